/*
 * Checks how timed conditions count down at the start or end of a turn, and whose turn counts them
 * once the combatant they are tied to is out or gone. The two helpers build plain conditions and
 * bearers that go straight into the functions, and whole lists are compared, so the order and the
 * untouched entries matter too.
 */
import { describe, expect, it } from 'vitest';
import type { Condition } from './condition';
import { CountConditions, ReleaseConditions } from './condition_countdown';

function Timed(of: string, rounds: number | null, ends: Condition['ends'], name = 'Frightened'): Condition {
  return { name, rounds, ends, of };
}

/**
 * `fields` is spread last, so that `{ dead: true }` or `{ stable: true }` overrides the defaults.
 */
const Bearer = (hash: string, conditions: Condition[], fields = {}) => ({ hash, dead: false, stable: false, conditions, ...fields });

describe('CountConditions', () => {
  // G bears all four, yet Hexed is tied to C, so only C's turn counts it.
  const conditions = [Timed('G', 1, 'start'), Timed('G', 2, 'end', 'Prone'), Timed('C', 1, 'start', 'Hexed'), Timed('G', null, 'start', 'Poisoned')];

  it.each([
    ['the start of G', 'G', 'start', [Timed('G', 2, 'end', 'Prone'), Timed('C', 1, 'start', 'Hexed'), Timed('G', null, 'start', 'Poisoned')], ['Goblin is no longer Frightened']],
    ['the end of G', 'G', 'end', [Timed('G', 1, 'start'), Timed('G', 1, 'end', 'Prone'), Timed('C', 1, 'start', 'Hexed'), Timed('G', null, 'start', 'Poisoned')], []],
    ['the start of C', 'C', 'start', [Timed('G', 1, 'start'), Timed('G', 2, 'end', 'Prone'), Timed('G', null, 'start', 'Poisoned')], ['Goblin is no longer Hexed']],
    ['the end of C', 'C', 'end', conditions, []],
  ] as const)('at %s', (_, of, moment, left, ended) => {
    const counted = CountConditions([Bearer('G', conditions)], of, moment, () => 'Goblin');
    expect(counted.conditions).toEqual([left]);
    expect(counted.happened).toEqual({ log: ended.map((text) => ({ kind: 'condition', text })), notices: ended });
  });
});

describe('ReleaseConditions', () => {
  it.each([
    ['dead', { dead: true }],
    ['stable', { stable: true }],
  ])('conditions tied to a combatant who is %s, or gone, count on their bearer\'s turn; others stay as they were', (_, out) => {
    const mine = [Timed('A', 1, 'end')];
    // C is present but out, X is no bearer at all; both ties move to G with their rounds and
    // moments unchanged.
    const released = ReleaseConditions([Bearer('A', mine), Bearer('C', [], out), Bearer('G', [Timed('C', 1, 'start'), Timed('X', 2, 'end'), Timed('A', 1, 'end')])]);
    // `toBe` asks for the same array, not an equal copy: an unchanged list must be handed back as
    // it is.
    expect(released[0]).toBe(mine);
    expect(released[2]).toEqual([Timed('G', 1, 'start'), Timed('G', 2, 'end'), Timed('A', 1, 'end')]);
  });
});
