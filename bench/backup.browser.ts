// Two tabs and backup files: how soon a change shows in another tab, and export and import of 1,000 encounters
// (20 combatants each), in Chromium at a phone viewport with the CPU throttled 4x.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { Median, Report } from './util';
import { BenchPort, Encounters, LaunchBrowser, StartPreview, StopPreview } from './browser_util';

const PORT = BenchPort(4320);
/**
 * Within this module the name hides the global URL constructor.
 */
const URL = `http://127.0.0.1:${PORT}/`;
const RUNS = 7;

/**
 * PhonePage gives each page a context of its own, with separate storage. Here the context itself
 * is returned, so that two tabs can share one localStorage and the caller closes both at once.
 */
async function Context(browser: Awaited<ReturnType<typeof LaunchBrowser>>, seed: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block', acceptDownloads: true,
  });
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript((entries) => {
    // Init scripts run again on every navigation. sessionStorage belongs to one tab and survives a
    // reload, so the mark keeps a store that was emptied on purpose from being filled again. A
    // second tab has no mark yet; there the check for an empty localStorage keeps the seed from
    // overwriting what the first tab has stored.
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    if (localStorage.length === 0) for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);
  return context;
}

async function Throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, so that loading the app is slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(URL);
  await page.getByRole('button', { name: 'New Encounter' }).waitFor();
  return page;
}

/** Milliseconds from a tap on "Duplicate" in one tab to the copy's row in the other. */
async function MeasureSync(browser: Awaited<ReturnType<typeof LaunchBrowser>>, encounters: number): Promise<number> {
  const context = await Context(browser, Encounters('bak', encounters));
  const one = await Throttled(context);
  const two = await Throttled(context);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The copies of earlier runs stay in the list, so run 0 waits for one row with " - Copy" and
    // run 6 for seven. The seeded titles ("Battle 0" and so on) never match.
    const copies = run + 1;
    // The observer must be in place before the tap in the other tab, or a quick update could pass
    // unseen.
    await two.evaluate((count) => {
      const seen = new MutationObserver(() => {
        const found = [...document.querySelectorAll('li')].filter((li) => li.textContent?.includes(' - Copy')).length;
        if (found >= count) {
          // Wall-clock time, because performance.now() counts from each tab's own navigation and
          // could not be compared across the two.
          (window as { seenAt?: number }).seenAt = Date.now();
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, copies);
    // Copies of the newest encounter list right after it, within the rows drawn at the top.
    const tapped = await one.evaluate(() => {
      const at = Date.now();
      document.querySelector<HTMLButtonElement>('button[aria-label="Duplicate"]')!.click();
      return at;
    });
    await two.waitForFunction(() => (window as { seenAt?: number }).seenAt !== undefined);
    times.push((await two.evaluate(() => (window as { seenAt?: number }).seenAt!)) - tapped);
    // A mark left over would satisfy the next run's wait at once, with the old time.
    await two.evaluate(() => delete (window as { seenAt?: number }).seenAt);
  }
  await context.close();
  return Median(times);
}

/**
 * Leaves the drawer open with the entry showing; pressing it is up to the caller.
 */
async function OpenDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).waitFor();
}

/** Export: tap to download; import into an emptied store: file chosen to confirmation shown, and confirmation to list drawn. */
async function MeasureFiles(browser: Awaited<ReturnType<typeof LaunchBrowser>>, dir: string, run: number) {
  const context = await Context(browser, Encounters('bak', 1000));
  const page = await Throttled(context);
  await OpenDrawerEntry(page, 'Export');
  // The wait starts before the click, so that the event cannot fire unheard; the same holds for
  // the file chooser below.
  const downloading = page.waitForEvent('download');
  const tapped = await page.evaluate(() => {
    const at = Date.now();
    [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find((b) => b.textContent === 'Export')!.click();
    return at;
  });
  const download = await downloading;
  // Ends when the download event reaches Node; saving the file comes after and is not counted.
  const exported = Date.now() - tapped;
  const path = join(dir, `backup-${run}.json`);
  await download.saveAs(path);

  await page.evaluate(() => localStorage.clear());
  // The reload makes the app start from the emptied store; the tab's sessionStorage mark stops the
  // seed from coming back.
  await page.reload();
  await page.getByText('No Encounters').waitFor();
  await OpenDrawerEntry(page, 'Import');
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  const chooser = await choosing;
  const chosen = Date.now();
  await chooser.setFiles(path);
  const confirm = page.getByRole('dialog', { name: 'Import backup' }).getByRole('button', { name: 'Import' });
  await confirm.waitFor();
  const read = Date.now() - chosen;
  const confirmed = await page.evaluate(() => {
    const at = Date.now();
    // The drawer's entries are not <button>s: the only button named so is the confirmation's.
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Import')!.click();
    return at;
  });
  // The list was empty before, so the first row to appear comes from the import.
  await page.waitForFunction(() => document.querySelectorAll('main li').length > 0);
  const merged = (await page.evaluate(() => Date.now())) - confirmed;
  await context.close();
  return { exported, read, merged };
}

const server = await StartPreview(PORT);
const browser = await LaunchBrowser();
const dir = mkdtempSync(join(tmpdir(), 'lk-backup-bench-'));
try {
  // Each size gets a fresh context, so copies made at 3 encounters do not carry over to 1000.
  for (const encounters of [3, 1000]) {
    Report(`change shown in the other tab, ${encounters} stored encounters (4x CPU)`, await MeasureSync(browser, encounters));
  }
  const runs = [];
  // One after another, so that the runs do not compete for the CPU; the run number keeps their
  // backup files apart.
  for (let run = 0; run < 3; run++) runs.push(await MeasureFiles(browser, dir, run));
  Report('export of 1,000 encounters: tap to download (4x CPU)', Median(runs.map((r) => r.exported)));
  Report('import of 1,000 encounters: file chosen to confirmation (4x CPU)', Median(runs.map((r) => r.read)));
  Report('import of 1,000 encounters: confirmed to list drawn (4x CPU)', Median(runs.map((r) => r.merged)));
} finally {
  await browser.close();
  StopPreview(server);
  rmSync(dir, { recursive: true, force: true });
}
