// Sync through a CouchDB-protocol server on loopback (pouchdb-server in memory): how soon a change made on one
// device shows on the other, and how long a new device takes to catch up 1,000 encounters (20 combatants each),
// in Chromium at a phone viewport with the CPU throttled 4x.
import type { Page } from 'playwright-core';
import { CouchServer, SYNC_USER } from '../e2e/couch_server';
import { Median, Report } from './util';
import { BenchPort, Encounters, LaunchBrowser, PhonePage, Runs, StartPreview, StopPreview } from './browser_util';

const PORT = BenchPort(4324);
const URL = `http://127.0.0.1:${PORT}/`;

/** The store entry that switches sync on through the database. */
function Connection(address: string): Record<string, string> {
  const connection = { address, user: SYNC_USER.user, password: SYNC_USER.password, on: true };
  return { 'CapacitorStorage.sync_connection': JSON.stringify(JSON.stringify(connection)) };
}

async function Device(browser: Awaited<ReturnType<typeof LaunchBrowser>>, seed: Record<string, string>): Promise<Page> {
  const page = await PhonePage(browser, seed);
  await page.goto(URL);
  await page.getByRole('button', { name: 'New Encounter' }).waitFor();
  return page;
}

/** How many encounter records the device's store holds. */
const StoredEncounters = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.encounter_') && !key.endsWith('_ids')).length);

async function WaitForDocs(server: CouchServer, name: string, count: number): Promise<void> {
  while (Object.keys(await server.Docs(name)).length < count) await new Promise((resolve) => setTimeout(resolve, 200));
}

/** Milliseconds from a tap on "Duplicate" on one device to the copy's row on the other, each run once. */
async function MeasureChange(browser: Awaited<ReturnType<typeof LaunchBrowser>>, server: CouchServer, runs: number): Promise<number[]> {
  await server.CreateDatabase('change');
  const one = await Device(browser, { ...Encounters('syn', 3), ...Connection(server.address('change')) });
  await WaitForDocs(server, 'change', 4);
  const two = await Device(browser, Connection(server.address('change')));
  await two.waitForFunction(() => document.body.textContent?.includes('Battle 2'));
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await two.evaluate((count) => {
      const seen = new MutationObserver(() => {
        const found = [...document.querySelectorAll('li')].filter((li) => li.textContent?.includes(' - Copy')).length;
        if (found >= count) {
          (window as { seenAt?: number }).seenAt = Date.now();
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, run + 1);
    const tapped = await one.evaluate(() => {
      const at = Date.now();
      document.querySelector<HTMLButtonElement>('button[aria-label="Duplicate"]')!.click();
      return at;
    });
    await two.waitForFunction(() => (window as { seenAt?: number }).seenAt !== undefined, undefined, { timeout: 60_000 });
    times.push((await two.evaluate(() => (window as { seenAt?: number }).seenAt!)) - tapped);
    await two.evaluate(() => delete (window as { seenAt?: number }).seenAt);
  }
  await one.context().close();
  await two.context().close();
  return times;
}

/** Milliseconds from a new device's start with sync on to its store holding all the encounters the server holds. */
async function MeasureCatchUp(browser: Awaited<ReturnType<typeof LaunchBrowser>>, server: CouchServer, count: number, runs: number): Promise<number[]> {
  await server.CreateDatabase('catchup');
  const source = await Device(browser, { ...Encounters('syn', count), ...Connection(server.address('catchup')) });
  await WaitForDocs(server, 'catchup', count + 1);
  await source.context().close();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = Date.now();
    const page = await Device(browser, Connection(server.address('catchup')));
    while ((await StoredEncounters(page)) < count) await new Promise((resolve) => setTimeout(resolve, 100));
    times.push(Date.now() - started);
    await page.context().close();
  }
  return times;
}

const preview = await StartPreview(PORT);
const server = await CouchServer.Start();
const browser = await LaunchBrowser();
try {
  Report('a change on one device shown on the other (duplicate tapped to the copy\'s row), median', Median(await MeasureChange(browser, server, Runs(7))));
  Report('a new device catching up 1,000 encounters (start to all stored), median', Median(await MeasureCatchUp(browser, server, 1000, Runs(3))));
} finally {
  await browser.close();
  await server.Close();
  StopPreview(preview);
}
