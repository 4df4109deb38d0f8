/*
 * Checks how Helper stores encounters and characters, and how identifiers, dice and whole numbers
 * come out. Most tests put entries into an in-memory backend, open Helper on it, act through
 * Helper or ActiveEncounter, then compare either what Helper lists or the raw strings left after a
 * flush. The backend variable and Helper itself are shared by the tests, so whoever replaces the
 * backend has to run Helper.Init again before acting. The tests of two tabs take their stores from
 * Tabs instead and run each action on behalf of one tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tabs } from './test_tabs';
import { ClampSafe, ENCOUNTER_PREFIX, Helper, LISTING_INDEX, ParsePlainInteger, type EncounterRecord } from './helper';
import { Evaluate } from './platform/expression';
import { MemoryBackend } from './platform/preferences';
import { ActiveEncounter } from './structs/active_encounter';
import { EncounterCharacter } from './structs/encounter_character';

/**
 * Stored reads this variable, so it must hold the very backend that Helper was last opened on; a
 * test that makes its own backend assigns it here.
 */
let backend: MemoryBackend;

beforeEach(async () => {
  // A new backend for each test keeps entries written by one from showing up in the next.
  backend = new MemoryBackend();
  await Helper.Init(backend);
});

/** Opens the store on raw backend entries, each given as its typed value. */
async function Seed(entries: Record<string, string | string[]>): Promise<void> {
  // One encoding is added here. The list ['a'] becomes ["a"], while a record, which is already
  // JSON text, ends up encoded twice, the usual stored form of an encounter.
  const raw = Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)]));
  backend = new MemoryBackend(raw);
  await Helper.Init(backend);
}

/**
 * Flushes before taking the snapshot, so that changes Helper still holds back are in the backend
 * when it is read.
 */
async function Stored(): Promise<Record<string, string>> {
  await Helper.prefs.flush();
  return backend.snapshot();
}

/**
 * Gives the record as text, so an entry put straight into a MemoryBackend needs one more
 * JSON.stringify. The name does not clash with the built-in Record type, because TypeScript keeps
 * values and types apart.
 */
function Record(id: string, lastSaved: string, title: string | null = null): string {
  return JSON.stringify({ id, characters: [], last_saved: lastSaved, title });
}

/**
 * 26 letters and the digits 1 to 9 make 35 characters; the position of each one is its slot in the
 * counts below.
 */
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz123456789';

/** Pearson's statistic of the counts against a uniform spread. */
function ChiSquare(counts: number[]): number {
  // For counts of 12 and 8 the total is 20 and the expected count 10, so the statistic is 4/10 +
  // 4/10 = 0.8. An even spread gives 0.
  const total = counts.reduce((a, b) => a + b, 0);
  const expected = total / counts.length;
  return counts.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
}

describe('identifiers and dice', () => {
  it('Hash gives 8 characters of the alphabet, never 0, spread evenly over all 35', () => {
    // 5000 identifiers of 8 characters give 40000 draws, about 1143 for each of the 35 characters.
    const ids = Array.from({ length: 5000 }, () => Helper.Hash());
    // Comparing the misfits with an empty list makes a failure print the offending identifiers.
    expect(ids.filter((id) => !/^[a-z1-9]{8}$/.test(id))).toEqual([]);
    const counts = new Array<number>(ALPHABET.length).fill(0);
    // Relies on the check above: a character outside the alphabet would give index -1 and drop out
    // of the counts.
    for (const c of ids.join('')) counts[ALPHABET.indexOf(c)]!++;
    // 34 degrees of freedom: the bound lies about nine standard deviations above the mean.
    expect(ChiSquare(counts)).toBeLessThan(110);
  });

  it('Roll gives whole numbers from 1 to 20 with equal chance', () => {
    const rolls = Array.from({ length: 20000 }, () => Helper.Roll());
    // Equal sets demand that every face turns up and that nothing else does. Each face is expected
    // 1000 times in 20000 rolls, so a missing one by chance is practically impossible.
    expect(new Set(rolls)).toEqual(new Set(Array.from({ length: 20 }, (_, i) => i + 1)));
    const counts = new Array<number>(20).fill(0);
    // Faces start at 1 and slots at 0, so a 20 is counted in slot 19.
    for (const roll of rolls) counts[roll - 1]!++;
    // 19 degrees of freedom: the bound lies about ten standard deviations above the mean.
    expect(ChiSquare(counts)).toBeLessThan(80);
  });
});

describe('whole numbers', () => {
  // Accepted are ASCII digits with an optional leading minus and spaces around them. The limits
  // are the safe integers: 9007199254740991 passes, one more gives undefined instead of a rounded
  // number. Sums, a plus sign, decimals and full-width digits are refused.
  it.each([
    ['12', 12], [' -3 ', -3], ['007', 7], ['-0', 0], ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER], ['9007199254740992', undefined], ['-9007199254740992', undefined],
    ['', undefined], ['-', undefined], ['5-2', undefined], ['+5', undefined], ['1.0', undefined], ['1 2', undefined],
    ['１２', undefined], ['99999999999999999999', undefined],
  ])('ParsePlainInteger(%j) is %s', (text, expected) => {
    // toBe compares with Object.is, so a result of negative zero would fail the '-0' row.
    expect(ParsePlainInteger(text)).toBe(expected);
  });

  // Here the text is worked out as an expression, so 3--1 is 3 - (-1) = 4. Fractions are cut
  // towards zero: 7/2 = 3.5 gives 3 and -7/2 = -3.5 gives -3. Values past the safe range stop at
  // its limit, where ParsePlainInteger gives undefined.
  it.each([
    ['5-2', 3], ['-3', -3], ['--4', 4], ['3--1', 4], ['007', 7], ['-0', 0], ['7/2', 3], ['-7/2', -3], ['-1/2', 0],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER], ['-99999999999999999999', Number.MIN_SAFE_INTEGER],
  ])('an evaluated %j becomes the whole number %d', (text, expected) => {
    // The rows '-0' and '-1/2' also require a plain 0, since toBe tells it from negative zero.
    expect(ClampSafe(Evaluate(text)!)).toBe(expected);
  });
});

describe('encounter records', () => {
  it('are stored as compact JSON texts with keys in record order', async () => {
    // Neither combatant is given any of these fields, so both records must end with the same
    // default values.
    const NEW_KEYS = '"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null';
    const encounter = new ActiveEncounter();
    const goblin = EncounterCharacter.From({ name: 'Goblin', id: 'gob11111', init_mod: 2, init: 14, max_hp: 7, hp: 5, ac: 15, is_pc: false, info: 'Small humanoid' });
    const scout = new EncounterCharacter('Scout');
    // These are the names of the object's own fields; the record calls them id, max_hp and ac.
    // JSON.stringify would drop an undefined info, so the null expected below shows that it is
    // turned into null on saving.
    Object.assign(scout, { hash: 'sco22222', init: 3, maxHp: 11, hp: 11, armorClass: 13, info: undefined });
    // Scout joins first, yet the expected record lists Goblin first, whose initiative of 14 beats
    // 3. The log keeps the order of joining.
    encounter.AddCharacterObj(scout);
    encounter.AddCharacterObj(goblin);
    // Gives the turn to the head of the order: the expected text has Goblin active and closes the
    // log with its turn.
    encounter.ResetIndex();

    const stored = await Stored();
    // Parsing the stored value once gives the record's exact text; the second parse below is only
    // for reading the time stamp.
    const text = JSON.parse(stored[`encounter_${encounter.ID}`]!) as string;
    const lastSaved = (JSON.parse(text) as EncounterRecord).last_saved;
    // The stamp comes from the clock, so only its form is checked: no zone, and three or six
    // digits after the second. Its actual value is then put into the expected text.
    expect(lastSaved).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // Compares text rather than objects, because key order and the absence of spaces are part of
    // what is checked.
    expect(text).toBe(
      `{"id":"${encounter.ID}","characters":[` +
        '{"name":"Goblin","id":"gob11111","init_mod":2,"init":14,"max_hp":7,"hp":5,"ac":15,"is_pc":false,"info":"Small humanoid","active":true,"dead":false,' +
        `${NEW_KEYS}},` +
        '{"name":"Scout","id":"sco22222","init_mod":0,"init":3,"max_hp":11,"hp":11,"ac":13,"is_pc":true,"info":null,"active":false,"dead":false,' +
        `${NEW_KEYS}}` +
        `],"last_saved":"${lastSaved}","title":null,"round":1,"log":[` +
        '{"round":1,"kind":"add","text":"Scout joined"},{"round":1,"kind":"add","text":"Goblin joined"},' +
        '{"round":1,"kind":"turn","text":"Turn: Goblin"}]}',
    );
    expect(stored['encounter_ids']).toBe(`["${encounter.ID}"]`);
  });

  it('GetSavedEncounters lists the readable records latest first and leaves the rest alone', async () => {
    // The list order differs from the time order on purpose. 'gone' has no record, 'badjson' is
    // cut off and 'nostamp' lacks last_saved; these three must be missing from the result.
    const entries = {
      encounter_ids: ['old', 'gone', 'new', 'badjson', 'nostamp', 'mid', 'sameMs'],
      encounter_old: Record('old', '2024-03-09T09:00:00.000'),
      encounter_new: Record('new', '2024-03-10T08:00:00.000'),
      encounter_mid: Record('mid', '2024-03-09T18:05:42.123'),
      encounter_sameMs: Record('sameMs', '2024-03-09T18:05:42.123001'),
      encounter_badjson: '{"id":"badjson",',
      encounter_nostamp: JSON.stringify({ id: 'nostamp', characters: [], title: null }),
    };
    await Seed(entries);
    const before = backend.snapshot();

    // 'sameMs' is one microsecond later than 'mid'. Compared by milliseconds alone the two would
    // tie, and a stable sort would then leave 'mid' first, as in the identifier list.
    expect(Helper.GetSavedEncounters().map((r) => r.id)).toEqual(['new', 'sameMs', 'mid', 'old']);
    expect(Helper.GetSavedEncounter('gone')).toBeUndefined();
    expect(Helper.GetSavedEncounter('badjson')).toBeUndefined();
    // Reading must not repair or remove anything, not even the entries that cannot be read.
    expect(await Stored()).toEqual(before);
  });

  it('GetSavedEncounterListings gives the readable records as titles and name counts, latest first, and follows every change', async () => {
    await Seed({
      encounter_ids: ['old', 'badjson', 'new'],
      encounter_old: Record('old', '2024-03-09T09:00:00.000', 'Old Fight'),
      encounter_new: Record('new', '2024-03-10T08:00:00.000'),
      encounter_badjson: '{"id":"badjson",',
    });
    // toMatchObject looks only at the fields named here, but the number and order of the listings
    // must match exactly.
    expect(Helper.GetSavedEncounterListings()).toMatchObject([
      { id: 'new', title: null, counts: [], unreadable: 0 },
      { id: 'old', title: 'Old Fight', counts: [], unreadable: 0 },
    ]);

    const encounter = new ActiveEncounter('old');
    // Without is_pc the combatant counts as a player's, as the isPc of the first Goblin below
    // shows.
    encounter.AddCharacter({ name: 'Goblin', id: 'gob11111', init_mod: 0, max_hp: 7, init: 12 });
    encounter.AddCharacter({ name: 'Goblin', id: 'gob22222', init_mod: 0, max_hp: 7, init: 8, is_pc: false, challenge: '1/4 (50 XP)', creature: 'Goblin' });
    encounter.SetParty({ size: 3, level: 2 });
    // The changes stamp the record with the present time, so 'old' moves ahead of 'new'. Both
    // Goblins fall under one name count of 2 but stay two separate combatants.
    expect(Helper.GetSavedEncounterListings()).toMatchObject([
      {
        id: 'old', title: 'Old Fight', counts: [['Goblin', 2]], unreadable: 0, party: { size: 3, level: 2 },
        combatants: [
          { name: 'Goblin', isPc: true, level: null, challenge: null, creature: null },
          { name: 'Goblin', isPc: false, level: null, challenge: '1/4 (50 XP)', creature: 'Goblin' },
        ],
      },
      { id: 'new', title: null, counts: [], unreadable: 0, combatants: [] },
    ]);
    Helper.RemoveEncounter('new');
    expect(Helper.GetSavedEncounterListings().map((l) => l.id)).toEqual(['old']);
  });

  it('reads what other tools write plainly (a zoned stamp, a number title, a record stored once) and counts unreadable combatants', async () => {
    const goblin = { name: 'Goblin', id: 'g1', init_mod: 0, max_hp: 7 };
    // Of the three combatants only the first is fully readable: the second has fractional hit
    // points and the third is no object at all.
    const once = { id: 'once', characters: [goblin, { ...goblin, id: 'g2', hp: 12.5 }, 'text'], last_saved: '2024-03-09T09:00:00.000', title: 'Once' };
    // The first two records are encoded twice as usual, while 'once' is encoded a single time and
    // so comes back from the store as an object, not a text.
    backend = new MemoryBackend({
      encounter_ids: '["zulu","num","once"]',
      encounter_zulu: JSON.stringify(JSON.stringify({ id: 'zulu', characters: [goblin], last_saved: '2024-03-10T09:00:00.000Z', title: 'Zulu' })),
      encounter_num: JSON.stringify(JSON.stringify({ id: 'num', characters: [], last_saved: '2024-03-08T09:00:00.000', title: 12 })),
      encounter_once: JSON.stringify(once),
    });
    await Helper.Init(backend);
    // The counts go by name, so the Goblin with 12.5 hit points is in both figures: two named
    // Goblins and two unreadable entries out of three. The numeric title 12 is listed as the text
    // '12'.
    expect(Helper.GetSavedEncounterListings()).toMatchObject([
      { id: 'zulu', title: 'Zulu', counts: [['Goblin', 1]], unreadable: 0 },
      { id: 'once', title: 'Once', counts: [['Goblin', 2]], unreadable: 2 },
      { id: 'num', title: '12', counts: [], unreadable: 0 },
    ]);
    // Kept as stored until the encounter is changed.
    const before = await Stored();
    const encounter = new ActiveEncounter('once');
    expect([encounter.characters.length, encounter.unreadableCount]).toEqual([1, 2]);
    // Nothing is changed after opening, yet this second parse works only on a text: opening the
    // encounter has already written the record back in the usual form.
    const saved = JSON.parse(JSON.parse((await Stored())['encounter_once']!) as string) as EncounterRecord;
    // The two entries that could not be read are written back unaltered behind the readable one.
    expect(saved.characters.slice(1)).toEqual(once.characters.slice(1));
    // This snapshot was taken after the listing, so listing alone left the record in its own form.
    expect(before['encounter_once']).toBe(JSON.stringify(once));
  });

  describe('the index of the home list', () => {
    /** 40 stored encounters, every other one with a creature, as raw backend entries. */
    function Many(): Record<string, string> {
      // Padding keeps the identifiers at eight characters: 0 gives manyaaa0 and 39 gives manyaa39.
      const ids = Array.from({ length: 40 }, (_, i) => `many${String(i).padStart(4, 'a')}`);
      const entries: Record<string, string> = { encounter_ids: JSON.stringify(ids) };
      ids.forEach((id, i) => {
        // Odd numbers get a Goblin that is not a player's and has a challenge, which makes 20 of
        // the 40 encounters list a creature.
        const goblin = { name: 'Goblin', id: `${id}g`, init_mod: 0, max_hp: 7, is_pc: i % 2 === 0, challenge: '1/4 (50 XP)' };
        const characters = [goblin, { name: `Orc ${i}`, id: `${id}o`, init_mod: 0, max_hp: 15 }];
        // The number doubles as the seconds of the stamp, so a higher number is a later encounter.
        const record = { id, characters, last_saved: `2024-03-09T09:00:${String(i).padStart(2, '0')}.000`, title: `Fight ${i}` };
        entries[ENCOUNTER_PREFIX + id] = JSON.stringify(JSON.stringify(record));
      });
      return entries;
    }
    /** The listings the records themselves give, with no index. */
    async function Decoded(entries: Record<string, string>) {
      // Copies everything except the index, so the listings can come only from the records; the
      // caller's entries stay as they are.
      const { [LISTING_INDEX]: _, ...records } = entries;
      backend = new MemoryBackend(records);
      await Helper.Init(backend);
      return Helper.GetSavedEncounterListings();
    }
    /** A first listing of the entries, then what the store holds once the index is written in idle time. */
    async function Indexed(entries: Record<string, string>): Promise<Record<string, string>> {
      backend = new MemoryBackend(entries);
      await Helper.Init(backend);
      Helper.GetSavedEncounterListings();
      // The index is written after the listing has returned. Waiting for a timer lets that work
      // run before Stored flushes and reads.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return Stored();
    }
    // The index is itself a JSON text inside a JSON value, hence the two parses. Its lines are
    // keyed, one for each record it covers.
    const IndexLines = (stored: Record<string, string>) =>
      Object.keys((JSON.parse(JSON.parse(stored[LISTING_INDEX]!) as string) as { lines: object }).lines);

    it('lists at the next start without decoding the records it still matches, and the same as the records do', async () => {
      const stored = await Indexed(Many());
      expect(IndexLines(stored)).toHaveLength(40);
      // Behind the index's back: one record saved anew, two changed by hand to the same length (one at a later time,
      // one keeping its time but no longer holding a creature), one spoilt, one removed, one added.
      const entries = { ...stored };
      const ids = JSON.parse(entries['encounter_ids']!) as string[];
      // Undoes both encodings, applies the change and encodes again. The index entry is left
      // alone, so it still describes the record as it was.
      const edit = (id: string, change: (record: EncounterRecord) => void) => {
        const record = JSON.parse(JSON.parse(entries[ENCOUNTER_PREFIX + id]!) as string) as EncounterRecord;
        change(record);
        entries[ENCOUNTER_PREFIX + id] = JSON.stringify(JSON.stringify(record));
      };
      // The new title and the added Ogre change the length of the record, and the stamp differs as
      // well.
      edit(ids[0]!, (r) => ((r.last_saved = '2025-01-01T00:00:00.000'), (r.title = 'Saved again'), r.characters.push({ name: 'Ogre' } as never)));
      // Goblin and Kobold both have six letters and only the digits of the year change, so the
      // length stays the same and the stamp alone gives the change away.
      edit(ids[1]!, (r) => ((r.last_saved = '2026-03-09T09:00:01.000'), (r.characters[0]!.name = 'Kobold')));
      // false to true saves one character and Goblin to Goblins adds one, so length and stamp both
      // stay the same. The first listing may therefore still show this record out of date.
      edit(ids[5]!, (r) => Object.assign(r.characters[0]!, { is_pc: true, name: 'Goblins' }));
      // The outer encoding is sound, so the store can read the value; only the record inside it is
      // broken.
      entries[ENCOUNTER_PREFIX + ids[2]] = JSON.stringify('{"id":"spoilt",');
      // ids[3] is taken out of the list only, while its record stays among the entries.
      entries['encounter_ids'] = JSON.stringify([...ids.slice(0, 3), ...ids.slice(4), 'added11']);
      entries[ENCOUNTER_PREFIX + 'added11'] = JSON.stringify(Record('added11', '2024-12-01T00:00:00.000', 'Added'));
      // The records decoded without an index are the yardstick for the indexed listing further
      // down. This also replaces the backend, so the entries are opened again afterwards.
      const expected = await Decoded(entries);
      // The stamps of 2026, of January 2025 and of December 2024 put these three ahead of the
      // untouched records from March 2024.
      expect(expected.map((l) => l.title).slice(0, 3)).toEqual(['Fight 1', 'Saved again', 'Added']);
      expect(expected.find((l) => l.id === ids[1])!.counts).toEqual([['Kobold', 1], ['Orc 1', 1]]);

      backend = new MemoryBackend(entries);
      await Helper.Init(backend);
      const corrected = vi.fn();
      // Subscribed before the first listing, since that listing starts the later check whose
      // correction is to be counted.
      const unsubscribe = Helper.OnListingsCorrected(corrected);
      // The spy still runs the real parse and only counts. The bound is 2 for the index, 1 for the
      // identifier list and 2 for each of four records: 2 + 1 + 8 = 11.
      const parse = vi.spyOn(JSON, 'parse');
      Helper.GetSavedEncounterListings();
      // The index, the id list and the four records it cannot vouch for; none of the other 35.
      expect(parse.mock.calls.length).toBeLessThanOrEqual(11);
      // Taken off before the idle check, which has to decode records that the bound above does not
      // allow for.
      parse.mockRestore();
      // The record that kept its length and time is found out in idle time.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(corrected).toHaveBeenCalledTimes(1);
      unsubscribe();
      const listed = Helper.GetSavedEncounterListings();
      // The second listing holds the correction too, so it must now equal what the records give.
      expect(listed).toEqual(expected);
      // Of the 20 encounters with a creature, ids[3] is no longer listed and the Goblin in ids[5]
      // became a player's, which leaves 18.
      expect(listed.filter((l) => l.creatures)).toHaveLength(18);
      // The index is brought in step: at the next start it vouches for every record but the spoilt one.
      const again = await Stored();
      // The list still has 40 identifiers, one removed and one added; without the spoilt record
      // that makes 39.
      expect(IndexLines(again)).toHaveLength(39);
      backend = new MemoryBackend(again);
      await Helper.Init(backend);
      const parseAgain = vi.spyOn(JSON, 'parse');
      expect(Helper.GetSavedEncounterListings().map((l) => l.id)).toEqual(expected.map((l) => l.id));
      // 2 parses for the index, 1 for the identifier list and 2 for the spoilt record, which has
      // to be tried anew at each start.
      expect(parseAgain.mock.calls.length).toBeLessThanOrEqual(5);
    });

    it('an index that is not one is rebuilt; a stored value the store cannot read is left alone', async () => {
      const expected = await Decoded(Many());
      // The first two values are texts the store can read but whose content is no index, the
      // second because its lines are a list; they are replaced. The third is not JSON even on the
      // outside, so it must stay as it is.
      for (const [raw, kept] of [[JSON.stringify('not an index'), false], [JSON.stringify('{"form":2,"lines":[]}'), false], ['{not json', true]] as const) {
        const stored = await Indexed({ ...Many(), [LISTING_INDEX]: raw });
        // Whatever lies under the index key, the listings must come out as the records give them.
        expect(Helper.GetSavedEncounterListings()).toEqual(expected);
        if (kept) expect(stored[LISTING_INDEX]).toBe(raw);
        else expect(IndexLines(stored)).toHaveLength(40);
      }
    });

    it('is not written for a few records', async () => {
      // Waits for idle time just as with 40 records, so a missing index means that none was made,
      // not that it was read too early.
      const stored = await Indexed({ encounter_ids: JSON.stringify(['one']), encounter_one: JSON.stringify(Record('one', '2024-03-09T09:00:00.000')) });
      expect(stored[LISTING_INDEX]).toBeUndefined();
    });
  });

  it('an empty store has no encounters and no characters', () => {
    expect(Helper.GetSavedEncounters()).toEqual([]);
    expect(Helper.GetSavedEncounter('anything')).toBeUndefined();
    expect(Helper.GetSavedCharactersString()).toEqual([]);
    expect(Helper.GetSavedCharacters()).toEqual([]);
    expect(Helper.GetCharacterFromID('anything')).toBeUndefined();
  });

  it.each([
    ['Goblin Ambush', 'Goblin Ambush - Copy'],
    [null, 'Unnamed Encounter - Copy'],
  ])('DuplicateEncounter of %j stores a copy titled %j beside the original', async (title, copyTitle) => {
    await Seed({ encounter_ids: ['other', 'orig'], encounter_other: Record('other', '2024-03-09T10:00:00.000'), encounter_orig: Record('orig', '2024-03-09T12:00:00.000', title) });
    // Copying twice checks that the second copy gets its own identifier even though both have the
    // same title.
    Helper.DuplicateEncounter('orig');
    Helper.DuplicateEncounter('orig');

    const ids = Helper.prefs.getStringList('encounter_ids')!;
    expect(ids).toHaveLength(4);
    // New identifiers go to the end of the list, so the copies follow the two seeded ones.
    const [first, second] = ids.slice(2);
    expect(first).not.toBe(second);
    for (const id of [first!, second!]) {
      // The copy keeps the original's time stamp; only the identifier and the title differ.
      expect(Helper.GetSavedEncounter(id)).toEqual({ id, characters: [], last_saved: '2024-03-09T12:00:00.000', title: copyTitle });
    }
    // The original and its copies share the 12:00 stamp, so they keep the order of the identifier
    // list, and 'other' from 10:00 comes last.
    expect(Helper.GetSavedEncounters().map((r) => r.id)).toEqual(['orig', first, second, 'other']);

    // The suffix is added again for a copy of a copy, as in 'Goblin Ambush - Copy - Copy'.
    Helper.DuplicateEncounter(first!);
    expect(Helper.GetSavedEncounter(Helper.prefs.getStringList('encounter_ids')!.at(-1)!)?.title).toBe(`${copyTitle} - Copy`);
  });

  it('DuplicateEncounter copies the combatants as they are', async () => {
    const encounter = new ActiveEncounter();
    encounter.AddCharacter({ name: 'Mira', id: 'mira1234', init_mod: 3, max_hp: 24 });
    Helper.DuplicateEncounter(encounter.ID);
    const copy = Helper.GetSavedEncounters().find((r) => r.id !== encounter.ID)!;
    // The combatants keep their identifiers as well, so mira1234 now occurs in both encounters.
    expect(copy.characters).toEqual(Helper.GetSavedEncounter(encounter.ID)!.characters);
  });

  it.each([
    ['an identifier that is not stored', 'nobody'],
    ['an unreadable record', 'badjson'],
  ])('DuplicateEncounter of %s does nothing', async (_, id) => {
    await Seed({ encounter_ids: ['a', 'badjson'], encounter_a: Record('a', '2024-03-09T10:00:00.000'), encounter_badjson: 'nope' });
    const before = backend.snapshot();
    Helper.DuplicateEncounter(id);
    expect(await Stored()).toEqual(before);
  });

  it('RemoveEncounter deletes the record and every entry of its identifier', async () => {
    await Seed({ encounter_ids: ['a', 'b', 'a', 'c'], encounter_a: Record('a', '2024-03-09T10:00:00.000'), encounter_b: Record('b', '2024-03-09T11:00:00.000') });
    Helper.RemoveEncounter('a');
    Helper.RemoveEncounter('nobody');
    // Both entries of 'a' are gone. 'c' stays although it has no record, because only the given
    // identifier is removed.
    expect(await Stored()).toEqual({ encounter_ids: '["b","c"]', encounter_b: JSON.stringify(Record('b', '2024-03-09T11:00:00.000')) });
  });

  it('RemoveEncounter on an empty store writes an empty identifier list', async () => {
    // Unlike deleting an unknown character, this writes the list even when there was nothing to
    // remove.
    Helper.RemoveEncounter('nobody');
    expect(await Stored()).toEqual({ encounter_ids: '[]' });
  });
});

describe('stored characters', () => {
  it('SaveCharacter appends a compact record with keys in record order', async () => {
    expect(Helper.SaveCharacter('Mira', 3, 24, 15, 'mira1234', 'Half-Elf Rogue, 11')).toBe(true);
    // With no identifier given a new one is made, which is why this record is matched by a pattern
    // below.
    Helper.SaveCharacter('Bram', -1, 30, 18, undefined, '');
    const stored = await Stored();
    // The list holds each character as a JSON text of its own, so parsing the entry gives texts,
    // not objects.
    const [mira, bram] = JSON.parse(stored['saved_chars']!) as string[];
    expect(mira).toBe('{"name":"Mira","init_mod":3,"max_hp":24,"ac":15,"id":"mira1234","info":"Half-Elf Rogue, 11"}');
    expect(bram).toMatch(/^\{"name":"Bram","init_mod":-1,"max_hp":30,"ac":18,"id":"[a-z1-9]{8}","info":""\}$/);
    expect(Helper.GetSavedCharacters().map((c) => c.name)).toEqual(['Mira', 'Bram']);
  });

  it('a record stored as the object itself is read, kept until changed, edited and deleted (and its delete undone) like the others', async () => {
    // Stored directly as an object inside the list, next to a character in the usual text form and
    // a bare number that is no character.
    const once = { name: 'Once', init_mod: 1, max_hp: 8, ac: 11, id: 'once1111', info: '' };
    const text = JSON.stringify({ name: 'Text', init_mod: 0, max_hp: 5, ac: 10, id: 'text1111', info: '' });
    backend = new MemoryBackend({ saved_chars: JSON.stringify([text, once, 9]) });
    await Helper.Init(backend);
    expect(Helper.GetSavedCharacters().map((c) => c.name)).toEqual(['Text', 'Once']);
    const undo = Helper.DeleteCharacterUndoably('once1111');
    expect(JSON.parse((await Stored())['saved_chars']!)).toEqual([text, 9]);
    undo();
    // Back as a text; the unreadable entry keeps the place it had meanwhile.
    expect(JSON.parse((await Stored())['saved_chars']!)).toEqual([text, 9, JSON.stringify(once)]);
    backend = new MemoryBackend({ saved_chars: JSON.stringify([text, once, 9]) });
    await Helper.Init(backend);
    // The replacement is removed and added again, so the number moves up to index 1 and the
    // changed record follows it as a text.
    Helper.UpdateCharacter('Twice', 1, 8, 11, 'once1111', '');
    const after = JSON.parse((await Stored())['saved_chars']!) as unknown[];
    expect([after.length, after[0], after[1]]).toEqual([3, text, 9]);
    expect(Helper.GetSavedCharacters().map((c) => c.name)).toEqual(['Text', 'Twice']);
  });

  it('UpdateCharacter replaces the record and moves it to the end; an unknown identifier is added', () => {
    Helper.SaveCharacter('A', 0, 1, 10, 'aaaaaaaa', '');
    Helper.SaveCharacter('B', 0, 1, 10, 'bbbbbbbb', '');
    Helper.SaveCharacter('C', 0, 1, 10, 'cccccccc', '');
    Helper.UpdateCharacter('A2', 4, 9, 12, 'aaaaaaaa', 'edited');
    Helper.UpdateCharacter('D', 0, 1, 10, 'dddddddd', '');
    // An update removes the old record and appends the new one: A, B, C becomes B, C, A2, and D,
    // which matches nothing, is simply appended.
    expect(Helper.GetSavedCharacters().map((c) => c.name)).toEqual(['B', 'C', 'A2', 'D']);
    expect(Helper.GetCharacterFromID('aaaaaaaa')).toEqual({ name: 'A2', init_mod: 4, max_hp: 9, ac: 12, id: 'aaaaaaaa', info: 'edited' });
  });

  it('with two records of one identifier, finds and deletes only the first', () => {
    Helper.SaveCharacter('First', 0, 1, 10, 'twin1234', '');
    Helper.SaveCharacter('Other', 0, 1, 10, 'other123', '');
    Helper.SaveCharacter('Second', 0, 1, 10, 'twin1234', '');
    expect(Helper.GetCharacterFromID('twin1234')?.name).toBe('First');
    // Removes one record per call, so the second one with the same identifier becomes the one that
    // is found.
    Helper.DeleteCharacterWithID('twin1234');
    expect(Helper.GetSavedCharacters().map((c) => c.name)).toEqual(['Other', 'Second']);
    expect(Helper.GetCharacterFromID('twin1234')?.name).toBe('Second');
  });

  it('skips unreadable entries in listings and keeps them through deletes and updates', async () => {
    // Three ways to be unreadable: no JSON at all, an object without the required numbers, and a
    // list in place of an object.
    const unreadable = ['not json', '{"name":"NoNumbers","id":"broken12"}', '["a"]'];
    const good = (name: string, id: string) => JSON.stringify({ name, init_mod: 1, max_hp: 5, ac: 11, id, info: '' });
    await Seed({ saved_chars: [unreadable[0]!, good('Keep', 'keep1234'), unreadable[1]!, good('Gone', 'gone1234'), unreadable[2]!] });

    expect(Helper.GetSavedCharacters().map((c) => c.name)).toEqual(['Keep', 'Gone']);
    expect(Helper.GetCharacterFromID('broken12')).toBeUndefined();
    Helper.DeleteCharacterWithID('gone1234');
    // This identifier occurs only inside an unreadable entry, so nothing matches and the entry
    // stays.
    Helper.DeleteCharacterWithID('broken12');
    Helper.UpdateCharacter('Kept', 2, 6, 12, 'keep1234', 'x');
    // The unreadable entries keep their order, and Kept comes last because an update appends.
    expect(Helper.GetSavedCharactersString()).toEqual([
      unreadable[0], unreadable[1], unreadable[2],
      '{"name":"Kept","init_mod":2,"max_hp":6,"ac":12,"id":"keep1234","info":"x"}',
    ]);
  });

  it('DeleteCharacterWithID of an unknown identifier writes nothing', async () => {
    Helper.DeleteCharacterWithID('nobody');
    expect(await Stored()).toEqual({});
  });

  it('GetSavedCharactersString hands out a copy', () => {
    Helper.SaveCharacter('A', 0, 1, 10, 'aaaaaaaa', '');
    // The junk entry goes into the returned array only; were it the store's own list, the length
    // below would be 2.
    Helper.GetSavedCharactersString().push('junk');
    expect(Helper.GetSavedCharactersString()).toHaveLength(1);
  });
});

describe('bad stored lists', () => {
  const records = {
    encounter_one: Record('one', '2024-03-09T09:00:00.000', 'One'),
    encounter_two: Record('two', '2024-03-10T09:00:00.000', 'Two'),
    encounter_three: Record('three', '2024-03-11T09:00:00.000', 'Three'),
  };
  const raw = (value: unknown) => JSON.stringify(value);

  /** What the issue calls an ordinary change: "New Encounter" and one combatant. */
  function NewEncounterWithOneCombatant(): string {
    const encounter = new ActiveEncounter();
    encounter.AddCharacterObj(new EncounterCharacter('Goblin'));
    return encounter.ID;
  }

  // Each row brings its own check of what is left under the key. A list keeps its number and takes
  // part in the changes, so the new identifier is in it and 'two' is not. A text or an object must
  // stay exactly as it was.
  it.each([
    ['a number among the identifiers', [3, 'one', 'two', 'three'], (ids: unknown[], added: string) => expect([ids[0], ids.includes(added), ids.includes('two')]).toEqual([3, true, false])],
    ['a text', 'one,two,three', (stored: unknown) => expect(stored).toBe('one,two,three')],
    ['an object', { one: true }, (stored: unknown) => expect(stored).toEqual({ one: true })],
  ] as const)('"encounter_ids" holding %s still lists every encounter after the next change', async (_, ids, check) => {
    // Built by hand because Seed takes only texts and lists of texts, while these rows need a
    // number or an object.
    backend = new MemoryBackend({ ...Object.fromEntries(Object.entries(records).map(([k, v]) => [k, raw(v)])), encounter_ids: raw(ids) });
    await Helper.Init(backend);
    expect(Helper.GetSavedEncounters().map((r) => r.id)).toEqual(['three', 'two', 'one']);

    const added = NewEncounterWithOneCombatant();
    // With a text or an object under the key the new identifier has nowhere to be listed, yet its
    // encounter must still appear.
    expect(Helper.GetSavedEncounters().map((r) => r.id)).toEqual([added, 'three', 'two', 'one']);
    Helper.DuplicateEncounter('one');
    Helper.RemoveEncounter('two');
    // Three seeded, one new and one copy, less the one removed, make four.
    expect(Helper.GetSavedEncounters()).toHaveLength(4);
    const stored = await Stored();
    (check as (value: unknown, added: string) => void)(JSON.parse(stored['encounter_ids']!), added);
  });

  const aria = raw({ name: 'Aria', init_mod: 1, max_hp: 9, ac: 12, id: 'aria1111', info: '' });
  const bram = raw({ name: 'Bram', init_mod: 0, max_hp: 20, ac: 16, id: 'bram1111', info: '' });

  it('"saved_chars" with a number among its texts keeps every character through a save, an update and a delete', async () => {
    await Seed({});
    backend = new MemoryBackend({ saved_chars: raw([aria, 42, bram]) });
    await Helper.Init(backend);
    expect(Helper.GetSavedCharacters().map((c) => c.name)).toEqual(['Aria', 'Bram']);
    expect(Helper.SaveCharacter('Cara', 2, 8, 11, 'cara1111', '')).toBe(true);
    Helper.UpdateCharacter('Aria Vale', 1, 9, 12, 'aria1111', '');
    Helper.DeleteCharacterWithID('bram1111');
    expect(Helper.GetSavedCharacters().map((c) => c.name)).toEqual(['Cara', 'Aria Vale']);
    const stored = JSON.parse((await Stored())['saved_chars']!) as unknown[];
    // The number keeps its index while the characters close up around it: Aria, 42, Bram gains
    // Cara at the end, Aria Vale moves behind Cara, and without Bram it reads Cara, 42, Aria Vale.
    expect(stored[1]).toBe(42);
    expect(stored).toHaveLength(3);
  });

  it.each([
    ['a text', raw('Aria')],
    ['an object', raw({ aria: aria })],
    ['text that is not JSON', '["' + aria],
  ])('"saved_chars" holding %s is never overwritten: every change is refused and reported', async (_, value) => {
    // Given to the backend as it is, since the third value is not valid JSON and encoding it would
    // turn it into a readable text.
    backend = new MemoryBackend({ saved_chars: value });
    await Helper.Init(backend);
    const refused: string[] = [];
    // Only SaveCharacter's result is looked at below; refusals are otherwise noticed through this
    // callback, which receives the key.
    Helper.prefs.onRefused((key) => refused.push(key));
    expect(Helper.SaveCharacter('Cara', 2, 8, 11, undefined, '')).toBe(false);
    Helper.UpdateCharacter('Cara', 2, 8, 11, 'cara1111', '');
    Helper.DeleteCharacterWithID('aria1111');
    expect(refused.length).toBeGreaterThan(0);
    expect(await Stored()).toEqual({ saved_chars: value });
  });
});

describe('two tabs', () => {

  it('stored characters made, changed and deleted in either tab are all kept as made', async () => {
    const aria = JSON.stringify({ name: 'Aria', init_mod: 1, max_hp: 9, ac: 12, id: 'aria1111', info: '' });
    const bram = JSON.stringify({ name: 'Bram', init_mod: 0, max_hp: 20, ac: 16, id: 'bram1111', info: '' });
    const { shared, one, two, In, Settle } = await Tabs({ saved_chars: JSON.stringify([aria, bram]) });
    // Neither tab hears of the other's change before making its own.
    In(one, () => Helper.SaveCharacter('Cara', 0, 5, 10, 'cara1111', ''));
    In(one, () => Helper.DeleteCharacterWithID('bram1111'));
    In(two, () => Helper.SaveCharacter('Dax', 0, 5, 10, 'dax11111', ''));
    In(two, () => Helper.UpdateCharacter('Aria Vale', 1, 9, 12, 'aria1111', ''));
    await Settle();
    const names = () => Helper.GetSavedCharacters().map((c) => c.name);
    // Bram, deleted in one tab, must not return from the other's older list, nor may Aria's old
    // name come back from the tab that left her alone.
    expect(In(one, names)).toEqual(['Cara', 'Dax', 'Aria Vale']);
    expect(In(two, names)).toEqual(['Cara', 'Dax', 'Aria Vale']);
    // Opening the shared contents afresh shows that the result is really stored and not just held
    // in the memory of the tabs.
    await Helper.Init(new MemoryBackend(shared.snapshot()));
    expect(names()).toEqual(['Cara', 'Dax', 'Aria Vale']);
  });

  it('a stored character edited in both tabs keeps the fields each changed: at the same moment, or from a stale form', async () => {
    const aria = { name: 'Aria', init_mod: 1, max_hp: 9, ac: 12, id: 'aria1111', info: '' };
    const { one, two, In, Settle } = await Tabs({ saved_chars: JSON.stringify([JSON.stringify(aria)]) });
    // Read before either change, this stands for a form that was opened early and is saved last.
    const shown = In(two, () => Helper.GetCharacterFromID('aria1111'));
    // The last argument is the record as it was before editing. Against it this tab changes only
    // the armour class, 12 to 15, and the other only the hit points, 9 to 30, so both can be kept.
    In(one, () => Helper.UpdateCharacter('Aria', 1, 9, 15, 'aria1111', '', aria));
    In(two, () => Helper.UpdateCharacter('Aria', 1, 30, 12, 'aria1111', '', aria));
    await Settle();
    const read = () => Helper.GetSavedCharacters().map(({ name, max_hp, ac }) => [name, max_hp, ac]);
    expect([In(one, read), In(two, read)]).toEqual([[['Aria', 30, 15]], [['Aria', 30, 15]]]);
    // The form opened before both changes saves only what was typed into it.
    In(two, () => Helper.UpdateCharacter('Aria Vale', 1, 9, 12, 'aria1111', '', shown));
    await Settle();
    // Compared with the form's starting values of 9 and 12 only the name was changed, so the 30
    // and 15 saved meanwhile stand.
    expect(In(one, read)).toEqual([['Aria Vale', 30, 15]]);
  });

  it('encounters made in either tab stay listed; the one both changed keeps both changes', async () => {
    const { one, two, In, Settle } = await Tabs();
    const fight = In(one, () => {
      const encounter = new ActiveEncounter();
      encounter.AddCharacterObj(Object.assign(new EncounterCharacter('Ogre'), { hash: 'ogre1111', maxHp: 50, hp: 50 }));
      encounter.AddCharacterObj(Object.assign(new EncounterCharacter('Orc'), { hash: 'orc11111', maxHp: 15, hp: 15 }));
      return encounter;
    });
    await Settle();
    // Tab two opens its own object for the same encounter before the damage is dealt, so it starts
    // from 50 and 15 hit points.
    const other = In(two, () => new ActiveEncounter(fight.ID));
    In(two, () => new ActiveEncounter().SetTitle('Made in two'));
    In(one, () => new ActiveEncounter().SetTitle('Made in one'));
    In(one, () => fight.AdjustHealth('ogre1111', -10));
    // Only tab one is flushed: the damage gets into the shared store, while Settle is left for
    // after the other tab's change.
    await one.flush();
    // Tab two has not heard of the damage yet: its next change takes it in first.
    In(two, () => other.AdjustHealth('orc11111', -5));
    await Settle();
    for (const tab of [one, two]) {
      const listed = In(tab, () => Helper.GetSavedEncounters());
      // sort compares null as the text 'null', and lower case follows upper case, so the untitled
      // fight comes last.
      expect(listed.map((r) => r.title).sort()).toEqual(['Made in one', 'Made in two', null]);
      const hp = In(tab, () => Helper.GetSavedEncounter(fight.ID)!.characters.map((c) => c.hp));
      // Ogre has 50 - 10 = 40 and Orc 15 - 5 = 10. An old copy saved over the other would bring
      // one of them back to full.
      expect(hp).toEqual([40, 10]);
    }
    // The first tab's open encounter takes in the other's change before its own next change.
    In(one, () => fight.CatchUp());
    expect(fight.characters.map((c) => c.hp)).toEqual([40, 10]);
  });

  it('changes to one encounter made in both tabs at the same moment are both kept, field by field', async () => {
    const { shared, one, two, In, Settle } = await Tabs();
    const fight = In(one, () => {
      const encounter = new ActiveEncounter();
      // Imp is changed by neither tab and has to come through the merging untouched.
      for (const [name, hash] of [['Ogre', 'ogre1111'], ['Orc', 'orc11111'], ['Imp', 'imp11111']] as const) {
        encounter.AddCharacterObj(Object.assign(new EncounterCharacter(name), { hash, maxHp: 50, hp: 50 }));
      }
      return encounter;
    });
    await Settle();
    const other = In(two, () => new ActiveEncounter(fight.ID));
    // Neither tab hears of the other's change before its own reaches the store.
    In(one, () => fight.AdjustHealth('ogre1111', -10));
    // No flush or Settle lies between the two tabs' changes, so both start from the same earlier
    // record.
    In(two, () => other.AdjustHealth('orc11111', -5));
    In(two, () => other.SetTitle('Bridge'));
    await Settle();
    const stored = JSON.parse(shared.snapshot()[ENCOUNTER_PREFIX + fight.ID]!) as string;
    const record = JSON.parse(stored) as EncounterRecord;
    // Ogre's loss from tab one, Orc's loss and the title from tab two, and Imp's full 50 must all
    // be in a single record.
    expect([record.title, record.characters.map((c) => [c.name, c.hp])]).toEqual(['Bridge', [['Ogre', 40], ['Orc', 45], ['Imp', 50]]]);
    // Both tabs must end with exactly the stored text, down to key order and time stamp, not
    // merely with equal hit points.
    for (const tab of [one, two]) expect(In(tab, () => Helper.prefs.getString(ENCOUNTER_PREFIX + fight.ID))).toBe(stored);
  });
});
