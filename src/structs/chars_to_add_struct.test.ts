/*
 * Puts the staging model through its whole path: numbers are read out of catalogue text, records
 * are staged and unstaged, and ConvertLists turns them into combatants whose rolls, hashes and
 * order are checked. Creatures are looked up in one shared catalogue and staged by reference, so
 * the "count" that AddCreature writes stays on the record after a test ends. Stored and created
 * characters come from small builders instead, as new objects on each call. Where exact
 * initiatives matter, Helper.Roll is replaced before ConvertLists runs, because the roll is taken
 * during conversion and not while staging.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper, type StoredCharacterRecord } from '../helper';
import { CreatureData } from '../modules/catalogue/creature_data';
import { MemoryBackend } from '../platform/preferences';
import { CharactersToAdd, FirstNumber, RolledHitPoints, type CreatedCharacterRecord } from './chars_to_add_struct';
import type { CreatureRecord } from './creature_record';
import { ReadCustomCreature } from './custom_creature';
import { Reckon } from './difficulty';

const catalogue = CreatureData.Get();
/**
 * The non-null mark only quiets the type checker: a name the catalogue lacks gives undefined,
 * which AddCreature accepts without throwing while it stages nothing.
 */
function Creature(name: string): CreatureRecord {
  return catalogue.find((record) => record.name === name)!;
}

/**
 * The extra fields are spread last, so they override the defaults, as with ac 12 and max_hp 44 for
 * Tor.
 */
function Stored(name: string, id: string, extra: Partial<StoredCharacterRecord> = {}): StoredCharacterRecord {
  return { name, init_mod: 2, max_hp: 30, ac: 15, id, info: 'Human Fighter, 5', ...extra };
}
function Created(name: string, id: string): CreatedCharacterRecord {
  return { name, init_mod: -1, max_hp: 12, hp: 12, ac: 13, id, is_pc: false };
}

/** A model and the number of times it has notified. */
function Watched(): { model: CharactersToAdd; notified: () => number } {
  const model = new CharactersToAdd();
  let count = 0;
  model.addListener(() => count++);
  return { model, notified: () => count };
}

beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
});

describe('FirstNumber', () => {
  // A minus counts only when it stands directly before a digit, so "(-1)" gives -1 while "1 (1d4 -
  // 1)" stops at its leading 1. A plus is skipped, and a number too long for a safe integer is
  // clamped.
  it.each([
    ['10 ', 10],
    ['9 (2d8)', 9],
    ['1 (1d4 - 1)', 1],
    ['(-1)', -1],
    ['(+0)', 0],
    ['(+5)', 5],
    ['10 In Humanoid Form, 11 In Bear And Hybrid Form', 10],
    ['-0', 0],
    ['no number', 0],
    [undefined, 0],
    ['123456789012345678901234567890', Number.MAX_SAFE_INTEGER],
  ] as const)('reads %j as %d', (text, expected) => {
    // Object.is tells 0 from -0, which === does not. The text "-0" would come out as -0 if
    // FirstNumber did not add 0 to its result.
    expect(Object.is(FirstNumber(text), expected)).toBe(true);
  });
});

describe('CharactersToAdd staging', () => {
  it('holds records by reference and writes "count" = "1" into the catalogue record itself', () => {
    const { model } = Watched();
    const stored = Stored('Mira', 'mira1234');
    const created = Created('Bandit', 'band1234');
    model.AddStored(stored);
    model.AddCreated(created);
    model.AddCreature(Creature('Goblin'));
    expect(model.storedList[0]).toBe(stored);
    expect(model.createdList[0]).toBe(created);
    expect(model.creatureList[0]).toBe(Creature('Goblin'));
    // ConvertLists reads this mark as the number of copies per entry, so an entry without it would
    // yield no combatant. Looking the creature up again shows that the write reached the
    // catalogue.
    expect(Creature('Goblin')['count']).toBe('1');
  });

  it('stands a stored character toggled on, off and on once, at the end', () => {
    const { model } = Watched();
    const mira = Stored('Mira', 'mira1234');
    const tor = Stored('Tor', 'tor12345');
    model.AddStored(mira);
    model.AddStored(tor);
    model.RemoveStored('mira1234');
    model.AddStored(mira);
    expect(model.storedList).toEqual([tor, mira]);
  });

  it('removes one copy of a creature by name, every created or stored record by identifier', () => {
    const { model } = Watched();
    model.AddCreature(Creature('Goblin'));
    model.AddCreature(Creature('Orc'));
    model.AddCreature(Creature('Goblin'));
    // The spread makes a different object, so the search by identity finds nothing and the name
    // decides. The first Goblin goes, which leaves Orc before the second Goblin.
    model.RemoveCreature({ ...Creature('Goblin') });
    expect(model.creatureList.map((record) => record.name)).toEqual(['Orc', 'Goblin']);
    model.AddCreated(Created('Twin', 'same1234'));
    model.AddCreated(Created('Twin', 'same1234'));
    model.AddCreated(Created('Other', 'othr1234'));
    model.RemoveCreated('same1234');
    expect(model.createdList.map((record) => record.id)).toEqual(['othr1234']);
  });

  it('notifies once per add or remove, also when nothing changed, and leaves the lists alone then', () => {
    const { model, notified } = Watched();
    model.AddCreature(Creature('Orc'));
    model.AddStored(Stored('Mira', 'mira1234'));
    // The lists are copied because the model changes its arrays in place; holding the arrays
    // themselves would compare them with themselves.
    const before = [[...model.storedList], [...model.creatureList], [...model.createdList]];
    model.AddCreature(undefined);
    model.RemoveCreature(Creature('Goblin'));
    model.RemoveCreature(undefined);
    model.RemoveStored('nobody12');
    model.RemoveCreated('nobody12');
    // Two adds that stage something and five calls that change nothing make 7.
    expect(notified()).toBe(7);
    expect([model.storedList, model.creatureList, model.createdList]).toEqual(before);
    model.ConvertLists();
    expect(notified()).toBe(7);
    expect([model.storedList, model.creatureList, model.createdList]).toEqual(before);
  });
});

describe('CharactersToAdd.ConvertLists', () => {
  it('gives nothing when nothing is staged', () => {
    expect(new CharactersToAdd().ConvertLists()).toEqual([]);
  });

  it('lists stored, then created, then creature copies in staging order, each rolled separately', () => {
    const { model } = Watched();
    model.AddCreature(Creature('Goblin'));
    model.AddCreature(Creature('Orc'));
    model.AddCreated(Created('Bandit', 'band1234'));
    model.AddCreature(Creature('Goblin'));
    model.AddStored(Stored('Mira', 'mira1234'));
    // Rolls are handed out in the order of the result, not of staging: Mira takes 4, Bandit 11,
    // the first Goblin 7, Orc 18 and the second Goblin 2.
    const rolls = [4, 11, 7, 18, 2];
    vi.spyOn(Helper, 'Roll').mockImplementation(() => rolls.shift()!);
    const result = model.ConvertLists();
    expect(result.map((c) => [c.name, c.init, c.isPc])).toEqual([
      ['Mira', 4 + 2, true],
      ['Bandit', 11 - 1, false],
      ['Goblin', 7 + 2, false],
      ['Orc', 18 + 1, false],
      ['Goblin', 2 + 2, false],
    ]);
    expect(result[0]!.hash).toBe('mira1234');
    expect(result[1]!.hash).toBe('band1234');
    // Both Goblins come from the same catalogue record, so five different hashes mean that each
    // copy got its own.
    expect(new Set(result.map((c) => c.hash)).size).toBe(5);
    const again = model.ConvertLists();
    expect(again[2]!.hash).not.toBe(result[2]!.hash);
    expect(again[0]).not.toBe(result[0]);
  });

  // The match is partial, so a row names only the fields it is about. The modifier is added to the
  // roll with no floor at 1: an Aboleth with -1 gets 0 from a roll of 1 and 19 from a roll of 20.
  it.each([
    ['Acolyte', 1, { armorClass: 10, maxHp: 9, hp: 9, initMod: 0, init: 1, info: 'Medium humanoid, any', challenge: '1/4 (50 XP)', resources: [
      { name: '1st level', kind: 'spell_slots', max: 3, used: 0, recharge: null },
    ] }],
    ['Aboleth', 1, { armorClass: 17, maxHp: 135, hp: 135, initMod: -1, init: 0, info: 'Large aberration, lawful evil', challenge: '10 (5,900 XP)', resources: [
      { name: 'Enslave', kind: 'per_day', max: 3, used: 0, recharge: null },
      { name: 'Legendary Actions', kind: 'legendary_actions', max: 3, used: 0, recharge: null },
    ] }],
    ['Aboleth', 20, { initMod: -1, init: 19, lair: false }],
    ['Adult Gold Dragon', 10, { lair: true }],
    ['Werebear', 20, { armorClass: 10, initMod: 0, init: 20 }],
    ['Frog', 5, { armorClass: 11, maxHp: 1, hp: 1, initMod: 1, init: 6, info: 'Tiny beast, unaligned', challenge: '0 (10 XP)', resources: [] }],
  ])('makes an %s copy (roll %d) from the numbers of its texts', (name, roll, expected) => {
    vi.spyOn(Helper, 'Roll').mockReturnValue(roll);
    const model = new CharactersToAdd();
    model.AddCreature(Creature(name));
    const [copy] = model.ConvertLists();
    expect(copy).toMatchObject({ name, ...expected, isPc: false, active: false, dead: false, creature: name });
    expect(copy!.hash).toMatch(/^[a-z1-9]{8}$/);
  });

  it('converts stored and created records through their keys, notes empty when a record has none', () => {
    vi.spyOn(Helper, 'Roll').mockReturnValue(10);
    const model = new CharactersToAdd();
    // Destructuring drops the info key altogether, which is a different case from a record whose
    // info is empty.
    const { info: _, ...withoutInfo } = Stored('Tor', 'tor12345', { ac: 12, max_hp: 44 });
    model.AddStored(Stored('Mira', 'mira1234'));
    model.AddStored(withoutInfo);
    model.AddCreated(Created('Bandit', 'band1234'));
    // Stored records carry neither hp nor is_pc: current hit points start at the maximum and the
    // character counts as a player's. With the roll at 10, modifiers of 2 and -1 give 12 and 9.
    expect(model.ConvertLists().map((c) => [c.name, c.hash, c.armorClass, c.maxHp, c.hp, c.initMod, c.init, c.isPc, c.info])).toEqual([
      ['Mira', 'mira1234', 15, 30, 30, 2, 12, true, 'Human Fighter, 5'],
      ['Tor', 'tor12345', 12, 44, 44, 2, 12, true, ''],
      ['Bandit', 'band1234', 13, 12, 12, -1, 9, false, ''],
    ]);
  });

  it('makes no combatant of a creature entry whose "count" is missing or not a whole number', () => {
    const model = new CharactersToAdd();
    // Both entries are copies, so the tampering below does not reach the shared catalogue records.
    const lost = { ...Creature('Orc') };
    const odd = { ...Creature('Goblin') };
    model.AddCreature(lost);
    model.AddCreature(odd);
    // This has to follow AddCreature, which sets "count" to "1" and would undo it. A missing mark
    // is read as "0", and one that does not parse falls back to 0 copies.
    delete lost['count'];
    odd['count'] = 'two';
    expect(model.ConvertLists()).toEqual([]);
  });

  it('leaves out a record that is not a combatant and converts the rest', () => {
    const model = new CharactersToAdd();
    // Text in a numeric field makes the conversion of this one record throw; TryFrom catches that,
    // so Mira still comes through.
    model.AddStored({ ...Stored('Broken', 'brok1234'), max_hp: '30' as unknown as number });
    model.AddStored(Stored('Mira', 'mira1234'));
    expect(model.ConvertLists().map((c) => c.name)).toEqual(['Mira']);
  });
});

describe('rolled hit points', () => {
  // The bounds are all dice at 1 and all at their highest: 18d10 + 36 runs from 18 + 36 = 54 to
  // 180 + 36 = 216. For 1d4 - 1 the lowest sum is 0, which is raised to 1. The last row uses the
  // typographic minus sign instead of a hyphen.
  it.each([
    ['7 (2d6)', 2, 12],
    ['135 (18d10 + 36)', 54, 216],
    ['1 (1d4 - 1)', 1, 3],
    ['2 (1d6 \u2212 1)', 1, 5],
  ])('"%s" rolls within %i to %i, never below 1', (text, low, high) => {
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const hp = RolledHitPoints(text);
      expect(hp >= low && hp <= high).toBe(true);
      seen.add(hp);
    }
    // More than one value has to turn up, since a function that returned the average every time
    // would also stay within the bounds.
    expect(seen.size).toBeGreaterThan(1);
  });

  // Parentheses alone do not make a formula: "see text" does not parse as dice, so 12 is taken
  // from the front of the text.
  it.each([['9 '], ['12 (see text)'], ['']])('"%s" has no formula and gives the average', (text) => {
    expect(RolledHitPoints(text)).toBe(FirstNumber(text));
  });

  it('each copy of a rolling staging model rolls on its own; the default model keeps the average', () => {
    const rolling = new CharactersToAdd(true);
    // One record is staged forty times, so differing maxima can only come from a roll per copy.
    for (let i = 0; i < 40; i++) rolling.AddCreature(Creature('Goblin'));
    const copies = rolling.ConvertLists();
    expect(copies.every((c) => c.maxHp >= 2 && c.maxHp <= 12 && c.hp === c.maxHp)).toBe(true);
    expect(new Set(copies.map((c) => c.maxHp)).size).toBeGreaterThan(1);
    const average = new CharactersToAdd();
    average.AddCreature(Creature('Goblin'));
    expect(average.ConvertLists()[0]!.maxHp).toBe(7);
  });
});

describe('staged creatures in the difficulty', () => {
  it('counts an own creature by its challenge as a catalogue creature, stored characters as the party, typed-in ones not at all', () => {
    const own = ReadCustomCreature({ name: 'Bog Hag', id: 'hag1', source: 'typed', Challenge: '3 (700 XP)' })!;
    const model = new CharactersToAdd();
    model.AddCreature(own);
    model.AddCreature(Creature('Goblin'));
    model.AddStored({ name: 'Aria', init_mod: 3, max_hp: 27, ac: 15, id: 'aaaaaaaa', info: '', level: 4 });
    model.AddCreated({ name: 'Bandit boss', init_mod: 1, max_hp: 30, hp: 30, ac: 14, id: 'bbbbbbbb', is_pc: false });
    // The single uncounted entry is the typed-in boss, which has neither a player's level nor a
    // challenge to go by.
    const reckoning = Reckon(model.Reckoned(), undefined);
    expect(reckoning).toMatchObject({ party: [4], uncounted: 1, foes: [{ kind: 'Bog Hag', xp: 700 }, { kind: 'Goblin', xp: 50 }] });
    expect(model.ConvertLists().find((c) => c.name === 'Bog Hag')?.challenge).toBe('3 (700 XP)');
  });
});
