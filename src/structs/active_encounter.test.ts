/*
 * Exercises ActiveEncounter together with the store it saves to, using a memory backend for the
 * device's storage. Each test begins with Helper opened on a fresh backend, builds combatants with
 * Combatant and usually puts them into an encounter with EncounterOf, which also saves them. It
 * then calls operations and looks at the live combatants, at what listeners and announcement
 * callbacks were told, and at the record read back through Helper or the backend's snapshot. The
 * first group of tests also controls when the frame ends that writes wait for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper, type EncounterRecord } from '../helper';
import { ParseStamp } from '../platform/clock';
import { MemoryBackend, PreferenceStore } from '../platform/preferences';
import { ActiveEncounter } from './active_encounter';
import { EncounterCharacter } from './encounter_character';
import { Settings } from './settings';

let backend: MemoryBackend;

beforeEach(async () => {
  backend = new MemoryBackend();
  // Helper holds the open store for the code under test, so opening a fresh backend here keeps the
  // records and settings of one test out of the next.
  await Helper.Init(backend);
});

async function Stored(): Promise<Record<string, string>> {
  // The flush is awaited first, so that the snapshot holds what has been written so far and not an
  // earlier state.
  await Helper.prefs.flush();
  return backend.snapshot();
}

function Combatant(name: string, init: number, fields: Partial<EncounterCharacter> = {}): EncounterCharacter {
  const character = new EncounterCharacter(name);
  // The name doubles as the identifier, so AdjustHealth('A', ...) finds the combatant 'A', and two
  // of one name share an identifier unless the fields give a hash. The fields come last and
  // override the defaults. Nothing is derived from them here: a dead combatant needs both dead and
  // hp set.
  Object.assign(character, { hash: name, init, maxHp: 20, hp: 20, armorClass: 12, ...fields });
  return character;
}

/** An encounter holding the combatants in the given order, without re-sorting. */
function EncounterOf(...characters: EncounterCharacter[]): ActiveEncounter {
  const encounter = new ActiveEncounter();
  encounter.characters.push(...characters);
  // The combatants were pushed straight into the array, which saves nothing by itself; Notify is
  // what puts them into the store.
  encounter.Notify();
  return encounter;
}

const Names = (encounter: ActiveEncounter) => encounter.characters.map((c) => c.name);
/**
 * A list and not a single name, so that a test also notices when nobody or more than one combatant
 * holds the turn.
 */
const Turn = (encounter: ActiveEncounter) => encounter.characters.filter((c) => c.active).map((c) => c.name);

describe('ActiveEncounter store, with writes after the frame', () => {
  // The resolvers of the frames that writes are waiting for; nothing is written on their account
  // until Frame calls them.
  let releases: (() => void)[];
  /** Ends the frame: what waited for it goes to the device. */
  async function Frame(): Promise<Record<string, string>> {
    // Ending one frame can lead to a wait for another, so this repeats until none is left. splice
    // empties the list before the resolvers run, and the zero timeout gives the freed writes a
    // chance to go ahead.
    while (releases.length > 0) {
      for (const end of releases.splice(0)) end();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return Stored();
  }
  const Hp = (text: string | undefined) => (JSON.parse(text ?? 'null') as EncounterRecord | null)?.characters.map((c) => c.hp);
  // The backend's value is encoded twice: a JSON text whose content is the record's own JSON text.
  // The outer layer comes off here and the inner one in Hp. A missing key turns into null and ends
  // as undefined.
  const Device = (stored: Record<string, string>, id: string) => Hp(JSON.parse(stored[`encounter_${id}`] ?? 'null') as string | undefined);

  beforeEach(async () => {
    releases = [];
    // Opens the same backend again, this time with a frame that ends only when the test says so.
    // It runs after the outer hook and takes the place of the store opened there.
    await Helper.Init(backend, () => new Promise<void>((resolve) => releases.push(resolve)));
  });

  it('a change is in memory and its step recorded at once; two changes in one frame leave the last one stored', async () => {
    const encounter = EncounterOf(Combatant('A', 10), Combatant('B', 5));
    // Lets the save made by EncounterOf through, so that the write counted below belongs to the
    // two changes alone.
    await Frame();
    const write = vi.spyOn(Helper.prefs, 'setString');
    const seen: boolean[] = [];
    encounter.addListener(() => seen.push(encounter.canUndo));
    encounter.AdjustHealth('A', -3);
    encounter.AdjustHealth('B', -2);
    // Nothing written yet: the record waits for the frame, but the undo steps are there.
    expect([write.mock.calls.length, seen]).toEqual([0, [true, true]]);
    expect(Device(backend.snapshot(), encounter.ID)).toEqual([20, 20]);
    expect(Device(await Frame(), encounter.ID)).toEqual([17, 18]);
    expect(write).toHaveBeenCalledTimes(1);
    // Only the later step goes back: B returns from 18 to 20 while A stays at 17, although both
    // changes went to the device in one write.
    encounter.Undo();
    expect(Device(await Frame(), encounter.ID)).toEqual([17, 20]);
  });

  it("the record's save time is the change's, not the write's: between devices' copies, the later change wins", async () => {
    const encounter = EncounterOf(Combatant('A', 10));
    await Frame();
    // Only Date is faked. Frame waits on a real setTimeout, which would never fire if the timers
    // were faked as well.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 0, 1, 12, 0, 0) });
    try {
      encounter.AdjustHealth('A', -1);
      // Five seconds pass between the blow and the end of the frame. A stamp taken at the write
      // would read 12:00:05.
      vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 5));
      const record = JSON.parse(JSON.parse((await Frame())[`encounter_${encounter.ID}`]!) as string) as EncounterRecord;
      expect(record.last_saved).toBe('2030-01-01T12:00:00.000');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the saved encounter', () => Helper.GetSavedEncounter(Helper.activeEncounter!.ID)?.characters.map((c) => c.hp)],
    ['the home list', () => Helper.GetSavedEncounterListings().length],
    ['the raw record (a backup)', () => Hp(Helper.prefs.getRaw(`encounter_${Helper.activeEncounter!.ID}`) && (JSON.parse(Helper.prefs.getRaw(`encounter_${Helper.activeEncounter!.ID}`)!) as string))],
    ['the keys (an export)', () => Helper.prefs.keys().length],
    ['a save of the encounter', () => Helper.activeEncounter!.SaveToMap()?.characters.length],
    ['another encounter opened', () => new ActiveEncounter().ID],
  ] as const)('reading %s first writes the record as the change left it', (_, read) => {
    // This test never ends a frame, so a write that shows up can only have been forced by the
    // read.
    const encounter = EncounterOf(Combatant('A', 10));
    encounter.AdjustHealth('A', -4);
    const key = `encounter_${encounter.ID}`;
    // Placed after the change, so it counts what the read sets off: exactly one write under this
    // key, with A at 20 - 4 = 16.
    const stored = vi.spyOn(Helper.prefs, 'setString');
    read();
    expect(stored.mock.calls.filter(([k]) => k === key)).toHaveLength(1);
    expect(Hp(Helper.prefs.getString(key))).toEqual([16]);
  });

  it("another tab's change of the encounter, taken in before the frame, is merged with this one's", async () => {
    const encounter = EncounterOf(Combatant('A', 10), Combatant('B', 5));
    await Frame();
    // A second store opened on a twin of the backend plays the other tab, with its own view of the
    // same records.
    const other = await PreferenceStore.Open(backend.Twin());
    encounter.AdjustHealth('A', -3);
    const theirs = JSON.parse(other.getString(`encounter_${encounter.ID}`)!) as EncounterRecord;
    // The other tab changes only B, from 20 to 11, while this tab's 3 damage to A still waits for
    // the frame. The merge has to keep both changes, 17 and 11, and the waiting write must not
    // bring the old 20 for B back.
    theirs.characters[1]!.hp = 11;
    other.setString(`encounter_${encounter.ID}`, JSON.stringify(theirs));
    await other.flush();
    encounter.CatchUp();
    expect(encounter.characters.map((c) => c.hp)).toEqual([17, 11]);
    expect(Device(await Frame(), encounter.ID)).toEqual([17, 11]);
  });

  it('a record left for a store since replaced is not written into the new one', async () => {
    const encounter = EncounterOf(Combatant('A', 10));
    encounter.AdjustHealth('A', -1);
    // The waiting frames are set aside and ended only after the new store is open. The late write
    // then has to notice that its store is no longer the current one, or the fresh backend would
    // receive a record.
    const left = releases.splice(0);
    const fresh = new MemoryBackend();
    await Helper.Init(fresh);
    for (const end of left) end();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fresh.snapshot()).toEqual({});
  });
});

describe('ActiveEncounter rows told of a change', () => {
  /** The names of the combatants that a row must check at the next notification, as each listener sees it. */
  function Checked(encounter: ActiveEncounter, change: () => void): string[][] {
    const seen: string[][] = [];
    // Asked inside the listener, as a row would ask it. Each notification adds one inner list with
    // the shown names of the combatants that Unchanged does not clear, so an empty inner list
    // means that a notification came and no row had to check.
    const listen = () => seen.push(encounter.characters.filter((c) => !encounter.Unchanged(c)).map((c) => encounter.DisplayName(c)));
    const stops = [encounter.addListener(listen)];
    change();
    stops.forEach((stop) => stop());
    return seen;
  }
  const Fight = () => {
    // Switched on before the encounter is made, so that the two ogres appear as 'Ogre 1' and 'Ogre
    // 2' in the expected lists.
    Settings.Load().Set('numberSharedNames', true);
    const encounter = new ActiveEncounter();
    for (const c of [Combatant('Aria', 20, { isPc: true }), Combatant('Ogre', 15, { hash: 'o1' }), Combatant('Ogre', 10, { hash: 'o2' })]) encounter.AddCharacterObj(c);
    // Aria has the highest initiative and gets the turn. The cases in which the turn passes or its
    // holder is removed start from here.
    encounter.SetIndex(0);
    return encounter;
  };

  // The expected value has one inner list for each notification. A passing turn concerns two rows,
  // the one that loses it and the one that gets it. When listeners are told without a step, or
  // after an undo, every row checks.
  it.each([
    ['damage', (e: ActiveEncounter) => e.AdjustHealth('o1', -3), [['Ogre 1']]],
    ['the turn passing', (e: ActiveEncounter) => e.SetNextActive(), [['Aria', 'Ogre 1']]],
    ['concentration', (e: ActiveEncounter) => e.SetConcentrating(e.characters[2]!, true), [['Ogre 2']]],
    ['a rename (the others keep their numbers)', (e: ActiveEncounter) => e.Rename(e.characters[1]!, 'Orc'), [['Orc']]],
    ['one more of a shared name', (e: ActiveEncounter) => e.AddCharacterObj(Combatant('Ogre', 1, { hash: 'o3' })), [['Ogre 3']]],
    ['ownership changed in place, then told', (e: ActiveEncounter) => {
      // The flag is set directly on the combatant, so Notify has to work out by itself what
      // differs, and it must still point at Ogre 2 alone.
      e.characters[2]!.isPc = !e.characters[2]!.isPc;
      e.Notify();
    }, [['Ogre 2']]],
    ['a change told without a step', (e: ActiveEncounter) => {
      e.characters[0]!.info = 'notes';
      e.notifyListeners();
    }, [['Aria', 'Ogre 1', 'Ogre 2']]],
    ['an undo', (e: ActiveEncounter) => e.Undo(), [['Aria', 'Ogre 1', 'Ogre 2']]],
    // Told inside the step's group without a step of their own, and the step after them, not knowing what those told.
    ['a removal of the one with the turn', (e: ActiveEncounter) => e.RemoveCharacter('Aria'), [['Aria', 'Ogre 1', 'Ogre 2'], ['Ogre 1', 'Ogre 2'], ['Ogre 1', 'Ogre 2']]],
    ['nothing', (e: ActiveEncounter) => e.Notify(), [[]]],
  ] as const)('after %s, every row whose look may have changed checks it, and only those', (_, change, expected) => {
    const encounter = Fight();
    expect(Checked(encounter, () => change(encounter))).toEqual(expected);
  });

  it('a change made by a listener during a notification is checked by every row told after it', () => {
    const encounter = Fight();
    let once = true;
    encounter.addListener(() => {
      if (!once) return;
      // Cleared before the nested change, because that change calls this same listener again and
      // would otherwise go on without end.
      once = false;
      encounter.AdjustHealth('o2', -1);
    });
    // Told after the first listener, in the outer notification and in the one the listener made.
    expect(Checked(encounter, () => encounter.AdjustHealth('o1', -1))).toEqual([['Aria', 'Ogre 1', 'Ogre 2'], ['Aria', 'Ogre 1', 'Ogre 2']]);
    // Aria took no damage in either change, yet she is not cleared: once notifications have been
    // nested, Unchanged vouches for none of these rows.
    expect(encounter.Unchanged(encounter.characters[0]!)).toBe(false);
  });
});

describe('ActiveEncounter store', () => {
  it.each([
    ['the next readable one in the fight', [false, 'unreadable', true, false], 'D'],
    ['the first, wrapping, when it stood last', [false, false, 'unreadable'], 'A'],
  ] as const)('a turn held by a combatant that cannot be read passes to %s; the stored combatant is kept', async (_, marks, expected) => {
    // Initiative falls from 20 in list order. In the first case B holds the turn but cannot be
    // read and C is dead, so D gets it. In the second the unreadable C stands last, so the search
    // wraps round to A.
    const maps = marks.map((mark, i) => {
      const name = 'ABCD'[i]!;
      const map = { name, id: name, init_mod: 0, init: 20 - i, max_hp: 9, hp: 9, ac: 12, is_pc: false, info: '', active: false, dead: mark === true };
      // The fractional hp is what makes the map unreadable; its active flag marks it as the holder
      // of the turn.
      return mark === 'unreadable' ? { ...map, hp: 12.5, active: true } : map;
    });
    backend = new MemoryBackend({ encounter_u: JSON.stringify(JSON.stringify({ id: 'u', characters: maps, last_saved: '2024-01-01T00:00:00.000', title: 'U' })) });
    await Helper.Init(backend);
    const encounter = new ActiveEncounter('u');
    expect(Turn(encounter)).toEqual([expected]);
    expect(encounter.unreadableCount).toBe(1);
    const saved = JSON.parse(JSON.parse((await Stored())['encounter_u']!) as string) as EncounterRecord;
    // Found again by its 12.5. The map is written back as it came, its active flag included,
    // although a readable combatant now holds the turn.
    expect(saved.characters).toContainEqual(maps.find((m) => m.hp === 12.5));
  });

  it('a new encounter with nothing added leaves no record and no identifier', async () => {
    const encounter = new ActiveEncounter();
    expect(Helper.activeEncounter).toBe(encounter);
    expect(encounter.ID).toMatch(/^[a-z1-9]{8}$/);
    const stored = await Stored();
    // The list of identifiers may be stored, as long as it is empty; any other key would be a
    // record left behind by an encounter nobody used.
    expect(Object.keys(stored).filter((k) => k !== 'encounter_ids')).toEqual([]);
    expect(Helper.prefs.getStringList('encounter_ids') ?? []).toEqual([]);
  });

  it('a title alone stores the encounter with no combatants', () => {
    const encounter = new ActiveEncounter();
    encounter.SetTitle('  Goblin Ambush \t');
    expect(encounter.title).toBe('Goblin Ambush');
    expect(Helper.GetSavedEncounter(encounter.ID)).toMatchObject({ id: encounter.ID, characters: [], title: 'Goblin Ambush' });
    expect(Helper.prefs.getStringList('encounter_ids')).toEqual([encounter.ID]);
  });

  it('a title of blanks is no title; an empty untitled encounter is deleted', () => {
    const encounter = new ActiveEncounter();
    encounter.SetTitle('Goblin Ambush');
    encounter.SetTitle('   ');
    expect(encounter.title).toBeUndefined();
    expect(Helper.GetSavedEncounter(encounter.ID)).toBeUndefined();
    expect(Helper.prefs.getStringList('encounter_ids')).toEqual([]);

    // With a combatant in it the encounter is kept even without a title. The missing title is
    // undefined in memory but null in the record.
    encounter.AddCharacterObj(Combatant('A', 5));
    encounter.SetTitle(' ');
    expect(Helper.GetSavedEncounter(encounter.ID)?.title).toBeNull();
  });

  it('removing the last combatant of an untitled encounter deletes its record', () => {
    const encounter = EncounterOf(Combatant('A', 5));
    expect(Helper.GetSavedEncounter(encounter.ID)).toBeDefined();
    // After this there is neither a title nor a combatant, the same state in which a title set to
    // blanks deletes the record.
    encounter.RemoveCharacter('A');
    expect(Helper.GetSavedEncounter(encounter.ID)).toBeUndefined();
    expect(Helper.prefs.getStringList('encounter_ids')).toEqual([]);
  });

  it('tells its listeners after the change, then saves', () => {
    const encounter = new ActiveEncounter();
    const seen: (number | undefined)[] = [];
    // Reads the hit points at the moment of each call: 8 when A joins and 8 - 3 = 5 after the
    // blow. An 8 in second place would mean that the listener was told before the change.
    encounter.addListener(() => seen.push(encounter.characters[0]?.hp));
    encounter.AddCharacterObj(Combatant('A', 5, { hp: 8 }));
    encounter.AdjustHealth('A', -3);
    expect(seen).toEqual([8, 5]);
    expect(Helper.GetSavedEncounter(encounter.ID)?.characters[0]?.hp).toBe(5);
  });

  it('opening a saved encounter restores it in stored order and saves it twice, moving it to the end with a newer stamp', () => {
    // Low stands before High in spite of its lower initiative, so a load that sorted the
    // combatants would be noticed below.
    const first = EncounterOf(Combatant('Low', 1, { hp: 0, dead: true }), Combatant('High', 19, { active: true }));
    first.SetTitle('Crypt');
    const other = EncounterOf(Combatant('X', 5));
    const before = Helper.GetSavedEncounter(first.ID)!;
    expect(Helper.prefs.getStringList('encounter_ids')).toEqual([first.ID, other.ID]);

    const setString = vi.spyOn(Helper.prefs, 'setString');
    const opened = new ActiveEncounter(first.ID);
    expect(setString.mock.calls.filter(([key]) => key === `encounter_${first.ID}`)).toHaveLength(2);
    expect(Helper.activeEncounter).toBe(opened);
    expect(opened.ID).toBe(first.ID);
    expect(opened.title).toBe('Crypt');
    expect(opened.characters.map((c) => c.SaveToMap())).toEqual(before.characters);
    expect(Names(opened)).toEqual(['Low', 'High']);

    // The list of identifiers grows at its end, so opening the first encounter moves it behind the
    // other one, while GetSavedEncounters lists it first.
    expect(Helper.prefs.getStringList('encounter_ids')).toEqual([other.ID, first.ID]);
    const after = Helper.GetSavedEncounter(first.ID)!;
    expect(ParseStamp(after.last_saved)).toBeGreaterThan(ParseStamp(before.last_saved));
    expect(Helper.GetSavedEncounters()[0]?.id).toBe(first.ID);
  });

  it('an identifier without a record opens empty under that identifier and is not stored', async () => {
    const encounter = new ActiveEncounter('abcdefgh');
    expect([encounter.ID, encounter.characters, encounter.title]).toEqual(['abcdefgh', [], undefined]);
    expect(Helper.GetSavedEncounters()).toEqual([]);
    expect((await Stored())['encounter_abcdefgh']).toBeUndefined();
  });

  // The first three cases hold a text, as the store writes it, whose content is at fault. The last
  // two are already wrong one layer further out, in the backend's own value.
  it.each([
    ['a text that is not JSON', JSON.stringify('{"id":"abcdefgh",')],
    ['a JSON list', JSON.stringify('[1,2]')],
    ['a record whose characters are not a list', JSON.stringify('{"id":"abcdefgh","characters":5}')],
    ['a number instead of a text', '5'],
    ['raw backend text that is not JSON', '{"id":'],
  ])('a record holding %s opens as a fresh encounter under a new identifier and stays untouched', async (_, raw) => {
    backend = new MemoryBackend({ encounter_abcdefgh: raw, encounter_ids: '["abcdefgh"]' });
    await Helper.Init(backend);
    const encounter = new ActiveEncounter('abcdefgh');
    // A record that cannot be read still occupies its identifier, so the new encounter must not
    // save under it. This differs from an identifier without a record, which is simply taken as
    // asked for.
    expect(encounter.ID).not.toBe('abcdefgh');
    expect(encounter.characters).toEqual([]);
    // Adding a combatant forces a save, the moment at which the old record would be overwritten if
    // the identifier were still the same.
    encounter.AddCharacterObj(Combatant('A', 5));
    const stored = await Stored();
    expect(stored['encounter_abcdefgh']).toBe(raw);
    expect(JSON.parse(stored['encounter_ids']!)).toEqual(['abcdefgh', encounter.ID]);
  });

  it('keeps combatant maps it cannot read and writes them back unchanged', () => {
    // A map without its numbers, a bare text and null: none of them can become a combatant, and
    // each has to survive in the record.
    const broken = [{ name: 'Broken' }, 'junk', null];
    const good = Combatant('Good', 7).SaveToMap();
    const record: EncounterRecord = { id: 'abcdefgh', characters: [good, ...(broken as never[])], last_saved: '2024-03-09T10:00:00.000', title: null };
    Helper.prefs.setString('encounter_abcdefgh', JSON.stringify(record));

    const encounter = new ActiveEncounter('abcdefgh');
    expect(Names(encounter)).toEqual(['Good']);
    expect(Helper.GetSavedEncounter('abcdefgh')?.characters).toEqual([good, ...broken]);

    // No readable combatant and no title are left, yet the record is not deleted as an empty one
    // would be, because it still carries the three entries that could not be read.
    encounter.RemoveCharacter('Good');
    expect(Helper.GetSavedEncounter('abcdefgh')?.characters).toEqual(broken);
  });

  it.each([
    ['a plain record', 'Fight', []],
    ['a title with quotes, a line break and a NUL', 'The "Red" \n\u0000rows\u0000 lair', []],
    ['unreadable combatants after the readable ones', null, [{ name: 'Broken' }, 'junk', null]],
  ])('a change saves exactly the text the record encodes to: %s', (_, title, broken) => {
    const good = Combatant('Good', 7).SaveToMap();
    const record: EncounterRecord = { id: 'abcdefgh', characters: [good, ...(broken as never[])], last_saved: '2024-03-09T10:00:00.000', title };
    Helper.prefs.setString('encounter_abcdefgh', JSON.stringify(record));
    const encounter = new ActiveEncounter('abcdefgh');
    encounter.AddCharacter({ ...Combatant('Orc', 12).SaveToMap() });
    encounter.AdjustHealth(encounter.characters[0]!.hash, -5);
    // Nobody holds the turn at first and Orc, at 12, stands above Good, at 7. The three passes go
    // to Orc, Good and Orc again, and the wrap takes the round from 1 to 2.
    for (let i = 0; i < 3; i++) encounter.SetNextActive();

    const text = Helper.prefs.getString('encounter_abcdefgh')!;
    const stored = JSON.parse(text) as EncounterRecord;
    // Compared as text, since a comparison of the parsed objects would overlook differences in
    // spacing or escapes.
    expect(text).toBe(JSON.stringify(stored));
    expect(stored.characters).toEqual([...encounter.characters.map((c) => c.SaveToMap()), ...broken]);
    expect([stored.title, (stored as { round?: number }).round]).toEqual([title, 2]);
  });
});

describe('ActiveEncounter turns', () => {
  // The three cases share one rule: with no other live combatant to pass to, the turn stays where
  // it is, even on a dead one, or with nobody.
  it.each([
    ['one live combatant', [Combatant('A', 20, { active: true }), Combatant('B', 10, { dead: true, hp: 0 })], ['A']],
    ['only the dead', [Combatant('A', 20, { dead: true, active: true }), Combatant('B', 10, { dead: true })], ['A']],
    ['nobody', [], []],
  ])('SetNextActive with %s logs "No one to switch to" and keeps the turn', (_, characters, turn) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const encounter = EncounterOf(...characters);
    const notified = vi.fn();
    encounter.addListener(notified);
    encounter.SetNextActive();
    expect(debug).toHaveBeenCalledExactlyOnceWith('No one to switch to');
    expect(Turn(encounter)).toEqual(turn);
    // The listeners are told once even though the turn did not move.
    expect(notified).toHaveBeenCalledOnce();
  });

  it('SetInit re-sorts and the current combatant keeps the turn', () => {
    const encounter = EncounterOf(Combatant('A', 20, { active: true }), Combatant('B', 15), Combatant('C', 10));
    // The new value of 12 puts A between B at 15 and C at 10. The turn goes with the combatant and
    // not with the place at the top.
    encounter.SetInit(encounter.GetCharacter('A')!, 12);
    expect(Names(encounter)).toEqual(['B', 'A', 'C']);
    expect(Turn(encounter)).toEqual(['A']);
    expect(Helper.GetSavedEncounter(encounter.ID)?.characters.map((c) => c.name)).toEqual(['B', 'A', 'C']);
  });

  it('Sort orders by initiative, highest first, keeping the order of equals', () => {
    const encounter = EncounterOf(Combatant('A', 5), Combatant('B', 10), Combatant('C', 5));
    // EncounterOf leaves A in front; adding D is what sorts the list. B rises to the top, and the
    // three at 5 keep their order with the newcomer last.
    encounter.AddCharacterObj(Combatant('D', 5));
    expect(Names(encounter)).toEqual(['B', 'A', 'C', 'D']);
  });

  it('RollAllInitiatives rolls for everyone, player characters too, sorts and gives the first the turn', () => {
    // Handed out in list order with the modifier added: Pc gets 2 + 1 = 3, Orc 19 and Wolf 10 - 2
    // = 8.
    const rolls = [2, 19, 10];
    vi.spyOn(Helper, 'Roll').mockImplementation(() => rolls.shift()!);
    const encounter = EncounterOf(
      Combatant('Pc', 20, { isPc: true, initMod: 1 }),
      Combatant('Orc', 15, { isPc: false, active: true }),
      Combatant('Wolf', 10, { isPc: false, initMod: -2 }),
    );
    encounter.RollAllInitiatives();
    expect(encounter.characters.map((c) => [c.name, c.init])).toEqual([['Orc', 19], ['Wolf', 8], ['Pc', 3]]);
    expect(Turn(encounter)).toEqual(['Orc']);
  });

  it.each([
    ['as the fight starts, the top of the order gets the turn', true, 'Bram'],
    ['mid-fight, the one who had the turn keeps it', false, 'Wolf'],
  ])('SetInitiatives sets them all and re-sorts in the same round, as one undo step and one save; %s', (_, fromTop, holder) => {
    const encounter = EncounterOf(
      Combatant('Orc', 18),
      Combatant('Aria', 15, { isPc: true }),
      Combatant('Wolf', 12, { active: true }),
      Combatant('Bram', 3, { isPc: true }),
    );
    encounter.round = 3;
    encounter.Notify();
    const [, aria, , bram] = encounter.characters;
    const writes = vi.spyOn(Helper.prefs, 'setString');
    // Bram rises from 3 to 20 and Aria drops from 15 to 9, so the order becomes Bram, Orc, Wolf,
    // Aria. With fromTop set the turn goes to Bram; without it Wolf keeps the turn and only its
    // place is worked out anew.
    encounter.SetInitiatives([[aria!, 9], [bram!, 20]], fromTop);
    expect(encounter.characters.map((c) => [c.name, c.init])).toEqual([['Bram', 20], ['Orc', 18], ['Wolf', 12], ['Aria', 9]]);
    expect(Turn(encounter)).toEqual([holder]);
    expect(encounter.round).toBe(3);
    expect(writes.mock.calls.filter(([key]) => key === `encounter_${encounter.ID}`)).toHaveLength(1);
    // Starting from the top adds an entry for the turn after the two for the initiatives, so three
    // entries are compared in that case and two in the other.
    expect(encounter.log.slice(fromTop ? -3 : -2)).toEqual([
      { round: 3, kind: 'initiative', text: 'Aria has initiative 9' },
      { round: 3, kind: 'initiative', text: 'Bram has initiative 20' },
      ...(fromTop ? [{ round: 3, kind: 'turn', text: 'Turn: Bram' }] : []),
    ]);
    encounter.Undo();
    expect(encounter.characters.map((c) => [c.name, c.init, c.active])).toEqual([
      ['Orc', 18, false], ['Aria', 15, false], ['Wolf', 12, true], ['Bram', 3, false],
    ]);
    expect(encounter.round).toBe(3);
  });

  it('SetInitiatives passes over combatants that have left; with none left it changes nothing, the turn included', () => {
    const encounter = EncounterOf(Combatant('Orc', 18), Combatant('Aria', 15, { isPc: true, active: true }));
    // Never added to the encounter, so for SetInitiatives it is in the same position as a
    // combatant that has left.
    const gone = Combatant('Gone', 1, { isPc: true });
    const notified = vi.fn();
    encounter.addListener(notified);
    // Both calls ask to start from the top, yet Aria, who stands second, keeps the turn: with no
    // combatant left to set, no turn is given out either.
    encounter.SetInitiatives([], true);
    encounter.SetInitiatives([[gone, 30]], true);
    expect(notified).not.toHaveBeenCalled();
    expect(Turn(encounter)).toEqual(['Aria']);

    // One valid entry is enough for the call to go ahead. Aria moves to 19, above Orc at 18, and
    // the object that is not in the encounter keeps its initiative of 1.
    encounter.SetInitiatives([[gone, 30], [encounter.characters[1]!, 19]], true);
    expect(encounter.characters.map((c) => [c.name, c.init])).toEqual([['Aria', 19], ['Orc', 18]]);
    expect(gone.init).toBe(1);
  });

  it('RemoveCharacter of the current combatant passes the turn on first and removes every combatant of that identifier', () => {
    const encounter = EncounterOf(
      Combatant('A', 20, { active: true }),
      Combatant('B', 15, { dead: true, hp: 0 }),
      Combatant('C', 10),
      Combatant('A', 5),
    );
    // B is next in the order but dead, so the turn goes on to C. After that both combatants under
    // the identifier go, the one at 20 and the one at 5.
    encounter.RemoveCharacter('A');
    expect(Names(encounter)).toEqual(['B', 'C']);
    expect(Turn(encounter)).toEqual(['C']);
  });

  it('RemoveCharacter passes the turn past a twin that leaves with the current combatant', () => {
    const twins = EncounterOf(Combatant('A', 20, { active: true }), Combatant('A', 15), Combatant('B', 10));
    twins.RemoveCharacter('A');
    expect(Turn(twins)).toEqual(['B']);

    // Once the twins are out only the dead B remains. It cannot take the turn, so nobody holds it
    // afterwards.
    const alone = EncounterOf(Combatant('A', 20, { active: true }), Combatant('A', 15), Combatant('B', 10, { dead: true, hp: 0 }));
    alone.RemoveCharacter('A');
    expect(Names(alone)).toEqual(['B']);
    expect(Turn(alone)).toEqual([]);
  });
});

describe('ActiveEncounter health and combatants', () => {
  it('AdjustHealth holds hit points between 0 and the maximum, and dead follows them', () => {
    const encounter = EncounterOf(Combatant('A', 10, { hp: 8, maxHp: 20 }));
    // Each step starts from the result of the one before: 8 - 12 stops at 0, 0 + 5 gives 5 and
    // revives, 5 + 100 stops at the maximum of 20. The safe-integer extremes show that huge
    // changes are held to the same range.
    const steps: [number, number, boolean][] = [[-12, 0, true], [5, 5, false], [100, 20, false], [-20, 0, true], [Number.MIN_SAFE_INTEGER, 0, true], [Number.MAX_SAFE_INTEGER, 20, false]];
    for (const [change, hp, dead] of steps) {
      encounter.AdjustHealth('A', change);
      expect([encounter.characters[0]!.hp, encounter.characters[0]!.dead], `after ${change}`).toEqual([hp, dead]);
    }
    expect(Helper.GetSavedEncounter(encounter.ID)?.characters[0]).toMatchObject({ hp: 20, dead: false });
  });

  it.each(['AdjustHealth', 'SetInit', 'RemoveCharacter'] as const)('%s of an unknown identifier changes nothing', (operation) => {
    const encounter = EncounterOf(Combatant('A', 10, { hp: 8 }));
    // Kept as raw text with the save time in it, so that a needless save at a later moment would
    // show even if no combatant had changed.
    const saved = Helper.prefs.getString(`encounter_${encounter.ID}`);
    const notified = vi.fn();
    encounter.addListener(notified);
    if (operation === 'AdjustHealth') encounter.AdjustHealth('nobody', -5);
    else if (operation === 'SetInit') encounter.SetInit(Combatant('nobody', 0), 30);
    else encounter.RemoveCharacter('nobody');
    expect(encounter.characters.map((c) => [c.hp, c.init])).toEqual([[8, 10]]);
    expect(notified).not.toHaveBeenCalled();
    expect(Helper.prefs.getString(`encounter_${encounter.ID}`)).toBe(saved);
  });

  it('HealAll brings everyone to the maximum and revives the dead; of two with one identifier only the first heals', () => {
    const encounter = EncounterOf(
      Combatant('A', 20, { hp: 0, dead: true, maxHp: 30 }),
      Combatant('B', 15, { hp: 3 }),
      Combatant('Twin', 10, { hp: 1 }),
      Combatant('Twin', 5, { hp: 2 }),
    );
    // B rises from 3 to its maximum of 20 and A comes back from 0 to 30. The second Twin stays at
    // 2 because the first one under the identifier is the one that gets healed.
    encounter.HealAll();
    expect(encounter.characters.map((c) => [c.name, c.hp, c.dead])).toEqual([['A', 30, false], ['B', 20, false], ['Twin', 20, false], ['Twin', 2, false]]);
  });

  it('AddCharacter builds the combatant from a map, sorts it in and saves', () => {
    // The map for Mira has no initiative, so it is rolled: 11 + 3 = 14, between A at 20 and C at
    // 5. Her hit points, also left out, start at the maximum of 24, and she counts as a player
    // character.
    vi.spyOn(Helper, 'Roll').mockReturnValue(11);
    const encounter = EncounterOf(Combatant('A', 20), Combatant('C', 5));
    encounter.AddCharacter({ name: 'Mira', init_mod: 3, max_hp: 24, ac: 15, id: 'mira1234', info: '' });
    expect(Names(encounter)).toEqual(['A', 'Mira', 'C']);
    expect(encounter.GetCharacter('mira1234')).toMatchObject({ init: 14, hp: 24, isPc: true });
    expect(Helper.GetSavedEncounter(encounter.ID)?.characters).toHaveLength(3);
  });

  it('AddCharacter of a map that is not a combatant adds nothing and does not throw', () => {
    const encounter = new ActiveEncounter();
    expect(() => encounter.AddCharacter({ name: 'NoNumbers', id: 'x1234567' })).not.toThrow();
    expect(encounter.characters).toEqual([]);
    expect(Helper.GetSavedEncounter(encounter.ID)).toBeUndefined();
  });

  it('AddIncoming gives a stored character already in the encounter, or twice in one batch, an identifier of its own', () => {
    const encounter = EncounterOf(Combatant('Aria', 18, { hash: 'aria0001' }), Combatant('Goblin', 12));
    // One batch with both kinds of clash: Aria is in the fight already, and Bram comes twice.
    // Sorted by initiative, places 0 and 3 hold the first copies, while places 1 and 4 hold those
    // that need a new identifier.
    const again = [Combatant('Aria', 15, { hash: 'aria0001' }), Combatant('Bram', 9, { hash: 'bram0001' }), Combatant('Bram', 4, { hash: 'bram0001' })];
    encounter.AddIncoming(again);
    const ids = encounter.characters.map((c) => c.hash);
    expect(Names(encounter)).toEqual(['Aria', 'Aria', 'Goblin', 'Bram', 'Bram']);
    expect(new Set(ids).size).toBe(5);
    // The first copies keep the library identifiers.
    expect(ids[0]).toBe('aria0001');
    expect(ids[3]).toBe('bram0001');
    // Each is its own: damage to the second Aria leaves the first alone.
    encounter.AdjustHealth(ids[1]!, -5);
    expect(encounter.characters.map((c) => c.hp)).toEqual([20, 15, 20, 20, 20]);
    expect(Helper.GetSavedEncounter(encounter.ID)?.characters.map((c) => c.id)).toEqual(ids);
  });

  it('a stored record whose combatants share an identifier loads with both under it', () => {
    const twins = EncounterOf(Combatant('Aria', 18, { hash: 'aria0001' }), Combatant('Aria', 9, { hash: 'aria0001' }));
    // Loading keeps the shared identifier as stored, unlike AddIncoming, so operations that go by
    // identifier have to cope with twins.
    const loaded = new ActiveEncounter(twins.ID);
    expect(loaded.characters.map((c) => [c.name, c.hash, c.init])).toEqual([['Aria', 'aria0001', 18], ['Aria', 'aria0001', 9]]);
  });
});

describe('ActiveEncounter names and armor class', () => {
  const NumberNames = () => Helper.prefs.setString('settings', JSON.stringify({ number_shared_names: true }));
  const Shown = (encounter: ActiveEncounter) => encounter.characters.map((c) => encounter.DisplayName(c));
  const LogTexts = (encounter: ActiveEncounter) => encounter.log.map((entry) => (entry as { text: string }).text);
  const Goblin = (id: string, init: number) => ({ name: 'Goblin', id, init_mod: 0, init, max_hp: 7, ac: 15 });

  it('numbers shared names in the order of joining, whatever the initiative; stored names stay', () => {
    NumberNames();
    const encounter = new ActiveEncounter();
    encounter.AddCharacter(Goblin('g1', 5));
    encounter.AddCharacter(Goblin('g2', 18));
    encounter.AddCharacter({ ...Goblin('o1', 10), name: 'Orc' });
    // g1 joined first but has initiative 5, while g2 joined second with 18, so the list begins
    // with number 2. The second check shows that the numbers are put on for display and are not
    // part of the name.
    expect(Shown(encounter)).toEqual(['Goblin 2', 'Orc', 'Goblin 1']);
    expect(Names(encounter)).toEqual(['Goblin', 'Orc', 'Goblin']);
    encounter.SetInit(encounter.GetCharacter('g1')!, 20);
    encounter.AdjustHealth('g2', -3);
    expect(Shown(encounter)).toEqual(['Goblin 1', 'Goblin 2', 'Orc']);
    // The first entry has no number because only one goblin was in the encounter when it was
    // written. Later changes to the names shown do not rewrite it.
    expect(LogTexts(encounter)).toEqual([
      'Goblin joined', 'Goblin 2 joined', 'Orc joined', 'Goblin 1 has initiative 20', 'Goblin 2 took 3 damage (7 to 4)',
    ]);
    // The order survives a reload; a copy joins last.
    const reloaded = new ActiveEncounter(encounter.ID);
    reloaded.AddCharacter({ ...reloaded.GetCharacter('g1')!.ToMap(), id: 'g3' });
    expect(reloaded.characters.map((c) => [c.hash, reloaded.DisplayName(c)])).toEqual(
      expect.arrayContaining([['g1', 'Goblin 1'], ['g2', 'Goblin 2'], ['g3', 'Goblin 3']]),
    );
    // Renaming one takes it out; the log names the one that left as the table knew it.
    reloaded.Rename(reloaded.GetCharacter('g2')!, '  Boss  ');
    reloaded.RemoveCharacter('g1');
    expect(LogTexts(reloaded).slice(-2)).toEqual(['Goblin 2 is now Boss', 'Goblin 1 removed']);
    // The last goblin keeps the number the table knows it by.
    expect(Shown(reloaded).sort()).toEqual(['Boss', 'Goblin 3', 'Orc']);
  });

  it('a creature keeps its number for the whole encounter; one that joins later takes the next free number', () => {
    NumberNames();
    const encounter = new ActiveEncounter();
    for (const [id, init] of [['g1', 15], ['g2', 12], ['g3', 9]] as const) encounter.AddCharacter(Goblin(id, init));
    expect(Shown(encounter)).toEqual(['Goblin 1', 'Goblin 2', 'Goblin 3']);
    encounter.RemoveCharacter('g2');
    expect(Shown(encounter)).toEqual(['Goblin 1', 'Goblin 3']);
    // Number 2 is not handed out again after g2 has left: the newcomer becomes Goblin 4, and g3
    // does not move up to 2 either.
    encounter.AddCharacter(Goblin('g4', 20));
    encounter.AdjustHealth('g3', -2);
    expect(Shown(encounter)).toEqual(['Goblin 4', 'Goblin 1', 'Goblin 3']);
    expect(LogTexts(encounter).slice(-3)).toEqual(['Goblin 2 removed', 'Goblin 4 joined', 'Goblin 3 took 2 damage (7 to 5)']);
    // Stored under a key of its own, after the others; the stored names stay as they are.
    const stored = Helper.GetSavedEncounter(encounter.ID)!.characters;
    expect(stored.map((c) => [c.name, c.number])).toEqual([['Goblin', 4], ['Goblin', 1], ['Goblin', 3]]);
    expect(Object.keys(stored[0]!).at(-1)).toBe('number');
    // The gap at 2 is still there after a reload. Counting the three goblins again by their order
    // of joining would give 1, 2 and 3, which is why each number has to be stored.
    expect(Shown(new ActiveEncounter(encounter.ID))).toEqual(['Goblin 4', 'Goblin 1', 'Goblin 3']);
  });

  it('records stored without an order of joining take one in list order; with numbering off nothing is added', async () => {
    const plain = EncounterOf(Combatant('Goblin', 20, { hash: 'a' }), Combatant('Goblin', 10, { hash: 'b' }));
    // c joins last but its initiative of 15 puts it between a at 20 and b at 10, so the stored
    // list runs a, c, b. That matters once the numbers are given by list order.
    plain.AddCharacter(Goblin('c', 15));
    expect(Shown(plain)).toEqual(['Goblin', 'Goblin', 'Goblin']);
    expect(Helper.GetSavedEncounter(plain.ID)!.characters.some((c) => 'added' in c)).toBe(false);
    NumberNames();
    const numbered = new ActiveEncounter(plain.ID);
    expect(Shown(numbered)).toEqual(['Goblin 1', 'Goblin 2', 'Goblin 3']);
    // The numbers stay with the creatures once given. a falls from the first place to the last
    // with initiative 1 and is still Goblin 1.
    numbered.SetInit(numbered.GetCharacter('a')!, 1);
    expect(numbered.characters.map((c) => [c.hash, numbered.DisplayName(c)])).toEqual([['c', 'Goblin 2'], ['b', 'Goblin 3'], ['a', 'Goblin 1']]);
  });

  it('a rename and an armor class are one undo step each, and a blank or unchanged value is no step', () => {
    const encounter = EncounterOf(Combatant('Aria', 20, { armorClass: 12 }));
    const aria = encounter.characters[0]!;
    // lastStep tells the latest undo step apart from earlier ones, so finding the same value again
    // shows that the three calls below recorded nothing.
    const start = encounter.lastStep;
    encounter.Rename(aria, '   ');
    encounter.Rename(aria, 'Aria');
    encounter.SetArmorClass(aria, 12);
    expect(encounter.lastStep).toBe(start);
    encounter.Rename(aria, 'Aria the Bold');
    encounter.SetArmorClass(aria, 14);
    expect(Helper.GetSavedEncounter(encounter.ID)!.characters[0]).toMatchObject({ name: 'Aria the Bold', ac: 14 });
    expect(LogTexts(encounter)).toEqual(['Aria is now Aria the Bold', 'Aria the Bold has armor class 14']);
    // Undo puts the old values back into the same combatant object, so the aria held by the test
    // shows the state after each undo. The armor class goes back first, then the name.
    encounter.Undo();
    expect([aria.name, aria.armorClass]).toEqual(['Aria the Bold', 12]);
    encounter.Undo();
    expect([aria.name, aria.armorClass, encounter.lastStep]).toEqual(['Aria', 12, start]);
    expect(Helper.GetSavedEncounter(encounter.ID)!.characters[0]).toMatchObject({ name: 'Aria', ac: 12 });
  });
});

describe('ActiveEncounter operations on several combatants', () => {
  /** Writes of the encounter's record while the operation runs. */
  function Saves(encounter: ActiveEncounter, operation: () => void): number {
    const write = vi.spyOn(Helper.prefs, 'setString');
    operation();
    const count = write.mock.calls.filter(([key]) => key === `encounter_${encounter.ID}`).length;
    // The spy comes off again, so that each call of this helper counts only the writes of its own
    // operation.
    write.mockRestore();
    return count;
  }

  it('damage follows the one-combatant rules for each, in one save, one notification and one undo step', () => {
    const encounter = EncounterOf(
      Combatant('Shielded', 20, { hp: 10, tempHp: 5 }),
      Combatant('Caster', 15, { hp: 20, concentrating: true }),
      Combatant('Weak', 10, { hp: 4, isPc: false }),
      Combatant('Hero', 8, { hp: 3, isPc: true }),
      // Still standing, so the fight is not over.
      Combatant('Bystander', 5, { hp: 9, isPc: false }),
    );
    encounter.deathSaves = true;
    const announced = vi.fn();
    encounter.onAnnounce = announced;
    const notified = vi.fn();
    encounter.addListener(notified);
    const logged = encounter.log.length;
    const hit = encounter.characters.slice(0, 4);
    // Shielded loses its 5 temporary hit points first and then 3 of its own, from 10 to 7. Caster
    // goes from 20 to 12, and Weak and Hero, with 4 and 3, stop at 0.
    expect(Saves(encounter, () => encounter.AdjustHealthOf(hit, -8))).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(encounter.characters.map((c) => [c.name, c.hp, c.tempHp, c.dead])).toEqual([
      ['Shielded', 7, 0, false],
      ['Caster', 12, 0, false],
      ['Weak', 0, 0, true],
      // A player character at 0 with death saves is dying, not dead.
      ['Hero', 0, 0, false],
      ['Bystander', 9, 0, false],
    ]);
    expect(encounter.IsDying(encounter.characters[3]!)).toBe(true);
    // With several hit, the announcement names whose check it is.
    expect(announced).toHaveBeenCalledExactlyOnceWith('Caster: concentration check DC 10');
    // The concentration entry comes right after the damage to Caster and before that to Weak, so
    // each combatant is dealt with completely before the next one.
    expect(encounter.log.slice(logged).map((e) => (e as { kind: string }).kind)).toEqual(['damage', 'damage', 'concentration', 'damage', 'damage']);
    expect(Helper.GetSavedEncounter(encounter.ID)?.characters.map((c) => c.hp)).toEqual([7, 12, 0, 0, 9]);

    encounter.Undo();
    expect(encounter.characters.map((c) => [c.hp, c.tempHp, c.dead])).toEqual([[10, 5, false], [20, 0, false], [4, 0, false], [3, 0, false], [9, 0, false]]);
    expect(encounter.log).toHaveLength(logged);
  });

  it('heals and sets temporary hit points on the chosen objects only, telling twins apart', () => {
    const encounter = EncounterOf(Combatant('Twin', 20, { hp: 5 }), Combatant('Twin', 10, { hp: 5, tempHp: 9 }), Combatant('C', 5, { hp: 0, dead: true }));
    const [, second, third] = encounter.characters;
    // Goes by object, so the second Twin rises from 5 to its maximum of 20 while the first, with
    // the same identifier, stays at 5. C is healed from 0 and is no longer dead.
    encounter.AdjustHealthOf([second!, third!], 30);
    expect(encounter.characters.map((c) => [c.hp, c.dead])).toEqual([[5, false], [20, false], [20, false]]);
    // The new amount replaces the old one even when it is lower: the second Twin goes from 9 to 4.
    encounter.SetTempHpOf([second!, third!], 4);
    expect(encounter.characters.map((c) => c.tempHp)).toEqual([0, 4, 4]);
  });

  it('adds a condition to each, counted on the turn chosen or else on each bearer\'s own', () => {
    const encounter = EncounterOf(Combatant('A', 20), Combatant('B', 10), Combatant('Caster', 5));
    const [a, b] = encounter.characters;
    // An empty `of` means the bearer's own turn, so A and B each get their own identifier there.
    // The name given as 'frightened' is kept as 'Frightened'.
    encounter.AddConditionTo([a!, b!], { name: 'frightened', rounds: 2, ends: 'end', of: '' });
    encounter.AddConditionTo([a!, b!], { name: 'Prone', rounds: 1, ends: 'start', of: 'Caster' });
    expect(encounter.characters.map((c) => c.conditions.map((k) => `${k.name}/${k.of}`))).toEqual([
      ['Frightened/A', 'Prone/Caster'],
      ['Frightened/B', 'Prone/Caster'],
      [],
    ]);
    // Takes Prone off both bearers at once and leaves Frightened, since each call on several
    // combatants is one step.
    encounter.Undo();
    expect(encounter.characters.map((c) => c.conditions.length)).toEqual([1, 1, 0]);
  });

  it('skips combatants no longer in the encounter, and with none left saves nothing and records no step', () => {
    const encounter = EncounterOf(Combatant('A', 20), Combatant('B', 10));
    const gone = encounter.characters[1]!;
    encounter.RemoveCharacter('B');
    const steps = encounter.lastStep;
    expect(Saves(encounter, () => encounter.AdjustHealthOf([gone], -5))).toBe(0);
    expect(encounter.lastStep).toBe(steps);
    // One combatant that is still there is enough for the call to go ahead: A drops from 20 to 15,
    // and the removed object keeps its 20.
    encounter.AdjustHealthOf([gone, encounter.characters[0]!], -5);
    expect([encounter.characters[0]!.hp, gone.hp]).toEqual([15, 20]);
  });
});

describe('ActiveEncounter party and experience', () => {
  const goblin = (name: string, init: number) => Combatant(name, init, { isPc: false, challenge: '1/4 (50 XP)', hp: 7, maxHp: 7 });

  it('gives the experience once the last game-master combatant is down or removed, in the log and to the listener', () => {
    const aria = Combatant('Aria', 18, { level: 3 });
    const bram = Combatant('Bram', 17, { level: 3 });
    const bandit = Combatant('Bandit', 4, { isPc: false });
    // The goblins at 50 XP each and the ogre at 450 make 550, shared by the two player characters
    // at 275 each. Bandit has no challenge and adds nothing, but the fight is not over while it
    // stands.
    const encounter = EncounterOf(aria, bram, goblin('G1', 12), goblin('G2', 10), Combatant('Ogre', 8, { isPc: false, challenge: '2 (450 XP)' }), bandit);
    const told: string[] = [];
    encounter.onExperience = (text) => told.push(text);
    encounter.AdjustHealth('G1', -7);
    // Removed and not beaten, yet its 450 XP still count in the total told at the end.
    encounter.RemoveCharacter('Ogre');
    encounter.AdjustHealth('Bandit', -20);
    // A player character going down is no end of the fight.
    encounter.AdjustHealth('Aria', -20);
    expect(told).toEqual([]);
    encounter.AdjustHealth('G2', -7);
    expect(told).toEqual(['550 XP: 275 each for 2 characters']);
    expect(encounter.log.at(-1)).toEqual({ round: 1, kind: 'experience', text: 'Fight over: 550 XP: 275 each for 2 characters' });
    // Undone with its blow, redone without a second notice; a blow to the fallen tells nothing again.
    encounter.Undo();
    expect(encounter.log.at(-1)).not.toMatchObject({ kind: 'experience' });
    encounter.Redo();
    encounter.AdjustHealth('G1', -1);
    expect(told).toHaveLength(1);
    // Back up and down again: a new end.
    encounter.AdjustHealth('G2', 3);
    encounter.AdjustHealth('G2', -3);
    expect(told).toHaveLength(2);
  });

  it('shares among the party set by hand while no player character has a level; the party is stored last, only once set', () => {
    const encounter = EncounterOf(Combatant('Aria', 18), goblin('G1', 12), goblin('G2', 10));
    const told: string[] = [];
    encounter.onExperience = (text) => told.push(text);
    expect(Helper.GetSavedEncounter(encounter.ID)).not.toHaveProperty('party');
    // Aria has no level, so the size set by hand divides the 100 XP of the two goblins: 4 shares
    // of 25, although she is the only player character in the encounter.
    encounter.SetParty({ size: 4, level: 2 });
    expect(Object.entries(Helper.GetSavedEncounter(encounter.ID)!).at(-1)).toEqual(['party', { size: 4, level: 2 }]);
    encounter.AdjustHealthOf([...encounter.characters.slice(1)], -10);
    expect(told).toEqual(['100 XP: 25 each for 4 characters']);
    encounter.SetParty(undefined);
    expect(Helper.GetSavedEncounter(encounter.ID)).not.toHaveProperty('party');
  });

  it('reads a stored party, keeps one it cannot read and writes it back unchanged', () => {
    // The title keeps a record without combatants from being deleted as empty when it is saved.
    const record = (party: unknown) =>
      JSON.stringify({ id: 'e1', characters: [], last_saved: '2024-01-01T00:00:00.000', title: 'Camp', round: 1, log: [], party });
    Helper.prefs.setString('encounter_e1', record({ size: 3, level: 5 }));
    expect(new ActiveEncounter('e1').party).toEqual({ size: 3, level: 5 });
    Helper.prefs.setString('encounter_e1', record({ size: 'three' }));
    const wrong = new ActiveEncounter('e1');
    expect(wrong.party).toBeUndefined();
    // A new title forces a save. The party is undefined in memory by now, so the stored value has
    // to be carried along separately to come out unchanged.
    wrong.SetTitle('Camp 2');
    expect(Helper.GetSavedEncounter('e1')).toMatchObject({ title: 'Camp 2', party: { size: 'three' } });
  });
});

describe('ActiveEncounter hidden from players', () => {
  it.each([
    ['on', true, ['A', 'C']],
    ['off', false, ['A', 'B', 'C']],
  ])('with revealing %s, the turn starting on a hidden combatant leaves hidden %j', (_, reveal, hidden) => {
    Helper.prefs.setString('settings', JSON.stringify({ reveal_hidden_on_turn: reveal }));
    const [a, b, c] = [Combatant('A', 20, { active: true }), Combatant('B', 15), Combatant('C', 10)];
    const encounter = EncounterOf(a, b, c);
    // A is hidden while it already holds the turn and stays hidden: a reveal comes from getting
    // the turn, not from having it. B is the one that gets it next.
    for (const x of [a, b, c]) encounter.SetHidden(x, true);
    encounter.SetNextActive();
    expect(encounter.characters.filter((x) => x.hidden).map((x) => x.name)).toEqual(hidden);
    // Undo takes the reveal back with the turn.
    encounter.Undo();
    expect(encounter.characters.every((x) => x.hidden)).toBe(true);
    expect(Turn(encounter)).toEqual(['A']);
  });

  it('giving the turn by hand reveals too, and the flag is saved', () => {
    const encounter = EncounterOf(Combatant('A', 20, { active: true }), Combatant('B', 15, { hidden: true }));
    expect(Helper.GetSavedEncounter(encounter.ID)!.characters[1]).toMatchObject({ hidden: true });
    encounter.SetIndex(1);
    expect(encounter.characters[1]!.hidden).toBe(false);
    // A flag that is off is left out of the stored map instead of being stored as false.
    expect(Helper.GetSavedEncounter(encounter.ID)!.characters[1]).not.toHaveProperty('hidden');
  });
});

describe('ActiveEncounter abilities', () => {
  const Dragon = () =>
    Combatant('Dragon', 20, {
      isPc: false,
      resources: [
        { name: 'Legendary Actions', kind: 'legendary_actions', max: 3, used: 2, recharge: null },
        { name: 'Fire Breath', kind: 'recharge', max: 1, used: 1, recharge: '5–6' },
        { name: 'Legendary Resistance', kind: 'legendary_resistance', max: 3, used: 1, recharge: null },
      ],
    });
  const Used = (c: EncounterCharacter) => c.resources.map((r) => r.used);

  it.each([
    [5, 'Fire Breath recharged (5)', [0, 0, 1]],
    [2, 'Fire Breath not recharged (2)', [0, 1, 1]],
  ])('at the start of its own turn a d6 of %i: "%s"; only then, and one undo takes it back', (face, notice, used) => {
    const dragon = Dragon();
    const encounter = EncounterOf(dragon, Combatant('Aria', 10));
    const d6 = vi.fn(() => face);
    encounter.rollD6 = d6;
    const notices: string[] = [];
    encounter.onAnnounce = (text) => notices.push(text);
    // Nobody holds the turn yet, so this pass starts Dragon's. Its legendary actions go from 2
    // used to 0, the breath is rolled for against 5–6, and the resistance stays at 1 used.
    encounter.SetNextActive();
    expect(d6).toHaveBeenCalledTimes(1);
    expect(Used(dragon)).toEqual(used);
    expect(notices).toEqual([notice]);
    encounter.SetNextActive(); // Aria's turn: nothing rolls, nothing comes back
    encounter.SpendResource(dragon, 0, 1);
    // Dragon's second turn gives back the one legendary action spent during Aria's. The undo that
    // follows returns to 1 used, the state before this turn started.
    encounter.SetNextActive();
    expect(Used(dragon)[0]).toBe(0);
    // A breath that is already back is not rolled for. After a 5 the first roll was enough, while
    // after a 2 the second turn has to roll again.
    expect(d6).toHaveBeenCalledTimes(face >= 5 ? 1 : 2);
    encounter.Undo();
    expect(Used(dragon)[0]).toBe(1);
  });

  it('spending, giving back and a long rest are one step each and logged; the rest brings every kind back', () => {
    const dragon = Dragon();
    const encounter = EncounterOf(dragon, Combatant('Aria', 10, { resources: [] }));
    encounter.SpendResource(dragon, 2, 1);
    encounter.SpendResource(dragon, 2, 1);
    encounter.SpendResource(dragon, 2, 1); // none left: nothing changes
    expect(Used(dragon)).toEqual([2, 1, 3]);
    // A negative amount gives uses back: 3 used becomes 2, which the log reports as 1 of 3 left.
    // This and the rest are a step each, so the two undos lead first to 2 used and then to 3.
    encounter.SpendResource(dragon, 2, -1);
    encounter.LongRestAll();
    expect(Used(dragon)).toEqual([0, 0, 0]);
    expect(encounter.log.slice(-2)).toMatchObject([
      { kind: 'ability', text: 'Dragon got back Legendary Resistance (1 of 3 left)' },
      { kind: 'ability', text: 'Everyone took a long rest' },
    ]);
    encounter.Undo();
    expect(Used(dragon)).toEqual([2, 1, 2]);
    encounter.Undo();
    expect(Used(dragon)).toEqual([2, 1, 3]);
  });

  it('a counter of one\'s own needs a name and a maximum of 1 to 99', () => {
    const aria = Combatant('Aria', 10);
    const encounter = EncounterOf(aria);
    expect(encounter.AddCounter(aria, '  ', 2)).toBe(false);
    expect(encounter.AddCounter(aria, 'Ki', 0)).toBe(false);
    // The answer tells whether the counter was added. Its name is trimmed first, and it starts
    // with nothing used.
    expect(encounter.AddCounter(aria, ' Ki ', 5)).toBe(true);
    expect(aria.resources).toEqual([{ name: 'Ki', kind: 'counter', max: 5, used: 0, recharge: null }]);
  });

  const Texts = (encounter: ActiveEncounter, n: number) => encounter.log.slice(-n).map((e) => (e as { text: string }).text);
  const LairFight = () => {
    // Aria stands at 20 and Dragon at 18, so the lair's count of 20 falls between them: it comes
    // after a turn at 20 itself. Bram only makes the round longer, to show that later passes stay
    // silent.
    const encounter = EncounterOf(Combatant('Aria', 20, { active: true }), Combatant('Dragon', 18, { isPc: false, lair: true }), Combatant('Bram', 12));
    const notices: string[] = [];
    encounter.onAnnounce = (text) => notices.push(text);
    return { encounter, notices };
  };

  it('reminds of lair actions as the turn passes count 20, logged before the turn that follows it', () => {
    const { encounter, notices } = LairFight();
    encounter.SetNextActive();
    expect(notices).toEqual(['Lair action (Dragon)']);
    expect(Texts(encounter, 2)).toEqual(['Lair action (Dragon)', 'Turn: Dragon']);
    encounter.SetNextActive(); // Bram
    encounter.SetNextActive(); // Aria, round 2: the count is still to come
    expect(notices).toHaveLength(1);
    encounter.SetNextActive();
    expect(notices).toEqual(['Lair action (Dragon)', 'Lair action (Dragon)']);
    // Takes back the reminder's log entry together with the turn it was logged before, so the log
    // ends with Aria's turn again.
    encounter.Undo();
    expect(Texts(encounter, 1)).toEqual(['Turn: Aria']);
  });

  it('gives no lair reminder with the setting off', () => {
    Settings.Load().Set('lairReminders', false);
    const { encounter, notices } = LairFight();
    // Four passes from Aria reach Dragon twice, in round 1 and in round 2, so with the setting on
    // there would be two reminders.
    for (let turn = 0; turn < 4; turn++) encounter.SetNextActive();
    expect(notices).toEqual([]);
  });

  it('with rerolls each round, judges the count by the initiative the last turn had before the new rolls', () => {
    // Everyone rolls 21 or more in round 2: the lair's count came before Dragon's turn in round 1, not at the wrap.
    const encounter = EncounterOf(Combatant('Aria', 15, { initMod: 20 }), Combatant('Dragon', 10, { initMod: 20, lair: true, active: true }));
    encounter.rerollRounds = true;
    const notices: string[] = [];
    encounter.onAnnounce = (text) => notices.push(text);
    // Dragon had its turn at 10, below the count, so nothing is due as round 1 ends. Its new
    // initiative is at least 1 + 20 = 21; judged by that, the count would seem still to come and a
    // reminder would be given here.
    encounter.SetNextActive();
    expect(encounter.round).toBe(2);
    expect(notices).toEqual([]);
  });
});

describe('ActiveEncounter moves and delays', () => {
  const Inits = (encounter: ActiveEncounter) => encounter.characters.map((c) => `${c.name}${c.init}`).join(' ');

  it('a move keeps the turn, takes the initiative past a gap, and is one undo step and a log entry', () => {
    const encounter = EncounterOf(Combatant('A', 15, { active: true }), Combatant('B', 10), Combatant('C', 10));
    // C and B are tied at 10, so passing B changes the order and no number. The next move takes C
    // past A across a gap, and C gets A's 15 so that the new order agrees with the initiatives.
    encounter.Move(encounter.characters[2]!, -1);
    expect(Inits(encounter)).toBe('A15 C10 B10');
    encounter.Move(encounter.characters[1]!, -1);
    expect(Inits(encounter)).toBe('C15 A15 B10');
    expect(Turn(encounter)).toEqual(['A']);
    expect(encounter.log.at(-1)).toMatchObject({ kind: 'initiative', text: 'C moved up, initiative 15' });
    encounter.Undo();
    expect(Inits(encounter)).toBe('A15 C10 B10');
    // A is at the top already, so there is nobody to move past and nothing changes.
    encounter.Move(encounter.characters[0]!, -1);
    expect(Inits(encounter)).toBe('A15 C10 B10');
  });

  it.each([false, true])('a hand-made order within a tie survives an added combatant (ties broken: %s)', (breakTies) => {
    const encounter = EncounterOf(Combatant('A', 10, { initMod: 5 }), Combatant('B', 10, { initMod: 1 }));
    encounter.breakTies = breakTies;
    encounter.Move(encounter.characters[1]!, -1);
    // Without tie breaking N goes behind those already at 10. With it N, at modifier 3, goes in
    // before B at 1, but B stays ahead of A at 5: the hand-made order is not sorted again.
    encounter.AddCharacterObj(Combatant('N', 10, { initMod: 3 }));
    expect(Names(encounter)).toEqual(breakTies ? ['N', 'B', 'A'] : ['B', 'A', 'N']);
  });

  it('a delay passes the turn without counting the delayer\'s conditions; acting now in the next round puts it before the holder', () => {
    const encounter = EncounterOf(Combatant('A', 15), Combatant('B', 12, { active: true }), Combatant('C', 10));
    // Due to run out at the end of B's turn. It is still there after the delay, which therefore
    // does not count as that end.
    encounter.AddCondition(encounter.characters[1]!, { name: 'Poisoned', rounds: 1, of: 'B', ends: 'end' });
    encounter.Delay(encounter.characters[1]!);
    expect(Turn(encounter)).toEqual(['C']);
    expect(encounter.characters[1]!.conditions).toHaveLength(1);
    expect(encounter.characters[1]!.delaying).toBe(true);
    expect(encounter.characters[1]!.SaveToMap()).toMatchObject({ delaying: true });
    encounter.SetNextActive();
    expect([Turn(encounter), encounter.round]).toEqual([['A'], 2]);
    const b = encounter.characters[1]!;
    // B comes in ahead of A, who holds the turn, and takes A's initiative of 15 in place of its
    // own 12. The round stays at 2.
    encounter.ActNow(b);
    expect(Inits(encounter)).toBe('B15 A15 C10');
    expect([Turn(encounter), encounter.round, b.delaying]).toEqual([['B'], 2, false]);
    expect(Object.keys(b.SaveToMap())).not.toContain('delaying');
    encounter.SetNextActive();
    expect(Turn(encounter)).toEqual(['A']);
    // The first undo takes back the pass to A, the second the acting now, so A has the turn as
    // before and B is delaying at 12 again.
    encounter.Undo();
    encounter.Undo();
    expect([Turn(encounter), b.delaying, Inits(encounter)]).toEqual([['A'], true, 'A15 B12 C10']);
  });

  it('a delayer whose turn comes round takes it and is no longer delaying; only the current one can delay', () => {
    const encounter = EncounterOf(Combatant('A', 15, { active: true }), Combatant('B', 12));
    encounter.Delay(encounter.characters[1]!);
    expect(encounter.characters[1]!.delaying).toBe(false);
    encounter.Delay(encounter.characters[0]!);
    // The delay gave the turn to B, so this pass wraps round to A. A takes the turn in the
    // ordinary way, which ends the delay without a call to ActNow.
    encounter.SetNextActive();
    expect(Turn(encounter)).toEqual(['A']);
    expect(encounter.characters[0]!.delaying).toBe(false);
  });

  it('acting now before a combatant whose turn has started: its turn resumes after, without its start counted again', () => {
    const encounter = EncounterOf(
      Combatant('A', 15, { active: true }),
      Combatant('B', 12, {
        conditions: [{ name: 'Poisoned', rounds: 3, of: 'B', ends: 'start' }],
        resources: [
          { name: 'Legendary Actions', kind: 'legendary_actions', max: 3, used: 0, recharge: null },
          { name: 'Fire Breath', kind: 'recharge', max: 1, used: 1, recharge: '5–6' },
        ],
      }),
      Combatant('C', 10),
    );
    const d6 = vi.fn(() => 1);
    encounter.rollD6 = d6;
    const [a, b] = encounter.characters as [EncounterCharacter, EncounterCharacter];
    encounter.Delay(a);
    // B's turn starts as A delays: Poisoned goes from 3 rounds to 2, and the breath is rolled for
    // once, with a 1 that leaves it used.
    expect([Turn(encounter), b.conditions[0]!.rounds, d6.mock.calls.length]).toEqual([['B'], 2, 1]);
    encounter.ActNow(a);
    // Serves as a mark: if B's turn were started afresh on the next pass, the legendary action
    // would come back and show 0 used.
    encounter.SpendResource(b, 0, 1);
    encounter.SetNextActive();
    expect(Turn(encounter)).toEqual(['B']);
    expect([b.conditions[0]!.rounds, b.resources[0]!.used, d6.mock.calls.length]).toEqual([2, 1, 1]);
    // Its next turn, in the next round, starts as any turn does.
    encounter.SetNextActive();
    encounter.SetNextActive();
    encounter.SetNextActive();
    // The passes went to C, to A in round 2 and to B. This real start takes Poisoned from 2 to 1,
    // gives the legendary action back and rolls for the breath a second time.
    expect([Turn(encounter), encounter.round, b.conditions[0]!.rounds, b.resources[0]!.used, d6.mock.calls.length]).toEqual([['B'], 2, 1, 0, 2]);
  });

  it('two delayers acting now one after the other: each turn they broke into resumes once', () => {
    const encounter = EncounterOf(Combatant('A', 15, { active: true }), Combatant('B', 12), Combatant('C', 10, { conditions: [{ name: 'Prone', rounds: 3, of: 'C', ends: 'start' }] }));
    const [a, b, c] = encounter.characters as [EncounterCharacter, EncounterCharacter, EncounterCharacter];
    encounter.Delay(a);
    encounter.Delay(b);
    // A comes in before C, whose turn has started, and then B before A. Two turns are broken into
    // at once: the next passes resume A's and then C's, and Prone keeps the 2 rounds it had after
    // C's one start.
    encounter.ActNow(a);
    encounter.ActNow(b);
    expect([Names(encounter), Turn(encounter), c.conditions[0]!.rounds]).toEqual([['B', 'A', 'C'], ['B'], 2]);
    encounter.SetNextActive();
    encounter.SetNextActive();
    expect([Turn(encounter), encounter.round, c.conditions[0]!.rounds]).toEqual([['C'], 1, 2]);
    // Reloaded, the encounter still knows.
    encounter.Undo();
    // The undo has put A back on turn with C's still to resume. The reloaded encounter has to find
    // this in the record, or C's turn would start again and take Prone down to 1.
    const reloaded = new ActiveEncounter(encounter.ID);
    reloaded.SetNextActive();
    expect([Turn(reloaded), reloaded.characters[2]!.conditions[0]!.rounds]).toEqual([['C'], 2]);
  });

  it.each([
    ['off: the order and the turn go on as they were', false, 'A15 B12 C10', 'A', 'no roll'],
    ['on: everyone rolls, the order is sorted anew and the top one in play starts', true, 'B21 A20 C12', 'B', 'rolled'],
  ])('at a new round with rerolling %s', (_, reroll, order, turn, rolled) => {
    // Handed out in list order with the modifiers added: A 5 + 15 = 20, B 9 + 12 = 21 and C 2 + 10
    // = 12, which puts B on top. A roll too many would give 1 and show in the initiatives.
    const rolls = [5, 9, 2];
    vi.spyOn(Helper, 'Roll').mockImplementation(() => rolls.shift() ?? 1);
    const encounter = EncounterOf(Combatant('A', 15, { initMod: 15 }), Combatant('B', 12, { initMod: 12 }), Combatant('C', 10, { initMod: 10, active: true }));
    encounter.rerollRounds = reroll;
    encounter.SetNextActive();
    expect([Inits(encounter), Turn(encounter), encounter.round]).toEqual([order, [turn], 2]);
    expect(encounter.log.some((e) => (e as { text: string }).text === 'Round 2: initiative rolled again for everyone')).toBe(rolled === 'rolled');
    if (!reroll) return;
    // A turn within the round rolls nothing; one undo takes the whole new round back.
    encounter.SetNextActive();
    expect([Inits(encounter), Turn(encounter)]).toEqual(['B21 A20 C12', ['A']]);
    encounter.Undo();
    encounter.Undo();
    expect([Inits(encounter), Turn(encounter), encounter.round]).toEqual(['A15 B12 C10', ['C'], 1]);
  });
});

describe('ActiveEncounter group initiative', () => {
  const Inits = (encounter: ActiveEncounter) => encounter.characters.map((c) => `${c.name}${c.init}`).join(' ');
  // The creature is what makes copies of one kind; the names differ so that the expected orders
  // can tell them apart. In those texts the initiative follows the name, so 'G213' is G2 at 13.
  const Goblin = (name: string, init: number, fields: Partial<EncounterCharacter> = {}) => Combatant(name, init, { initMod: 1, isPc: false, creature: 'Goblin', ...fields });

  it.each([
    ['off: everyone rolls their own', false, [5, 5, 12, 5, 7, 2], 'G213 G38 G16 A6 O5 P2'],
    // The one typed in ties the goblins and stood between them: the group is not split by it.
    ['on: the goblins share one roll and stand together; the one typed in and the player character roll their own', true, [5, 5, 5, 2], 'G16 G26 G36 A6 O5 P2'],
  ])('a roll for everyone with grouping %s', (_, on, d20s, expected) => {
    // Ungrouped there are six rolls in list order, such as G1 with 5 + 1 = 6 and G2 with 12 + 1 =
    // 13. Grouped there are four: one for the three goblins and one each for A, O and P.
    const rolls = [...d20s];
    vi.spyOn(Helper, 'Roll').mockImplementation(() => rolls.shift()!);
    const encounter = EncounterOf(
      Goblin('G1', 1), Combatant('A', 1, { initMod: 1, isPc: false }), Goblin('G2', 1), Combatant('O', 1, { creature: 'Orc', isPc: false }),
      Goblin('G3', 1), Combatant('P', 1, { creature: 'Goblin' }),
    );
    encounter.groupInitiative = on;
    encounter.RollAllInitiatives();
    // The rolls have to be used up exactly: a number left over means that someone was not rolled
    // for, or shared a roll where none should be shared.
    expect([Inits(encounter), rolls]).toEqual([expected, []]);
    encounter.Undo();
    expect(Inits(encounter)).toBe('G11 A1 G21 O1 G31 P1');
  });

  it.each([
    ['off: each keeps its own roll', false, false, 'N218 B216 G114 G214 O14 K12 B110 G39 N13'],
    ['on: copies join the initiative most copies there share, at their group\'s end; new copies share the first one\'s', true, false, 'G114 G214 N114 N214 O14 K12 B110 B210 G39'],
    ['on with ties broken: the same', true, true, 'G114 G214 N114 N214 O14 K12 B110 B210 G39'],
  ])('creatures added with grouping %s', (_, on, breakTies, expected) => {
    const encounter = EncounterOf(Goblin('G1', 14), Goblin('G2', 14), Combatant('O', 14, { initMod: 1, isPc: false, creature: 'Orc' }), Combatant('K', 12), Goblin('G3', 9));
    Object.assign(encounter, { groupInitiative: on, breakTies });
    const Bugbear = (name: string, init: number) => Combatant(name, init, { initMod: 2, isPc: false, creature: 'Bugbear' });
    // With grouping on, the rolls of 3 and 18 give way to 14, where two of the three goblins
    // stand, and the newcomers go in behind G2 and before the tied O. No bugbear is there yet, so
    // B2 drops its 16 for the 10 of B1.
    encounter.Group(() => encounter.AddIncoming([Goblin('N1', 3), Goblin('N2', 18), Bugbear('B1', 10), Bugbear('B2', 16)]));
    expect(Inits(encounter)).toBe(expected);
    expect(encounter.log.some((e) => (e as { text: string }).text === 'N1 joined, sharing initiative 14')).toBe(on);
  });

  it.each([
    ['a roll of its own puts it where the roll says', 5, 'G214 G314 O10 G16'],
    ['a roll that ties its group\'s puts it after the group', 13, 'G214 G314 G114 O10'],
  ])('a member split off its group: %s; one undo step with its log entry', (_, d20, expected) => {
    const encounter = EncounterOf(Goblin('G1', 14), Goblin('G2', 14), Goblin('G3', 14), Combatant('O', 10, { creature: 'Orc', isPc: false }));
    encounter.groupInitiative = true;
    // The modifier of 1 is added to the given roll. A 5 makes 6, which puts G1 below O at 10. A 13
    // makes 14, the same as the group's, and G1 then stands behind G2 and G3 although it was first
    // before.
    encounter.RollOnItsOwn(encounter.characters[0]!, d20);
    expect(Inits(encounter)).toBe(expected);
    expect(encounter.log.at(-1)).toMatchObject({ kind: 'initiative', text: `G1 rolls on its own, initiative ${d20 + 1}` });
    encounter.Undo();
    expect(Inits(encounter)).toBe('G114 G214 G314 O10');
  });

  it('a new round\'s reroll groups the copies again, a split one included', () => {
    const rolls = [4, 9];
    vi.spyOn(Helper, 'Roll').mockImplementation(() => rolls.shift()!);
    const encounter = EncounterOf(Goblin('G1', 14), Combatant('K', 12), Goblin('G2', 9), Goblin('G3', 5, { active: true }));
    Object.assign(encounter, { groupInitiative: true, rerollRounds: true });
    // G3 acts last, so this pass begins round 2. The goblins, spread over 14, 9 and 5 until now,
    // share one roll of 4 + 1 = 5, and K gets the 9 and with it the first turn.
    encounter.SetNextActive();
    expect([Inits(encounter), Turn(encounter), rolls]).toEqual(['K9 G15 G25 G35', ['K'], []]);
  });

  it('only a member of a group, while grouping is on, can be split off', () => {
    const encounter = EncounterOf(Goblin('G1', 14), Goblin('G2', 14), Goblin('G3', 9));
    const step = encounter.lastStep;
    // G1 and G2 are tied at 14, but grouping is still off here, so they are no group and the call
    // does nothing.
    encounter.RollOnItsOwn(encounter.characters[0]!, 5);
    encounter.groupInitiative = true;
    // G3 stands alone at 9, with no other goblin at its initiative, so there is no group to split
    // it off from even with grouping on.
    encounter.RollOnItsOwn(encounter.characters[2]!, 5);
    expect(Inits(encounter)).toBe('G114 G214 G39');
    expect(encounter.lastStep).toBe(step);
  });
});
