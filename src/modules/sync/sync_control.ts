import { Helper } from '../../helper';
import { ReadSyncConnection, WriteSyncConnection, type SyncConnection } from '../../structs/sync_connection';
import { syncStatus } from './sync_status';
import type { SyncEngine } from './sync_engine';

let engine: SyncEngine | undefined;
/** Lets go of the one-tab lock, ending a start that still waits for it. */
let release: (() => void) | undefined;
let starting: Promise<void> | undefined;

/**
 * Starts syncing when this device's connection is switched on. PouchDB and the sync code load only now. One tab
 * of the app at a time runs it (the others see its changes through the shared store); another takes over when
 * that one closes.
 */
export function StartSync(): Promise<void> {
  if (starting) return starting;
  const connection = ReadSyncConnection(Helper.prefs);
  if (!connection?.on) return Promise.resolve();
  starting = Run(connection);
  return starting;
}

async function Run(connection: SyncConnection): Promise<void> {
  syncStatus.Set({ kind: 'starting' });
  const { SyncEngine } = await import('./sync_engine');
  const go = async () => {
    const next = new SyncEngine(connection, (state) => syncStatus.Set(state));
    engine = next;
    await next.Start();
  };
  if (typeof navigator === 'undefined' || !navigator.locks) {
    await go();
    return;
  }
  let held = false;
  const ended = new Promise<void>((resolve) => (release = resolve));
  const abort = new AbortController();
  const stopWaiting = release;
  release = () => {
    abort.abort();
    stopWaiting?.();
  };
  await new Promise<void>((started) => {
    // Told at once when another tab runs sync; this one waits for the lock meanwhile.
    void navigator.locks.query().then((locks) => {
      if (held || !locks.held?.some((lock) => lock.name === LOCK)) return;
      syncStatus.Set({ kind: 'elsewhere' });
      started();
    });
    navigator.locks
      .request(LOCK, { signal: abort.signal }, async () => {
        held = true;
        await go().catch(() => undefined);
        started();
        await ended;
      })
      .catch(() => started());
  });
}

const LOCK = 'lorekeeper-sync';

/** Stops syncing on this device; every record stays as it is. */
export async function StopSync(): Promise<void> {
  const running = engine;
  engine = undefined;
  starting = undefined;
  await running?.Stop();
  release?.();
  release = undefined;
  syncStatus.Set({ kind: 'off' });
}

/** Sends and fetches at once, instead of at the next retry. */
export function SyncNow(): void {
  engine?.SyncNow();
}

/** Saves the connection (switched on) and starts syncing through it, anew where it ran already. */
export async function Connect(connection: Omit<SyncConnection, 'on'>): Promise<void> {
  await StopSync();
  WriteSyncConnection(Helper.prefs, { ...connection, on: true });
  await StartSync();
}

/** Stops syncing and forgets the password; the address and user name stay for a later "Connect". */
export async function Disconnect(): Promise<void> {
  const connection = ReadSyncConnection(Helper.prefs);
  if (connection) WriteSyncConnection(Helper.prefs, { ...connection, password: '', on: false });
  await StopSync();
}

/** The engine running in this tab, if any (for tests and benchmarks). */
export function RunningEngine(): SyncEngine | undefined {
  return engine;
}
