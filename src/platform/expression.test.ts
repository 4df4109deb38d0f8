/*
 * Holds the evaluator to exact results: a table of texts with their values, a table of texts that
 * must give undefined, and a few deeply nested ones.
 */
import { describe, expect, it } from 'vitest';
import { Evaluate } from './expression';

describe('Evaluate', () => {
  it.each([
    ['5-2', 3],
    ['-3', -3],
    ['--4', 4],
    ['3--1', 4],
    ['007', 7],
    ['-0', -0],
    ['12-3', 9],
    ['10-2-3', 5],
    [' 12 - 3 ', 9],
    ['+4', 4],
    ['2*3', 6],
    ['7/2', 3.5],
    ['2+3*4', 14],
    ['(2+3)*4', 20],
    ['2*-3', -6],
    ['-(1-4)', 3],
    ['1.5+.5', 2],
    ['99999999999999999999', 1e20],
  ])('%j is %d', (text, value) => {
    // toBe compares with Object.is, so the '-0' row passes only for negative zero.
    expect(Evaluate(text)).toBe(value);
  });

  it.each([
    '', ' ', '-', '12-', '--', '1a2', 'x', '(', '()', '(1', '1)', '2(3)', '1 2', '1..2', '.', '1e5', '5%2', '٣',
    '1/0', '-1/0', '0/0', '9'.repeat(400), '1+'.repeat(600) + '1',
  ])('%j does not evaluate', (text) => {
    expect(Evaluate(text)).toBeUndefined();
  });

  it('survives deep nesting without a crash', () => {
    expect(Evaluate('('.repeat(333) + '1' + ')'.repeat(333))).toBe(1);
    // With the digit this is exactly 1000 characters, the longest text accepted; 999 signs, an odd
    // number, leave -1.
    expect(Evaluate('-'.repeat(999) + '1')).toBe(-1);
    expect(() => Evaluate('('.repeat(100_000))).not.toThrow();
  });
});
