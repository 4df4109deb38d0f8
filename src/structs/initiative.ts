import { ClampSafe } from './records';

/** A roll of the d20 plus the modifier, held in the app's range. */
export function RolledInitiative(initMod: number, d20: number): number {
  return ClampSafe(d20 + initMod);
}

/** The combatants by initiative, highest first; equals keep their order. */
export function ByInitiative<T extends { readonly init: number }>(order: readonly T[]): T[] {
  return [...order].sort((a, b) => b.init - a.init);
}
