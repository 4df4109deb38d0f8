/*
 * Runs ResolveVersions with the store's real merge rules, on records that two or three devices
 * changed apart. The helpers build texts in the store's encoding, the table gives each case its
 * versions, base and expected outcome, and a last test swaps the order of the versions.
 * Helper.prefs must be initialised before any case runs, because the merge callback reads it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { CustomCreatures } from '../catalogue/custom_creatures';
import { ResolveVersions } from './sync_conflicts';

// The order matters: Init sets up the store over an in-memory backend, and only then can the
// creatures' code register its merge rule there. Without that rule the own creatures case would
// simply keep one version.
beforeAll(async () => {
  await Helper.Init(new MemoryBackend());
  // Own creatures' rule is told to the store at their first use.
  CustomCreatures.Texts();
});

/** A stored text as the store holds it: the JSON of the typed value. */
const raw = (value: unknown) => JSON.stringify(value);
/**
 * A library is an array of strings, so characters and creatures passed in here are JSON inside
 * JSON, while encounter ids are plain strings.
 */
const list = (...texts: string[]) => raw(texts);
const character = (id: string, name: string, maxHp = 10) => JSON.stringify({ name, init_mod: 0, max_hp: maxHp, ac: 12, id, info: '' });
const creature = (id: string, name: string) => JSON.stringify({ Name: name, id, source: 'typed' });
/**
 * Both fighters keep fixed ids and initiative, so the versions in the cases differ only in the two
 * hit point values and the save time.
 */
function encounter(lastSaved: string, hp: [number, number], title: string | null = 'Ambush'): string {
  const fighters = [['Ogre', hp[0]], ['Orc', hp[1]]].map(([name, left], i) => ({
    name, id: `c${i}`, init_mod: 0, init: 20 - i, max_hp: 50, hp: left, ac: 12, is_pc: false, info: '', active: i === 0, dead: false,
  }));
  // Encoded twice, because the stored value is itself a string that holds the encounter's JSON.
  return raw(JSON.stringify({ id: 'amb00001', characters: fighters, last_saved: lastSaved, title }));
}
/**
 * The first version stands for the replication's winner. The made-up revisions 2-0, 2-1 rise with
 * the index, so sorting by revision keeps the order in which a case lists them.
 */
const resolve = (key: string, versions: string[], base?: string) =>
  ResolveVersions(key, versions.map((text, i) => ({ rev: `2-${i}`, raw: text })), base, (mine, theirs, from) => Helper.prefs.MergeTexts(key, mine, theirs, from));
/**
 * Undoes the outer encoding only. Entries of a library and whole encounters are still compared as
 * text, so the order of their fields counts.
 */
const decoded = (text: string) => JSON.parse(text) as unknown;

describe('versions of one record made on two devices apart', () => {
  // Without a base, the text both devices started from is unknown. The numbers in lost are indexes
  // into versions; leaving it out expects nothing lost.
  const cases: { what: string; key: string; base?: string; versions: string[]; expected: string; lost?: number[] }[] = [
    {
      what: 'the encounter list keeps every id either device listed, also one the other removed',
      key: 'encounter_ids', base: list('a', 'b'), versions: [list('a', 'b', 'c'), list('a', 'd')], expected: list('a', 'd', 'b', 'c'),
    },
    {
      what: 'stored characters merge by id: each side\'s new character and each side\'s change of one stay',
      key: 'saved_chars',
      base: list(character('x', 'Aria'), character('y', 'Bram')),
      versions: [list(character('x', 'Aria', 30), character('y', 'Bram'), character('z', 'Cara')), list(character('x', 'Aria'), character('y', 'Bram the Bold'), character('w', 'Dax'))],
      // Entries changed on the side that merges go after the others, as between two tabs.
      expected: list(character('y', 'Bram the Bold'), character('w', 'Dax'), character('x', 'Aria', 30), character('z', 'Cara')),
    },
    {
      what: 'stored characters: both changed one character, different fields: both fields stay',
      key: 'saved_chars', base: list(character('x', 'Aria')),
      versions: [list(character('x', 'Aria', 30)), list(character('x', 'Aria the Brave'))], expected: list(character('x', 'Aria the Brave', 30)),
    },
    {
      what: 'own creatures merge by id',
      key: 'custom_creatures', base: list(creature('m1', 'Wyrm')),
      versions: [list(creature('m1', 'Wyrm'), creature('m2', 'Imp')), list(creature('m1', 'Wyrm'), creature('m3', 'Ghoul'))],
      expected: list(creature('m1', 'Wyrm'), creature('m3', 'Ghoul'), creature('m2', 'Imp')),
    },
    {
      what: 'an encounter without the version both started from: the later save wins whole, the other is lost',
      key: 'encounter_amb00001',
      versions: [encounter('2026-01-01T10:00:00.000', [40, 15]), encounter('2026-01-01T10:05:00.000', [50, 10])],
      expected: encounter('2026-01-01T10:05:00.000', [50, 10]), lost: [0],
    },
    {
      what: 'an encounter whose versions changed different combatants: both changes stay, under the later save, nothing lost',
      key: 'encounter_amb00001', base: encounter('2026-01-01T09:00:00.000', [50, 15]),
      versions: [encounter('2026-01-01T10:05:00.000', [40, 15]), encounter('2026-01-01T10:00:00.000', [50, 10])],
      expected: encounter('2026-01-01T10:05:00.000', [40, 10]), lost: [],
    },
    {
      what: 'an encounter whose versions changed one combatant\'s hit points both: the later save\'s value, the other version kept as lost',
      key: 'encounter_amb00001', base: encounter('2026-01-01T09:00:00.000', [50, 15]),
      versions: [encounter('2026-01-01T10:00:00.000', [30, 15]), encounter('2026-01-01T10:05:00.000', [45, 15])],
      expected: encounter('2026-01-01T10:05:00.000', [45, 15]), lost: [0],
    },
    {
      what: 'an encounter version that cannot be read is never written over; the readable one goes to the backups',
      key: 'encounter_amb00001',
      versions: [raw('{not json'), encounter('2026-01-01T10:00:00.000', [40, 15])],
      expected: raw('{not json'), lost: [1],
    },
    {
      what: 'a record without a rule (the settings) keeps the replication\'s winner',
      key: 'settings', versions: [raw(JSON.stringify({ death_saves: true })), raw(JSON.stringify({ break_initiative_ties: true }))],
      expected: raw(JSON.stringify({ death_saves: true })),
    },
  ];
  it.each(cases)('$what', ({ key, base, versions, expected, lost }) => {
    const result = resolve(key, versions, base);
    expect(decoded(result.raw)).toEqual(decoded(expected));
    // Lost texts come back unchanged and in the order of versions. With a base, a version is lost
    // when merging it in again as the winning side would alter the result: in the case of one
    // combatant changed twice, 45 wins, and taking the 30 version in again would bring 30 back, so
    // index 0 is lost.
    expect(result.lost).toEqual((lost ?? []).map((i) => versions[i]));
  });

  it('gives every device the same result whatever order the other versions come in', () => {
    // The winner w stays first in both calls, since its place carries meaning; only x and y swap,
    // and ResolveVersions sorts those by revision before merging.
    const [w, x, y] = [{ rev: '3-w', raw: list('a', 'w') }, { rev: '3-x', raw: list('a', 'x') }, { rev: '3-y', raw: list('a', 'y') }];
    const merge = (mine: string, theirs: string, from: string | undefined) => Helper.prefs.MergeTexts('encounter_ids', mine, theirs, from);
    const one = ResolveVersions('encounter_ids', [w, x, y], list('a'), merge);
    const two = ResolveVersions('encounter_ids', [w, y, x], list('a'), merge);
    // Compares the exact text, not the decoded list: devices that stored different texts for the
    // same entries would still hold differing records.
    expect(two.raw).toBe(one.raw);
    // Guards against both results being equal but incomplete; the order of the entries is left
    // open here.
    expect(decoded(one.raw)).toEqual(expect.arrayContaining(['a', 'w', 'x', 'y']));
  });
});
