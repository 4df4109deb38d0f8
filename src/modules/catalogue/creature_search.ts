import type { CreatureRecord } from '../../structs/creature_record';

/** Lower case without accents, so that "Émile" matches "emile". */
export function Fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A challenge rating as a number: "1/4" gives 0.25; undefined for anything else. */
export function ChallengeValue(text: string): number | undefined {
  const match = /^\s*(\d+)(?:\/(\d+))?/.exec(text);
  if (!match) return undefined;
  const value = match[2] === undefined ? Number(match[1]) : Number(match[1]) / Number(match[2]);
  return Number.isFinite(value) ? value : undefined;
}

/** What a search text asks for: words that must all occur, and at most one challenge range. */
export interface CreatureQuery {
  words: string[];
  challenge?: { low: number; high: number };
}

const RATING = String.raw`\d+(?:/\d+)?`;
const CHALLENGE = new RegExp(String.raw`(?:^|\s)cr\s*(${RATING})(?:\s*-\s*(${RATING}))?(?=\s|$)`);

/** Reads a search text: "undead large" is two words; "cr 1/4", "cr 5" and "cr 1-3" ask for challenge ratings. */
export function ParseQuery(text: string): CreatureQuery {
  let rest = Fold(text);
  let challenge: CreatureQuery['challenge'];
  const match = CHALLENGE.exec(rest);
  if (match) {
    const low = ChallengeValue(match[1]!);
    const high = match[2] === undefined ? low : ChallengeValue(match[2]);
    if (low !== undefined && high !== undefined) {
      challenge = { low: Math.min(low, high), high: Math.max(low, high) };
      rest = rest.slice(0, match.index) + ' ' + rest.slice(match.index + match[0].length);
    }
  }
  return { words: rest.split(/\s+/).filter(Boolean), challenge };
}

/** The text a creature is searched by: its name and its "meta" line, folded. */
export function SearchText(record: CreatureRecord): string {
  return Fold(`${record.name} ${record.meta}`);
}

/** Whether the creature answers the query; `text` is its `SearchText`. */
export function Matches(record: CreatureRecord, text: string, query: CreatureQuery): boolean {
  if (!query.words.every((word) => text.includes(word))) return false;
  if (!query.challenge) return true;
  const rating = ChallengeValue(record.Challenge);
  return rating !== undefined && rating >= query.challenge.low && rating <= query.challenge.high;
}
