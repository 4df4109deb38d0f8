/*
 * Drives ActiveEncounter through a fight and checks the state it keeps: whose turn it is, the
 * round, temporary hit points, conditions, exhaustion and death saves. Most tests start from
 * Fight, which fills an encounter with combatants, and then read the effect of each call from the
 * combatants, the log or the announcements. The last group goes the other way: it puts a JSON
 * record into the preferences, opens an encounter on it, and compares both the values read and the
 * record written back. Order matters throughout, because ending one turn and starting the next can
 * each count down a condition.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { ActiveEncounter } from './active_encounter';
import type { Condition } from './condition';
import { EncounterCharacter } from './encounter_character';

// Encounters are saved to and reopened from Helper.prefs, so each test gets a new memory backend
// to work on.
beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
});

/**
 * The name doubles as the hash, so a name can be passed wherever the encounter wants an
 * identifier, including the "of" of a condition. Every combatant has 20 hit points unless the
 * fields, spread last, say otherwise.
 */
function Combatant(name: string, fields: Partial<EncounterCharacter> = {}): EncounterCharacter {
  const character = new EncounterCharacter(name);
  Object.assign(character, { hash: name, init: 10, maxHp: 20, hp: 20, armorClass: 12, isPc: false, ...fields });
  return character;
}

/** An encounter of the combatants in the given order, collecting what it announces. */
function Fight(...characters: EncounterCharacter[]) {
  const encounter = new ActiveEncounter();
  const told: string[] = [];
  encounter.onAnnounce = (text) => told.push(text);
  encounter.characters.push(...characters);
  // Pushing straight into the array goes past the encounter's own methods, so it has to be
  // notified by hand.
  encounter.Notify();
  // The combatant is looked up on every call instead of being held, so a read after Undo sees what
  // the encounter has at that moment.
  const get = (name: string) => encounter.GetCharacter(name)!;
  return { encounter, told, get };
}

const Turn = (encounter: ActiveEncounter) => encounter.characters.find((c) => c.active)?.name;

/**
 * The "of" names the combatant whose turn does the counting, which need not be the one bearing the
 * condition. Null rounds mean that it lasts until removed.
 */
function Timed(of: string, rounds: number | null, ends: Condition['ends'], name = 'Frightened'): Condition {
  return { name, rounds, ends, of };
}

describe('rounds', () => {
  it('wrapping past the dead starts the next round; a jump or a roll counts nothing and reset goes back to 1', () => {
    const { encounter } = Fight(Combatant('A', { active: true }), Combatant('B'), Combatant('C', { dead: true, hp: 0 }));
    expect(encounter.round).toBe(1);
    encounter.SetNextActive();
    expect([Turn(encounter), encounter.round]).toEqual(['B', 1]);
    // The dead C at the end of the order is passed over, and going from B back to A is what raises
    // the round to 2.
    encounter.SetNextActive();
    expect([Turn(encounter), encounter.round]).toEqual(['A', 2]);
    // The turn goes to B and back to A by hand. The second jump moves up the order as a wrap
    // would, yet the round stays at 2.
    encounter.SetIndex(1);
    encounter.SetIndex(0);
    expect(encounter.round).toBe(2);
    encounter.SetNextActive();
    encounter.SetNextActive();
    expect(encounter.round).toBe(3);
    encounter.ResetIndex();
    expect(encounter.round).toBe(1);
    // The round is moved off 1 first, since the reset just above would otherwise hide what rolling
    // initiatives does to it.
    encounter.round = 4;
    encounter.RollAllInitiatives();
    expect(encounter.round).toBe(1);
  });

  it('removing the current combatant at the end of the order wraps into the next round', () => {
    const { encounter } = Fight(Combatant('A'), Combatant('B'), Combatant('C', { active: true }));
    // C acts last, so its turn passes to A at the top and that counts as a wrap. Removing B
    // afterwards leaves the round alone, because it was not B's turn.
    encounter.RemoveCharacter('C');
    expect([Turn(encounter), encounter.round]).toEqual(['A', 2]);
    encounter.RemoveCharacter('B');
    expect(encounter.round).toBe(2);
  });
});

describe('temporary hit points', () => {
  it('healing never adds to them, a new value replaces the old, 0 clears, Heal All ends them', () => {
    const { encounter, get } = Fight(Combatant('A', { hp: 10 }), Combatant('B', { hp: 3, tempHp: 4 }));
    encounter.SetTempHp('A', 5);
    // Healing stops at the maximum of 20, and the 90 points left over do not spill into the
    // temporary ones.
    encounter.AdjustHealth('A', 100);
    expect([get('A').hp, get('A').tempHp]).toEqual([20, 5]);
    // The new value wins even though 2 is lower than the 5 already there.
    encounter.SetTempHp('A', 2);
    expect(get('A').tempHp).toBe(2);
    encounter.SetTempHp('A', -3);
    expect(get('A').tempHp).toBe(0);
    // A's temporary points were just cleared, so they are set again to give Heal All something to
    // end on both combatants.
    encounter.SetTempHp('A', 6);
    encounter.HealAll();
    expect(encounter.characters.map((c) => [c.hp, c.tempHp])).toEqual([[20, 0], [20, 0]]);
  });
});

describe('condition countdown', () => {
  it('counts at the start or the end of the tied turn, and ends at 0 with a notice', () => {
    const { encounter, told, get } = Fight(Combatant('A', { active: true }), Combatant('Goblin'), Combatant('C'));
    encounter.AddCondition(get('Goblin'), Timed('Goblin', 1, 'start'));
    encounter.AddCondition(get('Goblin'), Timed('Goblin', 2, 'end', 'Prone'));
    encounter.AddCondition(get('C'), Timed('C', null, 'start', 'Poisoned'));
    // Only the condition that counts at the start drops, from 1 to 0. Prone counts at the end of
    // the same combatant's turn and keeps its 2.
    encounter.SetNextActive(); // A ends, Goblin starts
    expect(get('Goblin').conditions.map((c) => [c.name, c.rounds])).toEqual([['Prone', 2]]);
    expect(told).toEqual(['Goblin is no longer Frightened']);
    encounter.SetNextActive(); // Goblin ends
    encounter.SetNextActive();
    encounter.SetNextActive(); // Goblin starts again
    expect(get('Goblin').conditions.map((c) => c.rounds)).toEqual([1]);
    // Prone went from 2 to 1 at the end of the Goblin's first turn and reaches 0 here.
    encounter.SetNextActive(); // Goblin ends
    expect(get('Goblin').conditions).toEqual([]);
    // C has started two turns by now, but null rounds are not counted down.
    expect(get('C').conditions).toEqual([Timed('C', null, 'start', 'Poisoned')]);
    expect(told).toEqual(['Goblin is no longer Frightened', 'Goblin is no longer Prone']);
  });

  it('jumps count nothing', () => {
    const { encounter, get } = Fight(Combatant('A', { active: true }), Combatant('B'));
    encounter.AddCondition(get('B'), Timed('B', 1, 'start'));
    // This gives B the turn, and a start reached through SetNextActive would have ended the
    // condition.
    encounter.SetIndex(1);
    encounter.ResetIndex();
    encounter.RollAllInitiatives();
    expect(get('B').conditions).toHaveLength(1);
  });

  it("tied to another combatant: counts on that one's turn, from the turn moments after it was added", () => {
    const { encounter, told, get } = Fight(Combatant('Caster', { active: true }), Combatant('Goblin'), Combatant('C'));
    // "Until the end of your next turn": added on the caster's turn, the end of this turn does not count.
    encounter.AddCondition(get('Goblin'), Timed('Caster', 1, 'end'));
    encounter.SetNextActive(); // the caster's turn ends
    // The end of the turn during which the condition was added is passed over, so it still has its
    // 1 round and nothing is announced.
    expect(get('Goblin').conditions.map((c) => [c.name, c.rounds])).toEqual([['Frightened', 1]]);
    expect(told).toEqual([]);
    encounter.SetNextActive();
    encounter.SetNextActive(); // the caster's next turn starts
    // The caster's turn has come round again, but the condition counts at its end, so the start
    // changes nothing.
    expect(get('Goblin').conditions).toHaveLength(1);
    encounter.SetNextActive(); // and ends
    expect(get('Goblin').conditions).toEqual([]);
    expect(told).toEqual(['Goblin is no longer Frightened']);
  });

  it.each([
    ['the turn is given to another by hand', (e: ActiveEncounter) => e.SetIndex(0)],
    ['the fight goes back to the top of the order', (e: ActiveEncounter) => e.ResetIndex()],
  ])('the wait ends when %s, and survives a reload', (_, move) => {
    const { encounter, get } = Fight(Combatant('Goblin'), Combatant('Caster', { active: true }), Combatant('C'));
    encounter.AddCondition(get('Goblin'), Timed('Caster', 1, 'end'));
    // A second encounter opened under the same ID sees only what was saved, so the waiting mark
    // has to be part of the stored record.
    const reloaded = new ActiveEncounter(encounter.ID);
    expect(reloaded.GetCharacter('Goblin')!.conditions[0]).toMatchObject({ of: 'Caster', waits: true });
    // Both moves hand the turn to the Goblin at index 0, taking it from the Caster without the end
    // of a turn being counted.
    move(reloaded);
    // The caster's turn ended without its end: the next end of the caster's turn is the one after the condition came.
    reloaded.SetIndex(1);
    // With the wait over, this end of the Caster's turn takes the round from 1 to 0. Had the wait
    // outlived the move, this end would have been skipped and the condition would still be there.
    reloaded.SetNextActive();
    expect(reloaded.GetCharacter('Goblin')!.conditions).toEqual([]);
  });

  it.each([
    ['dies', (e: ActiveEncounter) => e.AdjustHealth('Caster', -99)],
    ['leaves', (e: ActiveEncounter) => e.RemoveCharacter('Caster')],
  ])("tied to a combatant who %s: counts on its bearer's turn from then on", (_, away) => {
    const { encounter, get } = Fight(Combatant('A', { active: true }), Combatant('Caster'), Combatant('Goblin'));
    encounter.AddCondition(get('Goblin'), Timed('Caster', 1, 'start'));
    away(encounter);
    // The tie is rewritten as soon as the Caster is gone; otherwise the condition would wait for a
    // turn that never comes. The start or end at which it counts stays as it was.
    expect(get('Goblin').conditions[0]?.of).toBe('Goblin');
    encounter.SetNextActive(); // A ends, Goblin starts
    expect(get('Goblin').conditions).toEqual([]);
  });

  it('adding replaces a condition of the same name; Exhaustion keeps a level from 1 to 6; a blank name adds nothing', () => {
    const { encounter, get } = Fight(Combatant('A'), Combatant('B'));
    encounter.AddCondition(get('A'), Timed('A', 3, 'end', 'prone'));
    // Names are trimmed and compared without regard to case, so this replaces "prone" and its 3
    // rounds instead of standing beside it.
    encounter.AddCondition(get('A'), Timed('A', null, 'end', ' Prone '));
    // A level above the range is brought down to 6, and the condition is still added.
    encounter.AddCondition(get('A'), { ...Timed('A', null, 'end', 'Exhaustion'), level: 9 });
    encounter.AddCondition(get('A'), Timed('A', null, 'end', '  '));
    encounter.AddCondition(get('A'), Timed('A', 1, 'start', 'Hexed'));
    expect(get('A').conditions.map((c) => [c.name, c.rounds, c.level])).toEqual([
      ['Prone', null, undefined], ['Exhaustion', null, 6], ['Hexed', 1, undefined],
    ]);
    encounter.RemoveCondition(get('A'), 'Prone');
    expect(get('A').conditions.map((c) => c.name)).toEqual(['Exhaustion', 'Hexed']);
  });
});

describe('exhaustion', () => {
  it('levels gather when added, go up and down by one from 0 to 6, and the log says the level reached', () => {
    const { encounter, get } = Fight(Combatant('Bram', { active: true }), Combatant('Orc'));
    const Level = () => get('Bram').conditions.find((c) => c.name === 'Exhaustion')?.level;
    const texts = () => encounter.log.map((e) => (e as { text: string }).text);
    // Lowering exhaustion that is not there neither creates a condition nor writes to the log.
    encounter.ChangeExhaustion(get('Bram'), -1);
    expect([Level(), encounter.log]).toEqual([undefined, []]);
    encounter.AddCondition(get('Bram'), { ...Timed('Bram', null, 'end', 'Exhaustion'), level: 2 });
    // Exhaustion is the exception to replacing by name: the levels add up, 2 + 1 = 3.
    encounter.AddCondition(get('Bram'), { ...Timed('Bram', null, 'end', 'Exhaustion'), level: 1 });
    expect(Level()).toBe(3);
    expect(texts().at(-1)).toBe('Bram is Exhaustion 3 (until removed)');
    // Starting at 3, three steps reach 6 and the fourth has no effect. It logs nothing either,
    // which is why the last three entries are levels 4, 5 and 6.
    for (let i = 0; i < 4; i++) encounter.ChangeExhaustion(get('Bram'), 1);
    expect(Level()).toBe(6);
    expect(texts().slice(-3)).toEqual(['Bram has exhaustion level 4', 'Bram has exhaustion level 5', 'Bram has exhaustion level 6']);
    // Five steps go from 6 down to 1, and the sixth removes the condition itself instead of
    // leaving a level 0.
    for (let i = 0; i < 6; i++) encounter.ChangeExhaustion(get('Bram'), -1);
    expect([Level(), texts().at(-2), texts().at(-1)]).toEqual([undefined, 'Bram has exhaustion level 1', 'Bram is no longer exhausted']);
    // Undo takes back only the last step, so the condition returns at level 1.
    encounter.Undo();
    expect(Level()).toBe(1);
  });
});

describe('death saves', () => {
  function Dying(fields: Partial<EncounterCharacter> = {}) {
    const fight = Fight(Combatant('Aria', { isPc: true, hp: 5, active: true, ...fields }), Combatant('B'), Combatant('Goblin'));
    // The rule is switched on before the damage, because with it off a player character who
    // reaches 0 is dead at once.
    fight.encounter.deathSaves = true;
    fight.encounter.AdjustHealth('Aria', -5);
    return fight;
  }
  // Gathers the four fields that a death save can change, so a comparison also catches one that
  // should have stayed as it was.
  const State = (c: EncounterCharacter) => ({ hp: c.hp, saves: c.deathSaves, dead: c.dead, stable: c.stable });

  it('off: a player character dies at 0 as before; on: only creatures do', () => {
    const off = Fight(Combatant('Aria', { isPc: true }));
    off.encounter.AdjustHealth('Aria', -30);
    expect(off.get('Aria').dead).toBe(true);
    const { encounter, get } = Dying();
    // The same rule is on here, but the Goblin is not a player character and so gets no death
    // saves.
    encounter.AdjustHealth('Goblin', -30);
    expect([get('Aria').dead, encounter.IsDying(get('Aria')), get('Goblin').dead]).toEqual([false, true, true]);
  });

  it('three successes: stable and skipped by the turn; damage sets it dying again', () => {
    const { encounter, get } = Dying();
    for (let i = 0; i < 3; i++) encounter.MarkDeathSave('Aria', true);
    // The third success clears the marks as it makes her stable, so a later fall starts counting
    // from none.
    expect(State(get('Aria'))).toEqual({ hp: 0, saves: [0, 0], dead: false, stable: true });
    // The turn goes from Aria to B, then to the Goblin, and the third step passes over the stable
    // Aria to reach B again.
    encounter.SetNextActive();
    encounter.SetNextActive();
    encounter.SetNextActive();
    expect(Turn(encounter)).toBe('B');
    // Damage at 0 hit points ends the stable state and marks one failure. Marks are kept as
    // successes first, then failures.
    encounter.AdjustHealth('Aria', -2);
    expect(State(get('Aria'))).toEqual({ hp: 0, saves: [0, 1], dead: false, stable: false });
  });

  it('three failures: dead; a roll of 1 with two failures kills too', () => {
    const { encounter, get } = Dying();
    encounter.MarkDeathSave('Aria', false);
    encounter.MarkDeathSave('Aria', false);
    // The roll is pinned to 1. With two failures already marked, the total stops at 3 however many
    // the roll is worth.
    vi.spyOn(Helper, 'Roll').mockReturnValue(1);
    encounter.RollDeathSave('Aria');
    expect(State(get('Aria'))).toEqual({ hp: 0, saves: [0, 3], dead: true, stable: false });
    // Marks on a dead combatant are ignored, so a late success does not change the count.
    encounter.MarkDeathSave('Aria', true);
    expect(get('Aria').deathSaves).toEqual([0, 3]);
  });

  it('damage while dying adds a failure; damage of at least the maximum beyond 0 kills at once', () => {
    const { encounter, get } = Dying();
    // The size of the damage does not matter below the maximum: 3 points at 0 make one failure.
    encounter.AdjustHealth('Aria', -3);
    expect(State(get('Aria'))).toEqual({ hp: 0, saves: [0, 1], dead: false, stable: false });
    // She has only one failure, but 20 points at 0 hit points equal her maximum, and that kills
    // without waiting for a third.
    encounter.AdjustHealth('Aria', -20);
    expect(get('Aria').dead).toBe(true);

    const fresh = Dying({ hp: 6 });
    fresh.encounter.AdjustHealth('Aria', 6);
    fresh.encounter.AdjustHealth('Aria', -(6 + 19));
    expect(fresh.get('Aria').dead).toBe(false);
    fresh.encounter.AdjustHealth('Aria', 6);
    // From 6 hit points, 26 damage leaves 20 beyond 0, exactly her maximum, and reaching it is
    // enough to kill.
    fresh.encounter.AdjustHealth('Aria', -(6 + 20));
    expect(fresh.get('Aria').dead).toBe(true);
  });

  it('healing above 0 clears the marks', () => {
    const { encounter, get } = Dying();
    encounter.MarkDeathSave('Aria', true);
    encounter.MarkDeathSave('Aria', false);
    // A change of 0 is neither healing nor damage: the marks stay and no failure is added.
    encounter.AdjustHealth('Aria', 0);
    expect(get('Aria').deathSaves).toEqual([1, 1]);
    encounter.AdjustHealth('Aria', 4);
    expect(State(get('Aria'))).toEqual({ hp: 4, saves: [0, 0], dead: false, stable: false });
  });
});

describe('reading stored combat state', () => {
  // A combatant without the newer combat keys. The tests spread over it, so each adds only the
  // keys it is about.
  const TODAY = { name: 'Goblin', id: 'gob11111', init_mod: 2, init: 14, max_hp: 7, hp: 5, ac: 15, is_pc: false, info: '', active: true, dead: false };

  // Writes the raw record under the key that belongs to the ID, then opens an encounter that reads
  // it from there.
  function Stored(characters: unknown[], extra: Record<string, unknown> = {}) {
    const record = { id: 'abcdefgh', characters, last_saved: '2024-03-09T10:00:00.000', title: 'Ambush', ...extra };
    Helper.prefs.setString('encounter_abcdefgh', JSON.stringify(record));
    return new ActiveEncounter('abcdefgh');
  }
  // Parses the saved text itself instead of going through ActiveEncounter, so a value that is
  // replaced by a default on reading still shows as it is stored.
  const Saved = () => JSON.parse(Helper.prefs.getString('encounter_abcdefgh')!) as Record<string, unknown> & { characters: Record<string, unknown>[] };

  it('a record from before reads with the defaults and is written back with the new keys after the old ones', () => {
    const encounter = Stored([TODAY]);
    const goblin = encounter.characters[0]!;
    expect(encounter.round).toBe(1);
    expect(goblin).toMatchObject({ tempHp: 0, conditions: [], concentrating: false, deathSaves: [0, 0], stable: false, creature: null, hp: 5, active: true });
    // Nothing has been changed since the encounter was opened, so opening it is enough to write
    // the record back with the new keys.
    const saved = Saved();
    expect(Object.keys(saved)).toEqual(['id', 'characters', 'last_saved', 'title', 'round', 'log']);
    expect(saved.characters[0]).toEqual({ ...TODAY, temp_hp: 0, conditions: [], concentrating: false, death_saves: [0, 0], stable: false, creature: null });
  });

  it('reads the new keys back as written', () => {
    const condition = { name: 'Exhaustion', rounds: 2, ends: 'start', of: 'gob11111', level: 3 };
    const state = { temp_hp: 4, conditions: [condition], concentrating: true, death_saves: [1, 2], stable: true, creature: 'Goblin' };
    const encounter = Stored([{ ...TODAY, ...state }], { round: 7 });
    expect(encounter.round).toBe(7);
    expect(encounter.characters[0]).toMatchObject({ tempHp: 4, conditions: [condition], concentrating: true, deathSaves: [1, 2], stable: true, creature: 'Goblin' });
    expect(Saved().characters[0]).toEqual({ ...TODAY, ...state });
  });

  // The rows cover wrong types as well as values out of range: a pair of marks needs two numbers,
  // and 4 is more than the three marks there can be.
  it.each([
    ['temp_hp', -1, 'tempHp', 0],
    ['temp_hp', '4', 'tempHp', 0],
    ['conditions', 'Prone', 'conditions', []],
    ['concentrating', 1, 'concentrating', false],
    ['death_saves', [1], 'deathSaves', [0, 0]],
    ['death_saves', [1, 4], 'deathSaves', [0, 0]],
    ['stable', 'no', 'stable', false],
    ['creature', 5, 'creature', null],
  ])('a wrong "%s" (%j) reads as the default, keeps the combatant, and is written back untouched', (key, value, field, fallback) => {
    const encounter = Stored([{ ...TODAY, [key]: value }]);
    expect(encounter.characters[0]).toMatchObject({ name: 'Goblin', hp: 5, [field]: fallback });
    // The default is used only in memory. The stored value survives as it was and is not
    // overwritten by the fallback.
    expect(Saved().characters[0]![key]).toEqual(value);
  });

  it.each([0, 2.5, '3', null])('a wrong round (%j) reads as 1 and is kept until the round changes', (round) => {
    // The second combatant makes the first step below an ordinary move, so the round changes only
    // at the wrap.
    const encounter = Stored([TODAY, { ...TODAY, id: 'b', active: false }], { round });
    expect(encounter.round).toBe(1);
    expect(Saved()['round']).toEqual(round);
    encounter.SetNextActive();
    encounter.SetNextActive();
    // Counting goes on from the 1 that was read, so the wrap gives 2, and only now is the wrong
    // value replaced.
    expect(Saved()['round']).toBe(2);
  });

  it('condition entries that cannot be read are kept after the readable ones and never counted', () => {
    // Three ways to be unreadable: 0 rounds left, Exhaustion without a level, and an entry that is
    // not an object.
    const bad = [{ name: 'Prone', rounds: 0, ends: 'end', of: 'x' }, { name: 'Exhaustion', rounds: null, ends: 'end', of: 'x' }, 'junk'];
    const good = { name: 'Prone', rounds: null, ends: 'end', of: 'gob11111' };
    const encounter = Stored([{ ...TODAY, conditions: [...bad, good] }]);
    expect(encounter.characters[0]!.conditions).toEqual([good]);
    // The good entry was stored last and comes back first, while the unreadable ones keep their
    // order among themselves.
    expect(Saved().characters[0]!['conditions']).toEqual([good, ...bad]);
  });
});
