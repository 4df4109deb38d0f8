import type { PreferenceStore } from '../platform/preferences';
import { OPEN_ENCOUNTER_KEY } from './settings';
import { LISTING_INDEX } from './records';

/** The store key of the sync connection: kept on this device only, never synced, never in a backup. */
export const SYNC_CONNECTION_KEY = 'sync_connection';

/** The database the game master syncs through, and whether sync runs. */
export interface SyncConnection {
  address: string;
  user: string;
  password: string;
  on: boolean;
}

/** Keys that belong to this device alone: the connection itself, the encounter left open here, the home list's index. */
const DEVICE_KEYS: ReadonlySet<string> = new Set([SYNC_CONNECTION_KEY, OPEN_ENCOUNTER_KEY, LISTING_INDEX]);

/** Whether the key's record goes to the other devices. */
export function IsSyncedKey(key: string): boolean {
  // A database's own documents start with "_"; no store key does.
  return !DEVICE_KEYS.has(key) && !key.startsWith('_');
}

/** The stored connection; a missing or unreadable one reads as none (sync off). */
export function ReadSyncConnection(prefs: PreferenceStore): SyncConnection | undefined {
  const text = prefs.getString(SYNC_CONNECTION_KEY);
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const { address, user, password, on } = value ?? {};
    if (typeof address !== 'string') return undefined;
    return {
      address,
      user: typeof user === 'string' ? user : '',
      password: typeof password === 'string' ? password : '',
      on: on === true,
    };
  } catch {
    return undefined;
  }
}

export function WriteSyncConnection(prefs: PreferenceStore, connection: SyncConnection): void {
  const { address, user, password, on } = connection;
  prefs.setString(SYNC_CONNECTION_KEY, JSON.stringify({ address, user, password, on }));
}
