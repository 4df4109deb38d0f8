/**
 * Optional record keys read defensively: a value that is absent reads as the key's default; a value that is present
 * but not readable reads as the default too, and is remembered so that the next save writes it back untouched for
 * as long as the field still holds its default.
 */
export class KeptValues {
  private readonly raw = new Map<string, unknown>();

  /** The value under the key when `accept` takes it, else the fallback (remembering an unreadable value). */
  Read<T>(map: Readonly<Record<string, unknown>>, key: string, accept: (value: unknown) => value is T, fallback: T): T {
    if (!(key in map) || map[key] === undefined) return fallback;
    const value = map[key];
    if (accept(value)) return value;
    this.raw.set(key, value);
    return fallback;
  }

  /** What to write under the key: the unreadable value read, while the field is still at its default; else the field. */
  Write(key: string, value: unknown, isDefault: boolean): unknown {
    if (!this.raw.has(key)) return value;
    if (isDefault) return this.raw.get(key);
    this.raw.delete(key);
    return value;
  }

  /** How many unreadable values are still kept; it only falls, as fields leave their defaults and are written. */
  get size(): number {
    return this.raw.size;
  }
}

export function IsWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function IsBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}
