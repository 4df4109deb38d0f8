// The creature picker's difficulty bar in Chromium at a phone viewport with the CPU throttled 4x: with 50 creatures
// staged for a party of four, a tap on a row's plus (the row's count and the bar's figures change): its script, and
// the time from the finger's lift to the end of the next frame.
import type { Page } from 'playwright-core';
import { Median, Report } from './util';
import { BenchPort, LaunchBrowser, PhonePage, StartPreview, StopPreview } from './browser_util';
import { ArmOverhead, Settle, Tap } from './tap_probe';

const PORT = BenchPort(4312);
const RUNS = 5;
const STAGED = 50;
const TAPS = 6;
const ID = 'bench001';

function Seed(): Record<string, string> {
  const characters = ['Aria', 'Bram', 'Cora', 'Dara'].map((name, i) => ({
    name, id: `pc${i}aaaaa`, init_mod: 0, init: 20 - i, max_hp: 30, hp: 30, ac: 15, is_pc: true, info: '', active: i === 0, dead: false, level: 5,
  }));
  const record = { id: ID, characters, last_saved: '2026-01-01T10:00:00.000', title: 'Bench' };
  return {
    'CapacitorStorage.encounter_ids': JSON.stringify([ID]),
    [`CapacitorStorage.encounter_${ID}`]: JSON.stringify(JSON.stringify(record)),
  };
}

/** Opens the encounter, then its Add Character page on the Creatures tab, and stages 50 goblins. False when there is no bar. */
async function StageFifty(page: Page): Promise<boolean> {
  await page.route('https://**/*.{png,jpg,jpeg}', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByRole('button', { name: /^Bench/ }).tap();
  const top = page.locator('.lk-page-top');
  await top.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: /Add Characters/ }).tap();
  await top.getByRole('tab', { name: 'Creatures' }).tap();
  await top.getByRole('searchbox', { name: 'Search creatures' }).fill('Goblin');
  const plus = top.getByRole('button', { name: 'Add one Goblin', exact: true });
  await plus.waitFor();
  if ((await top.getByRole('button', { name: /XP/ }).count()) === 0) return false;
  // Staged through the model's own buttons, untimed.
  await plus.evaluate((button, count) => {
    for (let i = 0; i < count; i++) (button as HTMLButtonElement).click();
  }, STAGED - 1);
  await top.getByRole('button', { name: /of \d[\d,]* XP/ }).first().waitFor();
  await page.waitForTimeout(1000);
  return true;
}

/** The bar's text, to tell that a tap has changed it. */
function BarText(page: Page): Promise<string> {
  return page.locator('.lk-page-top').getByRole('button', { name: / XP/ }).first().innerText();
}

async function Main() {
  const server = await StartPreview(PORT);
  const browser = await LaunchBrowser();
  try {
    const scripts: number[] = [];
    const frames: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await PhonePage(browser, Seed());
      if (!(await StageFifty(page))) {
        console.log('skipped: the creature picker has no difficulty bar');
        await page.context().close();
        return;
      }
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await Settle(page);
      await ArmOverhead(page, cdp);
      const plus = page.locator('.lk-page-top').getByRole('button', { name: 'Add one Goblin', exact: true });
      for (let i = 0; i < TAPS; i++) {
        const before = await BarText(page);
        const sample = await Tap(page, cdp, plus);
        // The figures drawn in that frame are the new ones.
        if ((await BarText(page)) === before) throw new Error('the bar did not change with the tap');
        scripts.push(sample.script);
        frames.push(sample.frame);
        await Settle(page);
      }
      await page.context().close();
    }
    Report(`plus with ${STAGED} creatures staged, bar updated: script (4x CPU)`, Median(scripts));
    Report('  lift to the end of the next frame', Median(frames));
    Report('  slowest script', Math.max(...scripts));
  } finally {
    await browser.close();
    StopPreview(server);
  }
}

await Main();
