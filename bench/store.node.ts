// Store and encounter model: listing saved encounters, and one full save of an encounter.
import { Helper, type EncounterRecord } from '../src/helper';
import { MemoryBackend } from '../src/platform/preferences';
import { ActiveEncounter } from '../src/structs/active_encounter';
import { EncounterCharacter } from '../src/structs/encounter_character';
import { Measure, Report } from './util';

/**
 * Times two operations on an in-memory store: listing as the number of encounters grows, and a
 * health change as the number of combatants grows. Combatants fills both the stored records and
 * the live encounter, and each pass gives Helper.Init a fresh backend before measuring.
 */
function Combatants(count: number): EncounterCharacter[] {
  // Initiative falls from 20 to 1 and then repeats, so i = 20 ties with i = 0.
  return Array.from({ length: count }, (_, i) =>
    EncounterCharacter.From({
      name: `Goblin ${i + 1}`, id: Helper.Hash(), init_mod: 2, init: 20 - (i % 20), max_hp: 7, hp: 7, ac: 15,
      is_pc: i % 4 === 0, info: 'Small humanoid (goblinoid), neutral evil', active: i === 0, dead: false,
    }),
  );
}

/** Raw backend entries holding `count` encounters of `size` combatants, saved a minute apart. */
function StoredEncounters(count: number, size: number): Record<string, string> {
  const entries: Record<string, string> = {};
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = Helper.Hash();
    // Minutes past 59 carry into hours (i = 75 gives 01:15), and the slice drops the trailing Z.
    const stamp = new Date(2024, 0, 1, 0, i).toISOString().slice(0, 23);
    const record: EncounterRecord = { id, characters: Combatants(size).map((c) => c.SaveToMap()), last_saved: stamp, title: `Encounter ${i}` };
    // Encoded twice, so the stored value is a JSON string that itself holds the record's JSON; the
    // id list is encoded once.
    entries[`encounter_${id}`] = JSON.stringify(JSON.stringify(record));
    ids.push(id);
  }
  entries['encounter_ids'] = JSON.stringify(ids);
  return entries;
}

for (const count of [10, 100, 1000]) {
  await Helper.Init(new MemoryBackend(StoredEncounters(count, 20)));
  // Checked before timing, so a listing that drops records cannot pass as a fast one.
  if (Helper.GetSavedEncounters().length !== count) throw new Error('listing lost encounters');
  Report(`GetSavedEncounters, ${count} encounters of 20 combatants`, Measure(() => Helper.GetSavedEncounters(), { runs: count >= 1000 ? 20 : 50 }));
}

for (const size of [20, 100, 500]) {
  await Helper.Init(new MemoryBackend(StoredEncounters(20, 20)));
  const encounter = new ActiveEncounter();
  for (const character of Combatants(size)) encounter.characters.push(character);
  encounter.Sort();
  // Taken after the sort, so it is the middle row in sorted order: index 10 of 20.
  const target = encounter.characters[size >> 1]!.hash;
  let change = -1;
  // The amount alternates 1, -1, 1, so the changes cancel in pairs instead of pushing health one
  // way.
  Report(`AdjustHealth (one full save), ${size} combatants`, Measure(() => encounter.AdjustHealth(target, (change = -change)), { runs: 200, warmup: 20 }));
  await Helper.prefs.flush();
}
