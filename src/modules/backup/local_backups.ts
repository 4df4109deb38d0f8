import { createStore, delMany, entries, keys, set, type UseStore } from 'idb-keyval';
import { ParseStamp } from '../../platform/clock';
import { MakeBackup } from './backup_file';

/** One automatic snapshot kept on the device, outside the preference store. */
export interface LocalBackup {
  /** When it was taken, local ISO 8601; also its key. */
  taken: string;
  encounters: number;
  characters: number;
  /** The backup file's text, restored through the import. */
  text: string;
}

/** How many snapshots are kept; the oldest go first. */
export const KEPT_BACKUPS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

let store: UseStore | undefined;
function Store(): UseStore {
  store ??= createStore('lorekeeper-backups', 'snapshots');
  return store;
}

function IsLocalBackup(value: unknown): value is LocalBackup {
  if (typeof value !== 'object' || value === null) return false;
  const { taken, encounters, characters, text } = value as Record<string, unknown>;
  return typeof taken === 'string' && typeof encounters === 'number' && typeof characters === 'number' && typeof text === 'string';
}

/** The kept snapshots, newest first; none where the browser has no IndexedDB. */
export async function ListBackups(): Promise<LocalBackup[]> {
  if (typeof indexedDB === 'undefined') return [];
  const all = await entries(Store());
  return all
    .map(([, value]) => value as unknown)
    .filter(IsLocalBackup)
    .sort((a, b) => ParseStamp(b.taken) - ParseStamp(a.taken));
}

/** Takes a snapshot of everything stored and drops the oldest beyond the kept number. */
export async function TakeBackup(file = MakeBackup()): Promise<LocalBackup | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  const backup: LocalBackup = {
    taken: file.exported,
    encounters: file.counts.encounters,
    characters: file.counts.characters,
    text: JSON.stringify(file),
  };
  await set(backup.taken, backup, Store());
  const old = (await TakenTimes()).slice(KEPT_BACKUPS);
  if (old.length > 0) await delMany(old, Store());
  return backup;
}

/** The keys of the kept snapshots (their times), newest first; read without the snapshots themselves. */
async function TakenTimes(): Promise<string[]> {
  const all = (await keys(Store())).filter((key): key is string => typeof key === 'string' && !Number.isNaN(ParseStamp(key)));
  return all.sort((a, b) => ParseStamp(b) - ParseStamp(a));
}

/** Takes the day's snapshot unless one was taken within the last day; nothing when nothing is stored. */
export async function TakeDailyBackup(now: Date = new Date()): Promise<LocalBackup | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  const [newest] = await TakenTimes();
  if (newest && now.getTime() - ParseStamp(newest) / 1000 < DAY_MS) return undefined;
  const file = MakeBackup();
  if (Object.keys(file.store).length === 0) return undefined;
  return TakeBackup(file);
}
