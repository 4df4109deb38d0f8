/*
 * Drives stored encounters through edits, undo and redo, and checks both the saved record and the
 * combat log after them. Most cases share one path: a fixed record goes into an in-memory store, a
 * tracker opens it, an operation changes it, and the stored JSON is read back and compared. The
 * row sharing and row keys beneath that are tested directly, without a tracker. The store and the
 * session's histories are shared state under a single encounter id, so both are reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { ActiveEncounter } from './active_encounter';
import { LOG_LIMIT, LogByRound, ReadLogEntry } from './combat_log';
import { EncounterHistory, ForgetHistories, HISTORY_STEPS, RowKeys } from './encounter_history';

const ID = 'fight111';

beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
  // The session map outlives a test. The next one opens the same id with nearly the same record,
  // so a history left behind could match it and bring old steps along.
  ForgetHistories();
});

/**
 * The id is the lower-cased name, so two maps named "Goblin" share the id "goblin"; the twin case
 * relies on this. `fields` is spread last and overrides any default. The init is given because
 * `EncounterCharacter.From` rolls one for a map without it.
 */
function Map_(name: string, init: number, fields: Record<string, unknown> = {}) {
  return { name, id: name.toLowerCase(), init_mod: 1, init, max_hp: 12, hp: 12, ac: 13, is_pc: false, info: '', active: false, dead: false, ...fields };
}

/** A stored encounter of Aria (PC, 12 of 20), Goblin (7) and Orc (hurt), Goblin's turn in round 2, opened on the tracker. */
function Opened(extra: Record<string, unknown> = {}): ActiveEncounter {
  // Listed in falling initiative (18, 12, 9), so index 0 is Aria, 1 is Goblin and 2 is Orc; cases
  // that use `SetIndex(2)` or expect a next turn depend on these places.
  const characters = [
    Map_('Aria', 18, { is_pc: true, max_hp: 20, hp: 12 }),
    Map_('Goblin', 12, { max_hp: 7, hp: 7, active: true }),
    Map_('Orc', 9, { max_hp: 15, hp: 6 }),
  ];
  // `extra` comes last, so a case can add a `log` of any shape or replace a key.
  const record = { id: ID, characters, last_saved: '2026-01-01T10:00:00.000', title: 'Ambush', round: 2, ...extra };
  Helper.prefs.setString('encounter_' + ID, JSON.stringify(record));
  return new ActiveEncounter(ID);
}

/** The stored record without the keys that change on their own. */
function Record_(): Record<string, unknown> {
  const text = Helper.prefs.getString('encounter_' + ID);
  if (text === undefined) return {};
  const { last_saved: _saved, log: _log, ...rest } = JSON.parse(text) as Record<string, unknown>;
  return rest;
}

const StoredLog = () => (JSON.parse(Helper.prefs.getString('encounter_' + ID)!) as { log?: unknown[] }).log;
/**
 * `e.log` holds raw entries, oldest first; one that `ReadLogEntry` cannot read shows up here as
 * undefined instead of throwing.
 */
const Texts = (e: ActiveEncounter) => e.log.map((entry) => ReadLogEntry(entry)?.text);
const Find = (e: ActiveEncounter, name: string) => e.characters.find((c) => c.name === name)!;

const operations: [string, (e: ActiveEncounter) => void][] = [
  ['damage', (e) => e.AdjustHealth('goblin', -7)],
  ['healing', (e) => e.AdjustHealth('aria', 5)],
  ['temporary hit points', (e) => e.SetTempHp('orc', 4)],
  ['initiative', (e) => e.SetInit(Find(e, 'Orc'), 30)],
  ['next turn', (e) => e.SetNextActive()],
  ['next turn into a new round', (e) => { e.SetIndex(2); e.SetNextActive(); }],
  ['a condition', (e) => e.AddCondition(Find(e, 'Orc'), { name: 'Prone', rounds: null, ends: 'end', of: 'orc' })],
  ['concentration', (e) => e.SetConcentrating(Find(e, 'Aria'), true)],
  ['a field changed by the page', (e) => { Find(e, 'Goblin').name = 'Goblin Boss'; e.Notify(); }],
  ['the title', (e) => e.SetTitle('Bridge')],
  ['adding', (e) => e.AddCharacter(Map_('Wolf', 14))],
  ['removing the combatant who has the turn', (e) => e.RemoveCharacter('goblin')],
  ['a twin added, damaged and removed with its original', (e) => {
    // The twin has the same id as the first Goblin. `RowKeys` gives such a pair the keys "goblin"
    // and "goblin#1", so each can get its own hit points back.
    e.AddCharacter(Map_('Goblin', 5));
    // A plain field write records nothing by itself; the `Notify` after it is what lets the
    // tracker see the change.
    e.characters[3]!.hp = 1;
    e.Notify();
    e.RemoveCharacter('goblin');
  }],
  ['heal all', (e) => e.HealAll()],
  ['roll all', (e) => e.RollAllInitiatives()],
  ['reset', (e) => e.ResetIndex()],
];

describe('EncounterHistory', () => {
  const row = (key: string, json: string) => ({ key, json });
  // `Record` refuses an unchanged state only when both of these lists are empty; a log change
  // alone would still make a step.
  const NO_LOG = { added: [], dropped: [] };

  it('a new state shares every row whose text is unchanged with the one before, and restores both', () => {
    const first = { rows: [row('a', '{"hp":1}'), row('b', '{"hp":2}')], title: undefined, round: 1 };
    const history = new EncounterHistory(first);
    const next = history.Share([row('a', '{"hp":1}'), row('b', '{"hp":0}')], undefined, 1);
    expect(next.rows[0]).toBe(first.rows[0]);
    expect(next.rows[1]).not.toBe(first.rows[1]);
    expect(history.Record(next, NO_LOG)).toBe(true);
    // `Record` compares rows by reference, not by text. `Share` now works against `next`, so it
    // swaps both new rows for the ones `next` holds and nothing counts as changed. Equal rows that
    // skipped `Share` would make a step.
    expect(history.Record(history.Share([row('a', '{"hp":1}'), row('b', '{"hp":0}')], undefined, 1), NO_LOG)).toBe(false);
    expect(history.Undo()?.state).toBe(first);
    expect(history.Redo()?.state).toBe(next);
  });

  it.each([
    [['a', 'b', 'a', 'a'], ['a', 'b', 'a#1', 'a#2']],
    [[], []],
  ])('row keys of %j are %j', (hashes, keys) => {
    // The first holder keeps the bare id and later ones count from 1: the third "a" has been seen
    // twice before, so it becomes "a#2".
    expect(RowKeys(hashes)).toEqual(keys);
  });
});

describe('undo and redo', () => {
  it.each(operations)('%s is undone to the stored record before and redone to the one after', (_name, operate) => {
    // Three fixed rolls, one for each combatant in the opened record, so that rolling for everyone
    // does not depend on chance.
    vi.spyOn(Helper, 'Roll').mockReturnValueOnce(3).mockReturnValueOnce(19).mockReturnValueOnce(11);
    const encounter = Opened();
    const before = Record_();
    operate(encounter);
    const after = Record_();
    // Without this check, an operation that did nothing would pass the rest of the test.
    expect(after).not.toEqual(before);
    // Loops because an operation may take several steps: the twin case adds, damages and removes.
    while (encounter.canUndo) encounter.Undo();
    expect(Record_()).toEqual(before);
    // `Record_` leaves the log out, so its return to empty is checked here.
    expect(encounter.log).toEqual([]);
    while (encounter.canRedo) encounter.Redo();
    expect(Record_()).toEqual(after);
    expect(encounter.canRedo).toBe(false);
  });

  it('steps back one change at a time, keeps the combatant objects, and a new change drops the redo steps', () => {
    const encounter = Opened();
    const goblin = Find(encounter, 'Goblin');
    encounter.AdjustHealth('goblin', -3);
    encounter.AdjustHealth('goblin', -2);
    encounter.Undo();
    expect(goblin.hp).toBe(4);
    // Undo must write into the existing object, since a holder of the old reference would
    // otherwise go on showing stale values. Hit points run 7, 4, 2, then back through 4 to 7.
    expect(Find(encounter, 'Goblin')).toBe(goblin);
    encounter.Undo();
    expect(goblin.hp).toBe(7);
    expect(encounter.canUndo).toBe(false);
    encounter.Redo();
    expect(goblin.hp).toBe(4);
    encounter.AdjustHealth('orc', -1);
    expect(encounter.canRedo).toBe(false);
    // The new change emptied the redo list, so this call finds no step and Goblin stays at 4.
    encounter.Redo();
    expect(goblin.hp).toBe(4);
  });

  it.each([
    ['heal all', (e: ActiveEncounter) => e.HealAll()],
    ['roll all', (e: ActiveEncounter) => e.RollAllInitiatives()],
    ['a removal that passes the turn', (e: ActiveEncounter) => e.RemoveCharacter('goblin')],
    ['a group of adds', (e: ActiveEncounter) => e.Group(() => { e.AddCharacter(Map_('Wolf', 14)); e.AddCharacter(Map_('Bat', 2)); })],
  ])('%s is one step', (_name, operate) => {
    const encounter = Opened();
    operate(encounter);
    // If the operation had made two steps, one would remain after this single undo.
    encounter.Undo();
    expect(encounter.canUndo).toBe(false);
  });

  it('a notification that changes nothing makes no step', () => {
    const encounter = Opened();
    encounter.Notify();
    encounter.SetNextActive();
    encounter.Notify();
    encounter.Undo();
    expect(encounter.canUndo).toBe(false);
  });

  it('keeps the history for the session when the encounter is opened again, unless its record changed meanwhile', () => {
    const first = Opened();
    first.AdjustHealth('goblin', -7);
    // The second tracker reads the record the first one saved. Its rows match the last state of
    // the session's history by key and text, so that history is continued.
    const again = new ActiveEncounter(ID);
    expect(again.canUndo).toBe(true);
    again.Undo();
    expect(Find(again, 'Goblin').hp).toBe(7);
    const changed = Opened();
    expect(changed.canUndo).toBe(false);
  });

  it(`keeps the last ${HISTORY_STEPS} steps`, () => {
    const encounter = Opened();
    // With 500 steps kept, 505 turns push out the first five, so the undo loop stops at the state
    // after the fifth turn, not at the opened one.
    for (let i = 0; i < HISTORY_STEPS + 5; i++) encounter.SetNextActive();
    let steps = 0;
    while (encounter.canUndo) {
      encounter.Undo();
      steps++;
    }
    expect(steps).toBe(HISTORY_STEPS);
  });
});

describe('combat log', () => {
  // Expected texts are in the order they were logged. Damage is given as the full amount: 5
  // against 2 temporary points takes 3 from Orc's 6. The title case makes three calls but two
  // entries, because " Bridge " is trimmed and the second "Bridge" changes nothing.
  it.each<[string, (e: ActiveEncounter) => void, string[]]>([
    ['damage to 0', (e) => e.AdjustHealth('goblin', -7), ['Goblin took 7 damage (7 to 0), down']],
    ['damage through temporary hit points', (e) => { e.SetTempHp('orc', 2); e.AdjustHealth('orc', -5); }, ['Orc has 2 temporary hit points', 'Orc took 5 damage (2 temporary, 6 to 3)']],
    ['healing', (e) => e.AdjustHealth('aria', 5), ['Aria healed 5 (12 to 17)']],
    ['a lasting condition', (e) => e.AddCondition(Find(e, 'Orc'), { name: 'prone', rounds: null, ends: 'end', of: 'orc' }), ['Orc is Prone (until removed)']],
    ['a timed condition', (e) => e.AddCondition(Find(e, 'Orc'), { name: 'Poisoned', rounds: 2, ends: 'start', of: 'aria' }), ["Orc is Poisoned (2 rounds, start of Aria's turn)"]],
    ['a removed condition', (e) => { e.AddCondition(Find(e, 'Orc'), { name: 'Prone', rounds: null, ends: 'end', of: 'orc' }); e.RemoveCondition(Find(e, 'Orc'), 'Prone'); }, ['Orc is Prone (until removed)', 'Orc is no longer Prone']],
    ['concentration hurt', (e) => { e.SetConcentrating(Find(e, 'Orc'), true); e.AdjustHealth('orc', -4); }, ['Orc is concentrating', 'Orc took 4 damage (6 to 2)', 'Orc: concentration check DC 10']],
    ['turns', (e) => { e.SetNextActive(); e.SetNextActive(); }, ['Turn: Orc', 'Turn: Aria']],
    ['initiative', (e) => e.SetInit(Find(e, 'Orc'), 20), ['Orc has initiative 20']],
    ['heal all', (e) => e.HealAll(), ['Everyone healed to full']],
    ['roll all', (e) => e.RollAllInitiatives(), ['Initiative rolled for everyone; turn: Goblin']],
    ['reset', (e) => e.ResetIndex(), ['Back to round 1; turn: Aria']],
    ['adding and removing', (e) => { e.AddCharacter(Map_('Wolf', 14)); e.RemoveCharacter('wolf'); }, ['Wolf joined', 'Wolf removed']],
    ['the title', (e) => { e.SetTitle(' Bridge '); e.SetTitle('Bridge'); e.SetTitle(''); }, ['Named "Bridge"', 'Name cleared']],
  ])('%s', (_name, operate, texts) => {
    // The highest roll comes second, as Goblin does in the list, which is why the turn goes to
    // Goblin after rolling for everyone.
    vi.spyOn(Helper, 'Roll').mockReturnValueOnce(1).mockReturnValueOnce(20).mockReturnValueOnce(5);
    const encounter = Opened();
    operate(encounter);
    expect(Texts(encounter)).toEqual(texts);
    expect(StoredLog()).toEqual(encounter.log);
  });

  it('groups by round, newest first, and each entry carries its round', () => {
    const encounter = Opened();
    encounter.AdjustHealth('goblin', -2);
    // Orc is last in the order, so the next turn wraps to Aria and starts round 3. Orc's damage
    // then falls in round 3, while the turn set here is still logged in round 2.
    encounter.SetIndex(2);
    encounter.SetNextActive();
    encounter.AdjustHealth('orc', -1);
    expect(LogByRound(encounter.log)).toEqual([
      { round: 3, entries: [{ round: 3, kind: 'damage', text: 'Orc took 1 damage (6 to 5)' }, { round: 3, kind: 'turn', text: 'Turn: Aria' }] },
      { round: 2, entries: [{ round: 2, kind: 'turn', text: 'Turn: Orc' }, { round: 2, kind: 'damage', text: 'Goblin took 2 damage (7 to 5)' }] },
    ]);
  });

  it(`keeps the newest ${LOG_LIMIT} entries, and undo brings back the one pushed out`, () => {
    const old = Array.from({ length: LOG_LIMIT }, (_, i) => ({ round: 1, kind: 'turn', text: `Entry ${i}` }));
    const encounter = Opened({ log: old });
    expect(encounter.log).toEqual(old);
    // The log is already full, so this one entry pushes out "Entry 0". The step has to remember
    // what it dropped, or undo could only remove the new entry and would leave the log one short.
    encounter.AdjustHealth('goblin', -1);
    expect(StoredLog()).toHaveLength(LOG_LIMIT);
    expect(Texts(encounter)[0]).toBe('Entry 1');
    expect(Texts(encounter).at(-1)).toBe('Goblin took 1 damage (7 to 6)');
    encounter.Undo();
    expect(StoredLog()).toEqual(old);
  });

  it.each([
    ['absent', undefined, undefined],
    ['not a list', { round: 1 }, { round: 1 }],
    ['a text', 'log', 'log'],
  ])('a stored log that is %s reads as empty and is written back as it was', (_name, value, written) => {
    const encounter = Opened(value === undefined ? {} : { log: value });
    expect(encounter.log).toEqual([]);
    expect(LogByRound(encounter.log)).toEqual([]);
    // An absent log is stored as an empty list as soon as the encounter is opened; the other
    // values stay exactly as they were.
    expect(StoredLog()).toEqual(written ?? []);
    // An unreadable stored log must not stop new entries from being added.
    encounter.AdjustHealth('goblin', -1);
    expect(Texts(encounter)).toEqual(['Goblin took 1 damage (7 to 6)']);
  });

  it('an entry that cannot be read is kept in place and not shown', () => {
    const odd = { round: 'two', kind: 'turn', text: 'x' };
    const encounter = Opened({ log: [odd, { round: 1, kind: 'turn', text: 'Turn: Aria' }] });
    encounter.AdjustHealth('goblin', -1);
    // The odd entry keeps its first place in storage, while `LogByRound` passes over it and shows
    // the readable ones from round 2 down to round 1.
    expect(StoredLog()![0]).toEqual(odd);
    expect(LogByRound(encounter.log).flatMap((group) => group.entries.map((e) => e.text))).toEqual(['Goblin took 1 damage (7 to 6)', 'Turn: Aria']);
  });
});
