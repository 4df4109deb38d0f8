import { beforeEach, describe, expect, it } from 'vitest';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { ApplyPlan, DescribePlan, MakeBackup, NEWER_FORMAT, NOT_A_BACKUP, ReadBackup } from './backup_file';

const combatant = (name: string, id: string) =>
  ({ name, id, init_mod: 1, init: 12, max_hp: 9, hp: 4, ac: 13, is_pc: false, info: 'ünïcode "quoted"', active: true, dead: false });
const encounter = (id: string, stamp: string, title: string | null) =>
  JSON.stringify({ id, characters: [combatant('Goblin', id + 'g'), combatant('Orc', id + 'o')], last_saved: stamp, title });
const character = (name: string, id: string) => JSON.stringify({ name, init_mod: -1, max_hp: 20, ac: 15, id, info: '' });

const entries: Record<string, string> = {
  encounter_ids: JSON.stringify(['old11111', 'new11111']),
  encounter_old11111: JSON.stringify(encounter('old11111', '2024-03-09T09:00:00.000', 'Ambush')),
  encounter_new11111: JSON.stringify(encounter('new11111', '2024-03-10T09:00:00.000123', null)),
  saved_chars: JSON.stringify([character('Aria', 'aria1111'), character('Bram', 'bram1111')]),
  theme_r: '0',
  theme_g: '150',
  theme_b: '136',
  theme_dark: 'true',
};

let backend: MemoryBackend;
beforeEach(async () => {
  backend = new MemoryBackend(entries);
  await Helper.Init(backend);
});

async function Stored(): Promise<Record<string, string>> {
  await Helper.prefs.flush();
  return backend.snapshot();
}

describe('backup files', () => {
  it('export, clear, import gives back byte-identical records', async () => {
    const text = JSON.stringify(MakeBackup());
    backend = new MemoryBackend();
    await Helper.Init(backend);
    const read = ReadBackup(text);
    if (!read.ok) throw new Error(read.message);
    expect(DescribePlan(read.plan)).toBe('2 encounters, 2 stored characters');
    expect(ApplyPlan(read.plan)).toBe(true);
    expect(await Stored()).toEqual(entries);
  });

  it('importing into the same store adds nothing; taken identifiers of changed records get new ones', async () => {
    const file = MakeBackup();
    const same = ReadBackup(JSON.stringify(file));
    expect(same.ok && [same.plan.identical, DescribePlan(same.plan)]).toEqual([4, '0 encounters, 0 stored characters']);

    file.encounters[0]!.title = 'Changed';
    file.characters[1]!.name = 'Bram the Second';
    const changed = ReadBackup(JSON.stringify(file));
    if (!changed.ok) throw new Error(changed.message);
    expect(DescribePlan(changed.plan)).toBe('1 encounter, 1 stored character');
    ApplyPlan(changed.plan);
    const titles = Helper.GetSavedEncounters().map((r) => r.title);
    expect(titles).toEqual([null, 'Ambush', 'Changed']);
    const ids = Helper.GetSavedCharacters().map((c) => c.id);
    expect(ids.slice(0, 2)).toEqual(['aria1111', 'bram1111']);
    expect(new Set(ids).size).toBe(3);
    const stored = await Stored();
    expect(stored['encounter_old11111']).toBe(entries['encounter_old11111']);
    expect(JSON.parse(stored['encounter_ids']!)).toHaveLength(3);
  });

  it('skips unreadable records of a file and keeps the stored theme', async () => {
    const file = { ...MakeBackup(), theme: { r: 244, g: 67, b: 54, dark: false } } as Record<string, unknown>;
    file['encounters'] = [{ id: 'x', characters: 'none', last_saved: 'never', title: null }, JSON.parse(encounter('add11111', '2024-01-01T00:00:00.000', 'New')) as unknown];
    file['characters'] = [{ name: 'No numbers', id: 'nonum111' }, 7];
    const read = ReadBackup(JSON.stringify(file));
    if (!read.ok) throw new Error(read.message);
    expect([DescribePlan(read.plan), read.plan.unreadable]).toEqual(['1 encounter, 0 stored characters', 3]);
    ApplyPlan(read.plan);
    const stored = await Stored();
    expect([stored['theme_r'], stored['theme_dark']]).toEqual(['0', 'true']);
  });

  const good = JSON.stringify({ app: 'Lorekeeper', format: 1, exported: '2024-01-01T00:00:00.000', encounters: [], characters: [], theme: null });
  it.each([
    ['text that is not JSON', 'hello', NOT_A_BACKUP],
    ['a truncated file', good.slice(0, good.length - 10), NOT_A_BACKUP],
    ['another app\'s JSON', JSON.stringify({ app: 'Other', format: 1, encounters: [], characters: [] }), NOT_A_BACKUP],
    ['a JSON list', '[1,2]', NOT_A_BACKUP],
    ['a file without its lists', JSON.stringify({ app: 'Lorekeeper', format: 1 }), NOT_A_BACKUP],
    ['a newer format', good.replace('"format":1', '"format":2'), NEWER_FORMAT],
  ])('refuses %s and changes nothing', async (_, text, message) => {
    expect(ReadBackup(text)).toEqual({ ok: false, message });
    expect(await Stored()).toEqual(entries);
  });

  it('refuses to add characters to a library that cannot be read, and changes nothing', async () => {
    backend = new MemoryBackend({ saved_chars: '{"not":"a list"}' });
    await Helper.Init(backend);
    const read = ReadBackup(JSON.stringify({ ...JSON.parse(good), encounters: [JSON.parse(encounter('add11111', '2024-01-01T00:00:00.000', 'New'))], characters: [JSON.parse(character('Cara', 'cara1111'))] }));
    if (!read.ok) throw new Error(read.message);
    expect(ApplyPlan(read.plan)).toBe(false);
    expect(await Stored()).toEqual({ saved_chars: '{"not":"a list"}' });
  });
});
