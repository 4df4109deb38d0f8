// The players' view: its size, and how long a change on the game master's phone (CPU throttled 4x) takes to show in a
// second window (BroadcastChannel) and on a device paired over WebRTC on loopback.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { Median, Report } from './util';
import { BenchPort, LaunchBrowser, PhonePage, StartPreview, StopPreview } from './browser_util';

const PORT = BenchPort(4322);
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * An odd count, so the sorted times have one middle value.
 */
const TURNS = 21;

/**
 * Takes paths relative to dist and compresses each file alone. An empty list gives 0.
 */
function Gzip(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length, 0);
}

/** The scripts and styles a page loads before it runs. */
function EntryFiles(html: string): string[] {
  return [...readFileSync(`dist/${html}`, 'utf8').matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
}

/**
 * Finds chunks by the start of their name, since the rest can change between builds, and returns
 * them in the form Gzip takes.
 */
function Chunks(prefix: string): string[] {
  return readdirSync('dist/assets').filter((f) => f.startsWith(prefix)).map((f) => `assets/${f}`);
}

function Seed(): Record<string, string> {
  const id = 'benchpv1';
  // Names must differ from one combatant to the next: Watch recognises a new turn by the current
  // row's name alone.
  const characters = Array.from({ length: 12 }, (_, i) => ({
    name: `Goblin ${i}`, id: `${id}c${i}`, init_mod: 0, init: 30 - i, max_hp: 7, hp: 7, ac: 15, is_pc: i % 3 === 0,
    info: 'Small humanoid', active: i === 0, dead: false,
  }));
  const record = { id, characters, last_saved: '2026-01-01T00:00:00.000', title: 'Bench fight' };
  return {
    'CapacitorStorage.encounter_ids': JSON.stringify([id]),
    ['CapacitorStorage.encounter_' + id]: JSON.stringify(JSON.stringify(record)),
  };
}

/** Starts watching the view: `Arrival` then gives the time (on the machine's clock) at which the current row changed. */
function Watch(view: Page): Promise<void> {
  return view.evaluate(() => {
    const name = () => document.querySelector('.lk-pv-row[aria-current] .lk-pv-name')?.textContent;
    const was = name();
    // The promise is parked on the page's window rather than returned, because evaluate waits for
    // a returned promise and Watch would then block until a turn that has not been clicked yet.
    (window as unknown as { lkArrival: Promise<number> }).lkArrival = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        // Other mutations of the view, which leave the current name as it was, are passed over.
        if (name() === was) return;
        observer.disconnect();
        // Each page's performance.now() starts at its own navigation; adding timeOrigin makes
        // times from different pages comparable.
        resolve(performance.timeOrigin + performance.now());
      });
      // characterData is needed to notice a name changed in place, without nodes being added or
      // removed.
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
}

/**
 * Needs a Watch on the same page first. If the row has already changed, the stored promise gives
 * its recorded time at once, so asking late does not lengthen the figure.
 */
function Arrival(view: Page): Promise<number> {
  return view.evaluate(() => (window as unknown as { lkArrival: Promise<number> }).lkArrival);
}

/**
 * Reports the bundle sizes, opens the second window, pairs the device, then times the same turns
 * in both views, first with the phone throttled and then at full speed.
 */
async function main() {
  const server = await StartPreview(PORT);
  const browser = await LaunchBrowser();
  try {
    Report('players view: start-up JS+CSS, second window (gzip)', Gzip(EntryFiles('player.html')) / 1024, 'KB');
    Report('players view: pairing on another device, added (gzip)', Gzip([...Chunks('viewer_pairing-'), ...Chunks('peer-'), ...Chunks('qr-'), ...Chunks('lz-string')]) / 1024, 'KB');
    Report("players view: the viewer's own scanner, added (gzip)", Gzip(Chunks('jsQR-')) / 1024, 'KB');
    Report('main app: start-up JS+CSS (gzip)', Gzip(EntryFiles('index.html')) / 1024, 'KB');

    const gm = await PhonePage(browser, Seed());
    await gm.goto(ORIGIN + '/');
    await gm.getByRole('button', { name: /^Bench fight/ }).click();
    await gm.getByRole('button', { name: 'Open menu' }).click();
    // The wait starts before the click, so that a window opening quickly is not missed.
    const opened = gm.context().waitForEvent('page');
    await gm.getByRole('button', { name: /^Players' view/ }).click();
    const window = await opened;
    await window.locator('.lk-pv-row[aria-current]').waitFor();

    await gm.getByRole('button', { name: 'Open menu' }).click();
    await gm.getByRole('button', { name: /^Show on another device/ }).click();
    const link = await gm.getByRole('textbox', { name: 'Pairing link', exact: true }).inputValue();
    // A separate browser context shares no BroadcastChannel with the phone, so its updates have to
    // come over the paired connection.
    const device = await (await browser.newContext({ viewport: { width: 1024, height: 768 } })).newPage();
    // evaluate sends functions as source text, and a build tool may have put __name calls in them;
    // this defines the helper in the page. It has to be added before the page is opened.
    await device.addInitScript('globalThis.__name = (f) => f;');
    await device.goto(link);
    // Pairing goes both ways: the phone's link opens the device's page, and the answer code shown
    // there is typed back on the phone.
    const answer = await device.getByRole('textbox', { name: 'Answer code', exact: true }).inputValue();
    await gm.getByRole('textbox', { name: 'Answer code', exact: true }).fill(answer);
    await gm.getByRole('button', { name: 'Pair', exact: true }).click();
    // A current row on the device shows that the encounter has arrived, so connection set-up stays
    // out of the timings.
    await device.locator('.lk-pv-row[aria-current]').waitFor();
    await gm.getByRole('button', { name: 'Back' }).click();
    await gm.getByRole('button', { name: 'Next turn' }).waitFor();

    for (const rate of [4, 1]) {
      const cdp = await gm.context().newCDPSession(gm);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const toWindow: number[] = [];
      const toDevice: number[] = [];
      for (let turn = 0; turn < TURNS; turn++) {
        // Both watches must be in place before the click, as each notes the name it starts from.
        await Promise.all([Watch(window), Watch(device)]);
        // Clock and click run together inside the page, which keeps the round trip from this
        // script out of the time.
        const sent = await gm.evaluate(() => {
          const start = performance.timeOrigin + performance.now();
          document.querySelector<HTMLElement>('[aria-label="Next turn"]')!.click();
          return start;
        });
        // Waiting for both views before the next turn means the next Watch starts from the new
        // name in each.
        const [w, d] = await Promise.all([Arrival(window), Arrival(device)]);
        toWindow.push(w - sent);
        toDevice.push(d - sent);
      }
      const cpu = rate === 1 ? 'phone unthrottled' : `phone CPU ${rate}x slower`;
      Report(`players view: next turn to second window, median (${cpu})`, Median(toWindow));
      Report(`players view: next turn to second window, slowest (${cpu})`, Math.max(...toWindow));
      Report(`players view: next turn to paired device (WebRTC), median (${cpu})`, Median(toDevice));
      Report(`players view: next turn to paired device (WebRTC), slowest (${cpu})`, Math.max(...toDevice));
      await cdp.detach();
    }
  } finally {
    await browser.close();
    StopPreview(server);
  }
}

await main();
