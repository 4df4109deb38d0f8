/*
 * Checks how the settings map is read, changed and saved, how the encounter to reopen is noted and
 * forgotten, and how the players' view choices fall back. The tests share the global Helper.prefs,
 * which Settings.Load and the encounter functions reach through their default store, so Open has
 * to run before any of them. Data goes in as raw backend text and comes back out through the same
 * backend once pending writes are flushed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { EncounterToReopen, OPEN_ENCOUNTER_KEY, PlayersViewSettingsOf, RememberOpenEncounter, SETTINGS_KEY, Settings } from './settings';

/**
 * The raw text is what the backend holds, where a string preference is itself JSON. The map is
 * therefore encoded twice: callers pass JSON.stringify of a text that is already JSON. Without an
 * argument the key is absent, not empty.
 */
async function Open(raw?: string): Promise<MemoryBackend> {
  const backend = new MemoryBackend(raw === undefined ? {} : { [SETTINGS_KEY]: raw });
  await Helper.Init(backend);
  return backend;
}

/**
 * Flushing first lets a pending write reach the backend; without it the snapshot could still show
 * the old text.
 */
async function Raw(backend: MemoryBackend): Promise<string | undefined> {
  await Helper.prefs.flush();
  return backend.snapshot()[SETTINGS_KEY];
}

describe('Settings', () => {
  beforeEach(async () => {
    await Open();
  });

  // The bad values fail at different points: "yes" is refused by the type check in Get, the array
  // by IsMap, and the cut-off text makes JSON.parse throw inside Load.
  it.each([
    ['absent', undefined],
    ['of the wrong type', JSON.stringify('{"death_saves":"yes"}')],
    ['not a map', JSON.stringify('[true]')],
    ['not JSON', JSON.stringify('{"death_saves":')],
  ])('reads its default when the value is %s', async (_, raw) => {
    await Open(raw);
    expect(Settings.Load().Get('deathSaves')).toBe(false);
  });

  it.each([
    [undefined, 'average'],
    ['{"creature_hit_points":"rolled"}', 'rolled'],
    ['{"creature_hit_points":7}', 'average'],
  ])('creature hit points read from %s are %s', async (raw, value) => {
    await Open(raw === undefined ? undefined : JSON.stringify(raw));
    expect(Settings.Load().Get('creatureHitPoints')).toBe(value);
  });

  // Nothing is coerced: 1 and "yes" are truthy, yet they are not booleans, so both switches read
  // as false.
  it.each([
    [undefined, false, false],
    ['{"number_shared_names":true,"reopen_last_encounter":true}', true, true],
    ['{"number_shared_names":1,"reopen_last_encounter":"yes"}', false, false],
  ])('the numbering and reopening switches read from %s are %s and %s', async (raw, numbered, reopen) => {
    await Open(raw === undefined ? undefined : JSON.stringify(raw));
    const settings = Settings.Load();
    expect([settings.Get('numberSharedNames'), settings.Get('reopenLastEncounter')]).toEqual([numbered, reopen]);
  });

  it('a change is stored in the map and keeps keys it does not know', async () => {
    const backend = await Open(JSON.stringify('{"later":{"a":1},"death_saves":"yes"}'));
    const settings = Settings.Load();
    settings.Set('deathSaves', true);
    // The outer parse yields the stored string and the inner one the map. Set replaces the
    // mistyped "yes" under its own key and copies "later" along untouched.
    expect(JSON.parse(JSON.parse((await Raw(backend))!) as string)).toEqual({ later: { a: 1 }, death_saves: true });
    expect(Settings.Load().Get('deathSaves')).toBe(true);
  });

  it('a map that cannot be read is never overwritten; the change holds in memory', async () => {
    const raw = JSON.stringify('{"death_saves":');
    const backend = await Open(raw);
    const settings = Settings.Load();
    settings.Set('deathSaves', true);
    expect(settings.Get('deathSaves')).toBe(true);
    // Load marked the map unreadable, so Set skipped the write and the broken text is still there
    // character for character.
    expect(await Raw(backend)).toBe(raw);
  });
});

describe('the encounter to reopen', () => {
  const Stored = (id: string, text: string) => Helper.prefs.setString(`encounter_${id}`, text);
  const Record = (id: string) => JSON.stringify({ id, characters: [], last_saved: '2026-01-01T10:00:00.000', title: 'Crypt' });

  it('is remembered only while reopening is on, and forgotten when its tracker is left', async () => {
    await Open();
    Stored('enc1', Record('enc1'));
    // With reopening off nothing is noted, and calling the returned function at once finds no
    // matching id to remove.
    RememberOpenEncounter('enc1')();
    expect(Helper.prefs.containsKey(OPEN_ENCOUNTER_KEY)).toBe(false);
    Settings.Load().Set('reopenLastEncounter', true);
    const forget = RememberOpenEncounter('enc1');
    expect(EncounterToReopen()).toBe('enc1');
    // Another encounter noted since stays noted.
    const forgetOther = RememberOpenEncounter('enc2');
    // The first function compares the noted id with its own: "enc2" is not "enc1", so the key
    // stays until the second one runs.
    forget();
    expect(Helper.prefs.getString(OPEN_ENCOUNTER_KEY)).toBe('enc2');
    forgetOther();
    expect(Helper.prefs.containsKey(OPEN_ENCOUNTER_KEY)).toBe(false);
    expect(EncounterToReopen()).toBeUndefined();
  });

  it.each([
    ['reopening is off', false, Record('enc1')],
    ['the encounter is gone', true, undefined],
    ['its record cannot be read', true, '{"id":'],
  ])('is none when %s, and nothing is changed', async (_, on, record) => {
    await Open(on ? JSON.stringify('{"reopen_last_encounter":true}') : undefined);
    if (record !== undefined) Stored('enc1', record);
    // Written directly because RememberOpenEncounter would note nothing in the case where
    // reopening is off.
    Helper.prefs.setString(OPEN_ENCOUNTER_KEY, 'enc1');
    expect(EncounterToReopen()).toBeUndefined();
    // A note that leads nowhere is left in place: reading it neither removes the id nor touches
    // the record.
    expect([Helper.prefs.getString(OPEN_ENCOUNTER_KEY), Helper.prefs.getString('encounter_enc1')]).toEqual(['enc1', record]);
  });
});

describe("Players' view settings", () => {
  // In the last row "loud" passes the type check in Get, being a string, and is turned down only
  // by the list of choices in PlayersViewSettingsOf. The 3 and the "no" already fall back in Get.
  it.each([
    [undefined, { creatureHealth: 'words', playerHealth: 'exact' }, true],
    ['{"players_creature_health":"none","players_player_health":"words","reveal_hidden_on_turn":false}', { creatureHealth: 'none', playerHealth: 'words' }, false],
    ['{"players_creature_health":"loud","players_player_health":3,"reveal_hidden_on_turn":"no"}', { creatureHealth: 'words', playerHealth: 'exact' }, true],
  ])('read from %s', async (raw, view, reveal) => {
    await Open(raw === undefined ? undefined : JSON.stringify(raw));
    const settings = Settings.Load();
    expect(PlayersViewSettingsOf(settings)).toEqual(view);
    expect(settings.Get('revealHiddenOnTurn')).toBe(reveal);
  });
});
