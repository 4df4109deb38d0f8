import { DamageText, HealText, type Happened } from './combat_log';
import { SettleHitPoints, type DeathSaveState } from './death_saves';

/** What the hit point rules read and change of a combatant. */
export interface Vitals extends DeathSaveState {
  tempHp: number;
  concentrating: boolean;
}

/** The combatant's hit point state as plain data. */
export function VitalsOf(c: Readonly<Vitals>): Vitals {
  const { hp, maxHp, isPc, dead, stable, deathSaves, tempHp, concentrating } = c;
  return { hp, maxHp, isPc, dead, stable, deathSaves: [...deathSaves], tempHp, concentrating };
}

/** The check a concentrating combatant makes after taking the damage. */
export function ConcentrationDC(damage: number): number {
  return Math.max(10, Math.floor(damage / 2));
}

export interface HitPointRules {
  /** The setting: player characters at 0 hit points are dying and make death saves, rather than dying at once. */
  deathSaves: boolean;
  /** Others take the same change at once: a notice then names whose check it is. */
  several: boolean;
}

/**
 * Hit points changed by the amount, held between 0 and the maximum. Damage takes temporary hit points first, asks a
 * concentrating combatant for a check (or ends the concentration at 0), and at 0 kills, or with death saves leaves a
 * player character dying.
 */
export function ChangeHitPoints(c: Readonly<Vitals>, change: number, name: string, rules: HitPointRules): { state: Vitals; happened: Happened } {
  const happened: Happened = { log: [], notices: [] };
  const damage = change < 0 ? -change : 0;
  const absorbed = Math.min(c.tempHp, damage);
  const rest = damage > 0 ? damage - absorbed : 0;
  const hp = Math.max(Math.min(c.hp + (damage > 0 ? -rest : change), c.maxHp), 0);
  let concentrating = c.concentrating;
  const damageLine = happened.log.length;
  if (hp > c.hp) happened.log.push({ kind: 'heal', text: HealText(name, c.hp, hp) });
  if (damage > 0 && c.concentrating) {
    if (hp <= 0) {
      concentrating = false;
      happened.notices.push(`${name} is no longer concentrating`);
      happened.log.push({ kind: 'concentration', text: `${name} is no longer concentrating` });
    } else {
      const check = `concentration check DC ${ConcentrationDC(damage)}`;
      happened.notices.push(rules.several ? `${name}: ${check}` : `Concentration check DC ${ConcentrationDC(damage)}`);
      happened.log.push({ kind: 'concentration', text: `${name}: ${check}` });
    }
  }
  const state = SettleHitPoints({ ...c, hp, tempHp: c.tempHp - absorbed, concentrating }, c.hp, rest, rules.deathSaves);
  if (damage > 0) {
    const outcome = DamageOutcome(c, state, rules);
    happened.log.splice(damageLine, 0, { kind: 'damage', text: DamageText(name, damage, absorbed, c.hp, hp, outcome) });
    // A player character's death is told at once; a creature going down is the fight's ordinary course.
    if (outcome.includes('dead')) happened.notices.push(`${name} is dead`);
  }
  return { state, happened };
}

/**
 * What damage led to, in words: "down" for one brought to 0; with death saves, for a player character already at 0,
 * "a failed death save"; and "dead" for a player character it killed.
 */
function DamageOutcome(before: Readonly<Vitals>, after: Readonly<Vitals>, rules: HitPointRules): string[] {
  const died = after.dead && !before.dead && rules.deathSaves && before.isPc;
  if (after.hp <= 0 && before.hp > 0) return [died ? 'dead' : 'down'];
  const outcome: string[] = [];
  if (after.deathSaves[1] > (before.stable ? 0 : before.deathSaves[1])) outcome.push('a failed death save');
  if (died) outcome.push('dead');
  return outcome;
}

/** Back to the maximum, temporary hit points ended; nothing is logged of each. */
export function HealToFull(c: Readonly<Vitals>, rules: HitPointRules): Vitals {
  return ChangeHitPoints({ ...c, tempHp: 0 }, 9999, '', rules).state;
}

/** Temporary hit points replace the ones the combatant had; 0 clears them. */
export function SetTempHitPoints(c: Readonly<Vitals>, value: number, name: string): { state: Vitals; happened: Happened } {
  const tempHp = Math.max(0, value);
  return { state: { ...c, tempHp }, happened: { log: [{ kind: 'temp_hp', text: `${name} has ${tempHp} temporary hit points` }], notices: [] } };
}
