/** What the turn rules read of a combatant. */
export interface InTurn {
  readonly active: boolean;
  readonly dead: boolean;
  readonly stable: boolean;
}

/** The moments of a combatant's turn at which rules run (conditions count down, for one). */
export type TurnMoment = 'start' | 'end';

/** Skipped by the turn: the dead, and the stable who wait at 0 hit points. */
export function IsOut(c: Pick<InTurn, 'dead' | 'stable'>): boolean {
  return c.dead || c.stable;
}

/** A pass of the turn: the position whose turn ends (-1 when no one held it), the one whose turn starts, the round. */
export interface TurnPass {
  ended: number;
  started: number;
  round: number;
}

/**
 * The next combatant that is neither dead nor stable gets the turn; wrapping to an earlier one starts the next round.
 * Undefined with fewer than two in play: there is no one to pass it to.
 */
export function PassTurn(order: readonly InTurn[], round: number): TurnPass | undefined {
  if (order.filter((c) => !IsOut(c)).length < 2) return undefined;
  const ended = order.findIndex((c) => c.active);
  let started = (ended + 1) % order.length;
  while (IsOut(order[started]!)) started = (started + 1) % order.length;
  return { ended, started, round: started < ended ? round + 1 : round };
}

/** The position of the first combatant that is neither dead nor stable; -1 when there is none. */
export function FirstInPlay(order: readonly InTurn[]): number {
  return order.findIndex((c) => !IsOut(c));
}
