/*
 * Checks how stat-block text is cut into rollable pieces and how rolls are worded. The splitting
 * cases compare a compact rendering of the segments, while the notice cases pass in fixed faces
 * and totals, so their expected strings involve no randomness. The critical case alone draws dice,
 * first with scripted faces and then with real ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { ParseDice, RollDice } from '../../structs/dice';
import { DescribeCheck, DescribeRoll, FindDice, HeaderBonuses } from './dice_text';

/** The segments in short form: "[2d6 + 5]" for dice, "<+9 to hit>" for an attack bonus, text as it is. */
function Marked(text: string): string {
  return FindDice(text)
    .map((s) => (s.kind === 'dice' ? `[${s.text}]` : s.kind === 'attack' ? `<${s.text}|${s.bonus}>` : s.text))
    .join('');
}

describe('FindDice', () => {
  it.each([
    ['plain damage', 'Hit: 12 (2d6 + 5) bludgeoning damage.', 'Hit: 12 ([2d6 + 5]) bludgeoning damage.'],
    [
      'several damage parts in one sentence',
      'Hit: 10 (2d4 + 5) piercing damage plus 7 (2d6) fire damage.',
      'Hit: 10 ([2d4 + 5]) piercing damage plus 7 ([2d6]) fire damage.',
    ],
    ['an attack bonus', 'Melee Weapon Attack: +9 to hit, reach 10 ft.', 'Melee Weapon Attack: <+9 to hit|9>, reach 10 ft.'],
    ['"+0 to hit"', 'Attack: +0 to hit, one target.', 'Attack: <+0 to hit|0>, one target.'],
    ['a negative attack bonus', 'Attack: -1 to hit.', 'Attack: <-1 to hit|-1>.'],
    ['a penalty with an en dash', 'Hit: 1 (1d4 \u2013 1) piercing', 'Hit: 1 ([1d4 \u2013 1]) piercing'],
    ['a penalty with a minus sign', 'Hit: 2 (1d6 \u2212 1) piercing', 'Hit: 2 ([1d6 \u2212 1]) piercing'],
    ['dice outside parentheses', 'diseased for 1d4 hours', 'diseased for [1d4] hours'],
    ['no dice', 'The aboleth can breathe air and water. DC 14, 3/Day', 'The aboleth can breathe air and water. DC 14, 3/Day'],
    ['no dice inside a word', 'see d20 and x2d6', 'see d20 and x2d6'],
  ])('%s', (_, text, marked) => {
    expect(Marked(text)).toBe(marked);
    // Joining the segments must give back the input exactly, so a view that draws them one after
    // another loses no character between matches.
    expect(FindDice(text).map((s) => s.text).join('')).toBe(text);
  });

  it('reads the penalty of a dice expression as negative, whatever the minus', () => {
    expect(FindDice('1 (1d4 \u2212 1)').find((s) => s.kind === 'dice')).toMatchObject({ dice: { count: 1, sides: 4, bonus: -1 } });
  });
});

describe('HeaderBonuses', () => {
  it.each([
    ['CON +6, INT +8, WIS +6', [['CON', 6], ', ', ['INT', 8], ', ', ['WIS', 6]]],
    ['History +12, Animal Handling -1', [['History', 12], ', ', ['Animal Handling', -1]]],
    ['Perception +0', [['Perception', 0]]],
  ] as const)('%s', (line, expected) => {
    const parts = HeaderBonuses(line).map((p) => (typeof p === 'string' ? p : [p.name, p.bonus]));
    expect(parts).toEqual(expected);
  });
});

describe('rolls and their notices', () => {
  it('shows every die, the bonus and the total', () => {
    expect(DescribeRoll('Tentacle', { dice: ParseDice('2d6 + 5')!, faces: [3, 4], total: 12 })).toBe('Tentacle: 2d6 + 5 = 3 + 4 + 5 = 12');
    expect(DescribeRoll('Bite', { dice: ParseDice('1d4 - 1')!, faces: [3], total: 2 })).toBe('Bite: 1d4 - 1 = 3 - 1 = 2');
    // With one die and no bonus the sum would only repeat the total, so 1d12 = 7 is not followed
    // by a second = 7.
    expect(DescribeRoll('Claw', { dice: ParseDice('1d12')!, faces: [7], total: 7 })).toBe('Claw: 1d12 = 7');
  });

  it.each([
    [14, 9, true, 'Tentacle to hit: 14 + 9 = 23'],
    [20, 9, true, 'Tentacle to hit: 20 + 9 = 29, critical'],
    [1, 9, true, 'Tentacle to hit: 1 + 9 = 10, miss'],
    [12, 0, true, 'Tentacle to hit: 12 + 0 = 12'],
    [12, -1, true, 'Tentacle to hit: 12 - 1 = 11'],
    [20, 6, false, 'Tentacle to hit: 20 + 6 = 26'],
  ])('a d20 of %i with %i (attack %s)', (face, bonus, attack, text) => {
    // The note follows the face, not the sum, and is tied to attacks: 20 + 6 without an attack
    // ends at 26. A zero bonus is still written as + 0.
    expect(DescribeCheck('Tentacle to hit', face, bonus, attack)).toBe(text);
  });

  it('a critical doubles the dice, not the bonus, and stays within its bounds', () => {
    const faces = [6, 6, 1, 2];
    const random = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // RandomBelow(6) + 1 gives the face.
      (array as Uint32Array)[0] = faces.shift()! - 1;
      return array;
    });
    // Doubling 2d6 draws four faces, 6 + 6 + 1 + 2 = 15, and the bonus of 5 is added once, giving
    // 20.
    const roll = RollDice(ParseDice('2d6 + 5')!, true);
    // The real generator has to be back before the loop below, which would otherwise draw from the
    // emptied list of faces.
    random.mockRestore();
    expect(roll).toEqual({ dice: { count: 4, sides: 6, bonus: 5 }, faces: [6, 6, 1, 2], total: 20 });
    for (let i = 0; i < 200; i++) {
      const { total } = RollDice(ParseDice('18d10 + 36')!);
      // 18 dice of ten sides give 18 to 180, so with 36 added the total lies between 54 and 216.
      expect(total >= 54 && total <= 216).toBe(true);
    }
  });

  it.each(['', '2d', 'd6', '0d6', '2d6 + ', '2d6 plus 5', '12 (2d6)'])('"%s" is no dice expression', (text) => {
    // The whole string has to be an expression: 12 (2d6) is refused here, although FindDice would
    // pick the 2d6 out of it.
    expect(ParseDice(text)).toBeUndefined();
  });
});
