// The creature catalogue: the first CreatureData.Get() (the table build) and one conversion of staged creatures.
import { readFileSync } from 'node:fs';
import { Script } from 'node:vm';
import { CharactersToAdd } from '../src/structs/chars_to_add_struct';
import { CreatureData } from '../src/modules/catalogue/creature_data';
import { Measure, Report } from './util';

type Catalogue = typeof CreatureData;
const RUNS = 40;
const WARMUP = 5;

// Each run gets a module instance of its own (the query makes Node load it afresh), so every timed Get is a first
// call that builds the table; the data text module beneath it is shared, as it is in the app once its chunk is loaded.
const fresh: Catalogue[] = [];
for (let i = 0; i < RUNS + WARMUP; i++) {
  const module = (await import(`../src/modules/catalogue/creature_data.ts?run=${i}`)) as { CreatureData: Catalogue };
  fresh.push(module.CreatureData);
}
let next = 0;
Report('first CreatureData.Get() (table build, 327 records)', Measure(() => void fresh[next++]!.Get(), { runs: RUNS, warmup: WARMUP }));

// Compiling and running the data module's string literal (as plain JavaScript, a distinct source each run so no
// code cache helps): the main cost of loading the catalogue chunk.
const dataModule = readFileSync(new URL('../src/modules/catalogue/creature_data_text.ts', import.meta.url), 'utf8');
const script = dataModule.replace('export const CREATURE_DATA_TEXT: string =', 'globalThis.catalogueText =');
let compiled = 0;
Report('compile and run of the data literal (550 kB)', Measure(() => void new Script(`${script}//${compiled++}`).runInThisContext(), { runs: 20 }));

const table = CreatureData.Get();
const model = new CharactersToAdd();
for (let i = 0; i < 20; i++) model.AddCreature(table[(i * 16) % table.length]);
Report('ConvertLists of 20 staged creatures', Measure(() => void model.ConvertLists(), { runs: 200, warmup: 20 }));
