import { HEALTH_WORDS, type HealthWord, type PlayersCondition, type PlayersRow, type PlayersState } from './players_view';

/** Marks every message and pairing code of the players' view, so that another app's are told apart. */
export const PLAYERS_APP = 'lorekeeper-players';
export const PLAYERS_VERSION = 1;

/** The longest message a view takes; a fight of hundreds of combatants stays far below it. */
export const MAX_MESSAGE_CHARS = 256 * 1024;
const MAX_ROWS = 1000;
const MAX_CONDITIONS = 64;
const MAX_TEXT = 500;

/** One update of a view: the whole state, numbered so that a view takes none older than the one it shows. */
export interface PlayersMessage {
  app: typeof PLAYERS_APP;
  v: typeof PLAYERS_VERSION;
  seq: number;
  view: PlayersState;
}

export function EncodePlayersMessage(view: PlayersState, seq: number): string {
  const message: PlayersMessage = { app: PLAYERS_APP, v: PLAYERS_VERSION, seq, view };
  return JSON.stringify(message);
}

export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: string };

function Whole(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min;
}

function Text(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TEXT;
}

function IsRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ReadCondition(value: unknown): PlayersCondition | undefined {
  if (!IsRecord(value) || !Text(value['name'])) return undefined;
  const { name, rounds, level } = value;
  if (rounds !== null && !Whole(rounds, 0)) return undefined;
  if (level !== undefined && !Whole(level, 0)) return undefined;
  return level === undefined ? { name, rounds } : { name, rounds, level };
}

function ReadRow(value: unknown): PlayersRow | undefined {
  if (!IsRecord(value)) return undefined;
  const { name, pc, current, health, hp, maxHp, tempHp, conditions, delaying } = value;
  if (!Text(name) || typeof pc !== 'boolean' || typeof current !== 'boolean') return undefined;
  if (!Array.isArray(conditions) || conditions.length > MAX_CONDITIONS) return undefined;
  if (delaying !== undefined && delaying !== true) return undefined;
  const row: PlayersRow = { name, pc, current, conditions: [] };
  for (const entry of conditions) {
    const condition = ReadCondition(entry);
    if (!condition) return undefined;
    row.conditions.push(condition);
  }
  if (health !== undefined) {
    if (!HEALTH_WORDS.includes(health as HealthWord)) return undefined;
    row.health = health as HealthWord;
  }
  if (hp !== undefined || maxHp !== undefined) {
    if (!Whole(hp, Number.MIN_SAFE_INTEGER) || !Whole(maxHp, Number.MIN_SAFE_INTEGER) || row.health !== undefined) return undefined;
    row.hp = hp;
    row.maxHp = maxHp;
    if (tempHp !== undefined) {
      if (!Whole(tempHp, 1)) return undefined;
      row.tempHp = tempHp;
    }
  } else if (tempHp !== undefined) {
    return undefined;
  }
  if (delaying) row.delaying = true;
  return row;
}

/** A players' state taken from outside, rebuilt from the known fields only; undefined when any part is not one. */
export function ReadPlayersState(value: unknown): PlayersState | undefined {
  if (!IsRecord(value)) return undefined;
  const { title, round, rows, next } = value;
  if (title !== null && !Text(title)) return undefined;
  if (next !== null && !Text(next)) return undefined;
  if (!Whole(round, 1) || !Array.isArray(rows) || rows.length > MAX_ROWS) return undefined;
  const state: PlayersState = { title, round, rows: [], next };
  for (const entry of rows) {
    const row = ReadRow(entry);
    if (!row) return undefined;
    state.rows.push(row);
  }
  if (state.rows.filter((r) => r.current).length > 1) return undefined;
  return state;
}

/** Reads one message as it arrived; anything that is not a whole, well-formed update of this app is refused. */
export function ReadPlayersMessage(data: unknown): ReadResult<{ seq: number; view: PlayersState }> {
  if (typeof data !== 'string') return { ok: false, error: 'An update that is not text was refused' };
  if (data.length > MAX_MESSAGE_CHARS) return { ok: false, error: 'An update too large to be one was refused' };
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return { ok: false, error: 'An unreadable update was refused' };
  }
  if (!IsRecord(message) || message['app'] !== PLAYERS_APP) return { ok: false, error: 'A message from another app was refused' };
  if (message['v'] !== PLAYERS_VERSION) return { ok: false, error: 'An update from another version of Lorekeeper was refused' };
  const view = ReadPlayersState(message['view']);
  if (!Whole(message['seq'], 0) || !view) return { ok: false, error: 'An unreadable update was refused' };
  return { ok: true, value: { seq: message['seq'], view } };
}
