import { describe, expect, it } from 'vitest';
import { LairReminders, PassesLairCount } from './lair_actions';

describe('PassesLairCount', () => {
  it.each([
    // Within a round: from 20 or more to below it; one who ties at 20 goes before the lair.
    [21, 19, false, true],
    [20, 5, false, true],
    [22, 20, false, false],
    [25, 21, false, false],
    [19, 12, false, false],
    // Into a new round: at the old round's end after a turn at 20 or more, or before a first turn below it.
    [15, 12, true, true],
    [20, 25, true, true],
    [15, 25, true, false],
    [15, 20, true, false],
    [22, 18, true, true],
    // No one held the turn: the fight starts, and a first turn below 20 has the lair before it.
    [undefined, 19, false, true],
    [undefined, 20, false, false],
  ])('from %s to %i, new round %s: %s', (ended, started, newRound, passes) => {
    expect(PassesLairCount(ended, started, newRound)).toBe(passes);
  });
});

describe('LairReminders', () => {
  it('reminds of each lair creature still in the fight, by its shown name', () => {
    const order = [
      { lair: true, dead: false, stable: false },
      { lair: false, dead: false, stable: false },
      { lair: true, dead: true, stable: false },
      { lair: true, dead: false, stable: false },
    ];
    const names = ['Adult Gold Dragon 1', 'Aria', 'Adult Gold Dragon 2', 'Lich'];
    expect(LairReminders(order, (i) => names[i]!)).toEqual({
      notices: ['Lair action (Adult Gold Dragon 1)', 'Lair action (Lich)'],
      log: [{ kind: 'ability', text: 'Lair action (Adult Gold Dragon 1)' }, { kind: 'ability', text: 'Lair action (Lich)' }],
    });
  });
});
