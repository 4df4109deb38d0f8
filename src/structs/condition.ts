import { ConditionText, type Happened } from './combat_log';
import { IsWhole } from './kept_values';

/** The conditions of the game, in the order the options sheet offers them. */
export const CONDITIONS = [
  'Blinded', 'Charmed', 'Deafened', 'Exhaustion', 'Frightened', 'Grappled', 'Incapacitated', 'Invisible',
  'Paralyzed', 'Petrified', 'Poisoned', 'Prone', 'Restrained', 'Stunned', 'Unconscious',
] as const;

export const EXHAUSTION = 'Exhaustion';
export const MAX_EXHAUSTION = 6;

/** Which moment of the `of` combatant's turn counts a timed condition down. */
export type ConditionEnds = 'start' | 'end';

/** A condition on a combatant, in its stored form. */
export interface Condition {
  name: string;
  /** Rounds left; null lasts until removed. */
  rounds: number | null;
  ends: ConditionEnds;
  /** Identifier of the combatant whose turn counts it down. */
  of: string;
  /** Exhaustion only: 1 to 6. */
  level?: number;
  /**
   * Added during the `of` combatant's turn to end at its end: the end of that turn came before the condition did
   * and does not count; the end of its next turn does.
   */
  waits?: true;
}

/** The name as the game spells it when it is one of the game's conditions, else the typed name without surrounding blanks. */
export function ConditionName(text: string): string {
  const trimmed = text.trim();
  return CONDITIONS.find((name) => name.toLowerCase() === trimmed.toLowerCase()) ?? trimmed;
}

/** A stored condition entry, or undefined when it is not one (such entries are kept as they are, not shown). */
export function ReadCondition(value: unknown): Condition | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { name, rounds, ends, of, level, waits } = value as Record<string, unknown>;
  if (typeof name !== 'string' || name.trim() === '' || typeof of !== 'string') return undefined;
  if (rounds !== null && !(IsWhole(rounds) && rounds >= 1)) return undefined;
  if (ends !== 'start' && ends !== 'end') return undefined;
  const condition: Condition = { name, rounds, ends, of };
  if (name === EXHAUSTION) {
    if (!(IsWhole(level) && level >= 1 && level <= MAX_EXHAUSTION)) return undefined;
    condition.level = level;
  }
  // Any other value is no wait: the condition stays readable.
  if (waits === true) condition.waits = true;
  return condition;
}

/** The short label of a row: the name, the exhaustion level, and the rounds left in brackets. */
export function ConditionLabel({ name, level, rounds }: Condition): string {
  return name + (level !== undefined ? ` ${level}` : '') + (rounds !== null ? ` (${rounds})` : '');
}

/**
 * The bearer's conditions with one added, replacing one of the same name (the game's names whatever their case);
 * Exhaustion takes a level from 1 to 6, added to the level the bearer has (levels gather, up to 6). Undefined for a blank name, which adds nothing. `counter` names the
 * combatant whose turn counts it down, when it is known; `counterHasTurn` says that its turn is running now, so that
 * only the turn moments after this one count.
 */
export function AddedCondition(
  conditions: readonly Condition[],
  condition: Condition,
  name: string,
  counter: string | undefined,
  counterHasTurn = false,
): { conditions: Condition[]; happened: Happened } | undefined {
  const label = ConditionName(condition.name);
  if (label === '') return undefined;
  const { rounds, ends, of, level } = condition;
  const entry: Condition = { name: label, rounds, ends, of };
  if (label === EXHAUSTION) {
    const had = conditions.find((c) => c.name === EXHAUSTION)?.level ?? 0;
    entry.level = Math.min(had + Math.max(level ?? 1, 1), MAX_EXHAUSTION);
  }
  if (rounds !== null && ends === 'end' && counterHasTurn) entry.waits = true;
  return {
    conditions: [...conditions.filter((c) => c.name.toLowerCase() !== label.toLowerCase()), entry],
    happened: { log: [{ kind: 'condition', text: ConditionText(name, entry, counter) }], notices: [] },
  };
}

/**
 * The bearer's conditions with its exhaustion one level higher or lower, from 0 to 6; at 0 it is gone. A first
 * level lasts until removed. Undefined when nothing changes (none to lower, or already at 6).
 */
export function ChangedExhaustion(
  conditions: readonly Condition[],
  by: 1 | -1,
  bearer: { hash: string; name: string },
): { conditions: Condition[]; happened: Happened } | undefined {
  const had = conditions.find((c) => c.name === EXHAUSTION);
  const level = Math.min((had?.level ?? 0) + by, MAX_EXHAUSTION);
  if (level === (had?.level ?? 0) || level < 0) return undefined;
  const others = conditions.filter((c) => c !== had);
  if (level === 0) {
    return { conditions: others, happened: { log: [{ kind: 'condition', text: `${bearer.name} is no longer exhausted` }], notices: [] } };
  }
  const entry: Condition = had ? { ...had, level } : { name: EXHAUSTION, rounds: null, ends: 'end', of: bearer.hash, level };
  const changed = had ? conditions.map((c) => (c === had ? entry : c)) : [...others, entry];
  return { conditions: changed, happened: { log: [{ kind: 'condition', text: `${bearer.name} has exhaustion level ${level}` }], notices: [] } };
}
