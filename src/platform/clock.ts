function Pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

let lastMillis = -Infinity;
let micros = 0;

/**
 * The local date and time as ISO 8601 without a zone: milliseconds, plus three microsecond digits
 * when they are not zero. Stamps made within one run always increase: a stamp in the same
 * millisecond as the one before (or earlier, if the clock stepped back) gets larger microsecond digits.
 */
export function NowStamp(now: Date = new Date()): string {
  let millis = now.getTime();
  if (millis <= lastMillis) {
    millis = lastMillis;
    micros += 1;
    if (micros > 999) {
      millis += 1;
      micros = 0;
    }
  } else {
    micros = 0;
  }
  lastMillis = millis;
  const d = new Date(millis);
  const text =
    `${Pad(d.getFullYear(), 4)}-${Pad(d.getMonth() + 1, 2)}-${Pad(d.getDate(), 2)}` +
    `T${Pad(d.getHours(), 2)}:${Pad(d.getMinutes(), 2)}:${Pad(d.getSeconds(), 2)}.${Pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + Pad(micros, 3);
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Parses a local ISO 8601 date and time into microseconds since the epoch; NaN when it is not one. A stamp with a
 * zone ("Z", "+02:00"), as other tools write them, is read in that zone.
 */
export function ParseStamp(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = STAMP.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0)) as number[];
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const zone = m[8];
  if (zone === undefined) {
    const date = new Date(year!, month! - 1, day!, hour!, minute!, second!);
    if (date.getMonth() !== month! - 1 || date.getDate() !== day!) return NaN;
    return date.getTime() * 1000 + Number(fraction);
  }
  const date = new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!, second!));
  if (date.getUTCMonth() !== month! - 1 || date.getUTCDate() !== day!) return NaN;
  const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  return (date.getTime() - offset * 60_000) * 1000 + Number(fraction);
}
