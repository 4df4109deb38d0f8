import { Helper } from '../../helper';
import { ByText, MergeLists } from '../../platform/list_merge';
import type { PreferenceStore } from '../../platform/preferences';
import { Fold } from './creature_search';
import type { CreatureRecord } from '../../structs/creature_record';
import { CUSTOM_CREATURES, OrderRecord, ReadCustomCreature, type CustomCreatureRecord } from '../../structs/custom_creature';

/** An entry taken out of the list, with its place, so that an undo puts it back as it was. */
export interface RemovedCreature {
  text: string;
  index: number;
  name: string;
}

function Decode(text: string): CustomCreatureRecord | undefined {
  try {
    return ReadCustomCreature(JSON.parse(text));
  } catch {
    return undefined;
  }
}

const AsList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Names an entry by its identifier, an entry without one by its text. */
function EntryName(entry: unknown): string {
  const id = typeof entry === 'string' ? Decode(entry)?.id : undefined;
  return id === undefined ? ByText(entry) : 'id:' + id;
}

const merging = new WeakSet<PreferenceStore>();

/**
 * The store, told first how to merge the list with another tab's newer copy (by identifier, as stored characters are).
 * Told here, on first use, rather than at start-up: only this code writes the list.
 */
function Store(): PreferenceStore {
  const store = Helper.prefs;
  if (!merging.has(store)) {
    merging.add(store);
    store.SetMerger(
      (key) => key === CUSTOM_CREATURES,
      (mine, theirs, base) => (Array.isArray(theirs) || theirs === undefined ? MergeLists(AsList(mine), AsList(theirs), AsList(base), EntryName) : theirs),
    );
  }
  return store;
}

function Encode(record: CustomCreatureRecord): string {
  return JSON.stringify(OrderRecord(record));
}

/**
 * The game master's own creatures under "custom_creatures". Entries that cannot be read stay in the list, in their
 * places and untouched; a list that cannot be read at all is never written over (the store refuses and tells).
 */
export class CustomCreatures {
  /** The stored texts, in stored order. */
  static Texts(): string[] {
    return Store().getStringList(CUSTOM_CREATURES) ?? [];
  }

  /** The readable own creatures, in stored order; each call gives new record objects. */
  static List(): CustomCreatureRecord[] {
    return CustomCreatures.Texts().flatMap((text) => Decode(text) ?? []);
  }

  /** How many stored entries could not be read. */
  static UnreadableCount(): number {
    return CustomCreatures.Texts().filter((text) => !Decode(text)).length;
  }

  static Find(id: string): CustomCreatureRecord | undefined {
    return CustomCreatures.List().find((record) => record.id === id);
  }

  /** Stores the record: in the place of the one with its identifier, else at the end. False when the list is refused. */
  static Save(record: CustomCreatureRecord): boolean {
    const texts = CustomCreatures.Texts();
    const at = texts.findIndex((text) => Decode(text)?.id === record.id);
    if (at >= 0) texts[at] = Encode(record);
    else texts.push(Encode(record));
    return Store().setStringList(CUSTOM_CREATURES, texts);
  }

  /** Removes the first entry with the identifier; what was removed, for an undo. */
  static Delete(id: string): RemovedCreature | undefined {
    const texts = CustomCreatures.Texts();
    const index = texts.findIndex((text) => Decode(text)?.id === id);
    if (index < 0) return undefined;
    const [text] = texts.splice(index, 1);
    if (!Store().setStringList(CUSTOM_CREATURES, texts)) return undefined;
    return { text: text!, index, name: Decode(text!)?.name ?? '' };
  }

  /** Puts a removed entry back in its place (or at the end, when the list has grown shorter since). */
  static Restore(removed: RemovedCreature): void {
    const texts = CustomCreatures.Texts();
    texts.splice(Math.min(removed.index, texts.length), 0, removed.text);
    Store().setStringList(CUSTOM_CREATURES, texts);
  }

  /**
   * Stores imported records in one write: each either replaces the stored creature with the identifier `replaces`
   * (keeping that one's identifier and place) or is appended. False when the list is refused: then nothing is stored.
   */
  static SaveMany(records: readonly { record: CustomCreatureRecord; replaces?: string }[]): boolean {
    const texts = CustomCreatures.Texts();
    const ids = texts.map((text) => Decode(text)?.id);
    for (const { record, replaces } of records) {
      const at = replaces === undefined ? -1 : ids.indexOf(replaces);
      if (at >= 0) texts[at] = Encode({ ...record, id: replaces! });
      else texts.push(Encode(record));
    }
    return Store().setStringList(CUSTOM_CREATURES, texts);
  }
}

/**
 * The catalogue with the own creatures among its records, in name order (an own creature after a catalogue one of
 * the same name). The catalogue's records are the table's own objects, as staging needs.
 */
export function WithCustomCreatures(catalogue: readonly CreatureRecord[], own: readonly CreatureRecord[] = CustomCreatures.List()): readonly CreatureRecord[] {
  if (own.length === 0) return catalogue;
  const keyed = own.map((record) => ({ record, key: Fold(record.name) })).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const merged: CreatureRecord[] = [];
  let next = 0;
  for (const record of catalogue) {
    const key = Fold(record.name);
    while (next < keyed.length && keyed[next]!.key < key) merged.push(keyed[next++]!.record);
    merged.push(record);
  }
  while (next < keyed.length) merged.push(keyed[next++]!.record);
  return merged;
}
