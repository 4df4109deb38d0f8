import { CREATURE_NAMES } from './creature_names';

/** Whether a catalogue creature has exactly this name; answered without loading the catalogue. */
export function IsCatalogueName(name: string): boolean {
  return !name.includes('\n') && CREATURE_NAMES.includes('\n' + name + '\n');
}
