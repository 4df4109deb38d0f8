import { describe, expect, it } from 'vitest';
import { RollDeathSave, type DeathSaveState } from './death_saves';

const DYING: DeathSaveState = { hp: 0, maxHp: 20, isPc: true, dead: false, stable: false, deathSaves: [0, 0] };

describe('death saves', () => {
  it.each([
    [1, [0, 0], { hp: 0, deathSaves: [0, 2], dead: false, stable: false }, 'Rolled a 1: two failures'],
    [9, [0, 0], { hp: 0, deathSaves: [0, 1], dead: false, stable: false }, 'Rolled a 9: failure'],
    [10, [0, 0], { hp: 0, deathSaves: [1, 0], dead: false, stable: false }, 'Rolled a 10: success'],
    [20, [0, 2], { hp: 1, deathSaves: [0, 0], dead: false, stable: false }, 'Rolled a 20: Aria is back at 1 hit point'],
    [1, [0, 2], { hp: 0, deathSaves: [0, 3], dead: true, stable: false }, 'Rolled a 1: two failures, Aria dies'],
    [15, [2, 1], { hp: 0, deathSaves: [0, 0], dead: false, stable: true }, 'Rolled a 15: success, Aria is stable'],
  ] as const)('a roll of %d with %j', (roll, marks, state, notice) => {
    const rolled = RollDeathSave({ ...DYING, deathSaves: [...marks] }, roll, 'Aria');
    expect(rolled.state).toEqual({ ...DYING, ...state });
    expect(rolled.happened).toEqual({ log: [{ kind: 'death_save', text: `Aria rolled a death save: ${roll}` }], notices: [notice] });
  });
});
