import { ClampSafe } from './records';

/** A roll of the d20 plus the modifier, held in the app's range. */
export function RolledInitiative(initMod: number, d20: number): number {
  return ClampSafe(d20 + initMod);
}

/** What ordering by initiative reads of a combatant. */
export interface Ranked {
  init: number;
  readonly initMod: number;
  readonly isPc: boolean;
}

/**
 * Whether a comes before b by initiative: the higher first; with ties broken, equal initiatives by the higher
 * modifier, then player characters before creatures. 0 when neither comes first.
 */
function Rank(a: Ranked, b: Ranked, breakTies: boolean): number {
  if (a.init !== b.init || !breakTies) return b.init - a.init;
  return b.initMod - a.initMod || Number(b.isPc) - Number(a.isPc);
}

/** The combatants by initiative, highest first; equals keep their order. */
export function ByInitiative<T extends Ranked>(order: readonly T[], breakTies = false): T[] {
  return [...order].sort((a, b) => Rank(a, b, breakTies));
}

/**
 * The order with the combatant placed by its initiative among the others, who keep their order between them (so a
 * hand-made order within a tie survives): before the first one it outranks.
 */
export function PlacedByInitiative<T extends Ranked>(others: readonly T[], placed: T, breakTies: boolean): T[] {
  const at = others.findIndex((c) => Rank(placed, c, breakTies) < 0);
  return at < 0 ? [...others, placed] : [...others.slice(0, at), placed, ...others.slice(at)];
}

/**
 * A move by hand of the combatant at the position past its neighbour above (-1) or below (1). Past an equal
 * initiative only its place changes; past another it takes the neighbour's initiative, so the order stays sorted.
 * Undefined at either end.
 */
export function MovedPast<T extends Ranked>(order: readonly T[], index: number, step: -1 | 1): { order: T[]; init: number } | undefined {
  const moved = order[index];
  const neighbour = order[index + step];
  if (!moved || !neighbour) return undefined;
  const next = [...order];
  next[index] = neighbour;
  next[index + step] = moved;
  return { order: next, init: neighbour.init };
}

/**
 * A delaying combatant acting now: it goes right before the combatant at the position `before` (whose turn it is),
 * taking that initiative.
 */
export function ActingBefore<T extends Ranked>(order: readonly T[], index: number, before: number): { order: T[]; init: number } | undefined {
  const acting = order[index];
  const holder = order[before];
  if (!acting || !holder || index === before) return undefined;
  const others = order.filter((_, i) => i !== index);
  const at = others.indexOf(holder);
  return { order: [...others.slice(0, at), acting, ...others.slice(at)], init: holder.init };
}
