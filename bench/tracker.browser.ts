// The tracker's tap latency on an encounter of 50 combatants, CPU throttled 4x: from the tap's click event to the end
// of the next frame's main-thread work, for the next-turn button and for a row tap that opens the options sheet.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core';
import { ChromiumLaunchOptions } from '../scripts/chromium.mjs';
import { BenchPort } from './browser_util';
import { Median, Report } from './util';

const PORT = BenchPort(4302);
const BASE = `http://127.0.0.1:${PORT}`;
const COMBATANTS = 50;
const RUNS = 15;
const WARMUP = 3;

function Encounter() {
  const characters = Array.from({ length: COMBATANTS }, (_, i) => ({
    name: `Goblin ${i + 1}`,
    id: `bench${String(i).padStart(3, '0')}`,
    init_mod: 2,
    init: 30 - Math.floor(i / 2),
    max_hp: 20,
    hp: 5 + (i % 16),
    ac: 13,
    is_pc: i % 5 === 0,
    info: i % 3 === 0 ? 'Scimitar, shortbow' : '',
    active: i === 0,
    dead: i % 7 === 6,
  }));
  return { id: 'bench001', characters, last_saved: '2026-01-01T10:00:00.000', title: 'Benchmark' };
}

async function StartServer(): Promise<() => void> {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const server = spawn(process.execPath, [vite, 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], {
    stdio: 'ignore',
  });
  const stop = () => void server.kill();
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`vite preview exited with ${server.exitCode}`);
    try {
      if ((await fetch(BASE)).ok) return stop;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stop();
  throw new Error('vite preview did not start');
}

// Kept as text: the TypeScript runner would otherwise add helpers to the function that the page does not have.
// Times, all from the start of the app's handling of the click: [to the end of the next frame, in the click
// handlers], and [from the finger's lift (the pointerup event's time) to the end of the next frame].
const ARM_PROBE = `
  window.lkProbe = new Promise((resolve) => {
    let lifted = 0;
    let start = 0;
    let handled = 0;
    const onUp = (event) => { lifted = event.timeStamp; };
    const onBubble = () => { handled = performance.now() - start; };
    const onCapture = () => {
      start = performance.now();
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('click', onCapture, true);
      window.addEventListener('click', onBubble, { once: true });
      requestAnimationFrame(() => {
        // A message posted from the frame's callback runs once that frame has been drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          resolve([now - start, handled, now - lifted]);
        };
        channel.port2.postMessage(null);
      });
    };
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('click', onCapture, true);
  });
  undefined;
`;

type Sample = [frame: number, handlers: number, fromLift: number];

/** Taps the element's centre through Chrome's touch input (no in-page work of the test driver around it). */
async function Probe(page: Page, cdp: CDPSession, target: Locator): Promise<Sample> {
  const box = (await target.boundingBox())!;
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await page.evaluate(ARM_PROBE);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return (await page.evaluate('window.lkProbe')) as Sample;
}

function ReportAll(what: string, samples: Sample[]): void {
  Report(`${what}: click handling to next frame (median)`, Median(samples.map((r) => r[0])));
  Report(`${what}: in the click handlers (median)`, Median(samples.map((r) => r[1])));
  Report(`${what}: finger lift to next frame (median)`, Median(samples.map((r) => r[2])));
}

async function Main() {
  const stopServer = await StartServer();
  const browser = await chromium.launch(ChromiumLaunchOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const record = Encounter();
    await page.addInitScript((text) => {
      if (sessionStorage.getItem('lk-bench')) return;
      sessionStorage.setItem('lk-bench', '1');
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.encounter_ids', JSON.stringify(['bench001']));
      localStorage.setItem('CapacitorStorage.encounter_bench001', JSON.stringify(text));
    }, JSON.stringify(record));
    await page.goto(BASE);
    await page.getByRole('button', { name: /^Benchmark/ }).tap();
    const nextTurn = page.getByRole('button', { name: 'Next turn' });
    await nextTurn.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const turn: Sample[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const result = await Probe(page, cdp, nextTurn);
      if (i >= WARMUP) turn.push(result);
      // Lets the press ripple finish, so that runs do not overlap.
      await page.waitForTimeout(700);
    }

    const open: Sample[] = [];
    let firstOpen = 0;
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const row = page.getByRole('button', { name: new RegExp(`^\\d+ Goblin ${(i % 10) + 1}\\b`) });
      const result = await Probe(page, cdp, row);
      await page.getByRole('textbox', { name: 'Initiative', exact: true }).waitFor();
      if (i === 0) firstOpen = result[0];
      if (i >= WARMUP) open.push(result);
      await page.goBack();
      await nextTurn.waitFor();
      await page.waitForTimeout(700);
    }

    ReportAll(`next turn, ${COMBATANTS} combatants`, turn);
    ReportAll(`open options sheet, ${COMBATANTS} combatants`, open);
    Report(`open options sheet, first opening: click handling to next frame`, firstOpen);
  } finally {
    await browser.close();
    stopServer();
  }
}

await Main();
