import { createStore, delMany, entries, keys, set, type UseStore } from 'idb-keyval';
import { ParseStamp } from '../../platform/clock';
import { MakeBackup } from './backup_file';

/**
 * Why a snapshot was taken: the day's, the one before an import, or one that keeps a version of an encounter that
 * sync replaced by another device's. Each kind keeps its own number.
 */
export type SnapshotKind = 'daily' | 'import' | 'sync';

/** One automatic snapshot kept on the device, outside the preference store. */
export interface LocalBackup {
  /** When it was taken, local ISO 8601. */
  taken: string;
  encounters: number;
  characters: number;
  /** The backup file's text, restored through the import. */
  text: string;
  /** Absent in snapshots kept before the kinds were apart: the day's. */
  kind?: SnapshotKind;
}

/** How many snapshots of each kind are kept; the oldest go first. */
export const KEPT_BACKUPS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

export const SNAPSHOT_FAILED_TEXT = 'A backup snapshot could not be kept on this device: export a backup to keep a copy';

let store: UseStore | undefined;
function Store(): UseStore {
  if (typeof indexedDB === 'undefined') throw new Error('This browser keeps no IndexedDB');
  store ??= createStore('lorekeeper-backups', 'snapshots');
  return store;
}

/** A snapshot's key: its time, after its kind for those taken before an import (the day's keep the bare time). */
function KeyOf(kind: SnapshotKind, taken: string): string {
  return kind === 'daily' ? taken : `${kind} ${taken}`;
}

function IsLocalBackup(value: unknown): value is LocalBackup {
  if (typeof value !== 'object' || value === null) return false;
  const { taken, encounters, characters, text } = value as Record<string, unknown>;
  return typeof taken === 'string' && typeof encounters === 'number' && typeof characters === 'number' && typeof text === 'string';
}

/** The kind of a kept snapshot; one of an unknown kind counts as the day's. */
export function KindOf(backup: LocalBackup): SnapshotKind {
  return backup.kind === 'import' || backup.kind === 'sync' ? backup.kind : 'daily';
}

/** The kept snapshots, newest first. Rejects where snapshots cannot be kept (no IndexedDB). */
export async function ListBackups(): Promise<LocalBackup[]> {
  const all = await entries(Store());
  return all
    .map(([, value]) => value as unknown)
    .filter(IsLocalBackup)
    .sort((a, b) => ParseStamp(b.taken) - ParseStamp(a.taken));
}

/** Takes a snapshot of everything stored and drops the oldest of its kind beyond the kept number; rejects when it cannot. */
export async function TakeBackup(kind: SnapshotKind, file = MakeBackup()): Promise<LocalBackup> {
  const backup: LocalBackup = {
    taken: file.exported,
    encounters: file.counts.encounters,
    characters: file.counts.characters,
    text: JSON.stringify(file),
    kind,
  };
  await set(KeyOf(kind, backup.taken), backup, Store());
  const old = (await TakenTimes(kind)).slice(KEPT_BACKUPS);
  if (old.length > 0) await delMany(old.map((taken) => KeyOf(kind, taken)), Store());
  return backup;
}

/** The times of the kept snapshots of the kind, newest first; read from their keys, without the snapshots. */
async function TakenTimes(kind: SnapshotKind): Promise<string[]> {
  const prefix = KeyOf(kind, '');
  const times = (await keys(Store()))
    .filter((key): key is string => typeof key === 'string' && key.startsWith(prefix))
    .map((key) => key.slice(prefix.length))
    .filter((taken) => !Number.isNaN(ParseStamp(taken)));
  return times.sort((a, b) => ParseStamp(b) - ParseStamp(a));
}

/** Takes the day's snapshot unless one was taken within the last day; nothing when nothing is stored. */
export async function TakeDailyBackup(now: Date = new Date()): Promise<LocalBackup | undefined> {
  const [newest] = await TakenTimes('daily');
  if (newest && now.getTime() - ParseStamp(newest) / 1000 < DAY_MS) return undefined;
  const file = MakeBackup();
  if (Object.keys(file.store).length === 0) return undefined;
  return TakeBackup('daily', file);
}

/** Keeps a version of a record that sync replaced: a snapshot of everything stored, with that version in its place. */
export function KeepReplacedVersion(key: string, raw: string): Promise<LocalBackup> {
  return TakeBackup('sync', MakeBackup({ [key]: raw }));
}

let warned = false;

/** Runs the snapshot; gives the warning to show when it is the session's first that failed (no IndexedDB, or a full one). */
export async function SnapshotOrWarn(take: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await take();
    return undefined;
  } catch {
    if (warned) return undefined;
    warned = true;
    return SNAPSHOT_FAILED_TEXT;
  }
}
