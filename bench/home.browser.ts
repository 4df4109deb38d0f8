// Start-up and home page figures in Chromium at a phone viewport with the CPU throttled 4x.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { Median, Report } from './util';
import { BenchPort, LaunchBrowser, PhonePage, Runs, StartBuilds, type Build } from './browser_util';

/**
 * The benchmark is run against the server or servers StartBuilds sets up from this port.
 */
const PORT = BenchPort(4310);
const RUNS = Runs(7);

/**
 * Adds up the scripts and styles that dist/index.html names itself, so a build must exist and the
 * working directory must be the one holding dist. Chunks the app imports later are left out unless
 * the HTML links them. Each file is compressed alone and the sizes summed.
 */
function StartupBundleBytes(): { raw: number; gzip: number } {
  const html = readFileSync('dist/index.html', 'utf8');
  // The group leaves out the leading slash, so a match such as assets/x.js can be joined to dist/
  // below.
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(`dist/${file}`);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function Seed(encounters: number): Record<string, string> {
  const entries: Record<string, string> = {};
  const ids: string[] = [];
  for (let e = 0; e < encounters; e++) {
    // Padding with a letter keeps ids at one length: 7 gives encaaaa7 and 123 gives encaa123.
    const id = `enc${String(e).padStart(5, 'a')}`;
    ids.push(id);
    const characters = Array.from({ length: 20 }, (_, i) => ({
      name: `Goblin ${i % 5}`, id: `${id}c${i}`, init_mod: 1, init: 20 - i, max_hp: 7, hp: 7, ac: 15,
      is_pc: false, info: 'Small humanoid', active: i === 0, dead: false,
    }));
    // The milliseconds carry the index, so up to 1,000 records get distinct, valid times: 75
    // becomes second 15 and millisecond 075.
    const record = { id, characters, last_saved: `2024-01-01T00:00:${String(e % 60).padStart(2, '0')}.${String(e).padStart(3, '0')}`, title: `Fight ${e}` };
    // Encoded twice: the stored value is a JSON string whose content is the record's own JSON.
    entries['CapacitorStorage.encounter_' + id] = JSON.stringify(JSON.stringify(record));
  }
  entries['CapacitorStorage.encounter_ids'] = JSON.stringify(ids);
  return entries;
}

/**
 * Milliseconds from navigation start to the store opening and to the frame after the home page is drawn (its first
 * paint). With `again`, at a later start: the app has been started once on the same store and left until its idle
 * work is done (for a long history, until its home list's index is stored, or 6 s).
 */
async function MeasureStart(encounters: number, browser: Awaited<ReturnType<typeof LaunchBrowser>>, build: Build, again = false) {
  const page = await PhonePage(browser);
  // The store is seeded from a plain file of the same origin first, so that writing it is not timed with the start.
  await page.goto(`${build.base}/manifest.webmanifest`);
  // The function runs inside the page and can't see this module's variables, so the entries are
  // passed as its argument.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, Seed(encounters));
  // The warm-up waits for a row titled Fight, so `again` needs at least one stored encounter; Main
  // uses it with 10 and 1,000.
  if (again) {
    await page.goto(`${build.base}/`);
    await page.getByRole('button', { name: /^Fight/ }).first().waitFor();
    await page.waitForLoadState('networkidle');
    if (encounters >= 100) {
      // A timeout here is swallowed: the run goes on after 6 s even if the index was not stored.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.listing_index') !== null, undefined, { timeout: 6000 }).catch(() => undefined);
    }
    await page.waitForTimeout(1000);
    // Leaves the app but stays on its origin, so localStorage is kept and the timed visit is a
    // full new navigation.
    await page.goto(`${build.base}/manifest.webmanifest`);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Must be on before the timed navigation, or its init and paint events would be missed.
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const lifecycle: Record<string, number> = {};
  cdp.on('Page.lifecycleEvent', (event) => {
    // Keeps the first timestamp of each event name.
    lifecycle[event.name] ??= event.timestamp;
  });
  await page.goto(`${build.base}/`);
  // The list builds only the rows near the screen: ready once the first screenful is drawn.
  const expected = Math.min(encounters, 10);
  const ready = await page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        // The first callback runs before the frame holding the rows is painted, the second in the
        // frame after it. performance.now() counts from this page's navigation start, so nothing
        // is subtracted.
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        const check = () => {
          const rows = document.querySelectorAll('main li').length;
          // With nothing stored, zero rows would pass at once, so the empty list's text is
          // required instead.
          const empty = count === 0 && document.body.textContent?.includes('No Encounters');
          if (rows >= count && (count > 0 || empty)) {
            observer.disconnect();
            done();
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
        // Covers a list drawn before the observer was attached, which might cause no further
        // mutation.
        check();
      }),
    expected,
  );
  // Lifecycle timestamps are in seconds on a clock of their own, so only differences count: init
  // at 120.5 and paint at 120.9 give 400 ms. A missing event gives NaN.
  const origin = lifecycle['init'] ?? NaN;
  const firstPaint = ((lifecycle['firstContentfulPaint'] ?? NaN) - origin) * 1000;
  const marks = await page.evaluate(() => ({
    opening: performance.getEntriesByName('lk-store-opening')[0]?.startTime ?? NaN,
    open: performance.getEntriesByName('lk-store-open')[0]?.startTime ?? NaN,
  }));
  await page.context().close();
  return { ready, opening: marks.opening, open: marks.open, firstPaint };
}

async function Main() {
  const bundle = StartupBundleBytes();
  Report('start-up bundle JS+CSS (raw)', bundle.raw / 1024, 'KB');
  Report('start-up bundle JS+CSS (gzip)', bundle.gzip / 1024, 'KB');
  const { builds, stop } = await StartBuilds(PORT);
  const browser = await LaunchBrowser();
  // Ready with 10 stored encounters, by build: what 1,000 are measured against.
  const tens: number[] = [];
  try {
    // 10 has to come before 1000, whose ratio divides by the median saved in `tens`.
    for (const encounters of [0, 10, 100, 1000]) {
      const figures = builds.map(() => ({ readies: [] as number[], opens: [] as number[], builds: [] as number[], scripts: [] as number[], firstPaints: [] as number[] }));
      for (let i = 0; i < RUNS; i++) {
        // Builds take turns within each run, so a slow drift of the machine falls on all of them
        // alike.
        for (const [b, build] of builds.entries()) {
          const { ready, opening, open, firstPaint } = await MeasureStart(encounters, browser, build);
          const f = figures[b]!;
          f.firstPaints.push(firstPaint);
          f.readies.push(ready);
          // The three parts add up to `ready` in each run: opening 300, open 350 and ready 600
          // give 300, 50 and 250. Their medians are taken separately and need not add up.
          f.scripts.push(opening);
          f.opens.push(open - opening);
          f.builds.push(ready - open);
        }
      }
      for (const [b, build] of builds.entries()) {
        const f = figures[b]!;
        const label = build.label;
        Report(`${label}first contentful paint (title bar), ${encounters} stored encounters (4x CPU)`, Median(f.firstPaints));
        Report(`${label}  of which: script loaded and started (navigation to store opening)`, Median(f.scripts));
        Report(`${label}  of which: store opened`, Median(f.opens));
        Report(`${label}  of which: home built and painted after the store opened`, Median(f.builds));
        Report(`${label}home page ready (drawn by the app), ${encounters} stored encounters (4x CPU)`, Median(f.readies));
        if (encounters === 10) tens[b] = Median(f.readies);
        if (encounters === 1000) Report(`${label}home page ready, 1,000 stored encounters against 10`, Median(f.readies) / tens[b]!, 'x');
      }
    }
    // Later starts, the builds alternated run by run.
    const later = builds.map(() => ({ 10: [] as number[], 1000: [] as number[] }));
    for (let i = 0; i < RUNS; i++) {
      for (const [b, build] of builds.entries()) {
        // Each start is awaited before the next, so no two measurements compete for the processor.
        for (const encounters of [10, 1000] as const) later[b]![encounters].push((await MeasureStart(encounters, browser, build, true)).ready);
      }
    }
    for (const [b, build] of builds.entries()) {
      const { 10: ten, 1000: thousand } = later[b]!;
      Report(`${build.label}home page ready at a later start, 10 stored encounters`, Median(ten));
      Report(`${build.label}home page ready at a later start, 1,000 stored encounters`, Median(thousand));
      Report(`${build.label}home page ready at a later start, 1,000 against 10`, Median(thousand) / Median(ten), 'x');
    }
  } finally {
    await browser.close();
    stop();
  }
}

await Main();
