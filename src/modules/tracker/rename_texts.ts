import { createRef } from 'react';
import { ParsePlainInteger } from '../../helper';
import type { ActiveEncounter } from '../../structs/active_encounter';
import type { EncounterCharacter } from '../../structs/encounter_character';
import { MIN_NAME_LENGTH, ReadLevelText } from '../../structs/character_field_rules';
import { EditableText, type FocusHandle } from '../ui/editable_text_model';

/** Whether a typed name is too short to be taken: blanks around it do not count. */
export function TooShort(text: string): boolean {
  return [...text.trim()].length < MIN_NAME_LENGTH;
}

/**
 * The texts of the options sheet's Name and Armor Class rows and how they reach the combatant: each applied change
 * is one step of the encounter's history. A value that cannot be taken puts the one in force back in its field.
 */
export class RenameTexts {
  readonly nameText = new EditableText();
  readonly nameFocus: FocusHandle = createRef();
  readonly armorClassText = new EditableText();
  readonly armorClassFocus: FocusHandle = createRef();
  readonly levelText = new EditableText();
  readonly levelFocus: FocusHandle = createRef();

  constructor(private readonly encounter: ActiveEncounter) {}

  /** Shows the combatant's values. */
  Fill(character: EncounterCharacter): void {
    this.nameText.set(character.name);
    this.armorClassText.set(String(character.armorClass));
    this.levelText.set(LevelText(character.level));
  }

  /** Renames the combatant to the typed name; a name too short is refused. */
  ApplyName(character: EncounterCharacter): void {
    const name = this.nameText.text.trim();
    if (name !== character.name && !TooShort(name)) this.encounter.Rename(character, name);
    this.nameText.set(character.name);
  }

  /** Sets the typed armor class; an empty field is refused. */
  ApplyArmorClass(character: EncounterCharacter): void {
    const value = ParsePlainInteger(this.armorClassText.text);
    if (value !== undefined) this.encounter.SetArmorClass(character, value);
    this.armorClassText.set(String(character.armorClass));
  }

  /** Sets the typed level; an empty field takes the level away, and a number outside 1 to 20 is refused. */
  ApplyLevel(character: EncounterCharacter): void {
    const text = this.levelText.text.trim();
    const level = ReadLevelText(text);
    if (text === '' || level !== null) this.encounter.SetLevel(character, level);
    this.levelText.set(LevelText(character.level));
  }
}

/** A level as its field shows it: empty for none. */
export function LevelText(level: number | null): string {
  return level === null ? '' : String(level);
}
