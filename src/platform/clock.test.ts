/*
 * Checks the stamps NowStamp writes as local time and the microsecond numbers ParseStamp reads
 * from them. Ordering is tested on the parsed numbers, so those cases rely on both functions. The
 * clock module keeps its last stamp, so it is loaded anew for every case rather than imported
 * once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

let NowStamp: typeof import('./clock').NowStamp;
let ParseStamp: typeof import('./clock').ParseStamp;

// The clock remembers its last stamp; every case starts with a fresh one.
beforeEach(async () => {
  // Without this the import would return the cached module, and a late stamp from one case, such
  // as the one in 2025, would push up the stamps of the next.
  vi.resetModules();
  ({ NowStamp, ParseStamp } = await import('./clock'));
});

describe('NowStamp', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata'; // +05:30, so local and UTC differ in hours and minutes
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('writes the local date and time with milliseconds and no zone', () => {
    // 12:35 UTC plus 5:30 is 18:05. The next line crosses midnight into a new year and pads 7 ms
    // to 007.
    expect(NowStamp(new Date(Date.UTC(2024, 2, 9, 12, 35, 42, 123)))).toBe('2024-03-09T18:05:42.123');
    expect(NowStamp(new Date(Date.UTC(2024, 11, 31, 18, 30, 0, 7)))).toBe('2025-01-01T00:00:00.007');
  });

  it('gives stamps in the same millisecond increasing microsecond digits', () => {
    const now = new Date(2024, 2, 9, 18, 5, 42, 123);
    expect([NowStamp(now), NowStamp(now), NowStamp(now)]).toEqual([
      '2024-03-09T18:05:42.123',
      '2024-03-09T18:05:42.123001',
      '2024-03-09T18:05:42.123002',
    ]);
    expect(NowStamp(new Date(2024, 2, 9, 18, 5, 42, 124))).toBe('2024-03-09T18:05:42.124');
  });

  it('keeps increasing past a thousand stamps in one millisecond and when the clock steps back', () => {
    const now = new Date(2024, 2, 9, 18, 5, 42, 123);
    // 2500 stamps at one microsecond apart run past the 999 that fit in this millisecond, so they
    // must carry into later ones. The stamp added next has a clock 42 seconds earlier and must
    // still come out larger.
    const stamps = Array.from({ length: 2500 }, () => NowStamp(now));
    stamps.push(NowStamp(new Date(2024, 2, 9, 18, 5, 0)));
    const times = stamps.map(ParseStamp);
    for (let i = 1; i < times.length; i++) expect(times[i]!).toBeGreaterThan(times[i - 1]!);
  });

  it('is strictly ordered over many quick calls', () => {
    const times = Array.from({ length: 5000 }, () => ParseStamp(NowStamp()));
    expect(times.every((t, i) => i === 0 || t > times[i - 1]!)).toBe(true);
  });
});

describe('ParseStamp', () => {
  it('reads back what NowStamp writes, to the microsecond', () => {
    const now = new Date(2024, 6, 1, 9, 0, 0, 5);
    expect(ParseStamp(NowStamp(now))).toBe(now.getTime() * 1000);
    expect(ParseStamp(NowStamp(now))).toBe(now.getTime() * 1000 + 1);
  });

  // The local rows are computed while the tests are collected, so they match only because the zone
  // changed above is restored by the time they run. A fraction of .5 means 500 ms, and digits past
  // the third are microseconds. An offset is subtracted to reach UTC: 18:05 at +02:00 is 16:05,
  // and at -0130 it is 19:35.
  it.each([
    ['2024-03-09T18:05', new Date(2024, 2, 9, 18, 5).getTime() * 1000],
    ['2024-03-09T18:05:42', new Date(2024, 2, 9, 18, 5, 42).getTime() * 1000],
    ['2024-03-09T18:05:42.5', new Date(2024, 2, 9, 18, 5, 42, 500).getTime() * 1000],
    ['2024-03-09T18:05:42.123456', new Date(2024, 2, 9, 18, 5, 42, 123).getTime() * 1000 + 456],
    // Written by other tools: read in their zone.
    ['2024-03-09T18:05:42.123Z', Date.UTC(2024, 2, 9, 18, 5, 42, 123) * 1000],
    ['2024-03-09T18:05:42+02:00', Date.UTC(2024, 2, 9, 16, 5, 42) * 1000],
    ['2024-03-09T18:05-0130', Date.UTC(2024, 2, 9, 19, 35) * 1000],
  ])('reads %s', (text, expected) => {
    expect(ParseStamp(text)).toBe(expected);
  });

  // Date would roll 30 February 2024 over to 1 March, so impossible days must be refused
  // explicitly, with or without a zone. Values that aren't strings give NaN too instead of
  // throwing.
  it.each([
    '', 'yesterday', '2024-03-09', '2024-03-09 18:05:42', '2024-13-01T00:00', '2024-02-30T10:00', '2024-03-09T18:05:42.1234567', '2024-02-30T10:00Z', '2024-03-09T18:05z',
    ' 2024-03-09T18:05', null, undefined, 1710007542123, {},
  ])('gives NaN for %j', (text) => {
    expect(ParseStamp(text)).toBeNaN();
  });
});
