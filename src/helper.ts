import { DefaultBackend, PreferenceStore, type PreferenceBackend } from './platform/preferences';
import { ByText, MergeJson, MergeLists } from './platform/list_merge';
import { RandomBelow } from './platform/random';
import { ParseStamp } from './platform/clock';
import type { ActiveEncounter } from './structs/active_encounter';
import { ProvideModelStore } from './structs/model_store';
import {
  AsEncounter, AsStoredCharacter, DecodeCharacter, DecodeEncounter, ENCOUNTER_IDS, ENCOUNTER_PREFIX, IsReadableCombatant, LISTING_INDEX, SAVED_CHARS,
  type EncounterRecord, type StoredCharacterRecord,
} from './structs/records';
import type { Reckoned } from './structs/difficulty';
import { IndexText, IsCurrent, LineOf, LooksCurrent, ReadIndex, type IndexLine } from './structs/listing_index';

export {
  AsEncounter, AsStoredCharacter, ClampSafe, ENCOUNTER_IDS, ENCOUNTER_PREFIX, EvaluateWhole, IsReadableCombatant, LISTING_INDEX, ParsePlainInteger, SAVED_CHARS,
  type CharacterMap, type EncounterRecord, type StoredCharacterRecord,
} from './structs/records';

/** What the home page lists of a saved encounter: its identifier, title and combatant summary. */
export interface EncounterListing {
  id: string;
  title: string | null;
  /** Each combatant name with its count, in order of first appearance. */
  counts: [string, number][];
  /** Combatants that cannot be read; they are kept in the record as stored. */
  unreadable: number;
  /** What the encounter's difficulty is reckoned from: each readable combatant's part, and the party set by hand. */
  combatants: Reckoned[];
  party: unknown;
  /** Whether it holds a creature that the difficulty counts (its row then has a difficulty line). */
  creatures: boolean;
}

/** The parts of a listing read from its record; a listing made from the index reads them when first asked. */
type ListingDetail = Omit<EncounterListing, 'id' | 'creatures'>;
const DETAIL_FIELDS = ['title', 'counts', 'unreadable', 'combatants', 'party'] as const satisfies readonly (keyof ListingDetail)[];

/** The parts of the stored combatants that the difficulty counts, as they are stored. */
function ReckonedOf(record: EncounterRecord): Reckoned[] {
  const combatants: Reckoned[] = [];
  for (const character of record.characters as unknown[]) {
    if (!IsReadableCombatant(character)) continue;
    const { name, is_pc, level, challenge, creature } = character as Record<string, unknown>;
    if (typeof name !== 'string') continue;
    combatants.push({
      name,
      isPc: is_pc !== false,
      level: typeof level === 'number' ? level : null,
      challenge: typeof challenge === 'string' ? challenge : null,
      creature: typeof creature === 'string' ? creature : null,
    });
  }
  return combatants;
}

/** Each combatant name of the record with its count, in order of first appearance. */
export function SummaryCounts(record: EncounterRecord): [string, number][] {
  const counts = new Map<string, number>();
  for (const character of record.characters) {
    const name = (character as { name?: unknown } | null)?.name;
    if (typeof name === 'string') counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts];
}

/** "1x Aria, 3x Goblin, 1x Bram": each name with its count, in order of first appearance. */
export function EncounterSummary(record: EncounterRecord): string {
  return SummaryCounts(record)
    .map(([name, count]) => `${count}x ${name}`)
    .join(', ');
}

function DetailOf(record: EncounterRecord): ListingDetail {
  return {
    title: record.title ?? null,
    counts: SummaryCounts(record),
    unreadable: record.characters.filter((c) => !IsReadableCombatant(c)).length,
    combatants: ReckonedOf(record),
    party: record.party,
  };
}

const NO_DETAIL: ListingDetail = { title: null, counts: [], unreadable: 0, combatants: [], party: undefined };

/** A listing of the record whose stored text is `raw`, with its detail decoded on first reading. */
function LazyListing(id: string, creatures: boolean, raw: string): EncounterListing {
  let detail: ListingDetail | undefined;
  // The index vouches for the text, so it decodes; should it not, the row shows a bare title rather than break.
  const read = () => (detail ??= (() => {
    const record = DecodeEncounter(TextOfRaw(raw));
    return record ? DetailOf(record) : NO_DETAIL;
  })());
  const listing = { id, creatures } as EncounterListing;
  for (const field of DETAIL_FIELDS) Object.defineProperty(listing, field, { enumerable: true, get: () => read()[field] });
  return listing;
}

function HasCreatures(combatants: readonly Reckoned[]): boolean {
  return combatants.some((c) => !c.isPc && c.challenge !== null);
}

interface ListingEntry {
  /** The record's entry as stored, which the listing was made from. */
  raw: string;
  /** None for a record that cannot be read: it is not listed. */
  listing: EncounterListing | undefined;
  stamp: number;
  /** Its "last_saved", for the index. */
  saved: string;
  /** Its line of the index, once known. */
  line?: IndexLine;
  /** Taken from the index before its hash was checked. */
  unchecked?: boolean;
}

/** The entry of a record decoded from its stored text. */
function DecodedEntry(raw: string): ListingEntry {
  const record = DecodeEncounter(TextOfRaw(raw));
  if (!record) return { raw, listing: undefined, stamp: NaN, saved: '' };
  const detail = DetailOf(record);
  const listing: EncounterListing = { id: record.id, ...detail, creatures: HasCreatures(detail.combatants) };
  return { raw, listing, stamp: ParseStamp(record.last_saved), saved: record.last_saved };
}

/** The entry the index gives for the record stored under the id, if its line looks current (checked: is current). */
function IndexedEntry(id: string, line: IndexLine | undefined, raw: string): ListingEntry | undefined {
  if (!line) return undefined;
  const unchecked = LooksCurrent(line, raw);
  if (!unchecked && !IsCurrent(line, raw)) return undefined;
  const stamp = ParseStamp(line[2]);
  if (Number.isNaN(stamp)) return undefined;
  return { raw, listing: LazyListing(id, line[3] === 1, raw), stamp, saved: line[2], line, unchecked };
}

/** The entry's line; only records listed under their own id have one (their id is then the key's). */
function LineOfEntry(id: string, entry: ListingEntry): IndexLine | undefined {
  if (entry.line || !entry.listing || entry.listing.id !== id) return entry.line;
  return (entry.line = LineOf(entry.raw, entry.saved, entry.listing.creatures));
}

/** Below this many stored encounters the home list decodes them all and no index is written. */
const INDEX_FROM = 32;

function WhenIdle(work: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: 5000 });
  else setTimeout(() => work(() => Infinity), 0);
}

/**
 * In idle time: checks the hash of every line taken unchecked (an entry found out of step is decoded, and the
 * listeners told), then writes the index of the last listing where it differs from the stored one.
 */
function UpkeepSoon(): void {
  const prefs = Helper.prefs;
  if (upkeepFor === prefs) return;
  upkeepFor = prefs;
  const step = (timeLeft: () => number) => {
    // A store opened again meanwhile (tests) lists anew.
    if (Helper.prefs !== prefs) return;
    let corrected = false;
    for (const [id, entry] of Helper.Listings()) {
      if (!entry.unchecked) continue;
      if (timeLeft() < 1) return WhenIdle(step);
      entry.unchecked = false;
      if (!IsCurrent(entry.line!, entry.raw)) {
        Helper.Correct(id, DecodedEntry(entry.raw));
        corrected = true;
      }
    }
    upkeepFor = undefined;
    if (corrected) Helper.listingListeners.forEach((listener) => listener());
    WriteIndex(prefs);
  };
  WhenIdle(step);
}
/** The store whose listing waits for its upkeep. */
let upkeepFor: PreferenceStore | undefined;

function WriteIndex(prefs: PreferenceStore): void {
  const stored = prefs.getString(LISTING_INDEX);
  // A stored value that cannot be read is kept.
  if (stored === undefined && prefs.containsKey(LISTING_INDEX)) return;
  const entries = Helper.Listings();
  if (stored === undefined && entries.size < INDEX_FROM) return;
  const lines: [string, IndexLine][] = [];
  for (const [id, entry] of entries) {
    const line = LineOfEntry(id, entry);
    if (line) lines.push([id, line]);
  }
  const text = IndexText(lines);
  if (text !== stored) prefs.setDisposableString(LISTING_INDEX, text);
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz123456789';

/** The text of an encounter record from the key's raw entry: a JSON text, or (as other tools write it) the object itself. */
function TextOfRaw(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string') return value;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? raw : undefined;
  } catch {
    return undefined;
  }
}

/** The text of an encounter record under the key: stored as a JSON text, or (as other tools write it) as the object itself. */
function RecordText(key: string): string | undefined {
  const text = Helper.prefs.getString(key);
  return text !== undefined || !Helper.prefs.containsKey(key) ? text : TextOfRaw(Helper.prefs.getRaw(key));
}

/** The entries of the stored characters as stored: their texts, and entries of any other kind in their places. */
function LibraryItems(): unknown[] {
  const prefs = Helper.prefs;
  if (!prefs.containsKey(SAVED_CHARS) || prefs.isUnreadableList(SAVED_CHARS)) return [];
  const value: unknown = JSON.parse(prefs.getRaw(SAVED_CHARS) ?? '[]');
  return Array.isArray(value) ? value : [];
}

/** A library entry as a stored character: its text decoded, or (as other tools write it) the record itself. */
function CharacterIn(item: unknown): StoredCharacterRecord | undefined {
  return typeof item === 'string' ? DecodeCharacter(item) : AsStoredCharacter(item);
}

/** Whether the key holds an encounter record ("encounter_" + identifier). */
export function IsEncounterKey(key: string): boolean {
  return key.startsWith(ENCOUNTER_PREFIX) && key !== ENCOUNTER_IDS;
}

/**
 * Two tabs' versions of one encounter record, merged field by field against the version both started from (each
 * combatant's own fields too), so that changes to different combatants or fields both stay; where both changed one
 * field, this tab's wins. Without a readable base the later "last_saved" wins as a whole; an unreadable one is kept.
 */
function MergeEncounter(mine: unknown, theirs: unknown, base: unknown): unknown {
  if (typeof theirs !== 'string') return mine;
  const their = DecodeEncounter(theirs);
  const my = typeof mine === 'string' ? DecodeEncounter(mine) : undefined;
  if (!their) return theirs;
  if (!my) return mine;
  const from = typeof base === 'string' ? DecodeEncounter(base) : undefined;
  if (!from) return ParseStamp(their.last_saved) > ParseStamp(my.last_saved) ? theirs : mine;
  const merged = AsEncounter(MergeJson(my, their, from));
  if (!merged) return mine;
  merged.last_saved = ParseStamp(their.last_saved) > ParseStamp(my.last_saved) ? their.last_saved : my.last_saved;
  // Both passed the turn on to different combatants: the turn is where this tab put it.
  const active = merged.characters.filter((c) => (c as { active?: unknown } | null)?.active === true);
  if (active.length > 1) {
    const mineActive = my.characters.find((c) => c?.active === true)?.id;
    const keep = active.find((c) => c.id === mineActive) ?? active[0];
    for (const c of active) if (c !== keep) c.active = false;
  }
  return JSON.stringify(merged);
}

function AsList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Names a stored character entry by its id, an unreadable entry by its text. */
function CharacterEntryName(entry: unknown): string {
  const id = typeof entry === 'string' ? DecodeCharacter(entry)?.id : undefined;
  return id === undefined ? ByText(entry) : 'id:' + id;
}

/** A stored character both tabs changed, field by field; this tab's text where one of the three cannot be read. */
function MergeCharacterTexts(mine: unknown, theirs: unknown, base: unknown): unknown {
  const [my, their, from] = [mine, theirs, base].map((text) => (typeof text === 'string' ? DecodeCharacter(text) : undefined));
  if (!my || !their || !from) return mine;
  return JSON.stringify(MergeJson(my, their, from));
}

/** The fields a character form edits. */
function FormFields({ name, init_mod, max_hp, ac, info, level }: StoredCharacterRecord) {
  return { name, init_mod, max_hp, ac, info: info ?? '', level: level ?? null };
}

/** How each list and record is merged with another tab's newer copy. */
function SetMergers(store: PreferenceStore): void {
  // The encounter list is a union: an id this tab still lists stays, whatever the other tab did.
  store.SetMerger(
    (key) => key === ENCOUNTER_IDS,
    (mine, theirs, base) => (Array.isArray(theirs) || theirs === undefined ? MergeLists(AsList(mine), AsList(theirs), AsList(base), ByText, true) : theirs),
  );
  store.SetMerger(
    (key) => key === SAVED_CHARS,
    (mine, theirs, base) =>
      Array.isArray(theirs) || theirs === undefined
        ? MergeLists(AsList(mine), AsList(theirs), AsList(base), CharacterEntryName, false, MergeCharacterTexts)
        : theirs,
  );
  store.SetMerger(IsEncounterKey, MergeEncounter);
}

/** Store and utility operations of the app. */
export class Helper {
  static prefs: PreferenceStore;
  static readonly appVersion = '1.0.1';
  static activeEncounter: ActiveEncounter | undefined;

  /** Opens the preference store (the device's, unless a backend is given); may be called again. `pace` as the store's. */
  static async Init(backend: PreferenceBackend = DefaultBackend(), pace?: () => Promise<void>): Promise<boolean> {
    Helper.prefs = await PreferenceStore.Open(backend, pace);
    SetMergers(Helper.prefs);
    Helper.activeEncounter = undefined;
    Helper.listings = new Map();
    return true;
  }

  /** The text of the encounter record stored under the identifier, as `GetSavedEncounter` reads it. */
  static EncounterText(id: string): string | undefined {
    return RecordText(ENCOUNTER_PREFIX + id);
  }

  /** A new 8-character identifier. */
  static Hash(): string {
    let id = '';
    for (let i = 0; i < 8; i++) id += ID_ALPHABET[RandomBelow(ID_ALPHABET.length)];
    return id;
  }

  /** One twenty-sided die. */
  static Roll(): number {
    return RandomBelow(20) + 1;
  }

  /** Takes the keyboard focus away from a text field inside the given element, which closes the on-screen keyboard. */
  static Unfocus(context: Element | null = document.body): void {
    const focused = document.activeElement;
    if (!context || !(focused instanceof HTMLElement) || focused === context) return;
    if (context.contains(focused)) focused.blur();
  }

  /**
   * The encounter identifiers, least recently saved first. When the stored list cannot be read at all,
   * it is rebuilt from the encounter records present (and left as it is in the store).
   */
  static GetEncounterIds(): string[] {
    if (!Helper.prefs.isUnreadableList(ENCOUNTER_IDS)) return Helper.prefs.getStringList(ENCOUNTER_IDS) ?? [];
    const found: { id: string; stamp: number }[] = [];
    for (const key of Helper.prefs.keys()) {
      if (!IsEncounterKey(key)) continue;
      const record = DecodeEncounter(RecordText(key));
      if (record) found.push({ id: key.slice(ENCOUNTER_PREFIX.length), stamp: ParseStamp(record.last_saved) });
    }
    return found.sort((a, b) => a.stamp - b.stamp).map((entry) => entry.id);
  }

  /** Writes the encounter identifiers, unless the stored list cannot be read (then the records alone list them). */
  static SetEncounterIds(ids: readonly string[]): void {
    if (!Helper.prefs.isUnreadableList(ENCOUNTER_IDS)) Helper.prefs.setStringList(ENCOUNTER_IDS, ids);
  }

  /** The readable saved encounters, most recently saved first. */
  static GetSavedEncounters(): EncounterRecord[] {
    const ids = Helper.GetEncounterIds();
    const records: { record: EncounterRecord; stamp: number }[] = [];
    for (const id of ids) {
      const record = DecodeEncounter(RecordText(ENCOUNTER_PREFIX + id));
      if (record) records.push({ record, stamp: ParseStamp(record.last_saved) });
    }
    records.sort((a, b) => b.stamp - a.stamp);
    return records.map((r) => r.record);
  }

  /**
   * The readable saved encounters as the home page lists them, most recently saved first. A record is decoded only
   * when its text changed since the last listing, so the list is drawn again at little cost; at a start, the index
   * stands in for every record whose text it still matches, and the detail of a row is read when it is drawn.
   */
  static GetSavedEncounterListings(): EncounterListing[] {
    const ids = Helper.GetEncounterIds();
    const known = Helper.listings;
    const kept = new Map<string, ListingEntry>();
    const entries: ListingEntry[] = [];
    let index: Map<string, IndexLine> | undefined | null = null;
    let changed = known.size === 0;
    for (const id of ids) {
      const raw = Helper.prefs.getRaw(ENCOUNTER_PREFIX + id);
      if (raw === undefined) continue;
      let entry = known.get(id);
      if (entry?.raw !== raw) {
        changed = true;
        if (index === null) index = ReadIndex(Helper.prefs.getString(LISTING_INDEX));
        entry = IndexedEntry(id, index?.get(id), raw) ?? DecodedEntry(raw);
      }
      kept.set(id, entry);
      if (entry.listing) entries.push(entry);
    }
    Helper.listings = kept;
    if (changed || kept.size !== known.size) UpkeepSoon();
    return entries.sort((a, b) => b.stamp - a.stamp).map((e) => e.listing!);
  }

  /** The entries of the last listing, by stored identifier, with the record texts they were made from. */
  static Listings(): ReadonlyMap<string, ListingEntry> {
    return Helper.listings;
  }

  /** Puts the entry in place of one found out of step with its record. */
  static Correct(id: string, entry: ListingEntry): void {
    Helper.listings.set(id, entry);
  }

  /** Calls the listener whenever listings given out are found out of step with their records; returns the unsubscribe. */
  static OnListingsCorrected(listener: () => void): () => void {
    Helper.listingListeners.add(listener);
    return () => Helper.listingListeners.delete(listener);
  }

  static readonly listingListeners = new Set<() => void>();

  private static listings = new Map<string, ListingEntry>();

  static GetSavedEncounter(id: string): EncounterRecord | undefined {
    return DecodeEncounter(RecordText(ENCOUNTER_PREFIX + id));
  }

  /** Stores a copy of the encounter under a new identifier, titled with " - Copy" appended. */
  static DuplicateEncounter(id: string): void {
    const record = Helper.GetSavedEncounter(id);
    if (!record) return;
    const newId = Helper.Hash();
    record.id = newId;
    record.title = (record.title || 'Unnamed Encounter') + ' - Copy';
    const ids = Helper.GetEncounterIds();
    ids.push(newId);
    Helper.SetEncounterIds(ids);
    Helper.prefs.setString(ENCOUNTER_PREFIX + newId, JSON.stringify(record));
  }

  static RemoveEncounter(id: string): void {
    Helper.SetEncounterIds(Helper.GetEncounterIds().filter((entry) => entry !== id));
    Helper.prefs.remove(ENCOUNTER_PREFIX + id);
  }

  /** Removes the encounter; the returned call puts its record and its place in the list back as they were. */
  static RemoveEncounterUndoably(id: string): () => void {
    const key = ENCOUNTER_PREFIX + id;
    // The stored text itself, so that a record stored in another form comes back as it was.
    const text = Helper.prefs.getRaw(key);
    const place = Helper.GetEncounterIds().indexOf(id);
    Helper.RemoveEncounter(id);
    return () => {
      if (text === undefined || Helper.prefs.containsKey(key)) return;
      Helper.prefs.setRaw(key, text);
      const ids = Helper.GetEncounterIds();
      if (place < 0 || ids.includes(id)) return;
      ids.splice(Math.min(place, ids.length), 0, id);
      Helper.SetEncounterIds(ids);
    };
  }

  /** The raw JSON texts of the stored characters, in stored order. */
  static GetSavedCharactersString(): string[] {
    return Helper.prefs.getStringList(SAVED_CHARS) ?? [];
  }

  /** The readable stored characters, in stored order. */
  static GetSavedCharacters(): StoredCharacterRecord[] {
    const records: StoredCharacterRecord[] = [];
    for (const item of LibraryItems()) {
      const record = CharacterIn(item);
      if (record) records.push(record);
    }
    return records;
  }

  static SaveCharacter(
    name: string,
    initMod: number,
    maxHp: number,
    armorClass: number,
    id: string | undefined,
    info: string,
    level: unknown = null,
  ): boolean {
    const record: StoredCharacterRecord = {
      name,
      init_mod: initMod,
      max_hp: maxHp,
      ac: armorClass,
      id: id ?? Helper.Hash(),
      info,
    };
    // Written only for a character with a level (or to keep a value that could not be read).
    if (level !== null && level !== undefined) record.level = level;
    const list = Helper.GetSavedCharactersString();
    list.push(JSON.stringify(record));
    // Refused (and reported by the store) when the stored list cannot be read: it is kept as it is.
    return Helper.prefs.setStringList(SAVED_CHARS, list);
  }

  /**
   * Replaces the record with that identifier; the edited record moves to the end of the list. Given the record as
   * the form `since` showed it, a field the form left as it was keeps what another tab stored meanwhile.
   */
  static UpdateCharacter(
    name: string, initMod: number, maxHp: number, armorClass: number, id: string, info: string, since?: StoredCharacterRecord, level: unknown = null,
  ): void {
    const stored = Helper.GetCharacterFromID(id);
    let values = { name, init_mod: initMod, max_hp: maxHp, ac: armorClass, info, level };
    if (stored && since) values = { ...values, ...(MergeJson(values, FormFields(stored), FormFields(since)) as typeof values) };
    const record: StoredCharacterRecord = { name: values.name, init_mod: values.init_mod, max_hp: values.max_hp, ac: values.ac, id, info: values.info };
    if (values.level !== null && values.level !== undefined) record.level = values.level;
    // One write: another tab never sees the library without the character.
    const items = stored ? LibraryItems() : [];
    const found = items.findIndex((item) => CharacterIn(item)?.id === id);
    if (found >= 0 && typeof items[found] !== 'string') {
      // A record stored as the object itself is replaced by the edited record's text.
      items.splice(found, 1);
      items.push(JSON.stringify(record));
      Helper.prefs.setRaw(SAVED_CHARS, JSON.stringify(items));
      return;
    }
    const list = Helper.GetSavedCharactersString();
    const index = stored ? list.findIndex((text) => DecodeCharacter(text)?.id === id) : -1;
    if (index >= 0) list.splice(index, 1);
    list.push(JSON.stringify(record));
    Helper.prefs.setStringList(SAVED_CHARS, list);
  }

  /** Deletes the first stored character with the identifier; unreadable entries are kept as they are. */
  static DeleteCharacterWithID(id: string): void {
    const items = LibraryItems();
    const found = items.findIndex((item) => CharacterIn(item)?.id === id);
    if (found >= 0 && typeof items[found] !== 'string') {
      // A record stored as the object itself: the list is written with the other entries as they are.
      items.splice(found, 1);
      Helper.prefs.setRaw(SAVED_CHARS, JSON.stringify(items));
      return;
    }
    const list = Helper.GetSavedCharactersString();
    const index = list.findIndex((text) => DecodeCharacter(text)?.id === id);
    if (index < 0) return;
    list.splice(index, 1);
    Helper.prefs.setStringList(SAVED_CHARS, list);
  }

  /** Deletes the first stored character with the identifier; the returned call puts its text back in its place. */
  static DeleteCharacterUndoably(id: string): () => void {
    const list = Helper.GetSavedCharactersString();
    const items = LibraryItems();
    const found = items.findIndex((item) => CharacterIn(item)?.id === id);
    // A record stored as the object itself comes back as a text in the same place.
    const object = found >= 0 && typeof items[found] !== 'string';
    const place = object
      ? items.slice(0, found).filter((item) => typeof item === 'string').length
      : list.findIndex((text) => DecodeCharacter(text)?.id === id);
    const text = object ? JSON.stringify(items[found]) : list[place];
    Helper.DeleteCharacterWithID(id);
    return () => {
      if (text === undefined || Helper.GetCharacterFromID(id)) return;
      const now = Helper.GetSavedCharactersString();
      now.splice(Math.min(place, now.length), 0, text);
      Helper.prefs.setStringList(SAVED_CHARS, now);
    };
  }

  static GetCharacterFromID(id: string): StoredCharacterRecord | undefined {
    return Helper.GetSavedCharacters().find((record) => record.id === id);
  }
}

ProvideModelStore(Helper);
