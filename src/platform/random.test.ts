/*
 * Checks that RandomBelow stays in range for bounds up to 2^32, draws again when a word reaches
 * its limit, and throws for bounds it cannot serve.
 */
import { describe, expect, it, vi } from 'vitest';
import { RandomBelow } from './random';

describe('RandomBelow', () => {
  it.each([1, 2, 20, 35, 0x1_0000_0000])('stays within 0 to %i - 1', (bound) => {
    for (let i = 0; i < 500; i++) {
      const value = RandomBelow(bound);
      expect(Number.isInteger(value) && value >= 0 && value < bound).toBe(true);
    }
  });

  it('rejects the top of the 32-bit range that would favour the low values', () => {
    // The first call uses up two words, the second one: 0xfffffffe % 3 is 2 and 4 % 3 is 1.
    const words = [0xffff_ffff, 0xffff_fffe, 4];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = words.shift()!;
      return array;
    });
    // 2^32 leaves 1 over when divided by 3, so only 0xffffffff is out; 0xfffffffe is kept.
    expect(RandomBelow(3)).toBe(2);
    expect(RandomBelow(3)).toBe(1);
  });

  it.each([0, -1, 1.5, NaN, 0x1_0000_0001])('refuses the bound %d', (bound) => {
    expect(() => RandomBelow(bound)).toThrow(RangeError);
  });
});
