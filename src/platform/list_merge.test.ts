/*
 * Runs the three-way JSON merge over a table whose rows give mine, theirs, base and the expected
 * result, in that order.
 */
import { describe, expect, it } from 'vitest';
import { MergeJson } from './list_merge';

/**
 * The default hp stands for an untouched record: a bare c('y') on every side counts as unchanged.
 */
const c = (id: string, hp = 10, extra: Record<string, unknown> = {}) => ({ id, hp, ...extra });

describe('MergeJson', () => {
  // In the row with an added and a removed entry, theirs leads with x, y; n goes in after x, its
  // neighbour in mine, and z stays although theirs dropped it, because mine changed its hp from 10
  // to 1.
  it.each([
    ['fields only one side changed come from that side', { a: 1, b: 2, c: 3 }, { a: 1, b: 5, c: 3 }, { a: 1, b: 2, c: 3 }, { a: 1, b: 5, c: 3 }],
    ['both sides change different fields', { a: 9, b: 2 }, { a: 1, b: 8 }, { a: 1, b: 2 }, { a: 9, b: 8 }],
    ['both change one field: mine wins', { a: 9 }, { a: 8 }, { a: 1 }, { a: 9 }],
    ['a key only they added comes after mine; one I removed stays gone', { a: 1 }, { a: 1, b: 2, n: 3 }, { a: 1, b: 2 }, { a: 1, n: 3 }],
    [
      'records with ids merge in place, the order theirs',
      [c('x', 4), c('y'), c('z')], [c('y'), c('x'), c('z', 7)], [c('x'), c('y'), c('z')],
      [c('y'), c('x', 4), c('z', 7)],
    ],
    [
      'an entry one side added follows its neighbour there; one removed goes unless the other changed it',
      [c('x'), c('n'), c('y'), c('z', 1)], [c('x', 2), c('y')], [c('x'), c('y'), c('z')],
      [c('x', 2), c('n'), c('y'), c('z', 1)],
    ],
    ['other lists: their entries, then what I added', ['a', 'b', 'm'], ['a', 'b', 't'], ['a', 'b'], ['a', 'b', 't', 'm']],
  ])('%s', (_, mine, theirs, base, merged) => {
    expect(MergeJson(mine, theirs, base)).toEqual(merged);
  });
});
