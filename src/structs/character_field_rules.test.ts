/*
 * Pins down what happens to character form text at three moments: as it is filtered, when the
 * modifier is evaluated, and when the form is read at save. Most cases are tables of input and
 * expected result passed straight to the rule functions. No state is shared, so the tests do not
 * depend on order.
 */
import { describe, expect, it } from 'vitest';
import {
  FilterDigits, FilterSignedDigits, OnInitModified, QUICK_CHARACTER_FIELDS, ReadCharacterForm, ReadNumber, ReadLevelText, LevelField,
  STORED_CHARACTER_FIELDS,
} from './character_field_rules';

const MAX = String(Number.MAX_SAFE_INTEGER);
/**
 * Finite but beyond the safe range: evaluation clamps it to the bound, while reading at save
 * refuses it and gives the fallback.
 */
const TWENTY_NINES = '9'.repeat(20);

describe('character filters', () => {
  it.each([
    ['1a2', '12', '12'],
    ['-5', '5', '-5'],
    ['3--1', '31', '3--1'],
    [' 4 + 2 ', '42', '42'],
    ['½ ١٢ x', '', ''],
    ['', '', ''],
  ])('%j keeps %j (digits) and %j (digits and minus)', (text, digits, signed) => {
    expect(FilterDigits(text)).toBe(digits);
    expect(FilterSignedDigits(text)).toBe(signed);
  });
});

describe('OnInitModified', () => {
  // Subtraction runs left to right: 1-2-3 is (1-2)-3 = -4, not 1-(2-3) = 2.
  it.each([
    ['5-2', '3'],
    ['-3', '-3'],
    ['--4', '4'],
    ['3--1', '4'],
    ['007', '7'],
    ['-0', '0'],
    ['0-0', '0'],
    ['1-2-3', '-4'],
    [TWENTY_NINES, MAX],
    ['-' + TWENTY_NINES, String(Number.MIN_SAFE_INTEGER)],
    [`${MAX}-1`, String(Number.MAX_SAFE_INTEGER - 1)],
  ])('%j becomes %j', (text, result) => {
    expect(OnInitModified(text)).toBe(result);
  });

  it.each(['', '-', '12-', '5--', '9'.repeat(400)])('%j does not evaluate', (text) => {
    expect(OnInitModified(text)).toBeUndefined();
  });
});

describe('reading a number at save', () => {
  it.each([
    ['12', 10, 12],
    [' -3 ', 0, -3],
    ['007', 1, 7],
    ['-0', 0, 0],
    ['', 10, 10],
    ['   ', 1, 1],
    ['-', 0, 0],
    ['5-2', 0, 0],
    [MAX, 10, Number.MAX_SAFE_INTEGER],
    [TWENTY_NINES, 10, 10],
    ['1 2', 1, 1],
  ])('%j with fallback %d reads %d', (text, fallback, value) => {
    // Object.is tells -0 from 0, so the "-0" row passes only with a plain 0.
    expect(Object.is(ReadNumber(text, fallback), value)).toBe(true);
  });

  it('reads a stored-character form with trimmed texts and each field’s fallback', () => {
    // Saving does not evaluate: "5-2" gives the fallback 0, not 3.
    expect(
      ReadCharacterForm(STORED_CHARACTER_FIELDS, { name: '  Aria ', initMod: '5-2', maxHp: '', armorClass: TWENTY_NINES, level: '', info: ' Rogue, 5 ' }),
    ).toEqual({ name: 'Aria', initMod: 0, maxHp: 1, armorClass: 10, level: null, info: 'Rogue, 5' });
  });

  it('reads a form without notes', () => {
    expect(ReadCharacterForm(QUICK_CHARACTER_FIELDS, { name: 'Bob', initMod: '-2', maxHp: '30', armorClass: '14', level: '7' })).toEqual({
      name: 'Bob',
      initMod: -2,
      maxHp: 30,
      armorClass: 14,
      level: 7,
    });
  });

  it.each([['1', 1], ['20', 20], ['05', 5], ['', null], ['0', null], ['21', null]])('level %j reads %j', (text, level) => {
    expect(ReadLevelText(text)).toBe(level);
  });

  it('keeps at most two digits in the level field', () => {
    // Letters go before the cut: "1a23" becomes "123", then "12"; cutting first would leave "1".
    expect(LevelField.filter!('1a23')).toBe('12');
  });
});
