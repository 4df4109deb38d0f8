/*
 * Checks how EncounterCharacter turns plain maps into combatants and back. From accepts two
 * shapes, a stored record without hit points or initiative and an in-encounter map that has both,
 * and the tests follow each through reading, SaveToMap, ToMap and a second read. Helper.Roll is
 * replaced wherever an initiative is rolled, and must be replaced before the call that rolls. Two
 * rules recur: a bad core value makes From throw, while a bad value under a later key such as
 * "level" or "hidden" reads as none yet is written back untouched. IsReadableCombatant is held to
 * the same verdicts as From.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper } from '../helper';
import { IsReadableCombatant } from './records';
import { MemoryBackend } from '../platform/preferences';
import { EncounterCharacter } from './encounter_character';

// The initialisation is awaited, so Helper has its new in-memory backend before a test body builds
// a combatant.
beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
});

/**
 * Without "hp", "init" and "is_pc", so From has to fill them in.
 */
const STORED = { name: 'Mira', init_mod: 3, max_hp: 24, ac: 15, id: 'mira1234', info: 'Half-Elf Rogue, 11' };
/**
 * Carries the state of a running fight, with values that are easily lost: 0 hit points and false
 * are real values here, not absent ones. Tests spread it and override single keys.
 */
const SAVED = { name: 'Goblin', id: 'gob11111', init_mod: 2, init: 14, max_hp: 7, hp: 0, ac: 15, is_pc: false, info: 'Small humanoid', active: true, dead: true };

describe('EncounterCharacter', () => {
  it('starts with the defaults and an identifier of its own', () => {
    const a = new EncounterCharacter('Ash');
    expect(a).toMatchObject({ name: 'Ash', initMod: 0, init: 0, hp: 0, active: false, dead: false, isPc: true, info: 'Half-Elf Rogue, 11' });
    // Eight characters from a to z and 1 to 9; a zero would fail the match.
    expect(a.hash).toMatch(/^[a-z1-9]{8}$/);
    // The same name twice must still give two identifiers, so the name alone cannot decide it.
    expect(new EncounterCharacter('Ash').hash).not.toBe(a.hash);
  });

  it('From a stored-character record: full health, rolled initiative, a player character, alive, no turn', () => {
    // Fixes the roll at 17, so the initiative is 17 + 3 = 20; hit points start at the maximum, 24.
    vi.spyOn(Helper, 'Roll').mockReturnValue(17);
    expect(EncounterCharacter.From(STORED)).toMatchObject({
      name: 'Mira', hash: 'mira1234', initMod: 3, init: 20, maxHp: 24, hp: 24, armorClass: 15, isPc: true, info: 'Half-Elf Rogue, 11', dead: false, active: false,
    });
  });

  it('From an in-encounter map keeps every saved value, hit points above the maximum included', () => {
    // A saved 0 must survive: treating it as absent would refill the goblin to its maximum of 7.
    expect(EncounterCharacter.From(SAVED)).toMatchObject({ hash: 'gob11111', init: 14, hp: 0, dead: true, active: true, isPc: false });
    expect(EncounterCharacter.From({ ...SAVED, hp: 50 }).hp).toBe(50);
  });

  // An absent key and a null one must end the same. Hit points fall back to the maximum, 9, and
  // initiative is rolled: 5 - 1 = 4. Notes become the empty text, not the sample text that the
  // constructor gives.
  it.each([
    ['absent', {}],
    ['null', { hp: null, init: null, ac: null, is_pc: null, info: null, dead: null, active: null }],
  ])('From fills optional keys that are %s with the defaults', (_, optional) => {
    vi.spyOn(Helper, 'Roll').mockReturnValue(5);
    const character = EncounterCharacter.From({ name: 'Bare', id: 'bare1234', init_mod: -1, max_hp: 9, ...optional });
    expect(character).toMatchObject({ hp: 9, init: 4, armorClass: 10, isPc: true, info: '', dead: false, active: false });
  });

  it('SaveToMap then From gives an equal combatant; absent notes come back as the empty text', () => {
    const original = EncounterCharacter.From(SAVED);
    expect(EncounterCharacter.From({ ...original.SaveToMap() })).toEqual(original);

    // Absent notes change form on the way: undefined is saved as null, null is read as the empty
    // text, and from then on the empty text stays as it is.
    original.info = undefined;
    const map = original.SaveToMap();
    expect(map.info).toBeNull();
    const back = EncounterCharacter.From({ ...map });
    expect(back).toEqual({ ...original, info: '' });
    expect(back.SaveToMap().info).toBe('');
  });

  it('StoredText is the stored form as text after any change of a value it is made of', () => {
    // Starts with an unreadable "temp_hp" and one condition; the first change needs the former,
    // and the changes to conditions[0] need the latter.
    const c = EncounterCharacter.From({ ...SAVED, temp_hp: 'lots', conditions: [{ name: 'Prone' }] });
    const text = (): string => c.StoredText();
    const fields = c as unknown as Record<string, unknown>;
    // Gives a value that surely differs from the old one: 7 becomes 8, "Goblin" becomes "Goblinx",
    // true becomes false, and null or undefined becomes 2.
    const Changed = (value: unknown): unknown =>
      typeof value === 'number' ? value + 1 : typeof value === 'string' ? `${value}x` : typeof value === 'boolean' ? !value : 2;
    // The changes run in this order on the same combatant and add up, so each text is compared
    // after all the earlier changes as well.
    const changes: [string, () => void][] = [
      ['the unreadable value given up by a write elsewhere', () => {
        // The field ends at 0 again, but the save in between has dropped the unreadable "lots". A
        // remembered text checked against the plain fields alone could miss that.
        c.tempHp = 4;
        c.SaveToMap();
        c.tempHp = 0;
      }],
      // Every plain field, so that one added later cannot be missed.
      ...Object.keys(c)
        .filter((key) => fields[key] === null || typeof fields[key] !== 'object')
        .map((key): [string, () => void] => [key, () => (fields[key] = Changed(fields[key]))]),
      ['a death save', () => (c.deathSaves[1] = 2)],
      ['a new condition', () => c.conditions.push({ name: 'Blinded', rounds: null, ends: 'end', of: c.hash })],
      ['the rounds of a condition', () => (c.conditions[0]!.rounds = 3)],
      ['a level added to a condition', () => (c.conditions[0]!.level = 2)],
    ];
    // Produces a first text before any change, so that the loop can catch a remembered text being
    // returned when it is out of date.
    text();
    for (const [what, change] of changes) {
      change();
      // The text is taken before SaveToMap runs for the comparison. The other way round, that save
      // could itself alter what StoredText sees.
      expect(text(), what).toBe(JSON.stringify(c.SaveToMap()));
    }
    // Unchanged, it is not encoded again.
    const save = vi.spyOn(c, 'SaveToMap');
    text();
    expect(save).not.toHaveBeenCalled();
  });

  it('SaveToMap and ToMap write their keys in record order', () => {
    const character = EncounterCharacter.From(SAVED);
    // Order matters because JSON.stringify follows it: the same values under reordered keys would
    // give a different stored text.
    expect(Object.keys(character.SaveToMap())).toEqual([
      'name', 'id', 'init_mod', 'init', 'max_hp', 'hp', 'ac', 'is_pc', 'info', 'active', 'dead',
      'temp_hp', 'conditions', 'concentrating', 'death_saves', 'stable', 'creature',
    ]);
    // Initiative, hit points, turn and death are left out, which is what lets a copy made from
    // this map start fresh.
    expect(Object.keys(character.ToMap())).toEqual(['name', 'id', 'init_mod', 'max_hp', 'ac', 'is_pc', 'info']);
  });

  it('ToMap then From with a new identifier is a fresh copy: full health, new roll, alive, no turn', () => {
    const original = EncounterCharacter.From(SAVED);
    // With a roll of 1 the copy's initiative is 1 + 2 = 3, not the saved 14, and its hit points
    // are 7 although the original is at 0.
    vi.spyOn(Helper, 'Roll').mockReturnValue(1);
    const copy = EncounterCharacter.From({ ...original.ToMap(), id: 'copy1234' });
    expect(copy).toMatchObject({
      name: 'Goblin', hash: 'copy1234', initMod: 2, init: 3, maxHp: 7, hp: 7, armorClass: 15, isPc: false, info: 'Small humanoid', dead: false, active: false,
    });
  });

  // A negative total is kept, and a sum past the largest safe integer stops at that integer.
  it.each([
    [-3, 1, -2],
    [-3, 20, 17],
    [0, 20, 20],
    [Number.MAX_SAFE_INTEGER, 20, Number.MAX_SAFE_INTEGER],
  ])('RollInit with modifier %d and a roll of %d gives %d', (initMod, roll, expected) => {
    vi.spyOn(Helper, 'Roll').mockReturnValue(roll);
    const character = new EncounterCharacter('Ash');
    character.initMod = initMod;
    expect(character.RollInit()).toBe(expected);
    expect(character.init).toBe(expected);
  });

  // Each case spoils one key of a valid map. A required key fails when undefined or null, whereas
  // a null "hp" is accepted elsewhere. 1e20 is a whole number but beyond the safe integers, so it
  // fails too.
  it.each([
    ['name', { name: undefined }],
    ['name', { name: 5 }],
    ['id', { id: undefined }],
    ['id', { id: 12345678 }],
    ['init_mod', { init_mod: undefined }],
    ['init_mod', { init_mod: '3' }],
    ['init_mod', { init_mod: 1.5 }],
    ['max_hp', { max_hp: null }],
    ['max_hp', { max_hp: 1e20 }],
    ['hp', { hp: '5' }],
    ['init', { init: true }],
    ['ac', { ac: '10' }],
    ['is_pc', { is_pc: 'yes' }],
    ['info', { info: 5 }],
    ['dead', { dead: 0 }],
    ['active', { active: 'true' }],
  ])('From rejects a map with a bad "%s", naming the key, and the home list counts it as unreadable', (key, change) => {
    // The quotes are part of the expected text: without them, a message about "max_hp" would also
    // satisfy the case for "hp".
    expect(() => EncounterCharacter.From({ ...SAVED, ...change })).toThrow(`"${key}"`);
    expect(IsReadableCombatant({ ...SAVED, ...change })).toBe(false);
  });

  it('the home list reads every map that From reads', () => {
    // An unreadable "temp_hp" is tolerated, unlike a wrong "hp", so neither side may reject the
    // map for it.
    for (const map of [SAVED, STORED, { name: 'Bare', id: 'bare1234', init_mod: -1, max_hp: 9, hp: null, temp_hp: 'x' }]) {
      expect(() => EncounterCharacter.From(map)).not.toThrow();
      expect(IsReadableCombatant(map)).toBe(true);
    }
  });
});

describe('the numbering keys', () => {
  it('the place is read back as written; a wrong value reads as none and is written back as it was', () => {
    const saved = EncounterCharacter.From({ ...SAVED, added: 3 });
    expect(saved.added).toBe(3);
    expect(Object.keys(saved.SaveToMap()).at(-1)).toBe('added');
    // The field shows null while the raw text stays behind for saving, so reading and saving does
    // not destroy a value that could not be understood.
    const wrong = EncounterCharacter.From({ ...SAVED, added: 'x' });
    expect(wrong.added).toBeNull();
    expect(wrong.SaveToMap()).toMatchObject({ added: 'x' });
    expect(EncounterCharacter.From(SAVED).SaveToMap()).not.toHaveProperty('added');
    expect(saved.ToMap()).not.toHaveProperty('added');
  });

  it('level and challenge come last, only once set; a wrong value reads as none and is written back as it was', () => {
    const stored = EncounterCharacter.From({ name: 'Aria', init_mod: 3, max_hp: 27, ac: 15, id: 'aaaaaaaa', info: '', level: 5 });
    expect(stored.level).toBe(5);
    const creature = EncounterCharacter.From({ ...SAVED, added: 1, challenge: '1/4 (50 XP)' });
    expect(Object.entries(creature.SaveToMap()).slice(-2)).toEqual([['added', 1], ['challenge', '1/4 (50 XP)']]);
    expect(Object.keys(stored.SaveToMap()).at(-1)).toBe('level');
    // Levels run from 1 to 20: 0 and 21 lie just outside, "5" is text and 2.5 is not whole.
    for (const level of [0, 21, '5', 2.5]) {
      const wrong = EncounterCharacter.From({ ...SAVED, level, challenge: 7 });
      expect([wrong.level, wrong.challenge]).toEqual([null, null]);
      expect(wrong.SaveToMap()).toMatchObject({ level, challenge: 7 });
    }
    expect(Object.keys(EncounterCharacter.From(SAVED).SaveToMap())).not.toContain('level');
  });

  it('counters come last, only while there are any; a wrong list reads as none and is written back as it was', () => {
    const resources = [{ name: 'Fire Breath', kind: 'recharge', max: 1, used: 1, recharge: '5–6' }];
    const dragon = EncounterCharacter.From({ ...SAVED, challenge: '17 (18,000 XP)', resources });
    expect(dragon.resources).toEqual(resources);
    expect(Object.entries(dragon.SaveToMap()).slice(-2)).toEqual([['challenge', '17 (18,000 XP)'], ['resources', resources]]);
    expect(EncounterCharacter.From(SAVED).SaveToMap()).not.toHaveProperty('resources');
    // Differs from the valid list only in having 2 used of a maximum of 1. The list then reads as
    // empty, but is still saved as it came.
    const wrong = [{ ...resources[0], used: 2 }];
    const kept = EncounterCharacter.From({ ...SAVED, resources: wrong });
    expect(kept.resources).toEqual([]);
    expect(kept.SaveToMap()).toMatchObject({ resources: wrong });
  });

  it('the number comes after the place, read back as written; a wrong one reads as none and is written back', () => {
    const resources = [{ name: 'Fire Breath', kind: 'recharge', max: 1, used: 1, recharge: '5–6' }];
    const numbered = EncounterCharacter.From({ ...SAVED, added: 3, challenge: '1/4 (50 XP)', resources, number: 2 });
    expect(numbered.number).toBe(2);
    expect(Object.keys(numbered.SaveToMap()).slice(-4)).toEqual(['added', 'challenge', 'resources', 'number']);
    // Zero is refused as well, so a number of 0 cannot be told from none by the field, only by the
    // saved map.
    for (const wrong of [0, 'x', 1.5]) {
      const read = EncounterCharacter.From({ ...SAVED, number: wrong });
      expect(read.number).toBeNull();
      expect(read.SaveToMap()).toMatchObject({ number: wrong });
    }
    expect(EncounterCharacter.From(SAVED).SaveToMap()).not.toHaveProperty('number');
    expect(numbered.ToMap()).not.toHaveProperty('number');
  });
});

describe('EncounterCharacter lair actions', () => {
  // False is not written, since an absent key already reads as false; "yes" also reads as false
  // but must be kept.
  it.each([
    ['absent', undefined, false, undefined],
    ['true', true, true, true],
    ['false', false, false, undefined],
    ['of another type', 'yes', false, 'yes'],
  ])('"lair_actions" %s reads as %s and is written back as %s, after every other key', (_, raw, lair, written) => {
    // The absent case leaves the key out altogether instead of passing undefined. The number is
    // set so that another late key is there to test the position against.
    const c = EncounterCharacter.From(raw === undefined ? { ...SAVED, number: 2 } : { ...SAVED, number: 2, lair_actions: raw });
    expect(c.lair).toBe(lair);
    const map = c.SaveToMap() as unknown as Record<string, unknown>;
    expect(map['lair_actions']).toBe(written);
    expect(Object.keys(map).at(-1)).toBe(written === undefined ? 'number' : 'lair_actions');
  });
});

describe('EncounterCharacter hidden from players', () => {
  it.each([
    ['absent', undefined, false, undefined],
    ['true', true, true, true],
    ['false', false, false, undefined],
    ['of another type', 'yes', false, 'yes'],
  ])('"hidden" %s reads as %s and is written back as %s, last', (_, raw, hidden, written) => {
    const c = EncounterCharacter.From(raw === undefined ? { ...SAVED, added: 3 } : { ...SAVED, added: 3, hidden: raw });
    expect(c.hidden).toBe(hidden);
    const map = c.SaveToMap() as unknown as Record<string, unknown>;
    expect(map['hidden']).toBe(written);
    // Position is checked only when the key is written; for absent and false there is nothing to
    // place.
    if (written !== undefined) expect(Object.keys(map).at(-1)).toBe('hidden');
    // Holds even when the combatant is hidden, so a copy made from ToMap does not inherit it.
    expect(c.ToMap()).not.toHaveProperty('hidden');
  });
});
