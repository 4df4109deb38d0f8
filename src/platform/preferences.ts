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
  /** The raw entry as the device holds it right now; only where other instances (tabs) share the entries. */
  peek?(key: string): string | null;
  /** Calls back when another instance changed an entry (null: all of them); returns the unsubscribe. */
  watch?(onChange: (key: string | null) => void): () => void;
  /**
   * Runs the work (a read of the key's entry, a merge and a write) while no other instance runs work on that key;
   * only where other instances share the entries.
   */
  exclusive?(key: string, work: () => Promise<void>): Promise<void>;
}

/** Capacitor Preferences in its default group: the store on a phone. */
export class CapacitorBackend implements PreferenceBackend {
  async open(): Promise<Record<string, string>> {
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

/** The web store (localStorage) under the same key names as the Capacitor web backend, read and written at once; tells of other tabs' changes. */
export class WebStorageBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  open(): Promise<Record<string, string>> {
    return Promise.resolve(ReadWebEntries(this.storage));
  }

  set(key: string, raw: string): Promise<void> {
    try {
      this.storage.setItem(WEB_PREFIX + key, raw);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFIX + key);
    return Promise.resolve();
  }

  peek(key: string): string | null {
    return this.storage.getItem(WEB_PREFIX + key);
  }

  watch(onChange: (key: string | null) => void): () => void {
    const listener = (event: StorageEvent) => {
      if (event.storageArea !== this.storage) return;
      if (event.key === null) onChange(null);
      else if (event.key.startsWith(WEB_PREFIX)) onChange(event.key.slice(WEB_PREFIX.length));
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  }

  /** Writes waiting for their lock; a page being left runs them at once. */
  private readonly waiting = new Set<() => Promise<void>>();
  private leaving = false;

  exclusive(key: string, work: () => Promise<void>): Promise<void> {
    // A page being hidden or left may be ended before a lock is granted: its last writes go out at once.
    if (typeof navigator === 'undefined' || !navigator.locks || this.leaving || document.visibilityState === 'hidden') return work();
    if (this.waiting.size === 0 && !this.watchingLeave) this.WatchLeave();
    let run: Promise<void> | undefined;
    let started!: (run: Promise<void>) => void;
    const ran = new Promise<void>((resolve) => (started = resolve));
    const once = () => {
      this.waiting.delete(once);
      if (!run) started((run = work()));
      return run;
    };
    this.waiting.add(once);
    const granted = navigator.locks.request(`lorekeeper-store:${key}`, once).then(() => run);
    // Run at the page's leaving, the work is done once it settles: the grant may never come now, and the writes
    // queued after this one must not wait for it.
    return Promise.race([granted, ran]);
  }

  private watchingLeave = false;

  private WatchLeave(): void {
    this.watchingLeave = true;
    const leave = () => {
      if (document.visibilityState !== 'hidden' && !this.leaving) return;
      for (const run of [...this.waiting]) void run();
    };
    window.addEventListener('pagehide', () => {
      this.leaving = true;
      leave();
    });
    document.addEventListener('visibilitychange', leave);
    // Back from the back-forward cache: the page lives on.
    window.addEventListener('pageshow', () => (this.leaving = false));
  }
}

/** The device's store: Capacitor Preferences on a phone, the web store (shared by every tab) in a browser. */
export function DefaultBackend(): PreferenceBackend {
  return Capacitor.isNativePlatform() ? new CapacitorBackend() : new WebStorageBackend();
}

interface SharedEntries {
  entries: Map<string, string>;
  watchers: Set<{ owner: MemoryBackend; onChange: (key: string | null) => void }>;
}

/** An in-memory backend for tests; `Twin` opens a second one on the same entries, the way a second tab sees the web store. */
export class MemoryBackend implements PreferenceBackend {
  private readonly shared: SharedEntries;

  constructor(initial: Record<string, string> | SharedEntries = {}) {
    this.shared =
      'entries' in initial && initial.entries instanceof Map
        ? (initial as SharedEntries)
        : { entries: new Map(Object.entries(initial as Record<string, string>)), watchers: new Set() };
  }

  private get entries(): Map<string, string> {
    return this.shared.entries;
  }

  /** Another backend on the same entries; each is told of the other's changes, a little later, like a storage event. */
  Twin(): MemoryBackend {
    return new MemoryBackend(this.shared);
  }

  open(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.entries));
  }

  set(key: string, raw: string): Promise<void> {
    this.entries.set(key, raw);
    this.Tell(key);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.Tell(key);
    return Promise.resolve();
  }

  peek(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  watch(onChange: (key: string | null) => void): () => void {
    const watcher = { owner: this, onChange };
    this.shared.watchers.add(watcher);
    return () => this.shared.watchers.delete(watcher);
  }

  private Tell(key: string): void {
    for (const watcher of this.shared.watchers) {
      if (watcher.owner !== this) setTimeout(() => watcher.onChange(key), 0);
    }
  }

  /** The raw entries as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

type Value = string | number | boolean | readonly string[];

/** A stored list with elements that are not texts: its texts are read, the other elements are kept where they are. */
class MixedList {
  constructor(readonly items: readonly unknown[]) {}
}

/** Marks a raw entry whose text is not JSON: the key exists, but no typed read finds a value. */
const UNREADABLE = Symbol('unreadable');
/** Marks an entry as the backend holds it (its raw text, in `seen`), decoded at its first read: a start reads few of them. */
const UNDECODED = Symbol('undecoded');

type Held = Value | MixedList | typeof UNREADABLE;

function Decode(raw: string): Held {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    if (Array.isArray(value)) return value.every((v) => typeof v === 'string') ? (value as string[]) : new MixedList(value);
  } catch {
    // fall through
  }
  return UNREADABLE;
}

function ParseRaw(raw: string | null | undefined): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** The texts of a list written anew, with the stored elements that are not texts put back at their places. */
function Weave(items: readonly unknown[], texts: readonly string[]): unknown[] {
  const result: unknown[] = [...texts];
  items.forEach((item, i) => {
    if (typeof item !== 'string') result.splice(Math.min(i, result.length), 0, item);
  });
  return result;
}

/**
 * Merges this tab's new value of a key with the value another tab stored since this tab last saw the key.
 * Values are decoded JSON; `theirs` and `base` are undefined where the key is absent.
 */
export type Merger = (mine: unknown, theirs: unknown, base: unknown) => unknown;

export type WriteErrorListener = (error: unknown) => void;
type KeyListener = (key: string) => void;

function Tell<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // A listener that throws must not stop the store, or every later write would be skipped.
    }
  }
}

/**
 * The key-value preference store. Reads answer from memory; writes change memory at once
 * and reach the backend in the background, in the order they were made. A write that fails is
 * tried again at the next change and at every `RetryUnsaved`, until it lands.
 */
export class PreferenceStore {
  private readonly values = new Map<string, Held | typeof UNDECODED>();
  /** The raw entries as the backend holds them, as far as this store knows. */
  private readonly seen = new Map<string, string>();
  private readonly unsaved = new Set<string>();
  /** Texts written as they are (`setRaw`), for keys whose memory value came from them. */
  private readonly verbatim = new Map<string, string>();
  /** Keys with a write on its way to the backend. */
  private readonly sending = new Set<string>();
  /** Keys written with `setDisposableString`. */
  private readonly disposable = new Set<string>();
  /** Keys merged with another tab's entry while writes of them were queued. */
  private readonly merged = new Set<string>();
  private readonly lastSend = new Map<string, number>();
  private sends = 0;
  private queue: Promise<void> = Promise.resolve();
  private readonly mergers: { applies: (key: string) => boolean; merge: Merger }[] = [];
  private readonly errorListeners = new Set<WriteErrorListener>();
  private readonly unsavedListeners = new Set<(count: number) => void>();
  private readonly refusedListeners = new Set<KeyListener>();
  private readonly externalListeners = new Set<KeyListener>();
  private readonly writeListeners = new Set<KeyListener>();

  /** The wait shared by the writes of one moment (one tap's), when writes wait for a pace. */
  private slot: Promise<void> | undefined;
  /** Writes left for later (`WriteLater`), in the order they were left, each with the keys it writes. */
  private left: { keys: readonly string[]; write: () => void }[] = [];
  /** Set while the writes left for later run after their pace: what they send goes out without another wait. */
  private unpaced = false;

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly pace?: () => Promise<void>,
  ) {}

  /**
   * Opens the backend and loads every entry into memory. With `pace`, writes go to the backend when the promise it
   * gives settles (such as after the next frame), all the writes made until then together; memory has them at once.
   */
  static async Open(backend: PreferenceBackend, pace?: () => Promise<void>): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend, pace);
    const entries = await backend.open();
    for (const [key, raw] of Object.entries(entries)) {
      store.values.set(key, UNDECODED);
      store.seen.set(key, raw);
    }
    backend.watch?.((key) => {
      if (key === null) for (const known of new Set([...store.values.keys(), ...store.seen.keys()])) store.Refresh(known);
      else store.Refresh(key);
    });
    return store;
  }

  getString(key: string): string | undefined {
    this.WriteDue(key);
    const value = this.Held(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A copy of the stored list's texts: changing it changes nothing until it is written back. */
  getStringList(key: string): string[] | undefined {
    this.WriteDue(key);
    const value = this.Held(key);
    if (value instanceof MixedList) return value.items.filter((item): item is string => typeof item === 'string');
    return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
  }

  getInt(key: string): number | undefined {
    this.WriteDue(key);
    const value = this.Held(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    this.WriteDue(key);
    const value = this.Held(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  containsKey(key: string): boolean {
    this.WriteDue(key);
    return this.values.has(key);
  }

  /** The key's text as the device holds it (or will, once a pending write lands), whether it can be read or not. */
  getRaw(key: string): string | undefined {
    this.WriteDue(key);
    if (this.values.get(key) === UNDECODED) return this.seen.get(key);
    const held = this.Held(key);
    if (held === undefined) return undefined;
    const verbatim = this.verbatim.get(key);
    if (verbatim !== undefined) return verbatim;
    const pending = this.sending.has(key) || this.unsaved.has(key);
    const seen = this.seen.get(key);
    if (seen !== undefined && (!pending || held === UNREADABLE)) return seen;
    return held === UNREADABLE ? undefined : JSON.stringify(this.Json(held));
  }

  /** Writes the text as it is, readable or not (restoring a backup); memory reads it as `Open` would. */
  setRaw(key: string, raw: string): void {
    this.WriteLeftNow();
    this.RetryUnsaved(key);
    this.values.set(key, Decode(raw));
    this.verbatim.set(key, raw);
    this.Send(key);
    Tell(this.writeListeners, key);
  }

  /** Every key present. */
  keys(): string[] {
    this.WriteLeftNow();
    return [...this.values.keys()];
  }

  /** Whether the key holds something that is not a list, so that no list may be written over it. */
  isUnreadableList(key: string): boolean {
    this.WriteDue(key);
    const value = this.Held(key);
    return value !== undefined && !Array.isArray(value) && !(value instanceof MixedList);
  }

  setString(key: string, value: string): void {
    this.disposable.delete(key);
    this.write(key, value);
  }

  /**
   * Writes a text the app can make again from other entries (a cache): where the backend refuses it (a full
   * store), the key is removed instead, with no one told and nothing left unsaved.
   */
  setDisposableString(key: string, value: string): void {
    this.write(key, value);
    this.disposable.add(key);
  }

  /**
   * Writes the list; elements of the stored list that are not texts stay where they were. A key that holds
   * something other than a list is kept: the write is refused (returns false) and the refusal listeners are told.
   */
  setStringList(key: string, value: readonly string[]): boolean {
    if (this.isUnreadableList(key)) {
      Tell(this.refusedListeners, key);
      return false;
    }
    const held = this.Held(key);
    this.write(key, held instanceof MixedList ? new MixedList(Weave(held.items, value)) : [...value]);
    return true;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  remove(key: string): void {
    this.WriteLeftNow();
    this.RetryUnsaved(key);
    this.values.delete(key);
    this.verbatim.delete(key);
    this.Send(key);
    Tell(this.writeListeners, key);
  }

  /**
   * Takes in a value another device stored (the text as stored, or undefined for a removal): written like `setRaw`
   * or `remove`, and told to the listeners of external changes, as another tab's change would be.
   */
  ApplyExternal(key: string, raw: string | undefined): void {
    if (raw === undefined) this.remove(key);
    else this.setRaw(key, raw);
    Tell(this.externalListeners, key);
  }

  /**
   * Two copies of the key's text merged by the key's merger against the text both started from (decoded JSON in,
   * the merged text out); undefined where the key has no merger or a copy is absent or not JSON.
   */
  MergeTexts(key: string, mine: string | undefined, theirs: string | undefined, base: string | undefined): string | undefined {
    const merger = this.MergerFor(key);
    const [my, their] = [ParseRaw(mine), ParseRaw(theirs)];
    if (!merger || my === undefined || their === undefined) return undefined;
    return JSON.stringify(merger(my, their, ParseRaw(base)));
  }

  /**
   * Merges every later write of a matching key with what another tab stored since this store last saw it,
   * so that a stale copy never overwrites a newer change.
   */
  SetMerger(applies: (key: string) => boolean, merge: Merger): void {
    this.mergers.push({ applies, merge });
  }

  /**
   * Reads the key's entry from the backend again when another instance may have changed it; returns whether it had.
   * Listeners of external changes are told at once.
   */
  Refresh(key: string): boolean {
    if (!this.backend.peek) return false;
    const theirs = this.backend.peek(key);
    const base = this.seen.get(key) ?? null;
    if (theirs === base) return false;
    // This side's change comes first, as if it had been written at once.
    this.WriteDue(key);
    const waiting = this.unsaved.has(key) || this.sending.has(key);
    // This side's change has not landed yet: it is merged with theirs and goes out (again); the writes already
    // queued send the merged value, not the one from before the merge.
    if (waiting && this.MergeWithBackend(key)) this.merged.add(key);
    if (theirs === null) this.seen.delete(key);
    else this.seen.set(key, theirs);
    if (waiting) {
      if (!this.sending.has(key)) this.Send(key);
    } else if (theirs === null) {
      this.values.delete(key);
      this.verbatim.delete(key);
    } else {
      this.values.set(key, UNDECODED);
      this.verbatim.delete(key);
    }
    Tell(this.externalListeners, key);
    return true;
  }

  /**
   * Leaves a write of the keys for later, so that making it is not part of the moment of the change: it runs with the
   * next pace (after the frame; at once without a pace), and before anything reads one of its keys, lists the keys,
   * writes or waits for the writes. So every read answers as if it had run at once.
   */
  WriteLater(keys: readonly string[], write: () => void): void {
    if (!this.pace) return write();
    this.left.push({ keys, write });
    if (this.left.length > 1) return;
    void this.pace().then(() => {
      this.unpaced = true;
      try {
        this.WriteLeftNow();
      } finally {
        this.unpaced = false;
      }
    });
  }

  /** Runs every write left for later, in the order they were left. */
  WriteLeftNow(): void {
    if (this.left.length === 0) return;
    const due = this.left;
    this.left = [];
    for (const { write } of due) {
      try {
        write();
      } catch (error) {
        // Reported without breaking the read or write that brought it about.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Runs the writes left for later when one of them writes the key. */
  private WriteDue(key: string): void {
    if (this.left.length > 0 && this.left.some((entry) => entry.keys.includes(key))) this.WriteLeftNow();
  }

  /** Sends every write that has not reached the backend again. */
  RetryUnsaved(except?: string): void {
    for (const key of [...this.unsaved]) if (key !== except) this.Send(key);
  }

  /** The number of keys whose latest change has not reached the backend. */
  get unsavedCount(): number {
    return this.unsaved.size;
  }

  /** Settles when every write queued so far has reached the backend (or failed). */
  flush(): Promise<void> {
    this.WriteLeftNow();
    return this.queue;
  }

  /** Tells the listener about every write that failed to reach the backend; returns the unsubscribe. */
  onWriteError(listener: WriteErrorListener): () => void {
    return this.Listen(this.errorListeners, listener);
  }

  /** Tells the listener the number of unsaved keys whenever it changes. */
  onUnsavedChange(listener: (count: number) => void): () => void {
    return this.Listen(this.unsavedListeners, listener);
  }

  /** Tells the listener about every list write refused because the stored value could not be read. */
  onRefused(listener: KeyListener): () => void {
    return this.Listen(this.refusedListeners, listener);
  }

  /** Tells the listener about every key that another instance (another tab) changed. */
  onExternalChange(listener: KeyListener): () => void {
    return this.Listen(this.externalListeners, listener);
  }

  /** Tells the listener about every write and removal made through this store. */
  onWrite(listener: KeyListener): () => void {
    return this.Listen(this.writeListeners, listener);
  }

  private Listen<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  /** The wait of the writes made now, shared with every other write made before it ends; none without a pace. */
  private Slot(): Promise<void> | undefined {
    if (!this.pace || this.unpaced) return undefined;
    this.slot ??= this.pace().then(() => {
      this.slot = undefined;
    });
    return this.slot;
  }

  /** The key's value in memory, decoded from the backend's text at its first read. */
  private Held(key: string): Held | undefined {
    const held = this.values.get(key);
    if (held !== UNDECODED) return held;
    const decoded = Decode(this.seen.get(key)!);
    this.values.set(key, decoded);
    return decoded;
  }

  private MergerFor(key: string): Merger | undefined {
    return this.mergers.find((m) => m.applies(key))?.merge;
  }

  private Json(value: Value | MixedList): unknown {
    return value instanceof MixedList ? value.items : value;
  }

  private Hold(json: unknown): Held {
    return Decode(JSON.stringify(json));
  }

  private write(key: string, value: Value | MixedList): void {
    this.WriteLeftNow();
    this.RetryUnsaved(key);
    this.values.set(key, value);
    this.verbatim.delete(key);
    this.Send(key);
    Tell(this.writeListeners, key);
  }

  /** Merges this side's value with the entry another instance stored since this store last saw it; returns whether it did. */
  private MergeWithBackend(key: string): boolean {
    const merger = this.MergerFor(key);
    const mine = this.Held(key);
    if (!merger || !this.backend.peek || mine === undefined || mine === UNREADABLE) return false;
    const theirs = this.backend.peek(key);
    const base = this.seen.get(key) ?? null;
    if (theirs === base) return false;
    this.values.set(key, this.Hold(merger(this.Json(mine), ParseRaw(theirs), ParseRaw(base))));
    this.verbatim.delete(key);
    // Memory now holds their entry too; it is the base of the next merge.
    if (theirs === null) this.seen.delete(key);
    else this.seen.set(key, theirs);
    return true;
  }

  /** Queues the key's value (or its removal) for the backend, as memory holds it when its turn comes. */
  private Send(key: string): void {
    const held = this.Held(key);
    const verbatim = this.verbatim.get(key);
    if (held === UNREADABLE && verbatim === undefined) return;
    const send = ++this.sends;
    this.lastSend.set(key, send);
    this.sending.add(key);
    // Encoded when its turn comes, so that the encoding is not part of the moment the value changed in.
    let raw: string | null = null;
    const write = () => {
      // Merged when the write goes out, so that nothing the other tab stored meanwhile is written over;
      // the later writes of that key queued before the merge then send the merged value.
      if (this.MergeWithBackend(key)) {
        this.merged.add(key);
        Tell(this.externalListeners, key);
      }
      if (!this.merged.has(key)) {
        raw = verbatim ?? (held === undefined || held === UNREADABLE ? null : JSON.stringify(this.Json(held)));
        return raw === null ? this.backend.remove(key) : this.backend.set(key, raw);
      }
      const value = this.Held(key);
      if (value === UNREADABLE) {
        raw = this.seen.get(key) ?? null;
        return Promise.resolve();
      }
      raw = value === undefined ? null : JSON.stringify(this.Json(value));
      return raw === null ? this.backend.remove(key) : this.backend.set(key, raw);
    };
    // Another tab's write of the key comes wholly before or after this one's read, merge and write.
    const op = () => (this.backend.exclusive ? this.backend.exclusive(key, write) : write());
    const slot = this.Slot();
    this.queue = (slot ? this.queue.then(() => slot) : this.queue)
      .then(op)
      .then(
        () => {
          if (raw === null) this.seen.delete(key);
          else this.seen.set(key, raw);
          if (this.lastSend.get(key) !== send) return;
          this.sending.delete(key);
          this.merged.delete(key);
          if (this.unsaved.delete(key)) Tell(this.unsavedListeners, this.unsaved.size);
        },
        (error: unknown) => {
          if (this.disposable.has(key)) {
            if (this.lastSend.get(key) !== send) return;
            this.sending.delete(key);
            this.merged.delete(key);
            // A write given up frees the room it took; a removal that fails is left (the cache is checked at its reading).
            if (this.values.has(key)) this.remove(key);
            return;
          }
          // The value stays in memory and is sent again later; a failure never breaks the queue.
          if (this.lastSend.get(key) === send) {
            this.sending.delete(key);
            this.merged.delete(key);
            if (!this.unsaved.has(key)) {
              this.unsaved.add(key);
              Tell(this.unsavedListeners, this.unsaved.size);
            }
          }
          Tell(this.errorListeners, error);
        },
      );
  }
}
