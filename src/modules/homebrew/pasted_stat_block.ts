import { ABILITIES, EmptyDraft, type CreatureDraft, type CreatureEntry, type SectionKey } from '../../structs/custom_creature';

/** The named lines of a stat block and the draft field each fills. */
const NAMED_LINES: readonly [RegExp, keyof CreatureDraft | null][] = [
  [/^saving throws?\b/i, 'saves'],
  [/^skills?\b/i, 'skills'],
  [/^damage vulnerabilit(?:y|ies)\b/i, 'vulnerabilities'],
  [/^damage resistances?\b/i, 'resistances'],
  [/^damage immunit(?:y|ies)\b/i, 'immunities'],
  [/^condition immunit(?:y|ies)\b/i, 'conditionImmunities'],
  [/^senses\b/i, 'senses'],
  [/^languages\b/i, 'languages'],
  // Worked out from the challenge, so read and let go.
  [/^proficiency bonus\b/i, null],
];

const SECTION_HEADS: readonly [RegExp, SectionKey][] = [
  [/^traits$/i, 'Traits'],
  [/^actions$/i, 'Actions'],
  [/^bonus actions$/i, 'Bonus Actions'],
  [/^reactions$/i, 'Reactions'],
  [/^legendary actions$/i, 'Legendary Actions'],
];

/** "Multiattack. The hag makes..." or "Claws (Recharge 5-6). Melee...": a title of a few words, then a full stop. */
const ENTRY_START = /^([A-Z][\w'\u2019-]*(?:\s+[\w'\u2019/-]+){0,6}(?:\s*\([^)]*\))?)\.\s+(\S.*)$/;
const SCORE = /(\d{1,2})\s*\(\s*[+\-\u2013\u2212]?\s*\d+\s*\)/g;
const MINUS = /[\u2013\u2212]/g;

/** Text after a line's label: "Armor Class 17 (natural armor)" gives "17 (natural armor)". */
function After(line: string, label: RegExp): string {
  return line.replace(label, '').replace(/^[\s:]+/, '').trim();
}

/**
 * A stat block pasted as plain text, read forgivingly: the name, the type line, "Armor Class", "Hit Points", "Speed",
 * the six scores (on one line or several), the named lines, "Challenge", then entries ("Name. Text") in the sections
 * under their headings. A line it cannot place goes into a trait of its own, so nothing is lost. Undefined when the
 * text does not look like a stat block (no armor class, hit points or scores).
 */
export function ReadPastedStatBlock(text: string): CreatureDraft | undefined {
  const lines = text.replace(MINUS, '-').split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== '');
  const draft = EmptyDraft();
  draft.armorClass = '';
  let section: SectionKey = 'Traits';
  let current: CreatureEntry | undefined;
  const unplaced: string[] = [];
  let head = 0;
  let scoresFound = 0;
  let known = false;
  let pendingScores = false;
  for (const line of lines) {
    const scores = [...line.matchAll(SCORE)];
    if (/^(STR|DEX|CON|INT|WIS|CHA)\b/.test(line) && scoresFound === 0) {
      pendingScores = true;
      if (scores.length === 0) continue;
    }
    if (pendingScores && scoresFound < 6 && scores.length > 0) {
      for (const match of scores) if (scoresFound < 6) draft.scores[ABILITIES[scoresFound++]!] = match[1]!;
      known = true;
      continue;
    }
    if (pendingScores && scoresFound < 6 && /^(STR|DEX|CON|INT|WIS|CHA)$/.test(line)) continue;
    if (/^armou?r class\b/i.test(line)) {
      const value = After(line, /^armou?r class/i);
      draft.armorClass = /^\d+/.exec(value)?.[0] ?? value;
      draft.armorNote = value.replace(/^\d+\s*/, '');
      known = true;
      continue;
    }
    if (/^(hit points|hp)\b/i.test(line)) {
      const value = After(line, /^(hit points|hp)/i);
      draft.hitPoints = /^\d+/.exec(value)?.[0] ?? value;
      draft.hitDice = /\(([^)]*)\)/.exec(value)?.[1]?.trim() ?? '';
      known = true;
      continue;
    }
    if (/^speed\b/i.test(line)) {
      draft.speed = After(line, /^speed/i);
      continue;
    }
    if (/^(challenge|cr)\b/i.test(line)) {
      const value = After(line, /^(challenge|cr)/i);
      draft.challenge = /^\d+(?:\/\d+)?/.exec(value)?.[0] ?? value;
      const xp = /\(([\d,]+)\s*XP\)/i.exec(value)?.[1];
      if (xp) draft.xp = xp;
      continue;
    }
    const named = NAMED_LINES.find(([label]) => label.test(line));
    if (named) {
      const [label, field] = named;
      if (field) (draft[field] as string) = After(line, label);
      continue;
    }
    const heading = SECTION_HEADS.find(([label]) => label.test(line));
    if (heading) {
      section = heading[1];
      current = undefined;
      continue;
    }
    // Before the first known line: the name, then the type line.
    if (!known && draft.armorClass === '' && head < 2) {
      if (head === 0) draft.name = line;
      else draft.meta = line;
      head++;
      continue;
    }
    const entry = ENTRY_START.exec(line);
    if (entry && known) {
      current = { name: entry[1]!.trim(), text: entry[2]!.trim() };
      draft.sections[section].push(current);
    } else if (current) {
      // A line broken by the page it was copied from continues the entry.
      current.text += (/[.:]$/.test(current.text) ? '\n' : ' ') + line;
    } else if (section === 'Legendary Actions' && known) {
      current = { name: '', text: line };
      draft.sections[section].push(current);
    } else unplaced.push(line);
  }
  if (!known) return undefined;
  if (draft.armorClass === '') draft.armorClass = '10';
  if (unplaced.length > 0) draft.sections.Traits.unshift({ name: 'Notes', text: unplaced.join('\n') });
  return draft;
}
