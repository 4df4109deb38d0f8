import type { CreatureRecord } from '../../structs/creature_record';

/** The catalogue creature with exactly this name, loading the catalogue's code when it is not loaded yet. */
export async function FindCreature(name: string): Promise<CreatureRecord | undefined> {
  const { CreatureData } = await import('./creature_data');
  return CreatureData.Get().find((record) => record.name === name);
}
