import type { Happened } from './combat_log';
import type { Condition } from './condition';
import { IsOut, type TurnMoment } from './turn_order';

/** What the countdown reads of a combatant: whether it is out of the turn, and the conditions it bears. */
export interface Bearer {
  readonly hash: string;
  readonly dead: boolean;
  readonly stable: boolean;
  readonly conditions: Condition[];
}

/**
 * One round less for each timed condition tied to that moment of the `of` combatant's turn; those at 0 end, with a
 * notice. Gives each bearer's conditions, in the bearers' order.
 */
export function CountConditions(
  bearers: readonly Bearer[],
  of: string,
  moment: TurnMoment,
  nameOf: (bearer: number) => string,
): { conditions: Condition[][]; happened: Happened } {
  const happened: Happened = { log: [], notices: [] };
  const conditions = bearers.map((bearer, index) => {
    const kept: Condition[] = [];
    for (const condition of bearer.conditions) {
      if (condition.rounds === null || condition.of !== of || condition.ends !== moment) {
        kept.push(condition);
      } else if (condition.waits) {
        // The end of the turn it was added in: the next one counts.
        kept.push(WithoutWait(condition));
      } else if (condition.rounds > 1) {
        kept.push({ ...condition, rounds: condition.rounds - 1 });
      } else {
        const text = `${nameOf(index)} is no longer ${condition.name}`;
        happened.notices.push(text);
        happened.log.push({ kind: 'condition', text });
      }
    }
    return kept;
  });
  return { conditions, happened };
}

function WithoutWait({ waits: _, ...condition }: Condition): Condition {
  return condition;
}

/**
 * The turn went to `holder` without passing (given by hand, or back to the top): the turn a waiting condition was
 * added in ended without its end, so the next end of its counter's turn counts. Lists that do not change are kept.
 */
export function TurnGivenTo(bearers: readonly Bearer[], holder: string | undefined): Condition[][] {
  return bearers.map(({ conditions }) =>
    conditions.some((c) => c.waits && c.of !== holder) ? conditions.map((c) => (c.waits && c.of !== holder ? WithoutWait(c) : c)) : conditions,
  );
}

/**
 * Conditions tied to a combatant who has died or left count on their bearer's own turn from now on; so do those tied
 * to a stable one, whose turns are skipped like the dead's. A bearer whose conditions stay as they were keeps its list.
 */
export function ReleaseConditions(bearers: readonly Bearer[]): Condition[][] {
  const present = new Set(bearers.filter((c) => !IsOut(c)).map((c) => c.hash));
  return bearers.map(({ hash, conditions }) =>
    conditions.every((c) => present.has(c.of)) ? conditions : conditions.map((c) => (present.has(c.of) ? c : { ...WithoutWait(c), of: hash })),
  );
}
