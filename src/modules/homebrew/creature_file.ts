import { OrderRecord, type CustomCreatureRecord } from '../../structs/custom_creature';

/** What marks a file as this app's export of own creatures. */
export const CREATURE_FILE_KIND = 'lorekeeper-creatures';

/** The export of own creatures: the records as stored, in stored order. */
export function CreatureFileText(records: readonly CustomCreatureRecord[]): string {
  return JSON.stringify({ kind: CREATURE_FILE_KIND, format: 1, creatures: records.map(OrderRecord) });
}

/** "lorekeeper-creatures-2026-03-09.json". */
export function CreatureFileName(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `lorekeeper-creatures-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}
