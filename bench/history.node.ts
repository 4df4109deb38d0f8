// Memory of the undo history: 500 steps of a fight of 50 combatants (damage, healing, turns, conditions, temporary hit
// points, initiative, a heal-all and a roll-all), measured as the heap it keeps after garbage collection. Also the
// model's share of one undo and one redo.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Helper } from '../src/helper';
import { MemoryBackend } from '../src/platform/preferences';
import { ActiveEncounter } from '../src/structs/active_encounter';
import { EncounterCharacter } from '../src/structs/encounter_character';
import { ForgetHistories } from '../src/structs/encounter_history';
import { Measure, Report } from './util';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const COMBATANTS = 50;
const STEPS = 500;

function Encounter(): ActiveEncounter {
  const encounter = new ActiveEncounter();
  for (let i = 0; i < COMBATANTS; i++) {
    encounter.characters.push(EncounterCharacter.From({
      name: `Goblin ${i + 1}`, id: `hist${String(i).padStart(4, '0')}`, init_mod: 2, init: 60 - i, max_hp: 30, hp: 30,
      ac: 13, is_pc: i % 5 === 0, info: i % 3 === 0 ? 'Scimitar, shortbow' : '', active: i === 0, dead: false,
    }));
  }
  encounter.Notify();
  return encounter;
}

/** The n-th change of a fight: mostly damage and turns, now and then something else. */
function Change(encounter: ActiveEncounter, n: number): void {
  const target = encounter.characters[(n * 7) % COMBATANTS]!;
  if (n === 250) return encounter.HealAll();
  if (n === 400) return encounter.RollAllInitiatives();
  switch (n % 6) {
    case 0: case 3: return encounter.AdjustHealth(target.hash, -1 - (n % 4));
    case 1: case 4: return encounter.SetNextActive();
    case 2: return n % 12 === 2
      ? encounter.AddCondition(target, { name: 'Prone', rounds: null, ends: 'end', of: target.hash })
      : encounter.SetTempHp(target.hash, 3);
    default: return encounter.SetInit(target, target.init + 1);
  }
}

function Heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

await Helper.Init(new MemoryBackend());
const encounter = Encounter();
await Helper.prefs.flush();
const before = Heap();
for (let n = 0; n < STEPS; n++) Change(encounter, n);
// The store's pending writes are not the history's.
await Helper.prefs.flush();
const after = Heap();
let steps = 0;
while (encounter.canUndo) {
  encounter.Undo();
  steps++;
}
if (steps !== STEPS) throw new Error(`expected ${STEPS} steps, found ${steps}`);
// The log is kept in the record anyway (at most 300 entries); the history's own share is what remains.
Report(`history of ${STEPS} steps, ${COMBATANTS} combatants: heap kept (log included)`, (after - before) / 1024, 'KB');

// The most a step can cost: every one changes every combatant.
ForgetHistories();
const wide = Encounter();
await Helper.prefs.flush();
const wideBefore = Heap();
for (let n = 0; n < STEPS; n++) wide.Group(() => wide.characters.forEach((c) => wide.SetTempHp(c.hash, n + 1)));
await Helper.prefs.flush();
Report(`  ${STEPS} steps that each change all ${COMBATANTS} (worst case)`, (Heap() - wideBefore) / 1024, 'KB');

ForgetHistories();
const timed = Encounter();
for (let n = 0; n < 100; n++) Change(timed, n);
Report(`undo then redo in the model, ${COMBATANTS} combatants (median of pairs)`, Measure(() => {
  timed.Undo();
  timed.Redo();
}, { runs: 200, warmup: 20 }));
Report(`next turn in the model with the history, ${COMBATANTS} combatants (median)`, Measure(() => timed.SetNextActive(), { runs: 200, warmup: 20 }));
