/*
 * Runs the backup functions against Helper on an in-memory backend, so that planning, writing and
 * rollback go through the real preference layer. A test typically makes a backup of one store,
 * opens another with Open, plans the import there and compares the stored text afterwards. The
 * order matters: ReadBackup works out its plan against whatever store is open at that moment, so
 * the target must be opened first. Helper and the backend variable are shared by the tests, and
 * both are set anew before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { ApplyPlan, DescribePlan, DescribeUnreadable, FULL_STORE, MakeBackup, NEWER_FORMAT, NOT_A_BACKUP, ReadBackup, type ImportPlan } from './backup_file';

const combatant = (name: string, id: string) =>
  ({ name, id, init_mod: 1, init: 12, max_hp: 9, hp: 4, ac: 13, is_pc: false, info: 'ünïcode "quoted"', active: true, dead: false });
/**
 * By default the two combatants get ids derived from the record's id, so records built here do not
 * share combatant ids.
 */
const record = (id: string, stamp: string, title: string | null, characters: unknown[] = [combatant('Goblin', id + 'g'), combatant('Orc', id + 'o')]) =>
  ({ id, characters, last_saved: stamp, title });
const encounter = (...args: Parameters<typeof record>) => JSON.stringify(record(...args));
/**
 * Returns the text of one library entry. It is not passed through stored, because library entries
 * are elements of a list and that list is encoded as a whole.
 */
const character = (name: string, id: string) => JSON.stringify({ name, init_mod: -1, max_hp: 20, ac: 15, id, info: '' });
/**
 * Encodes a text once more as a JSON string. RecordOf undoes both layers, so an encounter appears
 * under its key as a quoted text rather than as an object.
 */
const stored = (text: string) => JSON.stringify(text);

/**
 * Mixes readable and damaged entries on purpose: a number among the ids, a combatant with a
 * fractional value, a record that is not JSON, and two bad library elements. Several tests depend
 * on the exact counts that follow from this.
 */
const entries: Record<string, string> = {
  encounter_ids: JSON.stringify(['old11111', 'new11111', 'odd11111', 7]),
  encounter_old11111: stored(encounter('old11111', '2024-03-09T09:00:00.000', 'Ambush')),
  encounter_new11111: stored(encounter('new11111', '2024-03-10T09:00:00.000123', null)),
  // One combatant with hit points of 12.5: the record is read, that combatant is not.
  encounter_odd11111: stored(encounter('odd11111', '2024-03-08T09:00:00.000', 'Odd', [combatant('Aria', 'a1'), { ...combatant('Blob', 'b1'), hp: 12.5 }])),
  encounter_bad11111: 'not json {',
  saved_chars: JSON.stringify([character('Aria', 'aria1111'), 42, character('Bram', 'bram1111'), '{"name":"half']),
  theme_r: '0',
  theme_g: '150',
  theme_b: '136',
  theme_dark: 'true',
  settings: stored(JSON.stringify({ death_saves: true })),
  open_encounter: stored('old11111'),
  custom_creatures: JSON.stringify(['{"name":"Gremlin"}']),
};

let backend: MemoryBackend;
/**
 * Replaces the backend variable and Helper's store together. Stored flushes Helper and then reads
 * the variable, so the two must refer to the same backend.
 */
async function Open(initial: Record<string, string>): Promise<void> {
  backend = new MemoryBackend(initial);
  await Helper.Init(backend);
}
beforeEach(() => Open(entries));

async function Stored(): Promise<Record<string, string>> {
  // Waits for pending writes first; a snapshot taken earlier could miss what the preferences still
  // hold in memory.
  await Helper.prefs.flush();
  return backend.snapshot();
}

/**
 * Throws the refusal message when the text is not accepted, so a test that expects a plan fails
 * with the reason.
 */
function Plan(text: string): ImportPlan {
  const read = ReadBackup(text);
  if (!read.ok) throw new Error(read.message);
  return read.plan;
}

describe('backup files', () => {
  it('hold every key as stored, unreadable parts marked, and give them back byte for byte in an empty store', async () => {
    const file = MakeBackup();
    expect(file.store).toEqual(entries);
    // The record with one bad combatant still counts as an encounter, which gives 3. The 5
    // unreadable marks are one id, one combatant, one whole record and two library elements.
    expect(file.counts).toEqual({ encounters: 3, characters: 2, unreadable: 5 });
    expect(file.unreadable).toEqual(expect.arrayContaining([
      { key: 'encounter_ids', element: 3 }, { key: 'encounter_odd11111', combatant: 1 }, { key: 'encounter_bad11111' },
      { key: 'saved_chars', element: 1 }, { key: 'saved_chars', element: 3 },
    ]));
    // The file was made before this line and keeps its own copy of the texts, so the import starts
    // from an empty store.
    await Open({});
    const plan = Plan(JSON.stringify(file));
    // The open encounter is written too but counted nowhere, so the one other entry is
    // custom_creatures.
    expect(DescribePlan(plan)).toBe('3 encounters, 2 stored characters, the theme, the settings and 1 other entry');
    expect(DescribeUnreadable(plan)).toBe('5 entries that could not be read are restored as stored.');
    expect(await ApplyPlan(plan)).toEqual({ ok: true });
    expect(await Stored()).toEqual(entries);
    // And again: nothing is left to add.
    expect(Plan(JSON.stringify(file)).writes.size).toBe(0);
  });

  it("leave out the home list's index, made again from the records on each device", async () => {
    await Open({ ...entries, listing_index: stored('{}') });
    expect(MakeBackup().store).toEqual(entries);
    await Open({});
    // MakeBackup runs on the empty store here and supplies only the outer fields; the store is put
    // in by hand, with an index that MakeBackup would have skipped. This exercises the reading
    // side separately.
    const plan = Plan(JSON.stringify({ ...MakeBackup(), store: { ...entries, listing_index: stored('{}') } }));
    expect(DescribePlan(plan)).toBe('3 encounters, 2 stored characters, the theme, the settings and 1 other entry');
    expect(plan.writes.has('listing_index')).toBe(false);
  });

  it('never hold the sync connection, with its password, and never take one in', async () => {
    const connection = stored(JSON.stringify({ address: 'https://couch.example.org/lk', user: 'gm', password: 'hoard', on: true }));
    await Open({ ...entries, sync_connection: connection });
    const file = MakeBackup();
    expect(file.store).toEqual(entries);
    expect(JSON.stringify(file)).not.toContain('hoard');
    await Open({});
    // MakeBackup leaves this key out, so it has to be added by hand to show that PlanImport skips
    // it as well.
    const crafted = { ...file, store: { ...file.store, sync_connection: connection } };
    expect(Plan(JSON.stringify(crafted)).writes.has('sync_connection')).toBe(false);
  });

  it('adds to a store that holds other records under the same keys without changing any of them', async () => {
    const text = JSON.stringify(MakeBackup());
    // Each entry collides with the backup in a different way: a changed encounter, a readable
    // record where the backup's is damaged, a character id used by someone else, part of a theme,
    // other settings, and a list that can be extended.
    const own = {
      encounter_ids: JSON.stringify(['old11111', 'bad11111']),
      encounter_old11111: stored(encounter('old11111', '2025-01-01T00:00:00.000', 'Mine')),
      encounter_bad11111: stored(encounter('bad11111', '2025-01-01T00:00:00.000', 'Readable')),
      saved_chars: JSON.stringify([character('Aria', 'aria1111'), character('Cara', 'bram1111')]),
      theme_r: '244',
      settings: stored(JSON.stringify({ death_saves: false })),
      custom_creatures: JSON.stringify(['{"name":"Imp"}']),
    };
    await Open(own);
    const plan = Plan(text);
    // The encounters are the renamed Ambush, new11111 and odd11111. Aria is already present, so
    // only Bram counts as a character, and the Gremlin is the other entry.
    expect(DescribePlan(plan)).toBe('3 encounters, 1 stored character and 1 other entry');
    expect(await ApplyPlan(plan)).toEqual({ ok: true });
    const after = await Stored();
    for (const key of ['encounter_old11111', 'encounter_bad11111', 'theme_r', 'settings']) expect(after[key], key).toBe(own[key as keyof typeof own]);
    // One stored theme key is enough to keep the backup's whole theme out, so colours from two
    // themes are never mixed.
    expect(after['theme_g']).toBeUndefined();
    expect(JSON.parse(after['custom_creatures']!)).toEqual(['{"name":"Imp"}', '{"name":"Gremlin"}']);
    // The device's own list first; each record of the file named once, the taken ones under new identifiers.
    const ids = JSON.parse(after['encounter_ids']!) as string[];
    expect(ids.slice(0, 2)).toEqual(['old11111', 'bad11111']);
    // Two ids of the device plus three readable records make 5. The damaged record is stored under
    // a fresh key but not listed.
    expect(ids).toHaveLength(5);
    // The unreadable record is kept as it was, under a key of its own.
    expect(Object.keys(after).filter((key) => after[key] === 'not json {')).toEqual([expect.not.stringMatching(/^encounter_bad11111$/)]);
    // Free keys take the backup's text unchanged, even for the record with an unreadable
    // combatant.
    expect(after).toMatchObject({ encounter_new11111: entries['encounter_new11111'], encounter_odd11111: entries['encounter_odd11111'] });
    const titles = Helper.GetSavedEncounters().map((r) => r.title);
    // The backup's version of an encounter stored here in another version comes in named apart from it.
    expect(titles.sort()).toEqual(['Ambush (from backup)', 'Mine', 'Odd', 'Readable', null].sort());
    // Stored characters: the same text is there already; a taken identifier gets a new one; unreadable ones as they were.
    const library = JSON.parse(after['saved_chars']!) as unknown[];
    // The device's entries keep their places and the additions follow in the backup's order: 42,
    // Bram, then the cut-off text.
    expect(library.slice(0, 2)).toEqual(JSON.parse(own.saved_chars));
    expect([library[2], library[4]]).toEqual([42, '{"name":"half']);
    expect(JSON.parse(library[3] as string)).toMatchObject({ name: 'Bram', id: expect.not.stringMatching(/^bram1111$/) });
  });

  it('reads backups of the earlier layout: an encounter with one unreadable combatant comes in whole, bad entries are left out', async () => {
    const old = {
      app: 'Lorekeeper', format: 1, exported: '2024-01-01T00:00:00.000',
      encounters: [record('x', 'never', null), record('add11111', '2024-01-01T00:00:00.000', 'New', [combatant('Aria', 'a1'), { name: 'Blob', id: 'b1', init_mod: 'fast' }])],
      characters: [{ name: 'No numbers', id: 'nonum111' }, JSON.parse(character('Cara', 'cara1111')) as unknown],
      theme: { r: 244, g: 67, b: 54, dark: false },
    };
    await Open({});
    const plan = Plan(JSON.stringify(old));
    // OldStore drops one encounter and one character, which gives 2 left out. Blob's init_mod of
    // 'fast' makes only that combatant unreadable, which gives 1, and its record is still
    // imported.
    expect([DescribePlan(plan), plan.unreadable, plan.leftOut]).toEqual(['1 encounter, 1 stored character and the theme', 1, 2]);
    await ApplyPlan(plan);
    // The old layout holds plain objects, so OldStore must produce the present key layout: records
    // encoded twice, characters as texts in a list, and theme values as strings.
    expect(await Stored()).toEqual({
      encounter_ids: '["add11111"]',
      encounter_add11111: stored(JSON.stringify(old.encounters[1])),
      saved_chars: JSON.stringify([character('Cara', 'cara1111')]),
      theme_r: '244', theme_g: '67', theme_b: '54', theme_dark: 'false',
    });
  });

  // A valid, empty backup. Rows below damage one thing in it by cutting or replacing text, so the
  // refusal comes from that change alone.
  const good = JSON.stringify({ app: 'Lorekeeper', format: 2, exported: '2024-01-01T00:00:00.000', store: {} });
  it.each([
    ['text that is not JSON', 'hello', NOT_A_BACKUP],
    ['a truncated file', good.slice(0, good.length - 10), NOT_A_BACKUP],
    ['another app\'s JSON', JSON.stringify({ app: 'Other', format: 1, encounters: [], characters: [] }), NOT_A_BACKUP],
    ['a JSON list', '[1,2]', NOT_A_BACKUP],
    ['an old file without its lists', JSON.stringify({ app: 'Lorekeeper', format: 1 }), NOT_A_BACKUP],
    ['a file whose store holds a value that is not a text', good.replace('"store":{}', '"store":{"theme_r":0}'), NOT_A_BACKUP],
    ['a newer format', good.replace('"format":2', '"format":3'), NEWER_FORMAT],
  ])('refuses %s and changes nothing', async (_, text, message) => {
    expect(ReadBackup(text)).toEqual({ ok: false, message });
    // Reading only builds a plan, so the store must match its starting state even without an
    // import being applied.
    expect(await Stored()).toEqual(entries);
  });

  it('refuses to add characters to a library that cannot be read, and changes nothing', async () => {
    const text = JSON.stringify(MakeBackup());
    await Open({ saved_chars: '{"not":"a list"}' });
    // The plan also holds encounters that would fit, yet none are written: ApplyPlan returns on
    // libraryUnreadable before its first write, and without a message of its own.
    expect(await ApplyPlan(Plan(text))).toEqual({ ok: false });
    expect(await Stored()).toEqual({ saved_chars: '{"not":"a list"}' });
  });
});

describe('an import that does not fit', () => {
  const own = { encounter_ids: '["mine1111"]', encounter_mine1111: stored(encounter('mine1111', '2025-01-01T00:00:00.000', 'Mine')) };

  it('is refused before anything is written, with the room it needs and the room left', async () => {
    const text = JSON.stringify(MakeBackup());
    await Open(own);
    const plan = Plan(text);
    let asked = 0;
    // The room check is passed in, so the test can record the size asked for and report a fixed
    // shortage.
    const result = await ApplyPlan(plan, (chars) => {
      asked = chars;
      return { fits: false, free: 1000 };
    });
    // Every key it adds counts with the web store's prefix; the list grows by the names it adds.
    expect(asked).toBeGreaterThan(Object.entries(entries).reduce((sum, [key, raw]) => sum + key.length + raw.length, 0) - 100);
    // Room is counted in characters and reported in bytes at two per character, so 1000 free
    // characters read as 2.0 kB.
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/^Not imported: this backup needs \d\.\d kB of storage and 2\.0 kB is left; nothing was changed$/) });
    expect(await Stored()).toEqual(own);
  });

  it('takes back every key it wrote when a write fails midway', async () => {
    const text = JSON.stringify(MakeBackup());
    await Open(own);
    // A store that takes 1,000 characters more than it holds now: the first records fit, the rest do not.
    const Size = () => Object.entries(backend.snapshot()).reduce((sum, [key, raw]) => sum + key.length + raw.length, 0);
    const limit = Size() + 1000;
    // Keeps the original method bound to its backend, because the replacement below still calls it
    // for writes that fit.
    const set = backend.set.bind(backend);
    // Works out the size after the write: the present total, less the entry being replaced if
    // there is one, plus the new key and text. Restoring goes through this same method and fits,
    // since it only returns to the earlier size.
    backend.set = (key, raw) =>
      Size() - (backend.peek(key) === null ? 0 : key.length + backend.peek(key)!.length) + key.length + raw.length > limit
        ? Promise.reject(new Error('QuotaExceededError'))
        : set(key, raw);
    // No room check is passed, so the default lets the plan through and the failure arises during
    // the writes.
    expect(await ApplyPlan(Plan(text))).toEqual({ ok: false, message: FULL_STORE });
    expect(await Stored()).toEqual(own);
    // The failed writes must not stay queued after the rollback, or a later flush could still
    // bring in part of the import.
    expect(Helper.prefs.unsavedCount).toBe(0);
    // Checks Helper's own view as well as the backend, since the two could differ after a partial
    // rollback.
    expect(Helper.GetSavedEncounters().map((r) => r.title)).toEqual(['Mine']);
  });
});
