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

/**
 * The singular of an English plural as creature names make it ("goblins" goblin, "harpies" harpy, "wolves" wolf,
 * "mermen" merman, "foxes" fox); the word itself when it does not read as a plural.
 */
export function Singular(word: string): string {
  if (word.length < 4) return word;
  if (word.endsWith('ies')) return word.slice(0, -3) + 'y';
  if (word.endsWith('ves')) return word.slice(0, -3) + 'f';
  if (word.endsWith('men')) return word.slice(0, -3) + 'man';
  if (/(?:ch|sh|ss|x|z)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s') && !/(?:ss|us|is)$/.test(word)) return word.slice(0, -1);
  return word;
}

/** What a search text asks for: words that must all occur, and at most one challenge range. */
export interface CreatureQuery {
  /** Each word with its singular: either may occur. */
  words: string[];
  singulars: string[];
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
  const words = rest.split(/\s+/).filter(Boolean);
  return { words, singulars: words.map(Singular), challenge };
}

/** The text a creature is searched by: its name and its "meta" line, folded; an own creature's also holds "homebrew". */
export function SearchText(record: CreatureRecord): string {
  return Fold(`${record.name} ${record.meta}${typeof record['source'] === 'string' ? ' homebrew' : ''}`);
}

/** Whether the creature answers the query; `text` is its `SearchText`. */
export function Matches(record: CreatureRecord, text: string, query: CreatureQuery): boolean {
  if (!query.words.every((word, i) => text.includes(word) || text.includes(query.singulars[i] ?? word))) return false;
  if (!query.challenge) return true;
  const rating = ChallengeValue(record.Challenge);
  return rating !== undefined && rating >= query.challenge.low && rating <= query.challenge.high;
}
