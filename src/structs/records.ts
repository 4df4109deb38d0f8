import { ParseStamp } from '../platform/clock';
import type { Condition } from './condition';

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
  added?: number | null;
  level?: number | null;
  challenge?: string | null;
  hidden?: boolean;
  /** Counted abilities; absent while the combatant has none. */
  resources?: unknown;
  /** Written only while true. */
  delaying?: boolean;
  number?: number | null;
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
  /** The party set by hand, {"size", "level"}; absent unless set. */
  party?: unknown;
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
  /** 1 to 20; absent while the character has no level, and any other value reads as none. */
  level?: unknown;
}

export const ENCOUNTER_IDS = 'encounter_ids';
export const ENCOUNTER_PREFIX = 'encounter_';
export const SAVED_CHARS = 'saved_chars';
/** The home list's index of the encounter records (`listing_index.ts`): a cache, made again from the records. */
export const LISTING_INDEX = 'listing_index';

// Kept beside the evaluator, so that start-up, which needs neither, loads neither.
export { ClampSafe, EvaluateWhole } from '../platform/expression';

/** Reads a trimmed plain decimal integer ("-12", "007"); undefined for anything else or beyond the safe range. */
export function ParsePlainInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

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

/** How each key of a combatant map must be: its JSON kind, and whether it must be there. */
const COMBATANT_KEYS: [key: string, kind: 'string' | 'integer' | 'boolean', required: boolean][] = [
  ['name', 'string', true], ['init_mod', 'integer', true], ['max_hp', 'integer', true], ['hp', 'integer', false],
  ['init', 'integer', false], ['id', 'string', true], ['ac', 'integer', false], ['is_pc', 'boolean', false],
  ['info', 'string', false], ['dead', 'boolean', false], ['active', 'boolean', false],
];

/** Whether a combatant can be built from the map (the rules `EncounterCharacter.From` reads it by). */
export function IsReadableCombatant(value: unknown): boolean {
  if (!IsRecordObject(value)) return false;
  return COMBATANT_KEYS.every(([key, kind, required]) => {
    const v = value[key];
    if (v === undefined || v === null) return !required;
    return kind === 'integer' ? IsInt(v) : typeof v === kind;
  });
}

/** Reads an encounter record; undefined when the text is not one (such records are skipped and left alone). */
export function DecodeEncounter(text: string | undefined): EncounterRecord | undefined {
  if (text === undefined) return undefined;
  return AsEncounter(TryParse(text));
}

/** The value as an encounter record, or undefined when it is not one. */
export function AsEncounter(value: unknown): EncounterRecord | undefined {
  if (!IsRecordObject(value) || typeof value['id'] !== 'string' || !Array.isArray(value['characters'])) return undefined;
  if (Number.isNaN(ParseStamp(value['last_saved']))) return undefined;
  const title = value['title'];
  // A title written as a number by another tool reads as its text.
  if (typeof title === 'number' && Number.isFinite(title)) value['title'] = String(title);
  else if (title !== null && title !== undefined && typeof title !== 'string') return undefined;
  return value as unknown as EncounterRecord;
}

function IsInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Reads a stored character; undefined when the text is not one. */
export function DecodeCharacter(text: string): StoredCharacterRecord | undefined {
  return AsStoredCharacter(TryParse(text));
}

/** The value as a stored character record, or undefined when it is not one. */
export function AsStoredCharacter(value: unknown): StoredCharacterRecord | undefined {
  if (!IsRecordObject(value)) return undefined;
  const { name, init_mod, max_hp, ac, id, info } = value;
  if (typeof name !== 'string' || typeof id !== 'string') return undefined;
  if (!IsInt(init_mod) || !IsInt(max_hp) || !IsInt(ac)) return undefined;
  if (info !== undefined && info !== null && typeof info !== 'string') return undefined;
  return value as unknown as StoredCharacterRecord;
}
