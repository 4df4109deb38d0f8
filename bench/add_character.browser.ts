// Add Character page figures in Chromium at a phone viewport with the CPU throttled 4x: the first opening of the
// Creatures tab (the catalogue loads then), a fast scroll through the whole creature list and a slow one through
// part of it (portraits load while the list moves slowly).
import type { Page } from 'playwright-core';
import { Median, Report } from './util';
import { BenchPort, LaunchBrowser, PhonePage, StartPreview, StopPreview } from './browser_util';

const PORT = BenchPort(4305);
const RUNS = 5;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH+4nq0aAAAAABJRU5ErkJggg==', 'base64');

/** Opens the Add Character page as the game master does: new encounter, menu, "Add Characters". False when the app has no road there. */
async function OpenAddCharacter(page: Page): Promise<boolean> {
  // No network here: every portrait gets a tiny image.
  await page.route('https://**/*.{png,jpg,jpeg}', (route) =>
    route.fulfill({ contentType: 'image/png', body: PNG, headers: { 'cache-control': 'max-age=86400' } }),
  );
  await page.goto(`http://127.0.0.1:${PORT}/`);
  // Taps only: a mouse left over the page would make every scroll step update hover states, which a phone never does.
  await page.getByRole('button', { name: 'New Encounter' }).tap();
  const top = page.locator('.lk-page-top');
  await top.getByRole('heading').first().waitFor();
  const menu = top.getByRole('button', { name: 'Open menu' });
  if ((await menu.count()) === 0) return false;
  await menu.tap();
  await page.getByRole('button', { name: /Add Characters/ }).tap();
  await page.locator('.lk-page-top').getByRole('heading', { name: 'Add Character' }).waitFor();
  // Let the page settle (its entry transition, idle prefetches) before timing.
  await page.waitForTimeout(1000);
  return true;
}

/** Milliseconds from the tap on "Creatures" to the frame after its first rows are drawn. */
async function MeasureFirstRows(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { lkRows: Promise<number> };
    w.lkRows = new Promise<number>((resolve) => {
      let start = 0;
      const tab = [...document.querySelectorAll<HTMLElement>('.lk-page-top [role="tab"]')].find((t) => t.textContent === 'Creatures')!;
      tab.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!start || !document.querySelector('.lk-page-top [aria-label^="Add one "]')) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.locator('.lk-page-top').getByRole('tab', { name: 'Creatures' }).tap();
  return page.evaluate(() => (window as unknown as { lkRows: Promise<number> }).lkRows);
}

/** Scrolls the creature list down from where it is, a fixed distance per frame, to the end or for `frames` frames; the times between frames. */
async function MeasureScroll(page: Page, pxPerFrame: number, frames = Infinity): Promise<number[]> {
  return page.evaluate(
    ({ step, limit }) =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector<HTMLElement>('.lk-page-top [role="list"]')!.parentElement!;
        // Read once: reading layout in every frame would force work that a finger's scroll does not cause.
        const end = scroller.scrollHeight - scroller.clientHeight;
        const deltas: number[] = [];
        let last = 0;
        let offset = scroller.scrollTop;
        const frame = (now: number) => {
          if (last) deltas.push(now - last);
          last = now;
          if (offset >= end || deltas.length >= limit) {
            resolve(deltas);
            return;
          }
          offset = Math.min(end, offset + step);
          scroller.scrollTop = offset;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: pxPerFrame, limit: frames === Infinity ? 1e9 : frames },
  );
}

/** A missed frame: more than one 60 Hz frame between two frames, with 1 ms of jitter allowed. */
const MISSED = 16.7 + 1;

function ReportScroll(name: string, runs: number[][]): void {
  const all = runs.flat();
  Report(`${name}: frames`, Median(runs.map((d) => d.length)), 'frames');
  Report(`  frames over 16.7 ms`, Median(runs.map((d) => d.filter((ms) => ms > MISSED).length)), 'frames');
  Report(`  longest frame (worst run)`, Math.max(...all));
}

async function Main() {
  const server = await StartPreview(PORT);
  const browser = await LaunchBrowser();
  try {
    const firstRows: number[] = [];
    const fast: number[][] = [];
    const slow: number[][] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await PhonePage(browser);
      if (!(await OpenAddCharacter(page))) {
        console.log('skipped: the tracker page has no menu to open the Add Character page from');
        await page.context().close();
        return;
      }
      firstRows.push(await MeasureFirstRows(page));
      await page.waitForTimeout(500);
      slow.push(await MeasureScroll(page, 8, 300));
      await page.waitForTimeout(500);
      fast.push(await MeasureScroll(page, 40));
      await page.context().close();
    }
    Report('Creatures tab: tap to first rows painted, first opening (4x CPU)', Median(firstRows));
    ReportScroll('creature list from the top, 8 px a frame for 300 frames (4x CPU)', slow);
    ReportScroll('  then on to the end, 40 px a frame (4x CPU)', fast);
  } finally {
    await browser.close();
    StopPreview(server);
  }
}

await Main();
