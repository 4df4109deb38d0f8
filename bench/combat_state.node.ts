// The encounter model's share of next turn at 50 combatants (pass the turn, count conditions down, save the whole
// record), plain and with two timed conditions on every combatant.
import { Helper } from '../src/helper';
import { MemoryBackend } from '../src/platform/preferences';
import { ActiveEncounter } from '../src/structs/active_encounter';
import { EncounterCharacter } from '../src/structs/encounter_character';
import { Measure, Report } from './util';

const COMBATANTS = 50;

function Encounter(withConditions: boolean): ActiveEncounter {
  const encounter = new ActiveEncounter();
  const id = (i: number) => `cond${String(i % COMBATANTS).padStart(4, '0')}`;
  for (let i = 0; i < COMBATANTS; i++) {
    const character = EncounterCharacter.From({
      name: `Goblin ${i + 1}`, id: id(i), init_mod: 2, init: 60 - i, max_hp: 20, hp: 12, ac: 13, is_pc: false,
      info: 'Small humanoid', active: i === 0, dead: false,
    });
    if (withConditions) {
      // Long enough that none runs out while measured.
      character.conditions = [
        { name: 'Frightened', rounds: 1e9, ends: 'start', of: id(i) },
        { name: 'Poisoned', rounds: 1e9, ends: 'end', of: id(i + 1) },
      ];
    }
    encounter.characters.push(character);
  }
  encounter.Notify();
  return encounter;
}

await Helper.Init(new MemoryBackend());
const plain = Encounter(false);
const timed = Encounter(true);
Report(`next turn in the model, ${COMBATANTS} combatants (median)`, Measure(() => plain.SetNextActive(), { runs: 400, warmup: 50 }));
Report(`  with two timed conditions each (median)`, Measure(() => timed.SetNextActive(), { runs: 400, warmup: 50 }));
