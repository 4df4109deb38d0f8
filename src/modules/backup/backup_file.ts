import {
  AsEncounter, AsStoredCharacter, ENCOUNTER_IDS, ENCOUNTER_PREFIX, Helper, IsEncounterKey, IsReadableCombatant, LISTING_INDEX, SAVED_CHARS,
  type EncounterRecord,
} from '../../helper';
import { NowStamp, ParseStamp } from '../../platform/clock';
import { OPEN_ENCOUNTER_KEY, SETTINGS_KEY } from '../../structs/settings';
import { SYNC_CONNECTION_KEY } from '../../structs/sync_connection';
import { FormatBytes } from './storage_usage';

/** The app name that marks a backup file as this app's. */
export const BACKUP_APP = 'Lorekeeper';
/** The layout version of backup files; a file with a higher one is refused. */
export const BACKUP_FORMAT = 2;

/** Where in a backup an entry that could not be read sits: a whole key, or one element of a list or of a record's combatants. */
export interface UnreadableMark {
  key: string;
  element?: number;
  combatant?: number;
}

/** Everything a game master stored, as one JSON object. */
export interface BackupFile {
  app: string;
  format: number;
  exported: string;
  /** The readable encounters and stored characters it holds, and the entries that could not be read. */
  counts: { encounters: number; characters: number; unreadable: number };
  /** Every key the app stores, with its text exactly as stored, readable or not. */
  store: Record<string, string>;
  /** The entries of `store` that could not be read; they are in it as they were stored. */
  unreadable: UnreadableMark[];
}

const THEME_KEYS = ['theme_r', 'theme_g', 'theme_b', 'theme_dark'] as const;

function IsObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function TryParse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The encounter record a stored text holds: a JSON text of the record, or the record itself. */
function RecordOf(raw: string): EncounterRecord | undefined {
  const value = TryParse(raw);
  return AsEncounter(typeof value === 'string' ? TryParse(value) : value);
}

/** A library entry as a stored character: its text decoded, or the record itself where another tool stored it so. */
function CharacterOf(item: unknown): ReturnType<typeof AsStoredCharacter> {
  return AsStoredCharacter(typeof item === 'string' ? TryParse(item) : item);
}

/** What of one stored entry can be read: the readable records it holds and where the unreadable parts are. */
function Inspect(key: string, raw: string): { encounters: number; characters: number; marks: UnreadableMark[] } {
  const found = { encounters: 0, characters: 0, marks: [] as UnreadableMark[] };
  const value = TryParse(raw);
  if (IsEncounterKey(key)) {
    const record = RecordOf(raw);
    if (!record) found.marks.push({ key });
    else {
      found.encounters = 1;
      record.characters.forEach((c, i) => IsReadableCombatant(c) || found.marks.push({ key, combatant: i }));
    }
  } else if (key === SAVED_CHARS || key === ENCOUNTER_IDS) {
    if (!Array.isArray(value)) found.marks.push({ key });
    else {
      value.forEach((item, i) => {
        const readable = key === SAVED_CHARS ? CharacterOf(item) !== undefined : typeof item === 'string';
        if (!readable) found.marks.push({ key, element: i });
        else if (key === SAVED_CHARS) found.characters++;
      });
    }
  } else if (value === undefined) {
    found.marks.push({ key });
  }
  return found;
}

/**
 * A backup of the store as it is now: every key with its stored text, the unreadable entries marked; `instead` puts
 * other texts under some keys (a version of a record that is no longer stored). The sync connection, with its
 * password, never goes into one.
 */
export function MakeBackup(instead: Record<string, string> = {}): BackupFile {
  const prefs = Helper.prefs;
  const file: BackupFile = {
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    exported: NowStamp(),
    counts: { encounters: 0, characters: 0, unreadable: 0 },
    store: {},
    unreadable: [],
  };
  for (const key of new Set([...prefs.keys(), ...Object.keys(instead)])) {
    // The home list's index is made again from the records on every device.
    if (key === SYNC_CONNECTION_KEY || key === LISTING_INDEX) continue;
    const raw = instead[key] ?? prefs.getRaw(key);
    if (raw === undefined) continue;
    file.store[key] = raw;
    const found = Inspect(key, raw);
    file.counts.encounters += found.encounters;
    file.counts.characters += found.characters;
    file.unreadable.push(...found.marks);
  }
  file.counts.unreadable = file.unreadable.length;
  return file;
}

/** What an import writes, worked out against the store as it is now. */
export interface ImportPlan {
  /** Each key to write with its exact text, in the order of writing. */
  writes: Map<string, string>;
  encounters: number;
  characters: number;
  /** Whether the theme, or the settings, come from the backup (the device had none). */
  theme: boolean;
  settings: boolean;
  /** Entries under other keys that are added (such as own creatures). */
  others: number;
  /** Entries of the backup that could not be read; they are restored as stored. */
  unreadable: number;
  /** Entries of the backup that could not be read and have no place here: the device holds its own under their key. */
  leftOut: number;
  /** Entries of the backup that are already stored exactly so. */
  identical: number;
  /** Stored characters would go into a library that cannot be read: the import is refused. */
  libraryUnreadable: boolean;
  /** Encounters of the backup whose identifier holds another version here (changed since): replaced, or both kept. */
  changed: number;
}

/** The title of a backup's copy of an encounter kept beside the version changed since. */
export function KeptApartTitle(title: string | null | undefined): string {
  return `${title || 'Unnamed Encounter'} (from backup)`;
}

export type ReadResult = { ok: true; plan: ImportPlan } | { ok: false; message: string };

export const NOT_A_BACKUP = 'This file is not a Lorekeeper backup; nothing was changed';
export const NEWER_FORMAT = 'This backup comes from a newer version of Lorekeeper; nothing was changed';
export const FULL_STORE = "Not imported: this device's storage filled up; nothing was changed";

/** A new identifier that no stored record and no record of this import uses. */
function FreeId(taken: (id: string) => boolean): string {
  let id = Helper.Hash();
  while (taken(id)) id = Helper.Hash();
  return id;
}

/** The store of a backup written before backups held every key: its records, library and theme as keys. */
function OldStore(value: Record<string, unknown>): { store: Record<string, string>; leftOut: number } | undefined {
  const { encounters, characters } = value;
  if (!Array.isArray(encounters) || !Array.isArray(characters)) return undefined;
  const store: Record<string, string> = {};
  let leftOut = 0;
  const records: EncounterRecord[] = [];
  for (const entry of encounters) {
    const record = AsEncounter(entry);
    if (!record) leftOut++;
    else {
      if (store[ENCOUNTER_PREFIX + record.id] !== undefined) record.id = FreeId((id) => store[ENCOUNTER_PREFIX + id] !== undefined);
      store[ENCOUNTER_PREFIX + record.id] = JSON.stringify(JSON.stringify(record));
      records.push(record);
    }
  }
  if (records.length > 0) {
    records.sort((a, b) => ParseStamp(a.last_saved) - ParseStamp(b.last_saved));
    store[ENCOUNTER_IDS] = JSON.stringify(records.map((r) => r.id));
  }
  const library: string[] = [];
  for (const entry of characters) {
    const record = AsStoredCharacter(entry);
    if (record) library.push(JSON.stringify(record));
    else leftOut++;
  }
  if (library.length > 0) store[SAVED_CHARS] = JSON.stringify(library);
  const theme = value['theme'];
  if (IsObject(theme)) {
    const channel = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;
    if (['r', 'g', 'b'].every((c) => channel(theme[c]))) {
      store['theme_r'] = String(theme['r']);
      store['theme_g'] = String(theme['g']);
      store['theme_b'] = String(theme['b']);
    }
    if (typeof theme['dark'] === 'boolean') store['theme_dark'] = String(theme['dark']);
  }
  return { store, leftOut };
}

/** Reads a backup file's text and works out what it would add; a file that is not one, or is newer, is refused. */
export function ReadBackup(text: string, replaceChanged = false): ReadResult {
  const value = TryParse(text);
  if (!IsObject(value) || value['app'] !== BACKUP_APP || typeof value['format'] !== 'number' || !Number.isInteger(value['format'])) {
    return { ok: false, message: NOT_A_BACKUP };
  }
  const format = value['format'];
  if (format > BACKUP_FORMAT) return { ok: false, message: NEWER_FORMAT };
  if (format < 1) return { ok: false, message: NOT_A_BACKUP };
  if (format === 1) {
    const old = OldStore(value);
    if (!old) return { ok: false, message: NOT_A_BACKUP };
    const plan = PlanImport(old.store, replaceChanged);
    plan.leftOut += old.leftOut;
    return { ok: true, plan };
  }
  const store = value['store'];
  if (!IsObject(store) || !Object.values(store).every((raw) => typeof raw === 'string')) return { ok: false, message: NOT_A_BACKUP };
  return { ok: true, plan: PlanImport(store as Record<string, string>, replaceChanged) };
}

/** The items of a stored list text; undefined when it is not a list. */
function ListItems(raw: string | undefined): unknown[] | undefined {
  const value = TryParse(raw);
  return Array.isArray(value) ? value : undefined;
}

/**
 * Works out the writes that add a backup's store to this one, overwriting nothing; with `replaceChanged`, an encounter
 * changed here since the backup is replaced by the backup's version (else the backup's comes in beside it, named apart).
 */
function PlanImport(store: Record<string, string>, replaceChanged: boolean): ImportPlan {
  const prefs = Helper.prefs;
  const plan: ImportPlan = {
    writes: new Map(), encounters: 0, characters: 0, theme: false, settings: false, others: 0, unreadable: 0, leftOut: 0,
    identical: 0, libraryUnreadable: false, changed: 0,
  };
  const keys = Object.keys(store);
  const renamed = new Map<string, string>();
  const added: { id: string; stamp: number }[] = [];
  const taken = (id: string) => prefs.containsKey(ENCOUNTER_PREFIX + id) || store[ENCOUNTER_PREFIX + id] !== undefined || plan.writes.has(ENCOUNTER_PREFIX + id);

  // Encounter records: a key that is free takes the record as it was stored; a taken one, a new identifier.
  for (const key of keys.filter(IsEncounterKey)) {
    const raw = store[key]!;
    const mine = prefs.getRaw(key);
    if (mine === raw) {
      plan.identical++;
      continue;
    }
    const record = RecordOf(raw);
    let id = key.slice(ENCOUNTER_PREFIX.length);
    const changed = mine !== undefined && record !== undefined && RecordOf(mine) !== undefined;
    if (changed) plan.changed++;
    if (mine === undefined || (changed && replaceChanged)) plan.writes.set(key, raw);
    else {
      const fresh = FreeId(taken);
      renamed.set(id, fresh);
      id = fresh;
      if (record) record.id = fresh;
      if (record && changed) record.title = KeptApartTitle(record.title);
      plan.writes.set(ENCOUNTER_PREFIX + id, record ? JSON.stringify(JSON.stringify(record)) : raw);
    }
    // Listed when it can be read: an unreadable record shows nowhere, listed or not.
    if (record) added.push({ id, stamp: ParseStamp(record.last_saved) });
    if (record) {
      plan.encounters++;
      plan.unreadable += record.characters.filter((c) => !IsReadableCombatant(c)).length;
    } else {
      plan.unreadable++;
    }
  }
  PlanEncounterList(plan, store[ENCOUNTER_IDS], renamed, added);
  PlanLibrary(plan, store[SAVED_CHARS]);

  // The theme only when none is stored; every other key when the device has none, or a list of its own to add to.
  const hasTheme = prefs.containsKey('theme_r') || prefs.containsKey('theme_dark');
  for (const key of keys) {
    if (IsEncounterKey(key) || key === ENCOUNTER_IDS || key === SAVED_CHARS || key === LISTING_INDEX) continue;
    // Another device's connection is never taken in.
    if (key === SYNC_CONNECTION_KEY) continue;
    let raw = store[key]!;
    const mine = prefs.getRaw(key);
    if (mine === raw) {
      plan.identical++;
      continue;
    }
    if ((THEME_KEYS as readonly string[]).includes(key)) {
      if (!hasTheme && mine === undefined) {
        plan.writes.set(key, raw);
        plan.theme = true;
      }
      continue;
    }
    if (key === OPEN_ENCOUNTER_KEY) {
      const id = TryParse(raw);
      if (typeof id === 'string' && renamed.has(id)) raw = JSON.stringify(renamed.get(id));
    }
    const readable = TryParse(raw) !== undefined;
    if (mine === undefined) {
      plan.writes.set(key, raw);
      if (!readable) plan.unreadable++;
      else if (key === SETTINGS_KEY) plan.settings = true;
      else if (key !== OPEN_ENCOUNTER_KEY) plan.others++;
      continue;
    }
    const theirs = ListItems(raw);
    const own = ListItems(mine);
    if (!theirs || !own) {
      if (!readable) plan.leftOut++;
      continue;
    }
    const known = new Set(own.map((item) => JSON.stringify(item)));
    const extra = theirs.filter((item) => !known.has(JSON.stringify(item)));
    if (extra.length > 0) {
      plan.writes.set(key, JSON.stringify([...own, ...extra]));
      plan.others += extra.length;
    }
  }
  return plan;
}

/** The encounter list names every record the import adds, after those already listed; the device's list is kept. */
function PlanEncounterList(plan: ImportPlan, raw: string | undefined, renamed: Map<string, string>, added: { id: string; stamp: number }[]): void {
  const prefs = Helper.prefs;
  if (prefs.isUnreadableList(ENCOUNTER_IDS)) return; // the records alone list them
  const mine = prefs.getRaw(ENCOUNTER_IDS);
  const theirs = ListItems(raw);
  let items: unknown[];
  if (mine !== undefined) items = [...(ListItems(mine) ?? [])];
  else if (raw !== undefined && theirs === undefined) {
    // A list that could not be read goes back as it was; the records list themselves meanwhile.
    plan.writes.set(ENCOUNTER_IDS, raw);
    plan.unreadable++;
    return;
  } else {
    // The backup's list as it was (its unreadable entries too), with the identifiers given anew.
    items = (theirs ?? []).map((item) => (typeof item === 'string' ? (renamed.get(item) ?? item) : item));
    plan.unreadable += items.filter((item) => typeof item !== 'string').length;
  }
  const listed = new Set(items.filter((item) => typeof item === 'string'));
  for (const { id } of [...added].sort((a, b) => a.stamp - b.stamp)) {
    if (!listed.has(id)) items.push(id);
    listed.add(id);
  }
  const text = JSON.stringify(items);
  if (mine !== undefined) {
    if (text !== JSON.stringify(ListItems(mine) ?? [])) plan.writes.set(ENCOUNTER_IDS, text);
  } else if (items.length > 0) {
    plan.writes.set(ENCOUNTER_IDS, raw !== undefined && text === JSON.stringify(theirs) ? raw : text);
  }
}

/** Stored characters go after the device's own; one whose identifier is taken gets a new one; unreadable ones go in as stored. */
function PlanLibrary(plan: ImportPlan, raw: string | undefined): void {
  if (raw === undefined) return;
  const prefs = Helper.prefs;
  const mine = prefs.getRaw(SAVED_CHARS);
  const theirs = ListItems(raw);
  if (mine === raw) {
    plan.identical++;
    return;
  }
  if (mine === undefined) {
    plan.writes.set(SAVED_CHARS, raw);
    if (!theirs) plan.unreadable++;
    for (const item of theirs ?? []) {
      if (CharacterOf(item)) plan.characters++;
      else plan.unreadable++;
    }
    return;
  }
  if (!theirs) {
    plan.leftOut++;
    return;
  }
  const own = ListItems(mine);
  if (!own) {
    plan.libraryUnreadable = theirs.length > 0;
    return;
  }
  const known = new Set(own.map((item) => JSON.stringify(item)));
  const usedIds = new Set(own.map((item) => CharacterOf(item)?.id).filter((id) => id !== undefined));
  const extra: unknown[] = [];
  for (const item of theirs) {
    if (known.has(JSON.stringify(item))) {
      plan.identical++;
      continue;
    }
    const record = CharacterOf(item);
    if (!record) {
      extra.push(item);
      plan.unreadable++;
    } else if (usedIds.has(record.id)) {
      record.id = FreeId((id) => usedIds.has(id));
      extra.push(JSON.stringify(record));
      plan.characters++;
    } else {
      extra.push(item);
      plan.characters++;
    }
    if (record) usedIds.add(record.id);
    known.add(JSON.stringify(item));
  }
  if (extra.length > 0) plan.writes.set(SAVED_CHARS, JSON.stringify([...own, ...extra]));
}

function Plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "3 encounters, 5 stored characters". */
export function DescribeCounts(encounters: number, characters: number): string {
  return `${Plural(encounters, 'encounter', 'encounters')}, ${Plural(characters, 'stored character', 'stored characters')}`;
}

/** What the import adds: "2 encounters, 1 stored character, the theme, the settings and 3 other entries". */
export function DescribePlan(plan: ImportPlan): string {
  const parts = [Plural(plan.encounters, 'encounter', 'encounters'), Plural(plan.characters, 'stored character', 'stored characters')];
  if (plan.theme) parts.push('the theme');
  if (plan.settings) parts.push('the settings');
  if (plan.others > 0) parts.push(Plural(plan.others, 'other entry', 'other entries'));
  return parts.length > 2 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)!}` : parts.join(', ');
}

/** What the import does with the entries that could not be read, as sentences; empty when there are none. */
export function DescribeUnreadable(plan: ImportPlan): string {
  const sentences: string[] = [];
  const { unreadable, leftOut } = plan;
  if (unreadable > 0) {
    sentences.push(`${Plural(unreadable, 'entry', 'entries')} that could not be read ${unreadable === 1 ? 'is' : 'are'} restored as stored.`);
  }
  if (leftOut > 0) {
    sentences.push(`${Plural(leftOut, 'unreadable entry is', 'unreadable entries are')} left out: this device holds its own under ${leftOut === 1 ? 'its key' : 'their keys'}.`);
  }
  return sentences.join(' ');
}

/** Whether the import would change nothing. */
export function IsEmptyPlan(plan: ImportPlan): boolean {
  return plan.writes.size === 0;
}

const WEB_PREFIX_LENGTH = 'CapacitorStorage.'.length;

/** The characters the import adds to the store (its keys with their prefix and texts, less the texts it replaces). */
export function AddedSize(plan: ImportPlan): number {
  let size = 0;
  for (const [key, raw] of plan.writes) {
    const mine = Helper.prefs.getRaw(key);
    size += mine === undefined ? WEB_PREFIX_LENGTH + key.length + raw.length : raw.length - mine.length;
  }
  return Math.max(0, size);
}

/** Whether the store has room for that many more characters; where not, the room it has. */
export type RoomCheck = (chars: number) => { fits: true } | { fits: false; free: number };

/** The refusal of an import that does not fit, or undefined when it does. */
export function CheckRoom(plan: ImportPlan, room: RoomCheck): string | undefined {
  const needed = AddedSize(plan);
  const found = room(needed);
  if (found.fits) return undefined;
  // Characters take two bytes in the web store.
  return `Not imported: this backup needs ${FormatBytes(needed * 2)} of storage and ${FormatBytes(found.free * 2)} is left; nothing was changed`;
}

export type ApplyResult = { ok: true } | { ok: false; message?: string };

/**
 * Writes what the plan holds, overwriting nothing the device holds. A plan that does not fit writes nothing; when a
 * write fails all the same, every key it wrote is put back as it was. Refused (nothing changed) when the library
 * cannot be read.
 */
export async function ApplyPlan(plan: ImportPlan, room: RoomCheck = () => ({ fits: true })): Promise<ApplyResult> {
  const prefs = Helper.prefs;
  if (plan.libraryUnreadable) {
    prefs.setStringList(SAVED_CHARS, []); // refused: reports the unreadable list
    return { ok: false };
  }
  const refusal = CheckRoom(plan, room);
  if (refusal) return { ok: false, message: refusal };
  const before = new Map([...plan.writes.keys()].map((key) => [key, prefs.getRaw(key)]));
  let failed = false;
  const stop = prefs.onWriteError(() => (failed = true));
  try {
    for (const [key, raw] of plan.writes) prefs.setRaw(key, raw);
    await prefs.flush();
    if (!failed) return { ok: true };
    for (const [key, raw] of before) {
      if (raw === undefined) prefs.remove(key);
      else prefs.setRaw(key, raw);
    }
    await prefs.flush();
    return { ok: false, message: FULL_STORE };
  } finally {
    stop();
  }
}
