import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { EncounterCharacter } from './encounter_character';

beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
});

const STORED = { name: 'Mira', init_mod: 3, max_hp: 24, ac: 15, id: 'mira1234', info: 'Half-Elf Rogue, 11' };
const SAVED = { name: 'Goblin', id: 'gob11111', init_mod: 2, init: 14, max_hp: 7, hp: 0, ac: 15, is_pc: false, info: 'Small humanoid', active: true, dead: true };

describe('EncounterCharacter', () => {
  it('starts with the defaults and an identifier of its own', () => {
    const a = new EncounterCharacter('Ash');
    expect(a).toMatchObject({ name: 'Ash', initMod: 0, init: 0, hp: 0, active: false, dead: false, isPc: true, info: 'Half-Elf Rogue, 11' });
    expect(a.hash).toMatch(/^[a-z1-9]{8}$/);
    expect(new EncounterCharacter('Ash').hash).not.toBe(a.hash);
  });

  it('From a stored-character record: full health, rolled initiative, a player character, alive, no turn', () => {
    vi.spyOn(Helper, 'Roll').mockReturnValue(17);
    expect(EncounterCharacter.From(STORED)).toMatchObject({
      name: 'Mira', hash: 'mira1234', initMod: 3, init: 20, maxHp: 24, hp: 24, armorClass: 15, isPc: true, info: 'Half-Elf Rogue, 11', dead: false, active: false,
    });
  });

  it('From an in-encounter map keeps every saved value, hit points above the maximum included', () => {
    expect(EncounterCharacter.From(SAVED)).toMatchObject({ hash: 'gob11111', init: 14, hp: 0, dead: true, active: true, isPc: false });
    expect(EncounterCharacter.From({ ...SAVED, hp: 50 }).hp).toBe(50);
  });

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

    original.info = undefined;
    const map = original.SaveToMap();
    expect(map.info).toBeNull();
    const back = EncounterCharacter.From({ ...map });
    expect(back).toEqual({ ...original, info: '' });
    expect(back.SaveToMap().info).toBe('');
  });

  it('SaveToMap and ToMap write their keys in record order', () => {
    const character = EncounterCharacter.From(SAVED);
    expect(Object.keys(character.SaveToMap())).toEqual([
      'name', 'id', 'init_mod', 'init', 'max_hp', 'hp', 'ac', 'is_pc', 'info', 'active', 'dead',
      'temp_hp', 'conditions', 'concentrating', 'death_saves', 'stable', 'creature',
    ]);
    expect(Object.keys(character.ToMap())).toEqual(['name', 'id', 'init_mod', 'max_hp', 'ac', 'is_pc', 'info']);
  });

  it('ToMap then From with a new identifier is a fresh copy: full health, new roll, alive, no turn', () => {
    const original = EncounterCharacter.From(SAVED);
    vi.spyOn(Helper, 'Roll').mockReturnValue(1);
    const copy = EncounterCharacter.From({ ...original.ToMap(), id: 'copy1234' });
    expect(copy).toMatchObject({
      name: 'Goblin', hash: 'copy1234', initMod: 2, init: 3, maxHp: 7, hp: 7, armorClass: 15, isPc: false, info: 'Small humanoid', dead: false, active: false,
    });
  });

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
  ])('From rejects a map with a bad "%s", naming the key', (key, change) => {
    expect(() => EncounterCharacter.From({ ...SAVED, ...change })).toThrow(`"${key}"`);
  });
});
