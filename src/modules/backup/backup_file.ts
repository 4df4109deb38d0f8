import {
  AsEncounter, AsStoredCharacter, ENCOUNTER_PREFIX, Helper, SAVED_CHARS, type EncounterRecord, type StoredCharacterRecord,
} from '../../helper';
import { NowStamp, ParseStamp } from '../../platform/clock';

/** The app name that marks a backup file as this app's. */
export const BACKUP_APP = 'Lorekeeper';
/** The layout version of backup files; a file with a higher one is refused. */
export const BACKUP_FORMAT = 1;

export interface BackupTheme {
  r: number | null;
  g: number | null;
  b: number | null;
  dark: boolean | null;
}

/** Everything a game master stored, as one JSON object. */
export interface BackupFile {
  app: string;
  format: number;
  exported: string;
  encounters: EncounterRecord[];
  characters: StoredCharacterRecord[];
  theme: BackupTheme | null;
}

const THEME_KEYS = ['theme_r', 'theme_g', 'theme_b'] as const;

/** A backup of the store as it is now: every readable encounter (oldest first), every stored character and the theme. */
export function MakeBackup(): BackupFile {
  const prefs = Helper.prefs;
  const hasTheme = THEME_KEYS.some((key) => prefs.containsKey(key)) || prefs.containsKey('theme_dark');
  return {
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    exported: NowStamp(),
    encounters: Helper.GetSavedEncounters().reverse(),
    characters: Helper.GetSavedCharacters(),
    theme: hasTheme
      ? { r: prefs.getInt('theme_r') ?? null, g: prefs.getInt('theme_g') ?? null, b: prefs.getInt('theme_b') ?? null, dark: prefs.getBool('theme_dark') ?? null }
      : null,
  };
}

/** What an import adds, worked out against the store as it is now. */
export interface ImportPlan {
  encounters: EncounterRecord[];
  characters: StoredCharacterRecord[];
  /** Records of the file that are already stored exactly so. */
  identical: number;
  /** Records of the file that could not be read; they are left out. */
  unreadable: number;
  theme: BackupTheme | null;
}

export type ReadResult = { ok: true; plan: ImportPlan; file: BackupFile } | { ok: false; message: string };

export const NOT_A_BACKUP = 'This file is not a Lorekeeper backup; nothing was changed';
export const NEWER_FORMAT = 'This backup comes from a newer version of Lorekeeper; nothing was changed';

function IsObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function IsCombatant(value: unknown): boolean {
  return IsObject(value) && typeof value['name'] === 'string' && typeof value['id'] === 'string';
}

function ReadTheme(value: unknown): BackupTheme | null {
  if (!IsObject(value)) return null;
  const channel = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255 ? v : null);
  return { r: channel(value['r']), g: channel(value['g']), b: channel(value['b']), dark: typeof value['dark'] === 'boolean' ? value['dark'] : null };
}

/** A new identifier that no stored record and no record of this import uses. */
function FreeId(taken: (id: string) => boolean): string {
  let id = Helper.Hash();
  while (taken(id)) id = Helper.Hash();
  return id;
}

/** Reads a backup file's text and works out what it would add; a file that is not one, or is newer, is refused. */
export function ReadBackup(text: string): ReadResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: NOT_A_BACKUP };
  }
  if (!IsObject(value) || value['app'] !== BACKUP_APP || typeof value['format'] !== 'number' || !Number.isInteger(value['format'])) {
    return { ok: false, message: NOT_A_BACKUP };
  }
  if (value['format'] > BACKUP_FORMAT) return { ok: false, message: NEWER_FORMAT };
  const { encounters, characters } = value;
  if (value['format'] < 1 || !Array.isArray(encounters) || !Array.isArray(characters)) return { ok: false, message: NOT_A_BACKUP };

  const plan: ImportPlan = { encounters: [], characters: [], identical: 0, unreadable: 0, theme: ReadTheme(value['theme']) };
  const newEncounterIds = new Set<string>();
  for (const entry of encounters) {
    const record = AsEncounter(entry);
    if (!record || !record.characters.every(IsCombatant)) {
      plan.unreadable++;
      continue;
    }
    const key = ENCOUNTER_PREFIX + record.id;
    if (Helper.prefs.getString(key) === JSON.stringify(record)) {
      plan.identical++;
      continue;
    }
    if (Helper.prefs.containsKey(key) || newEncounterIds.has(record.id)) {
      record.id = FreeId((id) => Helper.prefs.containsKey(ENCOUNTER_PREFIX + id) || newEncounterIds.has(id));
    }
    newEncounterIds.add(record.id);
    plan.encounters.push(record);
  }

  const stored = Helper.GetSavedCharacters();
  const storedTexts = new Set(Helper.GetSavedCharactersString());
  const usedIds = new Set(stored.map((c) => c.id));
  for (const entry of characters) {
    const record = AsStoredCharacter(entry);
    if (!record) {
      plan.unreadable++;
      continue;
    }
    if (storedTexts.has(JSON.stringify(record))) {
      plan.identical++;
      continue;
    }
    if (usedIds.has(record.id)) record.id = FreeId((id) => usedIds.has(id));
    usedIds.add(record.id);
    plan.characters.push(record);
  }
  return { ok: true, plan, file: value as unknown as BackupFile };
}

function Plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "3 encounters, 5 stored characters". */
export function DescribeCounts(encounters: number, characters: number): string {
  return `${Plural(encounters, 'encounter', 'encounters')}, ${Plural(characters, 'stored character', 'stored characters')}`;
}

/** What the import adds, as `DescribeCounts` writes it. */
export function DescribePlan(plan: ImportPlan): string {
  return DescribeCounts(plan.encounters.length, plan.characters.length);
}

/** Whether the import would change nothing. */
export function IsEmptyPlan(plan: ImportPlan): boolean {
  return plan.encounters.length === 0 && plan.characters.length === 0;
}

/**
 * Adds what the plan holds, overwriting nothing: encounters under their (perhaps new) identifiers, characters at the
 * end of the library; the theme only when none is stored. False, with nothing changed, when the library cannot be read.
 */
export function ApplyPlan(plan: ImportPlan): boolean {
  const prefs = Helper.prefs;
  if (plan.characters.length > 0 && prefs.isUnreadableList(SAVED_CHARS)) {
    prefs.setStringList(SAVED_CHARS, []); // refused: reports the unreadable list
    return false;
  }
  const ordered = [...plan.encounters].sort((a, b) => ParseStamp(a.last_saved) - ParseStamp(b.last_saved));
  for (const record of ordered) prefs.setString(ENCOUNTER_PREFIX + record.id, JSON.stringify(record));
  if (ordered.length > 0) Helper.SetEncounterIds([...Helper.GetEncounterIds(), ...ordered.map((r) => r.id)]);
  if (plan.characters.length > 0) {
    prefs.setStringList(SAVED_CHARS, [...Helper.GetSavedCharactersString(), ...plan.characters.map((c) => JSON.stringify(c))]);
  }
  const theme = plan.theme;
  if (theme && !prefs.containsKey('theme_r') && !prefs.containsKey('theme_dark')) {
    if (theme.r !== null && theme.g !== null && theme.b !== null) {
      prefs.setInt('theme_r', theme.r);
      prefs.setInt('theme_g', theme.g);
      prefs.setInt('theme_b', theme.b);
    }
    if (theme.dark !== null) prefs.setBool('theme_dark', theme.dark);
  }
  return true;
}
