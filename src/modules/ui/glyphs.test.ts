/*
 * Merges both glyph sets into one lookup and compares the code point and style prefix of the
 * listed names with fixed values, so an icon swapped under the same name fails.
 */
import { describe, expect, it } from 'vitest';
import { Glyphs } from './glyphs';
import { ActionGlyphs } from './action_glyphs';

const All = { ...Glyphs, ...ActionGlyphs };

describe('icon-font glyphs', () => {
  it.each([
    ['dragon', 'f6d5', 'fas'],
    ['forward', 'f04e', 'fas'],
    ['d20', 'f6cf', 'fas'],
    ['plusMinus', 'e43c', 'fas'],
    ['heartBolt', 'e4fc', 'fas'],
    ['gamepad', 'f11b', 'fas'],
    ['shield', 'f3ed', 'fas'],
    ['skull', 'f54c', 'fas'],
    ['heartPlus', 'e500', 'fas'],
    ['dice', 'f522', 'fas'],
    ['userPlus', 'f234', 'fas'],
    ['staffSnake', 'e579', 'fas'],
    ['brain', 'f5dc', 'fas'],
    ['heartOutline', 'f004', 'far'],
    ['penSquare', 'f044', 'far'],
  ] as const)('%s is code point %s in style %s', (name, codePoint, prefix) => {
    // The fourth entry of an icon definition is its code point as a hex string.
    expect(All[name].icon[3]).toBe(codePoint);
    expect(All[name].prefix).toBe(prefix);
  });
});
