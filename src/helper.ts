import { CapacitorBackend, PreferenceStore, type PreferenceBackend } from './platform/preferences';
import { RandomBelow } from './platform/random';
import { ParseStamp } from './platform/clock';
import type { ActiveEncounter } from './structs/active_encounter';
import type { Condition } from './structs/condition';

/** A combatant in the in-encounter map form, keys in stored order. */
export interface CharacterMap {
  name: string;
  id: string;
  init_mod: number;
  init: number;
  max_hp: number;
  hp: number;
  ac: number;
  is_pc: boolean;
  info: string | null;
  active: boolean;
  dead: boolean;
  // Added with combat state; older records lack them, and any of them may hold a value that is not readable.
  temp_hp?: number;
  conditions?: Condition[];
  concentrating?: boolean;
  death_saves?: [number, number];
  stable?: boolean;
  creature?: string | null;
}


/** The record stored under "encounter_" + id. */
export interface EncounterRecord {
  id: string;
  characters: CharacterMap[];
  last_saved: string;
  title: string | null;
  /** Absent in records written before rounds were kept: round 1. */
  round?: number;
  /** The combat log, oldest first; absent in older records. */
  log?: unknown[];
}

/** One entry of "saved_chars". */
export interface StoredCharacterRecord {
  name: string;
  init_mod: number;
  max_hp: number;
  ac: number;
  id: string;
  /** Always written; older or hand-made records may lack it. */
  info?: string;
}

export const ENCOUNTER_IDS = 'encounter_ids';
export const ENCOUNTER_PREFIX = 'encounter_';
export const SAVED_CHARS = 'saved_chars';

/** Holds a whole number within the safe-integer range, the app's range for every stored number. */
export function ClampSafe(value: number): number {
  // + 0 turns -0 (from "-0" or -0.5) into 0.
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(Number.MIN_SAFE_INTEGER, Math.trunc(value))) + 0;
}

/** Reads a trimmed plain decimal integer ("-12", "007"); undefined for anything else or beyond the safe range. */
export function ParsePlainInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz123456789';

function IsRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function TryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads an encounter record; undefined when the text is not one (such records are skipped and left alone). */
function DecodeEncounter(text: string | undefined): EncounterRecord | undefined {
  if (text === undefined) return undefined;
  const value = TryParse(text);
  if (!IsRecordObject(value) || typeof value['id'] !== 'string' || !Array.isArray(value['characters'])) return undefined;
  if (Number.isNaN(ParseStamp(value['last_saved']))) return undefined;
  const title = value['title'];
  if (title !== null && title !== undefined && typeof title !== 'string') return undefined;
  return value as unknown as EncounterRecord;
}

function IsInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Reads a stored character; undefined when the text is not one. */
function DecodeCharacter(text: string): StoredCharacterRecord | undefined {
  const value = TryParse(text);
  if (!IsRecordObject(value)) return undefined;
  const { name, init_mod, max_hp, ac, id, info } = value;
  if (typeof name !== 'string' || typeof id !== 'string') return undefined;
  if (!IsInt(init_mod) || !IsInt(max_hp) || !IsInt(ac)) return undefined;
  if (info !== undefined && info !== null && typeof info !== 'string') return undefined;
  return value as unknown as StoredCharacterRecord;
}

/** Store and utility operations of the app. */
export class Helper {
  static prefs: PreferenceStore;
  static readonly appVersion = '1.0.1';
  static activeEncounter: ActiveEncounter | undefined;

  /** Opens the preference store (the device's, unless a backend is given); may be called again. */
  static async Init(backend: PreferenceBackend = new CapacitorBackend()): Promise<boolean> {
    Helper.prefs = await PreferenceStore.Open(backend);
    Helper.activeEncounter = undefined;
    return true;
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

  /** The readable saved encounters, most recently saved first. */
  static GetSavedEncounters(): EncounterRecord[] {
    const ids = Helper.prefs.getStringList(ENCOUNTER_IDS) ?? [];
    const records: { record: EncounterRecord; stamp: number }[] = [];
    for (const id of ids) {
      const record = DecodeEncounter(Helper.prefs.getString(ENCOUNTER_PREFIX + id));
      if (record) records.push({ record, stamp: ParseStamp(record.last_saved) });
    }
    records.sort((a, b) => b.stamp - a.stamp);
    return records.map((r) => r.record);
  }

  static GetSavedEncounter(id: string): EncounterRecord | undefined {
    return DecodeEncounter(Helper.prefs.getString(ENCOUNTER_PREFIX + id));
  }

  /** Stores a copy of the encounter under a new identifier, titled with " - Copy" appended. */
  static DuplicateEncounter(id: string): void {
    const record = Helper.GetSavedEncounter(id);
    if (!record) return;
    const newId = Helper.Hash();
    record.id = newId;
    record.title = (record.title || 'Unnamed Encounter') + ' - Copy';
    const ids = Helper.prefs.getStringList(ENCOUNTER_IDS) ?? [];
    ids.push(newId);
    Helper.prefs.setStringList(ENCOUNTER_IDS, ids);
    Helper.prefs.setString(ENCOUNTER_PREFIX + newId, JSON.stringify(record));
  }

  static RemoveEncounter(id: string): void {
    const ids = (Helper.prefs.getStringList(ENCOUNTER_IDS) ?? []).filter((entry) => entry !== id);
    Helper.prefs.setStringList(ENCOUNTER_IDS, ids);
    Helper.prefs.remove(ENCOUNTER_PREFIX + id);
  }

  /** The raw JSON texts of the stored characters, in stored order. */
  static GetSavedCharactersString(): string[] {
    return Helper.prefs.getStringList(SAVED_CHARS) ?? [];
  }

  /** The readable stored characters, in stored order. */
  static GetSavedCharacters(): StoredCharacterRecord[] {
    const records: StoredCharacterRecord[] = [];
    for (const text of Helper.GetSavedCharactersString()) {
      const record = DecodeCharacter(text);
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
  ): boolean {
    const record: StoredCharacterRecord = {
      name,
      init_mod: initMod,
      max_hp: maxHp,
      ac: armorClass,
      id: id ?? Helper.Hash(),
      info,
    };
    const list = Helper.GetSavedCharactersString();
    list.push(JSON.stringify(record));
    Helper.prefs.setStringList(SAVED_CHARS, list);
    return true;
  }

  /** Replaces the record with that identifier; the edited record moves to the end of the list. */
  static UpdateCharacter(name: string, initMod: number, maxHp: number, armorClass: number, id: string, info: string): void {
    if (Helper.GetCharacterFromID(id)) Helper.DeleteCharacterWithID(id);
    Helper.SaveCharacter(name, initMod, maxHp, armorClass, id, info);
  }

  /** Deletes the first stored character with the identifier; unreadable entries are kept as they are. */
  static DeleteCharacterWithID(id: string): void {
    const list = Helper.GetSavedCharactersString();
    const index = list.findIndex((text) => DecodeCharacter(text)?.id === id);
    if (index < 0) return;
    list.splice(index, 1);
    Helper.prefs.setStringList(SAVED_CHARS, list);
  }

  static GetCharacterFromID(id: string): StoredCharacterRecord | undefined {
    return Helper.GetSavedCharacters().find((record) => record.id === id);
  }
}
