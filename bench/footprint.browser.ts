// What the app holds and fetches, in Chromium at a phone viewport with the CPU throttled 4x:
// - a first visit (empty store, no service worker): the requests and their gzip size (level 9, from dist/) fetched
//   from navigation to two seconds after the home page is usable (drawn by the app), the fonts (compressed already)
//   counted apart, and all of them once the page has been left alone for eight more seconds (BENCH_LIST=1 lists them);
// - the JS heap after a garbage collection, on the home page and once the tracker shows 4 and 50 combatants and its
//   idle work is done, and with 500 combatants after 200 undo steps (next turns by the keyboard).
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { BenchPort, LaunchBrowser, PhonePage, Runs, StartBuilds, type Build } from './browser_util';
import { Median, Report } from './util';

const PORT = BenchPort(4322);
const RUNS = Runs(5);

type Browser = Awaited<ReturnType<typeof LaunchBrowser>>;

function Seed(count: number): Record<string, string> {
  const characters = Array.from({ length: count }, (_, i) => ({
    name: `Goblin ${i + 1}`, id: `mem${String(i).padStart(5, '0')}`, init_mod: 2, init: 900 - Math.floor(i / 2), max_hp: 20,
    hp: 12 + (i % 8), ac: 13, is_pc: i % 5 === 0, info: i % 3 === 0 ? 'Scimitar, shortbow' : '', active: i === 0, dead: false,
  }));
  const record = { id: 'membench', characters, last_saved: '2026-01-01T10:00:00.000', title: 'Benchmark' };
  return {
    'CapacitorStorage.encounter_ids': JSON.stringify(['membench']),
    'CapacitorStorage.encounter_membench': JSON.stringify(JSON.stringify(record)),
  };
}

// Run before the page's own scripts: resolves with the time from navigation to the frame after the home page's
// first screen ("No Encounters" or the first row) is drawn.
const WATCH_USABLE = `window.lkUsable = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('main li') && !document.body?.textContent.includes('No Encounters')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});`;

const gzipCache = new Map<string, number>();

/** The gzip size of a file of the build, by its address; 0 for what the build does not hold. */
function GzipBytes(dist: string, url: string): number {
  const { pathname } = new URL(url);
  const file = `${dist}/${pathname === '/' ? 'index.html' : pathname.slice(1)}`;
  if (!gzipCache.has(file)) gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return gzipCache.get(file)!;
}

interface VisitFigures {
  usable: number[];
  early: number[];
  earlyBytes: number[];
  earlyFonts: number[];
  all: number[];
  allBytes: number[];
}

const isFont = (url: string) => /\.woff2?$/.test(new URL(url).pathname);

async function FirstVisit(browser: Browser, build: Build, dist: string, figures: VisitFigures, list: boolean) {
  const page = await PhonePage(browser);
  await page.addInitScript(WATCH_USABLE);
  const requests: { url: string; at: number }[] = [];
  let origin = 0;
  page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() - origin }));
  origin = Date.now();
  await page.goto(build.base);
  const usable = (await page.evaluate('window.lkUsable')) as number;
  // The page's clock starts at navigation; the requests' times are taken against the same start.
  await page.waitForTimeout(Math.max(0, usable + 2000 - (Date.now() - origin)));
  const early = requests.filter((r) => r.at <= usable + 2000);
  await page.waitForTimeout(8000);
  const bytes = (list: { url: string }[]) => list.reduce((sum, r) => sum + GzipBytes(dist, r.url), 0);
  figures.usable.push(usable);
  figures.early.push(early.length);
  figures.earlyBytes.push(bytes(early.filter((r) => !isFont(r.url))));
  figures.earlyFonts.push(bytes(early.filter((r) => isFont(r.url))));
  figures.all.push(requests.length);
  figures.allBytes.push(bytes(requests));
  if (list) {
    for (const r of requests) console.log(`  ${r.at <= usable + 2000 ? 'early' : 'later'} ${String(r.at).padStart(6)} ms ${(GzipBytes(dist, r.url) / 1024).toFixed(1).padStart(6)} KB ${new URL(r.url).pathname}`);
  }
  await page.context().close();
}

async function HeapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

/** Lets the page's idle-time work run out: the network quiet, then two seconds with a frame and an idle moment. */
async function Quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => requestAnimationFrame(() => resolve()), { timeout: 3000 })));
}

async function Heap(browser: Browser, build: Build, count: number, steps: number): Promise<number> {
  const page = await PhonePage(browser, count ? Seed(count) : {});
  const cdp = await page.context().newCDPSession(page);
  await page.goto(build.base);
  if (count) {
    await page.getByRole('button', { name: /^Benchmark/ }).tap();
    await page.getByRole('button', { name: 'Next turn' }).waitFor();
    for (let i = 0; i < steps; i++) await page.keyboard.press('n');
    if (steps) await page.waitForFunction(() => document.querySelector('[aria-label="Undo"]')?.hasAttribute('disabled') === false);
  } else {
    await page.getByText('No Encounters').waitFor();
  }
  await Quiet(page);
  const heap = await HeapAfterGc(cdp);
  await page.context().close();
  return heap;
}

async function Main() {
  const { builds, stop } = await StartBuilds(PORT);
  const browser = await LaunchBrowser();
  const dists = [`dist`, `${process.env.BENCH_AGAINST}/dist`];
  try {
    const visits = builds.map((): VisitFigures => ({ usable: [], early: [], earlyBytes: [], earlyFonts: [], all: [], allBytes: [] }));
    const heaps = builds.map(() => new Map<string, number[]>());
    const cases: [string, number, number][] = [
      ['home page, empty store', 0, 0],
      ['tracker, 4 combatants', 4, 0],
      ['tracker, 50 combatants', 50, 0],
      ['tracker, 500 combatants after 200 undo steps', 500, 200],
    ];
    for (let i = 0; i < RUNS; i++) {
      for (const [b, build] of builds.entries()) {
        await FirstVisit(browser, build, dists[b]!, visits[b]!, i === 0 && process.env.BENCH_LIST === '1');
        for (const [name, count, steps] of cases) {
          const list = heaps[b]!.get(name) ?? [];
          list.push(await Heap(browser, build, count, steps));
          heaps[b]!.set(name, list);
        }
      }
    }
    for (const [b, build] of builds.entries()) {
      const v = visits[b]!;
      Report(`${build.label}first visit: home usable (drawn by the app)`, Median(v.usable));
      Report(`${build.label}first visit: requests up to 2 s after usable`, Median(v.early), 'requests');
      Report(`${build.label}first visit: fetched up to 2 s after usable, fonts aside (gzip)`, Median(v.earlyBytes) / 1024, 'KB');
      Report(`${build.label}first visit: fonts fetched up to 2 s after usable`, Median(v.earlyFonts) / 1024, 'KB');
      Report(`${build.label}first visit: requests within 10 s of usable`, Median(v.all), 'requests');
      Report(`${build.label}first visit: fetched within 10 s of usable, fonts included (gzip)`, Median(v.allBytes) / 1024, 'KB');
      for (const [name, values] of heaps[b]!) Report(`${build.label}JS heap after GC: ${name}`, Median(values), 'MB');
    }
  } finally {
    await browser.close();
    stop();
  }
}

await Main();
