/*
 * Runs search texts through the same steps as a real search, against the full built-in catalogue:
 * parse the query once, then match it with each record's folded text. Expected names are therefore
 * real catalogue entries in table order, and a change to the data can alter them.
 */
import { describe, expect, it } from 'vitest';
import { CreatureData } from './creature_data';
import { Matches, ParseQuery, SearchText, Singular } from './creature_search';
import type { CreatureRecord } from '../../structs/creature_record';

const table = CreatureData.Get();
function Search(text: string, records: readonly CreatureRecord[] = table): string[] {
  const query = ParseQuery(text);
  return records.filter((r) => Matches(r, SearchText(r), query)).map((r) => r.name);
}

describe('creature search', () => {
  it('every word must occur, in the name or the meta line, in any order', () => {
    const found = Search('undead large');
    // Guards the loop below, which would pass without checking anything if the search found
    // nothing.
    expect(found.length).toBeGreaterThan(0);
    for (const name of found) {
      const record = table.find((r) => r.name === name)!;
      expect(record.meta).toMatch(/^Large undead/);
    }
    expect(found).toContain('Minotaur Skeleton');
  });

  it.each([
    ['case', 'GOBLIN', ['Goblin', 'Hobgoblin']],
    ['accents in the query', 'gôblin', ['Goblin', 'Hobgoblin']],
    ['a name word and a meta word', 'dragon chaotic young', ['Young Black Dragon', 'Young Brass Dragon', 'Young Copper Dragon', 'Young Red Dragon', 'Young White Dragon']],
    ['part of a word', 'hobgob', ['Hobgoblin']],
    ['cr exact, a fraction', 'cr 1/4 goblin', ['Goblin']],
    ['cr exact, written together', 'cr5 troll', ['Troll']],
    ['cr range', 'cr 1-3 wolf', ['Dire Wolf', 'Werewolf', 'Winter Wolf']],
    ['cr range written backwards', 'cr 3-1 wolf', ['Dire Wolf', 'Werewolf', 'Winter Wolf']],
    ['no match', 'xyzzy', []],
    ['a word "cr" inside another word stays a word', 'crab', ['Crab', 'Giant Crab']],
    ['a plural', 'goblins', ['Goblin', 'Hobgoblin']],
    ['a plural with other words', 'young dragons cr 6', ['Young Brass Dragon', 'Young White Dragon']],
  ])('%s', (_, text, names) => {
    // Order counts too. For "cr 3-1 wolf" the bounds are swapped to 1 and 3 and only "wolf"
    // remains as a word; "goblins" also finds Hobgoblin, because its singular is looked for
    // anywhere in the text.
    expect(Search(text)).toEqual(names);
  });

  it.each([
    ['wolves', 'wolf'],
    ['harpies', 'harpy'],
    ['liches', 'lich'],
    ['mummies', 'mummy'],
    ['bats', 'bat'],
  ])('%s finds what %s finds', (plural, singular) => {
    expect(Singular(plural)).toBe(singular);
    expect(Search(plural)).toEqual(Search(singular));
    // Two empty results would be equal as well, so the comparison above proves something only with
    // at least one hit.
    expect(Search(singular).length).toBeGreaterThan(0);
  });

  it.each(['octopus', 'glass', 'lich', 'ox', 'kraken'])('%s is no plural', (word) => {
    // Each word leaves by a different way: "ox" is too short, "octopus" and "glass" have excluded
    // endings, "lich" and "kraken" match no plural ending.
    expect(Singular(word)).toBe(word);
  });

  it('accents in the records are ignored too', () => {
    // A copy, so the shared table keeps its own name.
    const record = { ...table[0]!, name: 'Déva Ñame' } as CreatureRecord;
    expect(Search('deva name', [record])).toEqual(['Déva Ñame']);
  });

  it('every cr keeps exactly the creatures of that rating; empty text keeps all', () => {
    // The space after the 0 ends the rating in the record's text, as in "0 (10 XP)". The query has
    // no words left once the rating is cut out, so the rating alone decides.
    expect(Search('cr 0')).toHaveLength(table.filter((r) => r.Challenge.startsWith('0 ')).length);
    expect(Search('cr 30')).toEqual(['Tarrasque']);
    expect(Search('  ')).toHaveLength(327);
  });
});
