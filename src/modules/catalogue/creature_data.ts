// Loaded on demand (dynamic import) by the creature picker: nothing at start-up may import this module.
import type { CreatureRecord } from '../../structs/creature_record';
import { CREATURE_DATA_TEXT } from './creature_data_text';

let table: readonly CreatureRecord[] | undefined;

/** The built-in catalogue of creature stat blocks. */
export class CreatureData {
  /**
   * The table: the 327 records in ascending order of "name". Built on the first call; every later call returns the
   * same list of the same records, which callers share and never reorder (staging writes "count" into them).
   */
  static Get(): readonly CreatureRecord[] {
    table ??= JSON.parse(CREATURE_DATA_TEXT) as CreatureRecord[];
    return table;
  }
}
