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

/** What group initiative reads of a combatant: the catalogue or own creature it was made from. */
export interface Groupable extends Ranked {
  readonly creature: string | null;
}

/**
 * The roll a combatant shares with the other copies of its creature (with the same modifier); none for player
 * characters and characters typed in.
 */
function RollKey(c: Groupable): string | undefined {
  return c.creature === null || c.isPc ? undefined : `${c.initMod}\u0000${c.creature}`;
}

/** The group a combatant stands in: copies sharing a roll that still share its initiative. */
function GroupKey(c: Groupable): string | undefined {
  const key = RollKey(c);
  return key === undefined ? undefined : `${c.init}\u0000${key}`;
}

/** Everyone in the combatant's group, itself included, in order; just itself when it shares its roll with no one. */
export function GroupOf<T extends Groupable>(order: readonly T[], c: T): T[] {
  const key = GroupKey(c);
  return key === undefined ? [c] : order.filter((o) => o === c || GroupKey(o) === key);
}

/** Initiatives rolled for everyone in order, the copies of one creature sharing the first copy's d20. */
export function GroupRolls(order: readonly Groupable[], d20: () => number): number[] {
  const rolled = new Map<string, number>();
  return order.map((c) => {
    const key = RollKey(c);
    const shared = key === undefined ? undefined : rolled.get(key);
    if (shared !== undefined) return shared;
    const init = RolledInitiative(c.initMod, d20());
    if (key !== undefined) rolled.set(key, init);
    return init;
  });
}

/**
 * The order with each group standing together at its first member's place, members in their order (only the
 * group of `only`, when given); everyone else keeps their place. Members share a rank, so a sorted order stays sorted.
 */
export function Gathered<T extends Groupable>(order: readonly T[], only?: T): T[] {
  const gathering = only === undefined ? undefined : GroupKey(only);
  const groups = new Map<string, T[]>();
  for (const c of order) {
    const key = GroupKey(c);
    if (key === undefined || (only !== undefined && key !== gathering)) continue;
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  const result: T[] = [];
  for (const c of order) {
    const key = GroupKey(c);
    const group = key === undefined ? undefined : groups.get(key);
    if (!group) result.push(c);
    else if (group[0] === c) result.push(...group);
  }
  return result;
}

/**
 * The initiative a copy joining the fight shares with the copies of its creature already in it: the one most of
 * them share, the first in order on a tie; undefined when it has none to join.
 */
export function JoiningInit(order: readonly Groupable[], joining: Groupable): number | undefined {
  const key = RollKey(joining);
  if (key === undefined) return undefined;
  const counts = new Map<number, number>();
  for (const c of order) if (c !== joining && RollKey(c) === key) counts.set(c.init, (counts.get(c.init) ?? 0) + 1);
  let best: number | undefined;
  for (const [init, count] of counts) if (best === undefined || count > counts.get(best)!) best = init;
  return best;
}
