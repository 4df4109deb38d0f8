// Stat block and creature search figures in Chromium at a phone viewport with the CPU throttled 4x: the stat block's
// first paint after the tap on its row in the options sheet (first and second opening), and, for every key typed in
// the creature search field ("undead large", then "cr 1-3 dragon"):
// - key to end of next frame: from the key's input event to the end of the frame after it (requestAnimationFrame,
//   then a zero timeout), whatever that frame shows. It holds the wait for the next vsync (up to 16.7 ms) and the
//   software rendering of this machine, so it never gets near 0: the "floor" lines give the same measure for a frame
//   with no input and for a key that changes nothing on screen (a trailing space).
// - list shown in the first frame: the share of keys whose filtered list (the rows on screen, the list's length and
//   "No creatures match") is already what that text asks for in the first frame after the key. The list a text asks
//   for comes from the app's own search code, so a key whose list is unchanged counts as shown.
// - key to the frame that shows its list: from the input event to the end of the first frame that shows the key's
//   list (the same frame as above when the list is there at once; later frames otherwise).
// A key follows 50 ms after the end of the frame after the last one, or after the frame that shows its list when
// that comes later.
import type { Page } from 'playwright-core';
import { Median, Report } from './util';
import { BenchPort, LaunchBrowser, PhonePage, StartPreview, StopPreview } from './browser_util';
import { CreatureData } from '../src/modules/catalogue/creature_data';
import { Matches, ParseQuery, SearchText } from '../src/modules/catalogue/creature_search';

const PORT = BenchPort(4318);
const RUNS = 7;
const ID = 'bench001';

function Seed(): Record<string, string> {
  const characters = ['Ancient Red Dragon', 'Aboleth'].map((name, i) => ({
    name, id: `${ID}c${i}`, init_mod: 0, init: 20 - i, max_hp: 100, hp: 100, ac: 15,
    is_pc: false, info: '', active: i === 0, dead: false, creature: name,
  }));
  const record = { id: ID, characters, last_saved: '2026-01-01T10:00:00.000', title: 'Lair' };
  return {
    'CapacitorStorage.encounter_ids': JSON.stringify([ID]),
    [`CapacitorStorage.encounter_${ID}`]: JSON.stringify(JSON.stringify(record)),
  };
}

const top = (page: Page) => page.locator('.lk-page-top');

/** Milliseconds from the tap on the sheet's "Stat block" row to the frame after the stat block is drawn. */
async function MeasureOpen(page: Page, name: string): Promise<number> {
  await top(page).getByRole('button', { name: new RegExp(`^\\d+ ${name}\\b`) }).tap();
  const row = top(page).getByRole('button', { name: 'Stat block' });
  await row.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window as unknown as { lkShown: Promise<number> };
    w.lkShown = new Promise<number>((resolve) => {
      let start = 0;
      document.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!start || !document.querySelector('.lk-page-top .lk-sb')) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await row.tap();
  const ms = await page.evaluate(() => (window as unknown as { lkShown: Promise<number> }).lkShown);
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await page.waitForTimeout(400);
  return ms;
}

/** The names the creature list shows for a search text, in order. */
function ExpectedNames(text: string): string[] {
  const query = ParseQuery(text);
  return CreatureData.Get()
    .filter((record) => Matches(record, SearchText(record), query))
    .map((record) => record.name);
}

interface KeyTimes {
  /** Milliseconds from the input event to the end of the next frame. */
  nextFrame: number;
  /** Milliseconds from the input event to the end of the first frame that shows the text's list. */
  shown: number;
  /** Whether that is the first frame after the key. */
  firstFrame: boolean;
}

/** For every character of the text, the times from its input event to the next frame and to the frame that shows its list. */
async function MeasureTyping(page: Page, text: string): Promise<KeyTimes[]> {
  const prefixes = [...text].map((_, i) => text.slice(0, i + 1));
  const expected = prefixes.map(ExpectedNames);
  return page.evaluate(
    async ({ prefixes, expected, total }) => {
      const field = document.querySelector<HTMLInputElement>('.lk-page-top input[type="search"]')!;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const rowsBox = () => document.querySelector<HTMLElement>('.lk-page-top .lk-alpha-rows');
      // The list's own space below its rows, read from the unfiltered list before the first key.
      const w = window as unknown as { lkPad?: number };
      const full = rowsBox()!;
      const fullRows = full.querySelectorAll<HTMLElement>('.lk-alpha-row');
      const rowHeight = parseFloat(fullRows[0]!.style.height);
      w.lkPad ??= parseFloat(full.style.height) - total * rowHeight;
      const pad = w.lkPad;
      // Inline styles and text only: reading layout here would do the frame's layout early.
      const shows = (names: string[]): boolean => {
        const box = rowsBox();
        if (!box || parseFloat(box.style.height) !== names.length * rowHeight + pad) return false;
        const rows = box.querySelectorAll<HTMLElement>('.lk-alpha-row');
        if (names.length > 0 && rows.length === 0) return false;
        for (const row of rows) {
          const index = Math.round(parseFloat(/translateY\(([-\d.]+)px\)/.exec(row.style.transform)?.[1] ?? 'NaN') / rowHeight);
          if (row.querySelector('.lk-creature-name')?.textContent !== names[index]) return false;
        }
        const noMatch = [...document.querySelectorAll('.lk-page-top .lk-creature-hint')].some((e) => e.textContent === 'No creatures match');
        return noMatch === (names.length === 0);
      };
      const times: { nextFrame: number; shown: number; firstFrame: boolean }[] = [];
      for (let i = 0; i < prefixes.length; i++) {
        const start = performance.now();
        setValue.call(field, prefixes[i]!);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // A frame: what the page holds when it starts is what it draws; it ends with the zero timeout after it.
        const frame = () =>
          new Promise<{ shown: boolean; end: number }>((resolve) =>
            requestAnimationFrame(() => {
              const shown = shows(expected[i]!);
              setTimeout(() => resolve({ shown, end: performance.now() - start }), 0);
            }),
          );
        const first = await frame();
        let last = first;
        while (!last.shown && last.end < 3000) last = await frame();
        times.push({ nextFrame: first.end, shown: last.shown ? last.end : Infinity, firstFrame: first.shown });
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return times;
    },
    { prefixes, expected, total: CreatureData.Get().length },
  );
}

/** The next-frame measure with nothing to draw: a frame with no input, and a key that changes nothing on screen. */
async function MeasureFloor(page: Page): Promise<{ idle: number[]; unchanged: number[] }> {
  return page.evaluate(async () => {
    const field = document.querySelector<HTMLInputElement>('.lk-page-top input[type="search"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const text = field.value;
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const idle: number[] = [];
    const unchanged: number[] = [];
    for (let i = 0; i < 8; i++) {
      let start = performance.now();
      await nextFrame();
      idle.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 50));
      start = performance.now();
      // A trailing space, then none: the same words, the same list.
      setValue.call(field, i % 2 === 0 ? `${text} ` : text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await nextFrame();
      unchanged.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { idle, unchanged };
  });
}

async function Main() {
  const server = await StartPreview(PORT);
  const browser = await LaunchBrowser();
  try {
    const first: number[] = [];
    const second: number[] = [];
    const keys: KeyTimes[] = [];
    const idle: number[] = [];
    const unchanged: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await PhonePage(browser, Seed());
      await page.route('https://**/*.{png,jpg,jpeg}', (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.getByRole('button', { name: /^Lair/ }).tap();
      await top(page).getByRole('heading', { name: 'Lair' }).waitFor();
      // Let the page settle (its entry transition, idle prefetches) before timing.
      await page.waitForTimeout(1500);
      first.push(await MeasureOpen(page, 'Ancient Red Dragon'));
      second.push(await MeasureOpen(page, 'Aboleth'));

      await top(page).getByRole('button', { name: 'Open menu' }).tap();
      await page.getByRole('button', { name: /Add Characters/ }).tap();
      await top(page).getByRole('tab', { name: 'Creatures' }).tap();
      await top(page).getByRole('searchbox', { name: 'Search creatures' }).waitFor();
      await page.waitForTimeout(800);
      keys.push(...(await MeasureTyping(page, 'undead large')));
      const floor = await MeasureFloor(page);
      idle.push(...floor.idle);
      unchanged.push(...floor.unchanged);
      keys.push(...(await MeasureTyping(page, 'cr 1-3 dragon')));
      await page.context().close();
    }
    Report('Stat block: tap to first paint, first opening (4x CPU)', Median(first));
    Report('  worst run', Math.max(...first));
    Report('Stat block: tap to first paint, later opening (4x CPU)', Median(second));
    const nextFrame = keys.map((k) => k.nextFrame);
    const shown = keys.map((k) => k.shown);
    Report('Creature search: key to end of next frame, median (4x CPU)', Median(nextFrame));
    Report('  slowest key', Math.max(...nextFrame));
    Report('  floor: a frame with no input, median', Median(idle));
    Report('  floor: a key that changes nothing on screen, median', Median(unchanged));
    Report('Creature search: keys whose list shows in the first frame', (100 * keys.filter((k) => k.firstFrame).length) / keys.length, '%');
    Report('Creature search: key to the frame that shows its list, median', Median(shown));
    Report('  slowest key', Math.max(...shown));
  } finally {
    await browser.close();
    StopPreview(server);
  }
}

await Main();
