import { CREATURE_KEYS, type CreatureRecord } from './creature_record';
import { ParseDice } from './dice';

/** The store key of the game master's own creatures: a list of JSON texts, one creature record each. */
export const CUSTOM_CREATURES = 'custom_creatures';

/** An own creature: a record in the catalogue's form, with its identifier and where it came from appended. */
export type CustomCreatureRecord = CreatureRecord & { id: string; source: string };

/** Sections of entries in stat-block order; "Bonus Actions" is the one key the catalogue's records never carry. */
export const SECTION_KEYS = ['Traits', 'Actions', 'Bonus Actions', 'Reactions', 'Legendary Actions'] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

/** The keys of an own creature's record in stored order: the catalogue's, then the new section, then "id" and "source". */
export const CUSTOM_KEYS: readonly string[] = [...CREATURE_KEYS, 'Bonus Actions', 'id', 'source'];

export const ABILITIES = ['STR', 'DEX', 'CON', 'INT', 'WIS', 'CHA'] as const;
export type Ability = (typeof ABILITIES)[number];

/** What "source" holds: typed in the editor, pasted, or copied from a catalogue creature (else an imported file's name). */
export const TYPED_SOURCE = 'typed';
export const PASTED_SOURCE = 'pasted text';
export const CopiedSource = (name: string) => `copy of ${name}`;

// The combatant's "creature" key names an own creature by its identifier: names may repeat, and may be a catalogue name.
const KEY_PREFIX = 'homebrew:';

/** The "creature" key of a combatant made from the own creature with the identifier. */
export function CustomCreatureKey(id: string): string {
  return KEY_PREFIX + id;
}

/** The identifier of the own creature a "creature" key names; undefined for a catalogue creature's key. */
export function CustomIdOf(key: string): string | undefined {
  return key.startsWith(KEY_PREFIX) ? key.slice(KEY_PREFIX.length) : undefined;
}

/** Whether the record is an own creature (catalogue records carry no "id" and no "source"). */
export function IsCustom(record: CreatureRecord): record is CustomCreatureRecord {
  return typeof record['id'] === 'string' && typeof record['source'] === 'string';
}

/** What a required key reads as where an own creature's record lacks it. */
const REQUIRED_DEFAULTS: Readonly<Record<string, string>> = {
  meta: '',
  'Armor Class': '10',
  'Hit Points': '1',
  Speed: '30 ft.',
  Senses: 'Passive Perception 10',
  Languages: '--',
  Challenge: '0 (10 XP)',
  img_url: '',
};
const ABILITY_DEFAULTS = Object.fromEntries(ABILITIES.flatMap((a) => [[a, '10'], [`${a}_mod`, '(+0)']]));

/**
 * Reads one stored entry; undefined when it is not an own creature (such entries are kept in the list as they are).
 * A record needs a name and an identifier, and texts for every value; a required key it lacks reads as its default.
 */
export function ReadCustomCreature(value: unknown): CustomCreatureRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  if (typeof map['name'] !== 'string' || map['name'].trim() === '' || typeof map['id'] !== 'string' || typeof map['source'] !== 'string') return undefined;
  if (!Object.values(map).every((v) => typeof v === 'string')) return undefined;
  return OrderRecord({ ...REQUIRED_DEFAULTS, ...ABILITY_DEFAULTS, ...(map as Record<string, string>) }) as CustomCreatureRecord;
}

/** The record with its keys in stored order; keys this version does not know follow, as they were. */
export function OrderRecord(record: Readonly<Record<string, string>>): Record<string, string> {
  const ordered: Record<string, string> = {};
  for (const key of CUSTOM_KEYS) if (record[key] !== undefined) ordered[key] = record[key];
  for (const [key, value] of Object.entries(record)) if (!(key in ordered) && key !== 'count') ordered[key] = value;
  return ordered;
}

/** The ability modifier of a score: floor((score - 10) / 2). */
export function AbilityModifier(score: number): number {
  return Math.floor((score - 10) / 2);
}

/** "(+5)", "(-1)", "(+0)": the modifier as the record writes it. */
export function FormatModifier(modifier: number): string {
  return `(${modifier < 0 ? '-' : '+'}${Math.abs(modifier)})`;
}

/** The challenge ratings in order, as the record writes them. */
export const CHALLENGES: readonly string[] = ['0', '1/8', '1/4', '1/2', ...Array.from({ length: 30 }, (_, i) => String(i + 1))];
const XP = [10, 25, 50, 100, 200, 450, 700, 1100, 1800, 2300, 2900, 3900, 5000, 5900, 7200, 8400, 10000, 11500, 13000, 15000,
  18000, 20000, 22000, 25000, 33000, 41000, 50000, 62000, 75000, 90000, 105000, 120000, 135000, 155000];

/** The experience points a challenge rating is worth; undefined for a text that is not one. */
export function ChallengeXp(challenge: string): number | undefined {
  const at = CHALLENGES.indexOf(challenge.trim());
  return at < 0 ? undefined : XP[at];
}

/** "5 (1,800 XP)". */
export function FormatChallenge(challenge: string, xp: number): string {
  return `${challenge} (${xp.toLocaleString('en-US')} XP)`;
}

/** One titled paragraph of a section: a name (empty for an untitled one) and its text in the emphasis markup. */
export interface CreatureEntry {
  name: string;
  text: string;
}

function Escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * A text in the small emphasis markup as an HTML fragment: everything is escaped, then **bold** and *italic* (or
 * _italic_) become strong and em elements and line breaks br elements. Nothing else of the text can become markup.
 */
export function MarkupToHtml(text: string): string {
  return Escape(text.trim())
    .replace(/\*\*(?=\S)(.+?)\*\*/g, '<strong>$1</strong>')
    .replace(/\*(?=\S)(.+?)\*/g, '<em>$1</em>')
    .replace(/(^|[^\w])_(?=\S)(.+?)_(?![\w])/g, '$1<em>$2</em>')
    .replace(/\r?\n/g, '<br>');
}

/** A section's entries as the record's HTML fragment: one paragraph each, a titled one opening with its title. */
export function EntriesToFragment(entries: readonly CreatureEntry[]): string {
  return entries
    .filter((entry) => entry.name.trim() !== '' || entry.text.trim() !== '')
    .map(({ name, text }) => {
      const title = name.trim().replace(/\.$/, '');
      const body = MarkupToHtml(text);
      return title === '' ? `<p>${body}</p>` : `<p><em><strong>${Escape(title)}.</strong></em>${body ? ' ' + body : ''}</p>`;
    })
    .join('');
}

/** Everything the editor asks for, as texts the game master typed. */
export interface CreatureDraft {
  name: string;
  meta: string;
  armorClass: string;
  armorNote: string;
  hitPoints: string;
  hitDice: string;
  speed: string;
  scores: Record<Ability, string>;
  saves: string;
  skills: string;
  vulnerabilities: string;
  resistances: string;
  immunities: string;
  conditionImmunities: string;
  senses: string;
  languages: string;
  challenge: string;
  /** Empty: the challenge's experience points. */
  xp: string;
  portrait: string;
  sections: Record<SectionKey, CreatureEntry[]>;
}

/** An empty draft: a new creature. */
export function EmptyDraft(): CreatureDraft {
  return {
    name: '', meta: '', armorClass: '10', armorNote: '', hitPoints: '', hitDice: '', speed: '30 ft.',
    scores: { STR: '10', DEX: '10', CON: '10', INT: '10', WIS: '10', CHA: '10' },
    saves: '', skills: '', vulnerabilities: '', resistances: '', immunities: '', conditionImmunities: '', senses: '', languages: '',
    challenge: '0', xp: '', portrait: '',
    sections: { Traits: [], Actions: [], 'Bonus Actions': [], Reactions: [], 'Legendary Actions': [] },
  };
}

/** Reads an HTML fragment of a section back into entries (the caller's parser: the model itself has no document). */
export type FragmentReader = (html: string) => CreatureEntry[];

/** A draft showing a record: an own creature to edit, or a catalogue creature to copy. */
export function DraftFromRecord(record: CreatureRecord, readFragment: FragmentReader): CreatureDraft {
  const draft = EmptyDraft();
  const armor = /^\s*(\d+)\s*(.*)$/.exec(record['Armor Class']) ?? [];
  const hit = /^\s*(\d+)\s*(?:\((.*)\))?/.exec(record['Hit Points']) ?? [];
  const challenge = /^\s*(\d+(?:\/\d+)?)\s*(?:\(([\d,.]+)\s*XP\))?/i.exec(record.Challenge) ?? [];
  const xp = challenge[2]?.replace(/[,.]/g, '');
  const scores = { ...draft.scores };
  for (const ability of ABILITIES) scores[ability] = (record[ability] ?? '10').trim();
  const sections = { ...draft.sections };
  for (const key of SECTION_KEYS) sections[key] = record[key] ? readFragment(record[key]) : [];
  return {
    name: record.name,
    meta: record.meta,
    armorClass: armor[1] ?? '',
    armorNote: (armor[2] ?? '').trim().replace(/^\((.*)\)$/, '$1'),
    hitPoints: hit[1] ?? '',
    hitDice: (hit[2] ?? '').trim(),
    speed: record.Speed.trim(),
    scores,
    saves: record['Saving Throws'] ?? '',
    skills: record.Skills ?? '',
    vulnerabilities: record['Damage Vulnerabilities'] ?? '',
    resistances: record['Damage Resistances'] ?? '',
    immunities: record['Damage Immunities'] ?? '',
    conditionImmunities: record['Condition Immunities'] ?? '',
    senses: record.Senses.trim(),
    languages: record.Languages === '--' ? '' : record.Languages,
    challenge: challenge[1] ?? '0',
    // Typed only where it differs from what the challenge gives.
    xp: xp !== undefined && challenge[1] !== undefined && Number(xp) !== ChallengeXp(challenge[1]) ? xp : '',
    portrait: record.img_url,
    sections,
  };
}

/** A whole number in a text ("1,800" reads as 1800); undefined for anything else. */
function WholeIn(text: string): number | undefined {
  const trimmed = text.trim().replace(/,/g, '');
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** The average of a dice expression, rounded down as stat blocks do ("11d8 + 33" gives 82). */
export function AverageOf(formula: string): number | undefined {
  const dice = ParseDice(formula);
  return dice && Math.floor((dice.count * (dice.sides + 1)) / 2 + dice.bonus);
}

/** Ranges of the numbers a record holds; a number outside them is refused. */
export const LIMITS = { armorClass: [0, 50], hitPoints: [1, 99999], score: [1, 30], xp: [0, 9999999] } as const;

/** Whether a portrait address may be stored: a secure web address (the app loads no other) or a picture from the device. */
export function IsPortraitAddress(text: string): boolean {
  return /^https:\/\/\S+$/i.test(text) || /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(text);
}

/** The problems that keep a draft from being stored, each as a sentence naming the field; none for a good draft. */
export function DraftProblems(draft: CreatureDraft): string[] {
  const problems: string[] = [];
  const number = (label: string, text: string, [low, high]: readonly [number, number], fallback?: number) => {
    const value = text.trim() === '' ? fallback : WholeIn(text);
    if (value === undefined) problems.push(text.trim() === '' ? `${label} is missing` : `${label} "${text.trim()}" is not a whole number`);
    else if (value < low || value > high) problems.push(`${label} ${value} is out of range (${low} to ${high})`);
    return value ?? fallback ?? low;
  };
  if (draft.name.trim() === '') problems.push('The name is missing');
  number('Armor Class', draft.armorClass, LIMITS.armorClass, 10);
  if (draft.hitDice.trim() !== '' && !ParseDice(draft.hitDice)) problems.push(`Hit dice "${draft.hitDice.trim()}" is not a dice formula such as 11d8 + 33`);
  number('Hit Points', draft.hitPoints, LIMITS.hitPoints, AverageOf(draft.hitDice));
  for (const ability of ABILITIES) number(ability, draft.scores[ability], LIMITS.score, 10);
  if (ChallengeXp(draft.challenge) === undefined) problems.push(`Challenge "${draft.challenge.trim()}" is not a challenge rating (0, 1/8, 1/4, 1/2, 1 to 30)`);
  if (draft.xp.trim() !== '') number('XP', draft.xp, LIMITS.xp);
  const portrait = draft.portrait.trim();
  if (portrait !== '' && !IsPortraitAddress(portrait)) problems.push('The portrait is not a web address (https://...) or a picture');
  return problems;
}

/** The record of a good draft (keys in stored order); undefined when `DraftProblems` finds anything. */
export function RecordFromDraft(draft: CreatureDraft, id: string, source: string): CustomCreatureRecord | undefined {
  if (DraftProblems(draft).length > 0) return undefined;
  const score = (ability: Ability) => WholeIn(draft.scores[ability]) ?? 10;
  const challenge = draft.challenge.trim();
  const xp = WholeIn(draft.xp) ?? ChallengeXp(challenge)!;
  const hitPoints = WholeIn(draft.hitPoints) ?? AverageOf(draft.hitDice)!;
  const note = draft.armorNote.trim();
  const record: Record<string, string> = {
    name: draft.name.trim(),
    meta: draft.meta.trim(),
    'Armor Class': String(WholeIn(draft.armorClass) ?? 10) + (note === '' ? '' : /^\(.*\)$/.test(note) ? ` ${note}` : ` (${note})`),
    'Hit Points': String(hitPoints) + (draft.hitDice.trim() === '' ? '' : ` (${draft.hitDice.trim()})`),
    Speed: draft.speed.trim() || '0 ft.',
  };
  for (const ability of ABILITIES) {
    record[ability] = String(score(ability));
    record[`${ability}_mod`] = FormatModifier(AbilityModifier(score(ability)));
  }
  const optional: [string, string][] = [
    ['Saving Throws', draft.saves], ['Skills', draft.skills], ['Damage Vulnerabilities', draft.vulnerabilities],
    ['Damage Resistances', draft.resistances], ['Damage Immunities', draft.immunities], ['Condition Immunities', draft.conditionImmunities],
  ];
  for (const [key, text] of optional) if (text.trim() !== '') record[key] = text.trim();
  record.Senses = draft.senses.trim() || `Passive Perception ${10 + AbilityModifier(score('WIS'))}`;
  record.Languages = draft.languages.trim() || '--';
  record.Challenge = FormatChallenge(challenge, xp);
  for (const key of SECTION_KEYS) {
    const fragment = EntriesToFragment(draft.sections[key]);
    if (fragment !== '') record[key] = fragment;
  }
  record.img_url = draft.portrait.trim();
  record.id = id;
  record.source = source;
  return OrderRecord(record) as CustomCreatureRecord;
}
