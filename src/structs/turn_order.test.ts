import { describe, expect, it } from 'vitest';
import { PassTurn } from './turn_order';

/** A line of combatants: "a" alive, "d" dead, "s" stable; the capital letter holds the turn. */
function Order(line: string) {
  return [...line].map((mark) => ({ active: mark === mark.toUpperCase(), dead: mark.toLowerCase() === 'd', stable: mark.toLowerCase() === 's' }));
}

describe('PassTurn', () => {
  it.each([
    ['aAda', 3, { ended: 1, started: 3, round: 3 }],
    ['aada', 3, { ended: -1, started: 0, round: 3 }],
    ['daa', 1, { ended: -1, started: 1, round: 1 }],
    ['aasA', 1, { ended: 3, started: 0, round: 2 }],
    ['sdA', 1, undefined],
    ['Dd', 1, undefined],
    ['', 1, undefined],
  ])('%s in round %d', (line, round, pass) => {
    expect(PassTurn(Order(line), round)).toEqual(pass);
  });
});
