import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Where the web build of the plugin keeps each key: localStorage under this prefix (its default group). */
const WEB_PREFIX = 'CapacitorStorage.';

/** Every entry the web plugin keeps, read from localStorage at once: one asynchronous plugin call per key costs far more. */
export function ReadWebEntries(storage: Storage): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < storage.length; i++) {
    const raw = storage.key(i);
    if (raw === null || !raw.startsWith(WEB_PREFIX)) continue;
    const value = storage.getItem(raw);
    if (value !== null) entries[raw.slice(WEB_PREFIX.length)] = value;
  }
  return entries;
}

/** The raw side of the preference store: each key holds the JSON text of its typed value. */
export interface PreferenceBackend {
  /** Loads every raw entry. */
  open(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences in its default group; on the web each key lives in localStorage as "CapacitorStorage." + key. */
export class CapacitorBackend implements PreferenceBackend {
  async open(): Promise<Record<string, string>> {
    if (!Capacitor.isNativePlatform() && typeof localStorage !== 'undefined') {
      // Loads the plugin's code meanwhile, so that the first write does not wait for it.
      void Preferences.keys();
      return ReadWebEntries(localStorage);
    }
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries: Record<string, string> = {};
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value != null) entries[key] = value;
    });
    return entries;
  }

  async set(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** An in-memory backend for tests. */
export class MemoryBackend implements PreferenceBackend {
  private readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  open(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.entries));
  }

  set(key: string, raw: string): Promise<void> {
    this.entries.set(key, raw);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  /** The raw entries as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

type Value = string | number | boolean | readonly string[];

/** Marks a raw entry whose text is not JSON: the key exists, but no typed read finds a value. */
const UNREADABLE = Symbol('unreadable');

function Decode(raw: string): Value | typeof UNREADABLE {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // fall through
  }
  return UNREADABLE;
}

export type WriteErrorListener = (error: unknown) => void;

/**
 * The key-value preference store. Reads answer from memory; writes change memory at once
 * and reach the backend in the background, in the order they were made.
 */
export class PreferenceStore {
  private readonly values = new Map<string, Value | typeof UNREADABLE>();
  private queue: Promise<void> = Promise.resolve();
  private readonly errorListeners = new Set<WriteErrorListener>();

  private constructor(private readonly backend: PreferenceBackend) {}

  /** Opens the backend and loads every entry into memory. */
  static async Open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    const entries = await backend.open();
    for (const [key, raw] of Object.entries(entries)) store.values.set(key, Decode(raw));
    return store;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A copy of the stored list: changing it changes nothing until it is written back. */
  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, [...value]);
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  /** Settles when every write queued so far has reached the backend (or failed). */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Tells the listener about every write that failed to reach the backend; returns the unsubscribe. */
  onWriteError(listener: WriteErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  private write(key: string, value: Value): void {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    this.enqueue(() => this.backend.set(key, raw));
  }

  private enqueue(op: () => Promise<void>): void {
    // A failed write keeps the value in memory and is reported; it never breaks the queue.
    this.queue = this.queue.then(op).catch((error: unknown) => this.ReportWriteError(error));
  }

  private ReportWriteError(error: unknown): void {
    for (const listener of [...this.errorListeners]) {
      try {
        listener(error);
      } catch {
        // A listener that throws must not reject the queue, or every later write would be skipped.
      }
    }
  }
}
