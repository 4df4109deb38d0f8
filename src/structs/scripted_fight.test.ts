/*
 * Plays one fight of three combatants through the encounter and compares, after each step, the
 * announcements and the exact text of the stored record. The steps build on one another: hit
 * points, turn, round and log carry over, so adding or moving a step changes the snapshots after
 * it. Damage, conditions, concentration, a death save, undo, redo and group changes all pass
 * through the same record, which makes a change of key order, default value or log wording
 * visible.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { ActiveEncounter } from './active_encounter';
import { Settings } from './settings';

/**
 * Shared between the setup, which replaces it before each test, and `Stored`, which reads the
 * saved record from it.
 */
let backend: MemoryBackend;

beforeEach(async () => {
  // The record starts in a sparse form: no round, no log, and most combat fields left out. Only
  // the Orc has temporary hit points and only Aria is concentrating, so the first snapshot also
  // shows which defaults are filled in on saving.
  backend = new MemoryBackend({
    encounter_ids: '["fight"]',
    // The backend holds each value as JSON: the record is a text.
    encounter_fight: JSON.stringify(JSON.stringify({
      id: 'fight',
      characters: [
        { name: 'Aria', id: 'aria', init_mod: 3, init: 18, max_hp: 20, hp: 20, ac: 15, is_pc: true, info: 'Rogue', active: true, dead: false, concentrating: true },
        { name: 'Goblin', id: 'gob', init_mod: 2, init: 12, max_hp: 7, hp: 7, ac: 15, is_pc: false, info: null, active: false, dead: false },
        { name: 'Orc', id: 'orc', init_mod: 1, init: 8, max_hp: 15, hp: 15, ac: 13, is_pc: false, info: null, active: false, dead: false, temp_hp: 5 },
      ],
      last_saved: '2026-01-01T10:00:00.000',
      title: 'Bridge',
    })),
  });
  // The backend must be in place before the settings are loaded and before the test opens the
  // encounter by its id.
  await Helper.Init(backend);
  Settings.Load().Set('deathSaves', true);
});

/** The stored record after each step, the save stamp left out, with what the table was told. */
async function Stored(told: string[]): Promise<string> {
  // Waits for pending writes, so that the snapshot below holds the record as the latest step left
  // it.
  await Helper.prefs.flush();
  // One parse undoes the outer JSON layer and leaves the record as text. It is not parsed further,
  // so key order and formatting are compared too. The stamp is replaced by a dash because it
  // depends on when the save happens.
  const text = (JSON.parse(backend.snapshot()['encounter_fight']!) as string).replace(/"last_saved":"[^"]*"/, '"last_saved":"-"');
  // `splice(0)` returns the announcements and empties the list in one go, so each step shows just
  // those made since the previous call. With none, the result is the record text alone, on a
  // single line.
  return [...told.splice(0), text].join('\n');
}

// The texts below were written by the tracker before its rules moved to files of their own; they change only where
// a line's wording was mended ("Rolled 12", once "Rolled a 12").
it('a scripted fight stores the same record texts step by step, undo and redo included', async () => {
  const encounter = new ActiveEncounter('fight');
  const told: string[] = [];
  // Collects the announcements in the order they are made; they come before the record in each
  // snapshot.
  encounter.onAnnounce = (text) => told.push(text);
  // Looks the combatant up afresh at each use, so no step relies on an object held from before an
  // undo.
  const get = (id: string) => encounter.GetCharacter(id)!;

  // The name is passed in lower case and stored as "Frightened". With one round, ending at the end
  // of the Goblin's own turn, it must outlast the coming change of turn and go at the one after.
  encounter.AddCondition(get('gob'), { name: 'frightened', rounds: 1, ends: 'end', of: 'gob' });
  encounter.SetNextActive();
  // The 5 temporary hit points absorb damage first, and the remaining 3 come off the Orc's own: 15
  // to 12.
  encounter.AdjustHealth('orc', -8);
  // The Goblin's `info` goes in as null and comes back as an empty string. Round 1 and the log now
  // appear in the record, and nothing was announced in this step.
  expect(await Stored(told)).toMatchInlineSnapshot(`"{"id":"fight","characters":[{"name":"Aria","id":"aria","init_mod":3,"init":18,"max_hp":20,"hp":20,"ac":15,"is_pc":true,"info":"Rogue","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":true,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Goblin","id":"gob","init_mod":2,"init":12,"max_hp":7,"hp":7,"ac":15,"is_pc":false,"info":"","active":true,"dead":false,"temp_hp":0,"conditions":[{"name":"Frightened","rounds":1,"ends":"end","of":"gob"}],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Orc","id":"orc","init_mod":1,"init":8,"max_hp":15,"hp":12,"ac":13,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null}],"last_saved":"-","title":"Bridge","round":1,"log":[{"round":1,"kind":"condition","text":"Goblin is Frightened (1 round, end of own turn)"},{"round":1,"kind":"turn","text":"Turn: Goblin"},{"round":1,"kind":"damage","text":"Orc took 8 damage (5 temporary, 15 to 12)"}]}"`);

  // Aria drops from 20 to 14 while concentrating, which announces a check but leaves her
  // concentration on. The DC is 10 here and again for the 3 damage dealt to the Orc later.
  encounter.AdjustHealth('aria', -6);
  // Ends the Goblin's turn, so its one-round condition runs out. The log has the removal before
  // "Turn: Orc", which fixes the order of ending one turn and starting the next.
  encounter.SetNextActive();
  expect(await Stored(told)).toMatchInlineSnapshot(`
    "Concentration check DC 10
    Goblin is no longer Frightened
    {"id":"fight","characters":[{"name":"Aria","id":"aria","init_mod":3,"init":18,"max_hp":20,"hp":14,"ac":15,"is_pc":true,"info":"Rogue","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":true,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Goblin","id":"gob","init_mod":2,"init":12,"max_hp":7,"hp":7,"ac":15,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Orc","id":"orc","init_mod":1,"init":8,"max_hp":15,"hp":12,"ac":13,"is_pc":false,"info":"","active":true,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null}],"last_saved":"-","title":"Bridge","round":1,"log":[{"round":1,"kind":"condition","text":"Goblin is Frightened (1 round, end of own turn)"},{"round":1,"kind":"turn","text":"Turn: Goblin"},{"round":1,"kind":"damage","text":"Orc took 8 damage (5 temporary, 15 to 12)"},{"round":1,"kind":"damage","text":"Aria took 6 damage (20 to 14)"},{"round":1,"kind":"concentration","text":"Aria: concentration check DC 10"},{"round":1,"kind":"condition","text":"Goblin is no longer Frightened"},{"round":1,"kind":"turn","text":"Turn: Orc"}]}"
  `);

  // Damage beyond what is left stops at 0: the log keeps the full 30 but shows 14 to 0. Going down
  // ends concentration outright, with no check announced, and Aria is not marked dead.
  encounter.AdjustHealth('aria', -30);
  // The Orc is last in order, so the turn wraps to Aria and the round becomes 2. Being at 0 hit
  // points does not make her lose her turn.
  encounter.SetNextActive();
  expect(await Stored(told)).toMatchInlineSnapshot(`
    "Aria is no longer concentrating
    {"id":"fight","characters":[{"name":"Aria","id":"aria","init_mod":3,"init":18,"max_hp":20,"hp":0,"ac":15,"is_pc":true,"info":"Rogue","active":true,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Goblin","id":"gob","init_mod":2,"init":12,"max_hp":7,"hp":7,"ac":15,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Orc","id":"orc","init_mod":1,"init":8,"max_hp":15,"hp":12,"ac":13,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null}],"last_saved":"-","title":"Bridge","round":2,"log":[{"round":1,"kind":"condition","text":"Goblin is Frightened (1 round, end of own turn)"},{"round":1,"kind":"turn","text":"Turn: Goblin"},{"round":1,"kind":"damage","text":"Orc took 8 damage (5 temporary, 15 to 12)"},{"round":1,"kind":"damage","text":"Aria took 6 damage (20 to 14)"},{"round":1,"kind":"concentration","text":"Aria: concentration check DC 10"},{"round":1,"kind":"condition","text":"Goblin is no longer Frightened"},{"round":1,"kind":"turn","text":"Turn: Orc"},{"round":1,"kind":"damage","text":"Aria took 30 damage (14 to 0), down"},{"round":1,"kind":"concentration","text":"Aria is no longer concentrating"},{"round":2,"kind":"turn","text":"Turn: Aria"}]}"
  `);

  // Fixes the die at 12, so that the death save has a known outcome and the stored text can be
  // compared exactly.
  vi.spyOn(Helper, 'Roll').mockReturnValue(12);
  // A 12 counts as one success, so `death_saves` goes from [0,0] to [1,0]. The announcement names
  // the success, while the log entry gives just the number rolled.
  encounter.RollDeathSave('aria');
  expect(await Stored(told)).toMatchInlineSnapshot(`
    "Rolled 12: success
    {"id":"fight","characters":[{"name":"Aria","id":"aria","init_mod":3,"init":18,"max_hp":20,"hp":0,"ac":15,"is_pc":true,"info":"Rogue","active":true,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[1,0],"stable":false,"creature":null},{"name":"Goblin","id":"gob","init_mod":2,"init":12,"max_hp":7,"hp":7,"ac":15,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Orc","id":"orc","init_mod":1,"init":8,"max_hp":15,"hp":12,"ac":13,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null}],"last_saved":"-","title":"Bridge","round":2,"log":[{"round":1,"kind":"condition","text":"Goblin is Frightened (1 round, end of own turn)"},{"round":1,"kind":"turn","text":"Turn: Goblin"},{"round":1,"kind":"damage","text":"Orc took 8 damage (5 temporary, 15 to 12)"},{"round":1,"kind":"damage","text":"Aria took 6 damage (20 to 14)"},{"round":1,"kind":"concentration","text":"Aria: concentration check DC 10"},{"round":1,"kind":"condition","text":"Goblin is no longer Frightened"},{"round":1,"kind":"turn","text":"Turn: Orc"},{"round":1,"kind":"damage","text":"Aria took 30 damage (14 to 0), down"},{"round":1,"kind":"concentration","text":"Aria is no longer concentrating"},{"round":2,"kind":"turn","text":"Turn: Aria"},{"round":2,"kind":"death_save","text":"Aria rolled a death save: 12"}]}"
  `);

  // The first undo takes back the death save, the second the change of turn to Aria. The 30 damage
  // before them stays.
  encounter.Undo();
  encounter.Undo();
  // The Orc has the turn again in round 1, with Aria still at 0 and no longer concentrating. The
  // log is wound back along with the state: the entries for the save and for Aria's turn are gone,
  // and undoing announces nothing.
  expect(await Stored(told)).toMatchInlineSnapshot(`"{"id":"fight","characters":[{"name":"Aria","id":"aria","init_mod":3,"init":18,"max_hp":20,"hp":0,"ac":15,"is_pc":true,"info":"Rogue","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Goblin","id":"gob","init_mod":2,"init":12,"max_hp":7,"hp":7,"ac":15,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Orc","id":"orc","init_mod":1,"init":8,"max_hp":15,"hp":12,"ac":13,"is_pc":false,"info":"","active":true,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null}],"last_saved":"-","title":"Bridge","round":1,"log":[{"round":1,"kind":"condition","text":"Goblin is Frightened (1 round, end of own turn)"},{"round":1,"kind":"turn","text":"Turn: Goblin"},{"round":1,"kind":"damage","text":"Orc took 8 damage (5 temporary, 15 to 12)"},{"round":1,"kind":"damage","text":"Aria took 6 damage (20 to 14)"},{"round":1,"kind":"concentration","text":"Aria: concentration check DC 10"},{"round":1,"kind":"condition","text":"Goblin is no longer Frightened"},{"round":1,"kind":"turn","text":"Turn: Orc"},{"round":1,"kind":"damage","text":"Aria took 30 damage (14 to 0), down"},{"round":1,"kind":"concentration","text":"Aria is no longer concentrating"}]}"`);

  // A single redo brings back the change of turn alone; the death save stays undone.
  encounter.Redo();
  // The record matches the one stored after Aria's turn first began, log included. The earlier
  // announcement about her concentration is not repeated.
  expect(await Stored(told)).toMatchInlineSnapshot(`"{"id":"fight","characters":[{"name":"Aria","id":"aria","init_mod":3,"init":18,"max_hp":20,"hp":0,"ac":15,"is_pc":true,"info":"Rogue","active":true,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Goblin","id":"gob","init_mod":2,"init":12,"max_hp":7,"hp":7,"ac":15,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Orc","id":"orc","init_mod":1,"init":8,"max_hp":15,"hp":12,"ac":13,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null}],"last_saved":"-","title":"Bridge","round":2,"log":[{"round":1,"kind":"condition","text":"Goblin is Frightened (1 round, end of own turn)"},{"round":1,"kind":"turn","text":"Turn: Goblin"},{"round":1,"kind":"damage","text":"Orc took 8 damage (5 temporary, 15 to 12)"},{"round":1,"kind":"damage","text":"Aria took 6 damage (20 to 14)"},{"round":1,"kind":"concentration","text":"Aria: concentration check DC 10"},{"round":1,"kind":"condition","text":"Goblin is no longer Frightened"},{"round":1,"kind":"turn","text":"Turn: Orc"},{"round":1,"kind":"damage","text":"Aria took 30 damage (14 to 0), down"},{"round":1,"kind":"concentration","text":"Aria is no longer concentrating"},{"round":2,"kind":"turn","text":"Turn: Aria"}]}"`);

  // A new change made while an undone death save could still be redone. The Orc needs
  // concentration here so that the next damage calls for a check.
  encounter.SetConcentrating(get('orc'), true);
  // One call hits both: the Goblin goes from 7 to 4 and the Orc from 12 to 9, its temporary hit
  // points having been spent earlier. Each gets its own log line, but only the Orc, who is
  // concentrating, gets a check.
  encounter.AdjustHealthOf([get('gob'), get('orc')], -3);
  // Brings all three to their maximum, Aria from 0 to 20, the Goblin from 4 to 7 and the Orc from
  // 9 to 15, with one log line for the whole group.
  encounter.HealAll();
  // Healing leaves concentration as it was: on for the Orc, still off for Aria. Of the three
  // calls, only the damage announced something.
  expect(await Stored(told)).toMatchInlineSnapshot(`
    "Orc: concentration check DC 10
    {"id":"fight","characters":[{"name":"Aria","id":"aria","init_mod":3,"init":18,"max_hp":20,"hp":20,"ac":15,"is_pc":true,"info":"Rogue","active":true,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Goblin","id":"gob","init_mod":2,"init":12,"max_hp":7,"hp":7,"ac":15,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":false,"death_saves":[0,0],"stable":false,"creature":null},{"name":"Orc","id":"orc","init_mod":1,"init":8,"max_hp":15,"hp":15,"ac":13,"is_pc":false,"info":"","active":false,"dead":false,"temp_hp":0,"conditions":[],"concentrating":true,"death_saves":[0,0],"stable":false,"creature":null}],"last_saved":"-","title":"Bridge","round":2,"log":[{"round":1,"kind":"condition","text":"Goblin is Frightened (1 round, end of own turn)"},{"round":1,"kind":"turn","text":"Turn: Goblin"},{"round":1,"kind":"damage","text":"Orc took 8 damage (5 temporary, 15 to 12)"},{"round":1,"kind":"damage","text":"Aria took 6 damage (20 to 14)"},{"round":1,"kind":"concentration","text":"Aria: concentration check DC 10"},{"round":1,"kind":"condition","text":"Goblin is no longer Frightened"},{"round":1,"kind":"turn","text":"Turn: Orc"},{"round":1,"kind":"damage","text":"Aria took 30 damage (14 to 0), down"},{"round":1,"kind":"concentration","text":"Aria is no longer concentrating"},{"round":2,"kind":"turn","text":"Turn: Aria"},{"round":2,"kind":"concentration","text":"Orc is concentrating"},{"round":2,"kind":"damage","text":"Goblin took 3 damage (7 to 4)"},{"round":2,"kind":"damage","text":"Orc took 3 damage (12 to 9)"},{"round":2,"kind":"concentration","text":"Orc: concentration check DC 10"},{"round":2,"kind":"heal","text":"Everyone healed to full"}]}"
  `);
});
