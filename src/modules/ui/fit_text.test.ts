/*
 * Checks the font size for sample texts and, for 1 to 17 digits, against the box width.
 */
import { describe, expect, it } from 'vitest';
import { FitFontSize } from './fit_text';

describe('FitFontSize', () => {
  // Six characters: 40 / (6 × 0.57) is about 11.7, rounded down to 11.
  it.each([
    ['17', 40, 16, 16],
    ['-9007199254740991', 40, 16, 10],
    ['123456', 40, 16, 11],
    ['', 40, 16, 16],
  ])('%j in %i px at base %i gives %i', (text, width, base, expected) => {
    expect(FitFontSize(text, width, base)).toBe(expected);
  });

  it('never gives a size whose text is wider than the box, down to the floor', () => {
    for (let n = 1; n <= 17; n++) {
      const size = FitFontSize('9'.repeat(n), 44, 18);
      if (size > 10) expect(n * 0.57 * size).toBeLessThanOrEqual(44);
    }
  });
});
