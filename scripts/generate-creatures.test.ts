/*
 * Checks that the committed creature table and name list match what the generator renders, and
 * that the generator refuses malformed sources. The committed files are read once as text, while
 * the tests that need records parse the table afresh. One test needs the source JSON and is
 * skipped without it; the others work from the committed table or from small records made up on
 * the spot.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CREATURE_DATA_TEXT } from '../src/modules/catalogue/creature_data_text';
import type { CreatureRecord } from '../src/structs/creature_record';
import { CREATURE_NAMES_OUTPUT, CREATURE_OUTPUT, CREATURE_SOURCE, RenderCreatureDataText, RenderCreatureNames, ValidateCreatures } from './creature_source';

/**
 * Read while the tests are being collected, since skipIf needs its answer before any test runs.
 */
const sourcePresent = existsSync(CREATURE_SOURCE);
if (!sourcePresent) console.info(`creatures.json not found at ${CREATURE_SOURCE}: skipping the check of the generated table against it`);

const committed = readFileSync(CREATURE_OUTPUT, 'utf8');
const committedNames = readFileSync(CREATURE_NAMES_OUTPUT, 'utf8');

/** A fresh, writable copy of the committed table. */
function Table(): Record<string, unknown>[] {
  // Parsed anew at each call, so a test may change or delete keys without spoiling the table for
  // the next one.
  return JSON.parse(CREATURE_DATA_TEXT) as Record<string, unknown>[];
}

/** The string literal of a rendered module, evaluated. */
function Evaluate(moduleText: string): string {
  // Cuts from the opening quote and bracket to the closing pair; the 2 added keeps that pair in
  // the slice. Running the literal undoes the JavaScript escapes and leaves the JSON text, which
  // the caller still has to parse.
  const literal = moduleText.slice(moduleText.indexOf("'["), moduleText.lastIndexOf("]'") + 2);
  return new Function(`return ${literal};`)() as string;
}

describe('creature table generator', () => {
  it.skipIf(!sourcePresent)('the committed table is what the source generates', () => {
    const records = ValidateCreatures(JSON.parse(readFileSync(CREATURE_SOURCE, 'utf8')));
    // Comparing first and expecting true keeps a mismatch from printing a diff of the whole table.
    expect(RenderCreatureDataText(records) === committed).toBe(true);
    expect(RenderCreatureNames(records) === committedNames).toBe(true);
  });

  // Needs no source file: the committed table serves as its own input, so a hand edit that the
  // renderer would write differently, or a renderer changed without regenerating, fails here.
  it('regenerating the committed table and names gives the same bytes', () => {
    const records = ValidateCreatures(Table());
    expect(RenderCreatureDataText(records) === committed).toBe(true);
    expect(RenderCreatureNames(records) === committedNames).toBe(true);
  });

  it('renders quotes, backslashes, line separators and dashes in ASCII so that they read back unchanged', () => {
    // The records hold only a name, hence the cast; they go straight to the renderer, without
    // validation.
    const records = [{ name: `O'Brien \\ "x"\u2028y` }, { name: 'plain \u2013 \u2212 caf\u00e9 \u{1f409}' }] as unknown as CreatureRecord[];
    const rendered = RenderCreatureDataText(records);
    // Any other character would make the engine keep the whole text at two bytes a character.
    expect(rendered).toMatch(/^[\n\x20-\x7e]*$/);
    expect(JSON.parse(Evaluate(rendered))).toEqual(records);
  });

  // Each row gives the test's title, a function that spoils a fresh table, and the message
  // expected. The comma expressions change the table in place and then return it; the first three
  // rows return a new value instead.
  const faults: [string, (table: Record<string, unknown>[]) => unknown, RegExp][] = [
    ['not an array', (t) => ({ records: t }), /not a JSON array/],
    ['a record short', (t) => t.slice(1), /326 records, expected 327/],
    ['a record that is not an object', (t) => t.map((r, i) => (i === 5 ? 'Ape' : r)), /record 5 is not an object/],
    ['keys out of order', (t) => ((t[0] = { meta: t[0]!['meta'], ...t[0] }), t), /"Aboleth".*"name" out of order/],
    ['an unknown key', (t) => ((t[1]!['count'] = '1'), t), /"Acolyte".*unknown key "count"/],
    ['a value that is not a text', (t) => ((t[2]!['STR'] = 23), t), /"STR" is a number/],
    ['an empty value', (t) => ((t[3]!['Skills'] = ' '), t), /"Skills" is empty/],
    ['a required key missing', (t) => (delete t[4]!['img_url'], t), /lacks "img_url"/],
    ['both legendary actions and reactions', (t) => {
      // img_url is taken out and added again after Reactions, so that it stays the last key and
      // the clash of the two sections is the fault reported, not the key order.
      const { img_url, ...rest } = t[0]!;
      t[0] = { ...rest, Reactions: '<p>x</p>', img_url };
      return t;
    }, /"Aboleth".*both "Legendary Actions" and "Reactions"/],
    ['names repeated', (t) => ((t[1]!['name'] = 'Aboleth'), t), /out of order or repeated: "Aboleth" before "Aboleth"/],
  ];
  it.each(faults)('refuses a source with %s', (_, spoil, message) => {
    expect(() => ValidateCreatures(spoil(Table()))).toThrow(message);
  });
});
