/*
 * Drives the hit point rules with plain vitals and checks the state, log lines and notices they
 * return. Each case builds its combatant with the local helper, passes damage as a negative change
 * and compares the result. Most comparisons cover the whole log text or notice list, so a change
 * of wording or an extra entry fails them as surely as wrong arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { ChangeHitPoints, ConcentrationDC, SetTempHitPoints, type Vitals } from './hit_points';

/**
 * Shares its name with the imported type, which exists only at compile time. The overrides are
 * spread last, so they win over the defaults.
 */
function Vitals(fields: Partial<Vitals> = {}): Vitals {
  return { hp: 20, maxHp: 20, tempHp: 0, concentrating: false, isPc: false, dead: false, stable: false, deathSaves: [0, 0], ...fields };
}

/**
 * With death saves off, the damage line never says "dead", only "down".
 */
const ONE = { deathSaves: false, several: false };

describe('temporary hit points', () => {
  // For 12 damage against 8 temporary points, 8 are absorbed and the other 4 take 20 to 16; the
  // text still reports all 12.
  it.each([
    ['damage within them', 5, 8, [20, 3], 'A took 5 damage (5 temporary, 20 to 20)'],
    ['damage through them', 12, 8, [16, 0], 'A took 12 damage (8 temporary, 20 to 16)'],
    ['damage without them', 4, 0, [16, 0], 'A took 4 damage (20 to 16)'],
  ])('%s', (_, damage, temp, [hp, left], text) => {
    const { state, happened } = ChangeHitPoints(Vitals({ tempHp: temp }), -damage, 'A', ONE);
    expect([state.hp, state.tempHp]).toEqual([hp, left]);
    expect(happened).toEqual({ log: [{ kind: 'damage', text }], notices: [] });
  });

  it('healing never adds to them and stops at the maximum; a new value replaces the old, below 0 clears', () => {
    const { state, happened } = ChangeHitPoints(Vitals({ hp: 10, tempHp: 5 }), 100, 'A', ONE);
    expect([state.hp, state.tempHp]).toEqual([20, 5]);
    // The log gives the 10 points gained, not the 100 asked for.
    expect(happened.log).toEqual([{ kind: 'heal', text: 'A healed 10 (10 to 20)' }]);
    expect(SetTempHitPoints(state, 2, 'A').state.tempHp).toBe(2);
    // The state still holds 5 temporary points here, because the call above returned a copy.
    expect(SetTempHitPoints(state, -3, 'A')).toEqual({
      state: { ...state, tempHp: 0 },
      happened: { log: [{ kind: 'temp_hp', text: 'A has 0 temporary hit points' }], notices: [] },
    });
  });
});

describe('concentration', () => {
  it.each([
    [1, 10],
    [21, 10],
    [22, 11],
    [40, 20],
  ])('damage %d asks for DC %d', (damage, dc) => {
    expect(ConcentrationDC(damage)).toBe(dc);
    // The maximum of 100 keeps 40 damage from ending concentration. The 5 temporary points show
    // that the DC counts absorbed damage too: 40 gives 20, not 17.
    const hurt = Vitals({ concentrating: true, maxHp: 100, hp: 100, tempHp: 5 });
    expect(ChangeHitPoints(hurt, -damage, 'A', ONE).happened.notices).toEqual([`Concentration check DC ${dc}`]);
    // With others hit at once, the notice says whose check it is.
    expect(ChangeHitPoints(hurt, -damage, 'A', { ...ONE, several: true }).happened.notices).toEqual([`A: concentration check DC ${dc}`]);
  });

  it('ends at 0 hit points with a notice; no check without damage or concentration', () => {
    const concentrating = Vitals({ concentrating: true });
    expect(ChangeHitPoints(concentrating, 5, 'A', ONE).happened.notices).toEqual([]);
    expect(ChangeHitPoints(Vitals(), -5, 'B', ONE).happened.notices).toEqual([]);
    const down = ChangeHitPoints(concentrating, -30, 'A', ONE);
    expect(down.state.concentrating).toBe(false);
    expect(down.happened.notices).toEqual(['A is no longer concentrating']);
  });
});

describe('what damage leads to, in its log line', () => {
  const RULES = { deathSaves: true, several: false };
  const Pc = (fields: Partial<Vitals>) => Vitals({ isPc: true, ...fields });
  // At maximum 20, 25 damage to 5 hit points leaves 20 beyond 0, which is death. The stable row
  // counts failures from 0.
  it.each([
    ['a creature brought to 0', Vitals({ hp: 5 }), 9, ONE, 'B took 9 damage (5 to 0), down', []],
    ['a player character brought to 0, dying', Pc({ hp: 5 }), 9, RULES, 'B took 9 damage (5 to 0), down', []],
    ['a dying one: a failed death save', Pc({ hp: 0, deathSaves: [1, 0] }), 3, RULES, 'B took 3 damage (0 to 0), a failed death save', []],
    ['a stable one: dying again with a failure', Pc({ hp: 0, stable: true }), 3, RULES, 'B took 3 damage (0 to 0), a failed death save', []],
    ['the third failure', Pc({ hp: 0, deathSaves: [0, 2] }), 3, RULES, 'B took 3 damage (0 to 0), a failed death save, dead', ['B is dead']],
    ['damage of the maximum beyond 0', Pc({ hp: 5 }), 25, RULES, 'B took 25 damage (5 to 0), dead', ['B is dead']],
    ['the dead', Pc({ hp: 0, dead: true, deathSaves: [0, 3] }), 3, RULES, 'B took 3 damage (0 to 0)', []],
  ] as const)('%s', (_, before, damage, rules, text, notices) => {
    const { happened } = ChangeHitPoints(before, -damage, 'B', rules);
    expect(happened).toEqual({ log: [{ kind: 'damage', text }], notices });
  });
});
