/*
 * Turns the text of a file or a pasted stat block into creature records. ReadCreatures tries the
 * text as JSON and picks a reader by the shape it finds. The foreign formats and pasted text share
 * one path: a draft of plain strings is built, and Collect checks it and makes a record with a new
 * identifier. Own exports take a separate path that keeps their records as they are. A bad entry
 * is listed with its reason beside the good ones, while a text of no known shape refuses the whole
 * import.
 */
import {
  ABILITIES, DraftFromRecord, DraftProblems, EmptyDraft, ReadCustomCreature, RecordFromDraft, type CreatureDraft, type CreatureEntry,
  type CustomCreatureRecord, type SectionKey,
} from '../../structs/custom_creature';
import { FragmentEntries } from '../catalogue/fragment_entries';
import { CREATURE_FILE_KIND } from './creature_file';
import { ReadPastedStatBlock } from './pasted_stat_block';

/** The largest file read; bigger ones are refused before they are read. */
export const MAX_IMPORT_BYTES = 8 * 1024 * 1024;

/** An entry of a file that could not be read, named as well as it can be, and why. */
export interface Unread {
  /**
   * The entry's own name, or its position counted from one, such as "Entry 3", when it has none.
   */
  name: string;
  reason: string;
}

/**
 * A successful read can still hold no creatures, when each entry ended up in unread. The failed
 * form means the text as a whole was refused and carries one message for the user.
 */
export type ImportRead =
  | { ok: true; format: string; creatures: CustomCreatureRecord[]; unread: Unread[] }
  | { ok: false; message: string };

export const NOT_A_CREATURE_FILE =
  'This is not a creature file that can be read (a 5etools bestiary, Improved Initiative statblocks, a Lorekeeper creature file or a stat block as text); nothing was imported';

/** The message for a file over the size limit. */
export function TooLarge(bytes: number): string {
  // Builds the message and nothing else; ReadCreatures does not look at the size, so the
  // comparison with the limit belongs to its caller. 12,582,912 bytes read as "12.0 MB" against
  // the limit of 8 MB.
  return `This file is too large (${(bytes / 1024 / 1024).toFixed(1)} MB; files up to ${MAX_IMPORT_BYTES / 1024 / 1024} MB are read); nothing was imported`;
}

type Json = Record<string, unknown>;
/**
 * Null and arrays also have the type "object", so both are ruled out before a value is read by
 * key.
 */
const IsObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Gives an empty text for whatever is neither a string nor a number, so a missing field needs no
 * test of its own. The number 0 becomes "0", which is not empty, so defaults added with || do not
 * replace it.
 */
const Text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Lets a field hold one value or several: a single value is wrapped, and a missing or null one
 * becomes an empty list.
 */
const List = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]);

/**
 * Matches an opening angle bracket that is followed directly by a letter or an exclamation mark,
 * with or without a slash between. The closing bracket is optional, so a cut-off tag is found too,
 * while "less than" signs as in "HP < 10" pass.
 */
const MARKUP = /<\/?[a-z!][^>]*>?/i;

/** Why a draft cannot be stored: a text holding HTML, or the editor's own checks; undefined for a good one. */
function Refusal(draft: CreatureDraft): string | undefined {
  const texts = [
    draft.name, draft.meta, draft.armorNote, draft.hitDice, draft.speed, draft.saves, draft.skills, draft.vulnerabilities, draft.resistances,
    draft.immunities, draft.conditionImmunities, draft.senses, draft.languages,
    ...Object.values(draft.sections).flatMap((entries) => entries.flatMap((entry) => [entry.name, entry.text])),
  ];
  // The first hit is enough to refuse the draft; the message quotes at most 20 characters of it.
  const markup = texts.map((text) => MARKUP.exec(text)?.[0]).find((found) => found !== undefined);
  if (markup) return `a text holds HTML markup (${markup.slice(0, 20)}), which is not read`;
  const problems = DraftProblems(draft);
  return problems.length > 0 ? problems.join('; ') : undefined;
}

/** Turns each entry of a file into a record, or into the reason it could not be read. */
function Collect(format: string, entries: readonly unknown[], toDraft: (entry: unknown) => CreatureDraft | string, source: string, newId: () => string): ImportRead {
  // Both lists keep the order of the file, and an entry goes into exactly one of them.
  const creatures: CustomCreatureRecord[] = [];
  const unread: Unread[] = [];
  entries.forEach((entry, i) => {
    // Read from the raw entry and not from the draft, because a label is needed even when the
    // conversion fails. The formats spell the key differently, hence the two spellings.
    const name = IsObject(entry) ? Text(entry['name'] ?? entry['Name']).trim() : '';
    const label = name || `Entry ${i + 1}`;
    let draft: CreatureDraft | string;
    // The shape of an entry is not known beforehand, so a converter may throw on it. Catching that
    // here costs one entry and lets the rest of the file be read.
    try {
      draft = toDraft(entry);
    } catch {
      draft = 'it could not be read';
    }
    const reason = typeof draft === 'string' ? draft : Refusal(draft);
    // A string in place of a draft is already the reason for refusal. A new identifier is
    // requested for accepted drafts alone, so refused entries use none up.
    const record = typeof draft === 'string' || reason ? undefined : RecordFromDraft(draft, newId(), source);
    if (record) creatures.push(record);
    else unread.push({ name: label, reason: reason ?? 'it could not be read' });
  });
  return { ok: true, format, creatures, unread };
}

// ---- 5etools bestiary ----

const ATTACKS: Readonly<Record<string, string>> = {
  mw: 'Melee Weapon Attack:', rw: 'Ranged Weapon Attack:', 'mw,rw': 'Melee or Ranged Weapon Attack:', ms: 'Melee Spell Attack:',
  rs: 'Ranged Spell Attack:', 'ms,rs': 'Melee or Ranged Spell Attack:', m: 'Melee Attack Roll:', r: 'Ranged Attack Roll:', 'm,r': 'Melee or Ranged Attack Roll:',
};
const ABILITY_NAMES: Readonly<Record<string, string>> = { str: 'Strength', dex: 'Dexterity', con: 'Constitution', int: 'Intelligence', wis: 'Wisdom', cha: 'Charisma' };
/**
 * Puts a plus before a bonus that has no sign: "7" becomes "+7", while "-1" and "+5" stay as they
 * are.
 */
const Signed = (text: string) => (/^[+-]/.test(text) ? text : `+${text}`);

/** One inline tag's plain text: "{@hit 7}" gives "+7", "{@damage 2d8 + 4}" gives "2d8 + 4", "{@spell fireball}" "fireball". */
function TagText(tag: string, body: string): string {
  // The parts of a tag's body are separated by bars. "goblin|MM|goblins" gives "goblin" as the
  // first part and "goblins" as the third, which is the text to show.
  const parts = body.split('|');
  const first = parts[0]!.trim();
  switch (tag) {
    case 'atk':
    case 'atkr':
      // Spaces are removed first, so "mw, rw" finds the same entry as "mw,rw". An unknown code
      // still reads as an attack.
      return ATTACKS[first.replace(/\s/g, '')] ?? 'Attack:';
    case 'hit':
    case 'd20':
      return Signed(first);
    case 'h':
      return 'Hit: ';
    case 'm':
      return 'Miss: ';
    case 'hom':
      return 'Hit or Miss: ';
    case 'dc':
      return `DC ${first}`;
    case 'recharge':
      // A recharge without a number means a roll of 6. Other values name the low end of the range,
      // so "5" gives "(Recharge 5–6)".
      return first === '' || first === '6' ? '(Recharge 6)' : `(Recharge ${first}\u20136)`;
    case 'chance':
      return `${first} percent`;
    case 'b':
    case 'bold':
      // Emphasis is kept as asterisks, the marks the creature form also accepts in its texts.
      return `**${first}**`;
    case 'i':
    case 'italic':
      return `*${first}*`;
    case 'actSave':
      return `${ABILITY_NAMES[first.toLowerCase()] ?? first} Saving Throw:`;
    case 'actSaveFail':
      return 'Failure:';
    case 'actSaveSuccess':
      return 'Success:';
    case 'actSaveSuccessOrFail':
      return 'Failure or Success:';
    case 'actTrigger':
      return 'Trigger:';
    case 'actResponse':
      return 'Response:';
    case 'hitYourSpellAttack':
      return 'your spell attack modifier';
    case 'scaledice':
    case 'scaledamage':
      // The third part is the one shown here: "8d6|3-9|1d6" gives "1d6". Without it the first part
      // stands in.
      return parts[2]?.trim() || first;
    default:
      // Most tags are "{@tag name|source|shown text}".
      return parts[2]?.trim() || first;
  }
}

/** A text with its inline tags as plain text (innermost first: tags may hold tags). */
export function PlainTags(text: string): string {
  let result = text;
  // The limit of eight passes ends the loop when a tag can never match, for example one whose
  // closing brace is missing. What is left of it then stays in the text.
  for (let pass = 0; pass < 8 && result.includes('{@'); pass++) {
    // The body may not contain braces, so a tag that holds another is skipped until its inner tag
    // has been replaced in an earlier pass.
    result = result.replace(/\{@(\w+)\s?([^{}]*)\}/g, (_, tag: string, body: string) => TagText(tag, body));
  }
  // Replaced tags can leave double spaces, which are joined here. Line breaks are left alone.
  return result.replace(/[ \t]{2,}/g, ' ').trim();
}

/** An entry of a 5etools text: a string, a list, a named block, a table, in plain lines. */
function EntryText(entry: unknown, depth = 0): string {
  // Bounds the recursion: blocks nested more than eight levels deep give an empty text.
  if (depth > 8) return '';
  if (typeof entry === 'string') return PlainTags(entry);
  // Empty results are dropped before joining, so an unreadable part leaves no blank line.
  if (Array.isArray(entry)) return entry.map((e) => EntryText(e, depth + 1)).filter(Boolean).join('\n');
  if (!IsObject(entry)) return '';
  const name = Text(entry['name']);
  // The content sits under different keys depending on the kind of block; the first one present is
  // taken.
  const inner = EntryText(entry['entries'] ?? entry['entry'] ?? entry['items'], depth + 1);
  switch (entry['type']) {
    case 'list':
      return List(entry['items']).map((item) => `- ${EntryText(item, depth + 1)}`).join('\n');
    case 'table':
      // A row becomes one line with its cells set apart by bars, such as "1 | Fire".
      return List(entry['rows']).map((row) => List(row).map((cell) => EntryText(cell, depth + 1)).join(' | ')).join('\n');
    default:
      return name ? `**${PlainTags(name)}.** ${inner}` : inner;
  }
}

function Entries(value: unknown): CreatureEntry[] {
  return List(value).flatMap((entry) => {
    // A bare string becomes an entry without a name. Other values that are not objects are
    // dropped.
    if (!IsObject(entry)) return typeof entry === 'string' ? [{ name: '', text: PlainTags(entry) }] : [];
    return [{ name: PlainTags(Text(entry['name'])), text: EntryText(entry['entries'] ?? entry['entry']) }];
  });
}

const SIZES: Readonly<Record<string, string>> = { T: 'Tiny', S: 'Small', M: 'Medium', L: 'Large', H: 'Huge', G: 'Gargantuan' };
const ALIGNMENT_WORDS: Readonly<Record<string, string>> = { L: 'lawful', N: 'neutral', NX: 'neutral', NY: 'neutral', C: 'chaotic', G: 'good', E: 'evil', U: 'unaligned', A: 'any alignment' };

function Alignment(value: unknown): string {
  const letters = List(value);
  // Objects stand for alternatives. One with the codes N and G and a chance of 75 reads "neutral
  // good (75%)", and several are joined with "or". The function calls itself for the codes inside.
  if (letters.some(IsObject)) {
    return letters.map((part) => (IsObject(part) ? Text(part['special']) || Alignment(part['alignment']) + (part['chance'] ? ` (${Text(part['chance'])}%)` : '') : '')).filter(Boolean).join(' or ');
  }
  const codes = letters.map(Text);
  if (codes.length >= 4) {
    const axis = ['G', 'E', 'L', 'C'].find((code) => codes.includes(code) && !codes.includes({ G: 'E', E: 'G', L: 'C', C: 'L' }[code]!));
    return axis ? `any ${ALIGNMENT_WORDS[axis]} alignment` : codes.length === 5 ? `any non-${ALIGNMENT_WORDS[['G', 'E', 'L', 'C'].find((c) => !codes.includes(c)) ?? 'G']} alignment` : 'any alignment';
  }
  return codes.map((code) => ALIGNMENT_WORDS[code] ?? code).join(' ');
}

function TypeLine(monster: Json): string {
  // Several sizes are alternatives and read "Small or Medium". An unknown code is shown as it
  // stands.
  const size = List(monster['size']).map((s) => SIZES[Text(s)] ?? Text(s)).join(' or ');
  const type = monster['type'];
  let kind = Text(type);
  if (IsObject(type)) {
    const inner = type['type'];
    // The kind may itself be a choice between several, which are joined with "or".
    kind = IsObject(inner) ? List(inner['choose']).map(Text).join(' or ') : Text(inner);
    const tags = List(type['tags']).map((tag) => (IsObject(tag) ? `${Text(tag['prefix'])} ${Text(tag['tag'])}`.trim() : Text(tag)));
    // Must run before the tags are added, so that the plural ending lands on the kind: size T and
    // "beast" give "swarm of Tiny beasts". The replacement closes the gap an unknown size would
    // leave.
    if (type['swarmSize']) kind = `swarm of ${SIZES[Text(type['swarmSize'])] ?? ''} ${kind}s`.replace(/\s+/g, ' ');
    if (tags.length > 0) kind += ` (${tags.join(', ')})`;
  }
  const alignment = Alignment(monster['alignment']);
  return `${size} ${kind}`.trim() + (alignment ? `, ${alignment}` : '');
}

function Speed(value: unknown): string {
  // A bare number is taken as the walking speed.
  if (typeof value === 'number') return `${value} ft.`;
  if (!IsObject(value)) return Text(value);
  const one = (kind: string) => {
    const speed = value[kind];
    // Undefined marks a way of moving the creature lacks, and the filter below removes it.
    if (speed === undefined || speed === false) return undefined;
    const number = IsObject(speed) ? Text(speed['number']) : Text(speed);
    const condition = IsObject(speed) ? PlainTags(Text(speed['condition'])) : '';
    const hover = kind === 'fly' && value['canHover'] ? ' (hover)' : '';
    // Walking is written without its word, so a walk and a swim of 30 read "30 ft., swim 30 ft.".
    return `${kind === 'walk' ? '' : kind + ' '}${number} ft.${hover}${condition ? ' ' + condition : ''}`;
  };
  // The fixed list sets the order of the result, whatever order the source uses, and leaves out
  // keys that are not speeds, such as canHover.
  return ['walk', 'burrow', 'climb', 'fly', 'swim'].map(one).filter(Boolean).join(', ');
}

const Words = (text: string) => text.replace(/\b\w/g, (letter) => letter.toUpperCase());

function Bonuses(value: unknown, name: (key: string) => string): string {
  // The caller's name function turns keys into labels: "con" with "+6" gives "CON +6" for saves.
  // Values that are neither text nor number, such as nested lists, are filtered out.
  if (!IsObject(value)) return '';
  return Object.entries(value)
    .filter(([, bonus]) => typeof bonus === 'string' || typeof bonus === 'number')
    .map(([key, bonus]) => `${name(key)} ${Signed(PlainTags(Text(bonus)))}`)
    .join(', ');
}

/** Resistances and the like: plain types, then each qualified group after a semicolon. */
function Damages(value: unknown, key: string): string {
  const plain: string[] = [];
  const groups: string[] = [];
  // Plain "cold" followed by a group of "bludgeoning" and "piercing" with the note "from
  // nonmagical attacks" gives "cold; bludgeoning, piercing from nonmagical attacks".
  for (const part of List(value)) {
    if (typeof part === 'string') plain.push(PlainTags(part));
    else if (IsObject(part)) {
      // A group keeps its types under the same key as the outer field, so the function calls
      // itself with that key. A group without it is described by its special text.
      const inner = part[key] === undefined ? Text(part['special']) : Damages(part[key], key);
      groups.push([Text(part['preNote']), inner, PlainTags(Text(part['note']))].filter(Boolean).join(' '));
    }
  }
  return [plain.join(', '), ...groups].filter(Boolean).join('; ');
}

function Spellcasting(value: unknown): CreatureEntry[] {
  return List(value).flatMap((cast) => {
    if (!IsObject(cast)) return [];
    const lines = [EntryText(cast['headerEntries'])];
    if (cast['will']) lines.push(`At will: ${List(cast['will']).map(EntryText).join(', ')}`);
    // The key holds the number of uses, and a trailing "e" means they count for each spell: "1e"
    // reads "1/day each" and "3" reads "3/day".
    for (const [times, spells] of Object.entries(IsObject(cast['daily']) ? cast['daily'] : {})) {
      lines.push(`${times.replace('e', '')}/day${times.endsWith('e') ? ' each' : ''}: ${List(spells).map(EntryText).join(', ')}`);
    }
    for (const [level, spells] of Object.entries(IsObject(cast['spells']) ? cast['spells'] : {})) {
      if (!IsObject(spells)) continue;
      const slots = spells['slots'] ? ` (${Text(spells['slots'])} slots)` : '';
      lines.push(`${level === '0' ? 'Cantrips (at will)' : `Level ${level}${slots}`}: ${List(spells['spells']).map(EntryText).join(', ')}`);
    }
    lines.push(EntryText(cast['footerEntries']));
    return [{ name: PlainTags(Text(cast['name'])) || 'Spellcasting', text: lines.filter(Boolean).join('\n') }];
  });
}

function FromFiveTools(entry: unknown): CreatureDraft | string {
  if (!IsObject(entry)) return 'it is not a creature';
  const draft = EmptyDraft();
  draft.name = Text(entry['name']);
  // Such an entry holds just its differences from another creature, so it cannot be completed from
  // its own fields.
  if (entry['_copy']) return 'it copies another creature of its source, which is not in this file';
  draft.meta = TypeLine(entry);
  // Where several armor classes are listed, the first is used.
  const ac = List(entry['ac'])[0];
  draft.armorClass = IsObject(ac) ? Text(ac['ac']) : Text(ac);
  if (IsObject(ac)) draft.armorNote = [List(ac['from']).map((from) => PlainTags(Text(from))).join(', '), PlainTags(Text(ac['condition']))].filter(Boolean).join(' ');
  const hp = IsObject(entry['hp']) ? entry['hp'] : {};
  // Creatures without an average may state their hit points as a special text, which is passed on
  // for the later check to judge.
  draft.hitPoints = Text(hp['average'] ?? hp['special']);
  draft.hitDice = Text(hp['formula']);
  draft.speed = Speed(entry['speed']);
  // A score that is absent becomes 10, whose modifier is zero.
  for (const ability of ABILITIES) draft.scores[ability] = Text(entry[ability.toLowerCase()]) || '10';
  draft.saves = Bonuses(entry['save'], (key) => key.toUpperCase());
  draft.skills = Bonuses(entry['skill'], Words);
  draft.vulnerabilities = Damages(entry['vulnerable'], 'vulnerable');
  draft.resistances = Damages(entry['resist'], 'resist');
  draft.immunities = Damages(entry['immune'], 'immune');
  draft.conditionImmunities = Damages(entry['conditionImmune'], 'conditionImmune');
  // The passive score is a separate number in the source and is appended to the senses, so it is
  // the last item there.
  const passive = entry['passive'] === undefined ? '' : `Passive Perception ${Text(entry['passive'])}`;
  draft.senses = [...List(entry['senses']).map((sense) => PlainTags(Text(sense))), passive].filter(Boolean).join(', ');
  draft.languages = List(entry['languages']).map((language) => PlainTags(Text(language))).join(', ');
  const cr = entry['cr'];
  // The rating may be an object with further ratings beside the main one; the main one is taken,
  // and a missing rating becomes "0".
  draft.challenge = (IsObject(cr) ? Text(cr['cr']) : Text(cr)) || '0';
  const sections: [SectionKey, string][] = [['Traits', 'trait'], ['Actions', 'action'], ['Bonus Actions', 'bonus'], ['Reactions', 'reaction'], ['Legendary Actions', 'legendary']];
  for (const [section, key] of sections) draft.sections[section] = Entries(entry[key]);
  // Has to follow the loop above, which replaces the whole list of traits and would discard these
  // entries.
  draft.sections.Traits.push(...Spellcasting(entry['spellcasting']));
  // The header goes in as a first entry without a name, and just when there are legendary actions.
  // An empty list therefore stays empty and gets no header of its own.
  if (draft.sections['Legendary Actions'].length > 0) {
    const header = EntryText(entry['legendaryHeader']) ||
      `The ${draft.name} can take ${Text(entry['legendaryActions']) || '3'} legendary actions, choosing from the options below. Only one legendary action can be used at a time and only at the end of another creature's turn. The ${draft.name} regains spent legendary actions at the start of its turn.`;
    draft.sections['Legendary Actions'].unshift({ name: '', text: header });
  }
  return draft;
}

// ---- Improved Initiative statblocks ----

const Joined = (value: unknown) => List(value).map(Text).filter(Boolean).join(', ');

function Powers(value: unknown): CreatureEntry[] {
  return List(value).flatMap((power) => {
    if (!IsObject(power)) return [];
    // The usage is joined to the name, so "Mud Shield" with "1/Day" becomes "Mud Shield (1/Day)".
    const usage = Text(power['Usage']).trim();
    return [{ name: Text(power['Name']) + (usage ? ` (${usage})` : ''), text: Text(power['Content']) }];
  });
}

function FromImprovedInitiative(entry: unknown): CreatureDraft | string {
  if (!IsObject(entry)) return 'it is not a statblock';
  // Saved player characters have the same shape as creatures; this field tells them apart, in
  // upper or lower case.
  if (Text(entry['Player']).toLowerCase() === 'player') return 'it is a player character, not a creature';
  const draft = EmptyDraft();
  draft.name = Text(entry['Name']);
  draft.meta = Text(entry['Type']);
  const hp = IsObject(entry['HP']) ? entry['HP'] : {};
  const ac = IsObject(entry['AC']) ? entry['AC'] : {};
  draft.hitPoints = Text(hp['Value']);
  // Takes off one pair of enclosing brackets, so "(11d8 + 33)" becomes "11d8 + 33", the form used
  // for hit dice in a draft. Notes without brackets stay unchanged.
  draft.hitDice = Text(hp['Notes']).trim().replace(/^\((.*)\)$/, '$1');
  draft.armorClass = Text(ac['Value']) || '10';
  draft.armorNote = Text(ac['Notes']).trim();
  draft.speed = Joined(entry['Speed']);
  const abilities = IsObject(entry['Abilities']) ? entry['Abilities'] : {};
  // The keys of this format have one capital, so "STR" is looked up as "Str".
  for (const ability of ABILITIES) draft.scores[ability] = Text(abilities[ability[0] + ability.slice(1).toLowerCase()]) || '10';
  // Turns a list of names and modifiers into one line: "Con" with 6 becomes "CON +6" for saves.
  // Skill names are kept as written.
  const bonuses = (value: unknown, name: (text: string) => string) =>
    List(value).flatMap((b) => (IsObject(b) ? [`${name(Text(b['Name']))} ${Signed(Text(b['Modifier']))}`] : [])).join(', ');
  draft.saves = bonuses(entry['Saves'], (name) => name.toUpperCase());
  draft.skills = bonuses(entry['Skills'], (name) => name);
  draft.vulnerabilities = Joined(entry['DamageVulnerabilities']);
  draft.resistances = Joined(entry['DamageResistances']);
  draft.immunities = Joined(entry['DamageImmunities']);
  draft.conditionImmunities = Joined(entry['ConditionImmunities']);
  draft.senses = Joined(entry['Senses']);
  draft.languages = Joined(entry['Languages']);
  draft.challenge = Text(entry['Challenge']).trim() || '0';
  draft.sections.Traits = Powers(entry['Traits']);
  draft.sections.Actions = Powers(entry['Actions']);
  draft.sections['Bonus Actions'] = Powers(entry['BonusActions']);
  draft.sections.Reactions = Powers(entry['Reactions']);
  // A draft has no section for mythic actions, so they follow the legendary ones.
  draft.sections['Legendary Actions'] = [...Powers(entry['LegendaryActions']), ...Powers(entry['MythicActions'])];
  const description = Text(entry['Description']).trim();
  if (description) draft.sections.Traits.push({ name: 'Description', text: description });
  const image = Text(entry['ImageURL']).trim();
  // An image address that does not begin with https is dropped without refusing the creature,
  // which then has no portrait.
  draft.portrait = /^https:\/\//i.test(image) ? image : '';
  return draft;
}

// ---- Lorekeeper creature files ----

/** The records of an own file, kept exactly as exported (identifiers and sources too); their numbers are checked as typed ones. */
function ReadOwnFile(entries: readonly unknown[]): ImportRead {
  const creatures: CustomCreatureRecord[] = [];
  const unread: Unread[] = [];
  entries.forEach((entry, i) => {
    const record = ReadCustomCreature(entry);
    // The draft is made for the checks alone and then discarded. The record itself goes into the
    // result, so nothing is lost by a conversion there and back.
    const problems = record ? DraftProblems(DraftFromRecord(record, FragmentEntries)) : ['it is not a creature record'];
    if (record && problems.length === 0) creatures.push(record);
    else unread.push({ name: record?.name ?? `Entry ${i + 1}`, reason: problems.join('; ') });
  });
  return { ok: true, format: 'Lorekeeper creatures', creatures, unread };
}

/**
 * Reads a file or a pasted text of creatures: 5etools bestiary JSON, Improved Initiative statblock JSON (one or a
 * list), a Lorekeeper creature file, or a stat block as plain text. Nothing is stored; `source` names where they came
 * from, `newId` gives each a new identifier.
 */
export function ReadCreatures(text: string, source: string, newId: () => string): ImportRead {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  // JSON.parse never returns undefined, so this value can only mean that parsing failed. A text of
  // "null" is valid JSON and goes on to the shape tests.
  if (json === undefined) {
    // A text that opens like JSON gets its own message, because trying it as a stat block would
    // end in a misleading one.
    if (/^\s*[[{]/.test(text)) return { ok: false, message: 'This file is not valid JSON; nothing was imported' };
    const draft = ReadPastedStatBlock(text);
    if (!draft) return { ok: false, message: NOT_A_CREATURE_FILE };
    // The draft is already finished, so the converter passes it through. Going through Collect
    // gives pasted text the same checks and identifiers as the other formats.
    return Collect('stat block text', [draft], (entry) => entry as CreatureDraft, source, newId);
  }
  if (IsObject(json) && Array.isArray(json['monster'])) return Collect('5etools bestiary', json['monster'], FromFiveTools, source, newId);
  if (IsObject(json) && json['kind'] === CREATURE_FILE_KIND && Array.isArray(json['creatures'])) return ReadOwnFile(json['creatures']);
  const list = Array.isArray(json) ? json : [json];
  // A single entry that does not fit refuses the whole list, since this format has no marker of
  // its own. The length test is needed because every is true for an empty list, and IsObject must
  // come first because "in" throws on a number.
  if (list.length > 0 && list.every((entry) => IsObject(entry) && ('Name' in entry || 'HP' in entry || 'AC' in entry))) {
    return Collect('Improved Initiative statblocks', list, FromImprovedInitiative, source, newId);
  }
  return { ok: false, message: NOT_A_CREATURE_FILE };
}

/** "12 creatures found; 2 could not be read". */
export function DescribeRead(found: number, unread: number): string {
  // One takes the singular and zero the plural: "0 creatures found".
  const creatures = `${found} ${found === 1 ? 'creature' : 'creatures'} found`;
  return unread === 0 ? creatures : `${creatures}; ${unread} could not be read`;
}
