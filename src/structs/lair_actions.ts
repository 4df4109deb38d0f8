import type { Happened } from './combat_log';
import { IsOut, type InTurn } from './turn_order';

/** The initiative count at which lair actions are taken; they lose ties, so they come after everyone at that count. */
export const LAIR_COUNT = 20;

/**
 * Whether the lair's count comes between the turn that ends (its initiative; undefined when no one held the turn)
 * and the one that starts. Combatants at the count itself go before the lair, so within a round that is a pass from
 * 20 or more to below 20; a pass into a new round meets it at the old round's end when the last turn was at 20 or
 * more, or at the new round's start when the first turn is below 20.
 */
export function PassesLairCount(ended: number | undefined, started: number, newRound: boolean): boolean {
  const endedBefore = ended !== undefined && ended >= LAIR_COUNT;
  if (!newRound && ended !== undefined) return endedBefore && started < LAIR_COUNT;
  return endedBefore || started < LAIR_COUNT;
}

/** What the lair rule reads of a combatant. */
export interface InLair extends Pick<InTurn, 'dead' | 'stable'> {
  readonly lair: boolean;
}

/** A reminder for each combatant with lair actions that is still in the fight: "Lair action (Adult Gold Dragon)". */
export function LairReminders(order: readonly InLair[], name: (index: number) => string): Happened {
  const happened: Happened = { log: [], notices: [] };
  order.forEach((c, i) => {
    if (!c.lair || IsOut(c)) return;
    const text = `Lair action (${name(i)})`;
    happened.notices.push(text);
    happened.log.push({ kind: 'ability', text });
  });
  return happened;
}
