// The field rules shared by every character form: what each field accepts, how the initiative modifier
// is evaluated, and how numbers are read when the form is saved. No React here.
import { ClampSafe, ParsePlainInteger } from './records';
import { Evaluate } from '../platform/expression';
import { MAX_LEVEL, ReadLevel } from './difficulty';

export type CharacterFieldKey = 'name' | 'initMod' | 'maxHp' | 'armorClass' | 'level' | 'info';
type NumberFieldKey = 'initMod' | 'maxHp' | 'armorClass';

/** What a field of a character form accepts and how it is read. */
export interface CharacterFieldSpec<K extends CharacterFieldKey = CharacterFieldKey> {
  key: K;
  /** The label shown beside the box; also the field's accessible name. */
  label: string;
  /** Keeps only the characters the field accepts; absent for free text. */
  filter?: (text: string) => string;
  /** Runs on the keyboard's "next" action: the replacement text, or undefined to keep the text and the focus. */
  onNext?: (text: string) => string | undefined;
  /** Number fields: the value stored when the text is not a plain integer. */
  fallback?: number;
  /** Width of the input box in pixels, or "wide" for the width of the screen less 80. */
  width: number | 'wide';
  inputMode: 'text' | 'numeric';
  autoCapitalize: 'words' | 'sentences' | 'off';
  hint?: string;
}

/** Keeps the digits 0 to 9, in their order. */
export function FilterDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Keeps the digits 0 to 9 and the minus sign, in their order. */
export function FilterSignedDigits(text: string): string {
  return text.replace(/[^0-9-]/g, '');
}

/**
 * Evaluates an initiative-modifier text ("5-2", "--4") and gives the whole-number result in decimal;
 * undefined when the text does not evaluate to a finite number. Results beyond the safe-integer range
 * are held at its nearest bound.
 */
export function OnInitModified(text: string): string | undefined {
  const value = Evaluate(text);
  if (value === undefined || !Number.isFinite(value)) return undefined;
  // + 0 turns -0 into 0.
  return String(ClampSafe(value) + 0);
}

/** Reads a number field at save: a trimmed plain integer, else the field's fallback. */
export function ReadNumber(text: string, fallback: number): number {
  return ParsePlainInteger(text) ?? fallback;
}

/** Names this short are taken for typing slips. */
export const MIN_NAME_LENGTH = 3;

export const NameField: CharacterFieldSpec<'name'> = {
  key: 'name',
  label: 'Name',
  width: 200,
  inputMode: 'text',
  autoCapitalize: 'words',
};

export const InitModField: CharacterFieldSpec<'initMod'> = {
  key: 'initMod',
  label: 'Initiative Modifier',
  filter: FilterSignedDigits,
  onNext: OnInitModified,
  fallback: 0,
  width: 60,
  // Some phones' numeric keypads have no minus key; the full keyboard always has one.
  inputMode: 'text',
  autoCapitalize: 'off',
};

export const MaxHpField: CharacterFieldSpec<'maxHp'> = {
  key: 'maxHp',
  label: 'Maximum Hit Points',
  filter: FilterDigits,
  fallback: 1,
  width: 60,
  inputMode: 'numeric',
  autoCapitalize: 'off',
};

export const ArmorClassField: CharacterFieldSpec<'armorClass'> = {
  key: 'armorClass',
  label: 'Armor Class',
  filter: FilterDigits,
  fallback: 10,
  width: 60,
  inputMode: 'numeric',
  autoCapitalize: 'off',
};

/** Digits, at most two of them: levels run from 1 to 20. */
function FilterLevel(text: string): string {
  return FilterDigits(text).slice(0, String(MAX_LEVEL).length);
}

/** A level text at save: 1 to 20, else no level (an empty field included). */
export function ReadLevelText(text: string): number | null {
  return ReadLevel(ParsePlainInteger(text));
}

/** Optional: empty, or out of 1 to 20, stores no level. */
export const LevelField: CharacterFieldSpec<'level'> = {
  key: 'level',
  label: 'Level',
  filter: FilterLevel,
  width: 60,
  inputMode: 'numeric',
  autoCapitalize: 'off',
};

export const InfoField: CharacterFieldSpec<'info'> = {
  key: 'info',
  label: 'Info',
  width: 'wide',
  inputMode: 'text',
  autoCapitalize: 'sentences',
  hint: 'Half-Elf Rogue, 11',
};

/** The fields of the stored-character forms, in focus order. */
export const STORED_CHARACTER_FIELDS = [NameField, InitModField, MaxHpField, ArmorClassField, LevelField, InfoField] as const;

/** The fields of a form that keeps no notes, in focus order. */
export const QUICK_CHARACTER_FIELDS = [NameField, InitModField, MaxHpField, ArmorClassField, LevelField] as const;

/** The value a field gives at save: trimmed text for Name and Info, a number or no level for Level, a number for the others. */
export type CharacterFieldValue<K extends CharacterFieldKey> = K extends NumberFieldKey ? number : K extends 'level' ? number | null : string;

export type CharacterFormValues<K extends CharacterFieldKey> = { [P in K]: CharacterFieldValue<P> };

/** Reads a form's texts as a save does: texts trimmed, numbers by `ReadNumber` with each field's fallback. */
export function ReadCharacterForm<K extends CharacterFieldKey>(
  fields: readonly CharacterFieldSpec<K>[],
  texts: Readonly<Record<K, string>>,
): CharacterFormValues<K> {
  const values: Partial<Record<K, string | number | null>> = {};
  for (const field of fields) {
    const text = texts[field.key];
    values[field.key] = field.key === 'level' ? ReadLevelText(text) : field.fallback === undefined ? text.trim() : ReadNumber(text, field.fallback);
  }
  return values as CharacterFormValues<K>;
}
