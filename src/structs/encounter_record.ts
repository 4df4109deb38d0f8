import { EncounterCharacter } from './encounter_character';
import { IsWhole, type KeptValues } from './kept_values';
import type { EncounterRecord } from './records';
import { ReadParty, type PartySetting } from './difficulty';

/** What the tracker holds of a stored encounter record. */
export interface EncounterParts {
  characters: EncounterCharacter[];
  /** Combatant maps that could not be read; written back untouched so nothing is lost. */
  unreadable: unknown[];
  title: string | undefined;
  round: number;
  log: unknown[];
  /** The party set by hand; absent unless set. */
  party: PartySetting | undefined;
}

/**
 * When a combatant that could not be read held the turn (it stood before the readable combatant at `at`), the turn
 * goes to the next readable one that is in the fight, so that some row has it. The stored combatant keeps its mark.
 */
function PassUnreadTurn(characters: EncounterCharacter[], at: number | undefined): void {
  const count = characters.length;
  if (at === undefined || count === 0 || characters.some((c) => c.active)) return;
  const order = Array.from({ length: count }, (_, i) => characters[(at + i) % count]!);
  (order.find((c) => !c.dead && !c.stable) ?? order[0]!).active = true;
}

/**
 * The parts of a stored record. A round or a log that cannot be read takes its default, and `kept` remembers it to
 * be written back while the field keeps that default.
 */
export function ReadEncounterParts(record: EncounterRecord, kept: KeptValues): EncounterParts {
  const map = record as unknown as Record<string, unknown>;
  const characters: EncounterCharacter[] = [];
  const unreadable: unknown[] = [];
  let heldBy: number | undefined;
  for (const entry of record.characters) {
    try {
      characters.push(EncounterCharacter.From(entry as unknown as Record<string, unknown>));
    } catch {
      unreadable.push(entry);
      if ((entry as { active?: unknown } | null)?.active === true) heldBy ??= characters.length;
    }
  }
  PassUnreadTurn(characters, heldBy);
  const { title } = record;
  return {
    characters,
    unreadable,
    title: typeof title === 'string' && title.trim() !== '' ? title.trim() : undefined,
    round: kept.Read(map, 'round', (v): v is number => IsWhole(v) && v >= 1, 1),
    log: [...kept.Read(map, 'log', (v): v is unknown[] => Array.isArray(v), [])],
    party: kept.Read(map, 'party', (v): v is PartySetting | undefined => ReadParty(v) !== undefined, undefined),
  };
}

const ROWS_MARK = '\u0000rows\u0000';

/**
 * The record's text with the given texts as its combatants: the text JSON.stringify gives for the record with those
 * combatants, built without encoding them again. The record's own list is left out.
 */
export function RecordText(record: EncounterRecord, characters: readonly string[]): string {
  // The mark stands in the place of the list: the id comes before it, and an id is never such a text.
  return JSON.stringify({ ...record, characters: ROWS_MARK }).replace(JSON.stringify(ROWS_MARK), () => `[${characters.join(',')}]`);
}
