/**
 * The home list's index: for each stored encounter, what orders and sizes its row (its date, whether it holds
 * creatures), kept with the length and hash of the record's stored text and where its date stands in that text.
 * At a start a line is taken while the text has that length and that date in that place; its hash is checked in idle
 * time after. A record changed by anything else is decoded again, and the rest of a row is read from its record when
 * the row is drawn.
 */

/** Length, hash, "last_saved", 1 when it holds a creature the difficulty counts, where "last_saved" stands in the text (-1: not found). */
export type IndexLine = [number, number, string, 0 | 1, number];

/** The version mark of the index's text: an index of another form is made anew. */
const FORM = 2;

/** FNV-1a (32 bits) of the text's UTF-16 code units. */
export function TextHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

function IsLine(value: unknown): value is IndexLine {
  return (
    Array.isArray(value) && value.length === 5 && Number.isSafeInteger(value[0]) && Number.isSafeInteger(value[1]) &&
    typeof value[2] === 'string' && (value[3] === 0 || value[3] === 1) && Number.isSafeInteger(value[4])
  );
}

/** The index's lines by encounter id; none when the text is not an index of this form. A line that is not one is left out. */
export function ReadIndex(text: string | undefined): Map<string, IndexLine> | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || (value as { form?: unknown }).form !== FORM) return undefined;
  const lines = (value as { lines?: unknown }).lines;
  if (typeof lines !== 'object' || lines === null || Array.isArray(lines)) return undefined;
  const index = new Map<string, IndexLine>();
  for (const [id, line] of Object.entries(lines)) if (IsLine(line)) index.set(id, line);
  return index;
}

/** "last_saved" with its value as the raw entry holds it: a record's JSON text, itself stored as a JSON text (or the object itself). */
function DateMark(raw: string, saved: string): string {
  const inner = `"last_saved":${JSON.stringify(saved)}`;
  return raw.startsWith('"') ? JSON.stringify(inner).slice(1, -1) : inner;
}

/** The line of a record's raw entry. */
export function LineOf(raw: string, saved: string, creatures: boolean): IndexLine {
  return [raw.length, TextHash(raw), saved, creatures ? 1 : 0, raw.indexOf(DateMark(raw, saved))];
}

/** Whether the line may stand for the raw entry until its hash is checked: the same length, the same date in the same place. */
export function LooksCurrent(line: IndexLine, raw: string): boolean {
  return line[0] === raw.length && line[4] >= 0 && raw.startsWith(DateMark(raw, line[2]), line[4]);
}

/** Whether the line stands for the raw entry. */
export function IsCurrent(line: IndexLine, raw: string): boolean {
  return line[0] === raw.length && line[1] === TextHash(raw);
}

export function IndexText(lines: Iterable<[string, IndexLine]>): string {
  return JSON.stringify({ form: FORM, lines: Object.fromEntries(lines) });
}
