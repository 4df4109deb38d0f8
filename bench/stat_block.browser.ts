// Stat block and creature search figures in Chromium at a phone viewport with the CPU throttled 4x: the stat block's
// first paint after the tap on its row in the options sheet (first and second opening), and the time from a key in
// the creature search field to the end of the frame after it (the frame that shows the key; the filtered list follows
// as soon as it is built, in that frame or a later one).
import type { Page } from 'playwright-core';
import { Median, Report } from './util';
import { BenchPort, LaunchBrowser, PhonePage, StartPreview, StopPreview } from './browser_util';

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

/** For every character of the text, milliseconds from its input event to the end of the next frame. */
async function MeasureTyping(page: Page, text: string): Promise<number[]> {
  return page.evaluate(async (typed) => {
    const field = document.querySelector<HTMLInputElement>('.lk-page-top input[type="search"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const times: number[] = [];
    for (let i = 1; i <= typed.length; i++) {
      const start = performance.now();
      setValue.call(field, typed.slice(0, i));
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // The frame after the change: rendered, laid out and painted.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return times;
  }, text);
}

async function Main() {
  const server = await StartPreview(PORT);
  const browser = await LaunchBrowser();
  try {
    const first: number[] = [];
    const second: number[] = [];
    const keys: number[] = [];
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
      keys.push(...(await MeasureTyping(page, 'undead large')), ...(await MeasureTyping(page, 'cr 1-3 dragon')));
      await page.context().close();
    }
    Report('Stat block: tap to first paint, first opening (4x CPU)', Median(first));
    Report('  worst run', Math.max(...first));
    Report('Stat block: tap to first paint, later opening (4x CPU)', Median(second));
    Report('Creature search: key to end of next frame, median (4x CPU)', Median(keys));
    Report('  slowest key', Math.max(...keys));
  } finally {
    await browser.close();
    StopPreview(server);
  }
}

await Main();
