/*
 * Checks how death saves, rolled or marked by hand, move a dying character towards death or
 * stability, and what the log and the notices say about it. Both paths add their marks by the same
 * rule; only a rolled 20 goes through the hit point rule instead.
 */
import { describe, expect, it } from 'vitest';
import { MarkDeathSave, RollDeathSave, type DeathSaveState } from './death_saves';

const DYING: DeathSaveState = { hp: 0, maxHp: 20, isPc: true, dead: false, stable: false, deathSaves: [0, 0] };

describe('death saves', () => {
  // The rows sit on the edges: 9 fails and 10 succeeds. A 1 on top of two failures is capped at
  // three, not four. Death keeps its marks, while becoming stable or returning to 1 hit point
  // clears both counts.
  it.each([
    [1, [0, 0], { hp: 0, deathSaves: [0, 2], dead: false, stable: false }, 'Rolled 1: two failures', undefined],
    [9, [0, 0], { hp: 0, deathSaves: [0, 1], dead: false, stable: false }, 'Rolled 9: failure', undefined],
    [10, [0, 0], { hp: 0, deathSaves: [1, 0], dead: false, stable: false }, 'Rolled 10: success', undefined],
    [20, [0, 2], { hp: 1, deathSaves: [0, 0], dead: false, stable: false }, 'Rolled 20: Aria is back at 1 hit point', 'Aria is back at 1 hit point'],
    [1, [0, 2], { hp: 0, deathSaves: [0, 3], dead: true, stable: false }, 'Rolled 1: two failures, Aria is dead', 'Aria is dead'],
    [15, [2, 1], { hp: 0, deathSaves: [0, 0], dead: false, stable: true }, 'Rolled 15: success, Aria is stable', 'Aria is stable'],
  ] as const)('a roll of %d with %j', (roll, marks, state, notice, settled) => {
    const rolled = RollDeathSave({ ...DYING, deathSaves: [...marks] }, roll, 'Aria');
    expect(rolled.state).toEqual({ ...DYING, ...state });
    const log = [`Aria rolled a death save: ${roll}`, ...(settled ? [settled] : [])].map((text) => ({ kind: 'death_save', text }));
    // A roll gives one notice even when nothing is settled; the log gains a second line only for
    // an outcome.
    expect(rolled.happened).toEqual({ log, notices: [notice] });
  });

  // Unlike a roll, a hand mark gives no notice until it settles the character.
  it.each([
    [false, [0, 2], { deathSaves: [0, 3], dead: true }, 'Aria is dead'],
    [true, [2, 0], { deathSaves: [0, 0], stable: true }, 'Aria is stable'],
    [false, [0, 1], { deathSaves: [0, 2] }, undefined],
  ] as const)('marked by hand (success: %s) with %j: the third of a kind is told in a notice and a log line', (success, marks, state, settled) => {
    const marked = MarkDeathSave({ ...DYING, deathSaves: [...marks] }, success, 'Aria');
    expect(marked.state).toEqual({ ...DYING, ...state });
    const log = [`Aria: death save ${success ? 'success' : 'failure'}`, ...(settled ? [settled] : [])].map((text) => ({ kind: 'death_save', text }));
    expect(marked.happened).toEqual({ log, notices: settled ? [settled] : [] });
  });
});
