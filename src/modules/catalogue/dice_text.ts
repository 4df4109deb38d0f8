import { DICE_PATTERN, FormatBonus, FormatDice, ParseDice, type Dice, type DiceRoll } from '../../structs/dice';

/** A piece of a stat-block text: plain text, a dice expression, or a bonus added to a d20 roll. */
export type DiceSegment =
  | { kind: 'text'; text: string }
  | { kind: 'dice'; text: string; dice: Dice }
  | { kind: 'attack'; text: string; bonus: number };

const FINDER = new RegExp(`\\b${DICE_PATTERN}|([+\\-\\u2013\\u2212])(\\d{1,2}) to hit\\b`, 'g');

/** Splits a text into plain text, dice expressions ("2d6 + 5") and attack bonuses ("+9 to hit"), in text order. */
export function FindDice(text: string): DiceSegment[] {
  const segments: DiceSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(FINDER)) {
    const found = match[0];
    const at = match.index;
    let segment: DiceSegment | undefined;
    if (match[6] !== undefined) {
      const amount = Number(match[6]);
      segment = { kind: 'attack', text: found, bonus: match[5] === '+' ? amount : -amount };
    } else {
      const dice = ParseDice(found);
      if (dice) segment = { kind: 'dice', text: found, dice };
    }
    if (!segment) continue;
    if (at > last) segments.push({ kind: 'text', text: text.slice(last, at) });
    segments.push(segment);
    last = at + found.length;
  }
  if (last < text.length) segments.push({ kind: 'text', text: text.slice(last) });
  return segments;
}

/** A bonus in a header line: "CON +6" of "Saving Throws", "Perception +10" of "Skills". */
export interface HeaderBonus {
  /** The entry as it stands, e.g. "CON +6". */
  text: string;
  /** What is rolled, e.g. "CON". */
  name: string;
  bonus: number;
}

/** The entries of a "Saving Throws" or "Skills" line, each with the text between them kept. */
export function HeaderBonuses(line: string): (string | HeaderBonus)[] {
  const parts: (string | HeaderBonus)[] = [];
  let last = 0;
  for (const match of line.matchAll(/([A-Za-z][A-Za-z ]*?) ([+\-\u2013\u2212])(\d{1,2})\b/g)) {
    if (match.index > last) parts.push(line.slice(last, match.index));
    const amount = Number(match[3]);
    parts.push({ text: match[0], name: match[1]!, bonus: match[2] === '+' ? amount : -amount });
    last = match.index + match[0].length;
  }
  if (last < line.length) parts.push(line.slice(last));
  return parts;
}

/** "Tentacle: 2d6 + 5 = 3 + 4 + 5 = 12"; one die without a bonus shows only its face. */
export function DescribeRoll(label: string, { dice, faces, total }: DiceRoll): string {
  const parts = faces.join(' + ') + FormatBonus(dice.bonus);
  const sum = faces.length === 1 && dice.bonus === 0 ? '' : ` = ${parts}`;
  return `${label}: ${FormatDice(dice)}${sum} = ${total}`;
}

/** "Tentacle to hit: 14 + 9 = 23"; an attack's natural 20 adds "critical", its natural 1 "miss". */
export function DescribeCheck(label: string, face: number, bonus: number, attack: boolean): string {
  const sign = bonus < 0 ? ` - ${-bonus}` : ` + ${bonus}`;
  const note = !attack ? '' : face === 20 ? ', critical' : face === 1 ? ', miss' : '';
  return `${label}: ${face}${sign} = ${face + bonus}${note}`;
}
