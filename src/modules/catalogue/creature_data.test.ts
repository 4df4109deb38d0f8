/*
 * Pins the built-in creature table against fixed counts, names and three sample records, so that
 * an accidental change to the data shows up. Most checks read one table, loaded once for the whole
 * file, directly or through a map by name. The last test loads a second copy of the module,
 * because it writes into a record and the shared table must stay as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { CREATURE_KEYS, REQUIRED_CREATURE_KEYS } from '../../structs/creature_record';
import { CreatureData } from './creature_data';

const table = CreatureData.Get();
/**
 * A repeated name would overwrite its earlier entry, so the map's size doubles as the check that
 * names are unique.
 */
const byName = new Map(table.map((record) => [record.name, record]));
/**
 * The insertion order matters: the sample test filters this set and compares the result with a
 * list in the same order.
 */
const FRAGMENT_KEYS = new Set(['Traits', 'Actions', 'Legendary Actions', 'Reactions', 'img_url']);

/** The record's entries in order, without its HTML fragments and portrait. */
function PlainEntries(name: string): [string, string][] {
  // Entries come in the order the keys have in the JSON text, so comparing them checks key order
  // as well as values.
  return Object.entries(byName.get(name)!).filter(([key]) => !FRAGMENT_KEYS.has(key));
}

const ABILITY_KEYS = ['STR', 'STR_mod', 'DEX', 'DEX_mod', 'CON', 'CON_mod', 'INT', 'INT_mod', 'WIS', 'WIS_mod', 'CHA', 'CHA_mod'];
/**
 * Pairs values with keys by position, score then modifier: '21', '(+5)' become STR 21 and STR_mod
 * (+5). Twelve values are needed, since a missing one would leave undefined in its pair.
 */
function Abilities(...values: string[]): [string, string][] {
  return ABILITY_KEYS.map((key, i) => [key, values[i]!]);
}

describe('creature table', () => {
  it('holds 327 records with 327 names, Aboleth to Zombie, in character-code order', () => {
    expect(table).toHaveLength(327);
    expect(byName.size).toBe(327);
    expect(table[0]!.name).toBe('Aboleth');
    expect(table[326]!.name).toBe('Zombie');
    // The comparison is by character code, not locale, and strict, so two equal neighbours would
    // fail too.
    for (let i = 1; i < table.length; i++) expect(table[i - 1]!.name < table[i]!.name).toBe(true);
  });

  it('gives every record the required keys, known keys only, in table order, no empty value and no "count"', () => {
    expect(REQUIRED_CREATURE_KEYS).toHaveLength(21);
    const order = new Map<string, number>(CREATURE_KEYS.map((key, index) => [key, index]));
    for (const record of table) {
      const keys = Object.keys(record);
      expect(keys).toEqual(expect.arrayContaining([...REQUIRED_CREATURE_KEYS]));
      // A key that is not in the known list gets -1 here, which the check for -1 below turns into
      // a failure.
      const positions = keys.map((key) => order.get(key) ?? -1);
      // Sorts a copy, since sort works in place and would otherwise make both sides equal.
      // Positions may have gaps, as optional keys can be absent, but must rise: 0, 1, 4 passes and
      // 0, 4, 1 fails.
      expect(positions, record.name).toEqual([...positions].sort((a, b) => a - b));
      // Needed besides the order check, because a leading -1 is still in ascending order.
      expect(positions, record.name).not.toContain(-1);
      for (const value of Object.values(record)) expect(typeof value === 'string' && value.trim() !== '', record.name).toBe(true);
    }
  });

  it('points to 252 distinct HTTPS portraits', () => {
    expect(table.every((record) => record.img_url.startsWith('https://'))).toBe(true);
    // Fewer than the 327 records, so portraits are shared: a URL does not identify a creature.
    expect(new Set(table.map((record) => record.img_url)).size).toBe(252);
  });

  it.each([
    [
      'Aboleth',
      [
        ['name', 'Aboleth'],
        ['meta', 'Large aberration, lawful evil'],
        ['Armor Class', '17 (Natural Armor)'],
        ['Hit Points', '135 (18d10 + 36)'],
        ['Speed', '10 ft., swim 40 ft. '],
        ...Abilities('21', '(+5)', '9', '(-1)', '15', '(+2)', '18', '(+4)', '15', '(+2)', '18', '(+4)'),
        ['Saving Throws', 'CON +6, INT +8, WIS +6'],
        ['Skills', 'History +12, Perception +10'],
        ['Senses', 'Darkvision 120 ft.,  Passive Perception 20'],
        ['Languages', 'Deep Speech, Telepathy 120 ft.'],
        ['Challenge', '10 (5,900 XP)'],
      ],
      ['Traits', 'Actions', 'Legendary Actions'],
    ],
    [
      'Acolyte',
      [
        ['name', 'Acolyte'],
        ['meta', 'Medium humanoid, any'],
        ['Armor Class', '10 '],
        ['Hit Points', '9 (2d8)'],
        ['Speed', '30 ft. '],
        ...Abilities('10', '(+0)', '10', '(+0)', '10', '(+0)', '10', '(+0)', '14', '(+2)', '11', '(+0)'),
        ['Skills', 'Medicine +4, Religion +2'],
        ['Senses', 'Passive Perception 12'],
        ['Languages', 'Any one language (usually Common)'],
        ['Challenge', '1/4 (50 XP)'],
      ],
      ['Traits', 'Actions'],
    ],
    [
      'Frog',
      [
        ['name', 'Frog'],
        ['meta', 'Tiny beast, unaligned'],
        ['Armor Class', '11 '],
        ['Hit Points', '1 (1d4 - 1)'],
        ['Speed', '20 ft., swim 20 ft. '],
        ...Abilities('1', '(-5)', '13', '(+1)', '8', '(-1)', '1', '(-5)', '8', '(-1)', '3', '(-4)'),
        ['Skills', 'Perception +1, Stealth +3'],
        ['Senses', 'Darkvision 30 ft.,  Passive Perception 11'],
        ['Languages', '--'],
        ['Challenge', '0 (10 XP)'],
      ],
      ['Traits'],
    ],
  ] as [string, [string, string][], string[]][])('holds %s in full, keys in order', (name, entries, fragments) => {
    expect(PlainEntries(name)).toEqual(entries);
    const record = byName.get(name)!;
    // The expected names must follow the order of FRAGMENT_KEYS, not that of the record; img_url
    // is appended because each sample has one.
    expect([...FRAGMENT_KEYS].filter((key) => key in record)).toEqual([...fragments, 'img_url']);
  });

  it('quotes the Acolyte club attack as it stands', () => {
    expect(byName.get('Acolyte')!['Actions']).toBe(
      '<p><em><strong>Club.</strong></em> <em>Melee Weapon Attack:</em> +2 to hit, reach 5 ft., one target. <em>Hit:</em> 2 (1d4) bludgeoning damage.</p>',
    );
  });

  it('leaves out "Actions" only for Frog, Sea Horse and Shrieker; Shrieker has "Reactions"', () => {
    // Tests for the key itself rather than an empty value: a creature without actions has no such
    // entry at all. The names come out in table order.
    expect(table.filter((record) => !('Actions' in record)).map((record) => record.name)).toEqual(['Frog', 'Sea Horse', 'Shrieker']);
    expect(byName.get('Shrieker')!['Reactions']).toMatch(/^<p>.*<\/p>$/);
  });

  it('is built once: a fresh load returns one list of the same records, and a "count" written stays visible', async () => {
    // Clears the module cache so that the import below evaluates the module again with no table
    // built. Without it the import would give the instance loaded above, and the "count" written
    // here would land in the table the other tests read.
    vi.resetModules();
    const fresh = (await import('./creature_data')).CreatureData;
    const first = fresh.Get();
    expect(first).not.toBe(table);
    expect(first[0]!['count']).toBeUndefined();
    first[1]!['count'] = '1';
    const second = fresh.Get();
    expect(second).toBe(first);
    // Identity, not equality: a write to a record reaches every later caller only while the same
    // objects are handed out.
    expect(second[1]).toBe(first[1]);
    expect(second[1]!['count']).toBe('1');
  });
});
