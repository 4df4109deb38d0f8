import type { Happened } from './combat_log';

/** What the death-save rules read and change of a combatant. */
export interface DeathSaveState {
  hp: number;
  maxHp: number;
  isPc: boolean;
  dead: boolean;
  stable: boolean;
  /** Successes, then failures. */
  deathSaves: [number, number];
}

/** Three marks of a kind settle a dying combatant. */
const SAVES_TO_SETTLE = 3;

/** A copy of the state with the changes made. */
function With<T extends DeathSaveState>(c: T, changes: Partial<DeathSaveState>): T {
  return { ...c, ...changes } as T;
}

/** Whether the combatant is a player character at 0 hit points making death saves (while the setting is on). */
export function IsDying(c: Readonly<DeathSaveState>, deathSaves: boolean): boolean {
  return deathSaves && c.isPc && c.hp <= 0 && !c.dead && !c.stable;
}

/**
 * After a change of hit points from `before`, with `rest` the damage that got past temporary hit points: alive above
 * 0; at 0 dead, unless a player character with death saves, whom damage brings nearer to death.
 */
export function SettleHitPoints<T extends DeathSaveState>(c: T, before: number, rest: number, deathSaves: boolean): T {
  if (c.hp > 0) return With(c, { dead: false, stable: false, deathSaves: [0, 0] });
  if (!deathSaves || !c.isPc) return With(c, { dead: true });
  // Stays as it was: dead, dying or stable.
  if (c.dead || rest === 0) return With(c, {});
  if (rest - Math.max(before, 0) >= c.maxHp) return With(c, { dead: true });
  if (before > 0) return With(c, { deathSaves: [0, 0] });
  return WithDeathSave(With(c, { stable: false }), false, 1);
}

/** Adds successes or failures; three failures kill, three successes make the combatant stable. */
function WithDeathSave<T extends DeathSaveState>(c: T, success: boolean, count: number): T {
  const [successes, failures] = c.stable ? [0, 0] : c.deathSaves;
  const marks: [number, number] = success
    ? [Math.min(successes + count, SAVES_TO_SETTLE), failures]
    : [successes, Math.min(failures + count, SAVES_TO_SETTLE)];
  if (marks[1] >= SAVES_TO_SETTLE) return With(c, { stable: false, deathSaves: marks, dead: true });
  if (marks[0] >= SAVES_TO_SETTLE) return With(c, { stable: true, deathSaves: [0, 0] });
  return With(c, { stable: false, deathSaves: marks });
}

/** What settled a dying combatant, in words: "Cass is dead", "Cass is stable"; undefined while it is still dying. */
export function Settled(before: Readonly<DeathSaveState>, after: Readonly<DeathSaveState>, name: string): string | undefined {
  if (after.dead && !before.dead) return `${name} is dead`;
  if (after.stable && !before.stable) return `${name} is stable`;
  return undefined;
}

/** A success or a failure marked by hand; the third of a kind settles the combatant, which the table is told. */
export function MarkDeathSave<T extends DeathSaveState>(c: T, success: boolean, name: string): { state: T; happened: Happened } {
  const state = WithDeathSave(c, success, 1);
  const happened: Happened = { log: [{ kind: 'death_save', text: `${name}: death save ${success ? 'success' : 'failure'}` }], notices: [] };
  const settled = Settled(c, state, name);
  if (settled) {
    happened.log.push({ kind: 'death_save', text: settled });
    happened.notices.push(settled);
  }
  return { state, happened };
}

/** A rolled death save: 10 or more succeeds, a 1 fails twice, a 20 brings the combatant back at 1 hit point. */
export function RollDeathSave<T extends DeathSaveState>(c: T, roll: number, name: string): { state: T; happened: Happened } {
  let state: T;
  let notice: string;
  let outcome: string | undefined;
  if (roll === 20) {
    state = SettleHitPoints(With(c, { hp: 1 }), 0, 0, true);
    outcome = `${name} is back at 1 hit point`;
    notice = `Rolled 20: ${outcome}`;
  } else {
    state = WithDeathSave(c, roll >= 10, roll === 1 ? 2 : 1);
    outcome = Settled(c, state, name);
    const marks = roll === 1 ? 'two failures' : roll >= 10 ? 'success' : 'failure';
    notice = `Rolled ${roll}: ${marks}` + (outcome ? `, ${outcome}` : '');
  }
  const log: Happened['log'] = [{ kind: 'death_save', text: `${name} rolled a death save: ${roll}` }];
  if (outcome) log.push({ kind: 'death_save', text: outcome });
  return { state, happened: { log, notices: [notice] } };
}
