// Tap costs on the tracker with 4, 50 and 500 combatants (among them damage to four chosen at once from the selection
// bar, beside the single damage tap of the options sheet), and the opening of an encounter from the home page, at a
// phone viewport with the CPU throttled 4x. Every run starts in a fresh browser context (cold code and styles).
//
// For each tap: script time, the main-thread time spent in the tap's input events (touch, pointer, mouse and click,
// from the first listener to the last, React's renders and effects run inside them included), plus the script run by
// the frame callbacks up to the next frame; and the time from the finger's lift to the end of the next frame.
//
// The same taps on a bare page (bench/floor_page.ts), measured the same way in the same run, are the floor: every
// lift-to-frame figure is also given as its ratio to the floor's (next turn, damage and choosing a row against the
// bare page's highlight move; sheet and encounter openings against its panel opening). An encounter is opened from
// home on each of twice as many pages as the other figures have runs: once at first, and three times later.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { BenchPort, LaunchBrowser, PhonePage, Runs, StartBuilds } from './browser_util';
import { StartFloor } from './floor_page';
import { Median, Report } from './util';
import { ArmOverhead, Settle, Tap } from './tap_probe';

const PORT = BenchPort(4320);
const FLOOR_PORT = BenchPort(4321);
const RUNS = Runs(7);
const LATER = 3;

interface TrackerCase {
  count: number;
  /** Every fifth combatant has counted abilities (legendary actions, a recharge, a resistance) and lair actions. */
  abilities: boolean;
}

const TRACKER_CASES: readonly TrackerCase[] = [
  { count: 4, abilities: false },
  { count: 50, abilities: false },
  { count: 50, abilities: true },
  { count: 500, abilities: false },
];
/** BENCH_COUNTS ("50" or "4,500") keeps the tracker figures of those numbers of combatants only. */
const ONLY = process.env.BENCH_COUNTS?.split(',').map(Number);

/** Every fifth combatant of a fight with abilities: a dragon's counters, some spent, so its turn start rolls and restores. */
const DRAGON_RESOURCES = [
  { name: 'Legendary Resistance', kind: 'legendary_resistance', max: 3, used: 1, recharge: null },
  { name: 'Fire Breath', kind: 'recharge', max: 1, used: 1, recharge: '5–6' },
  { name: 'Legendary Actions', kind: 'legendary_actions', max: 3, used: 2, recharge: null },
];

function Seed(count: number, abilities = false): Record<string, string> {
  const characters = Array.from({ length: count }, (_, i) => ({
    name: `Goblin ${i + 1}`,
    id: `tap${String(i).padStart(5, '0')}`,
    init_mod: 2,
    init: 900 - Math.floor(i / 2),
    max_hp: 20,
    hp: 12 + (i % 8),
    ac: 13,
    is_pc: i % 5 === 0,
    info: i % 3 === 0 ? 'Scimitar, shortbow' : '',
    active: i === 0,
    dead: false,
    ...(abilities && i % 5 === 1 ? { resources: DRAGON_RESOURCES, lair_actions: true } : {}),
  }));
  const record = { id: 'tapbench', characters, last_saved: '2026-01-01T10:00:00.000', title: 'Benchmark' };
  return {
    'CapacitorStorage.encounter_ids': JSON.stringify(['tapbench']),
    'CapacitorStorage.encounter_tapbench': JSON.stringify(JSON.stringify(record)),
  };
}

interface TrackerFigures {
  turn: number[];
  turnFrame: number[];
  firstSheet: number[];
  firstSheetFrame: number[];
  laterSheet: number[];
  laterSheetFrame: number[];
  damage: number[];
  damageFrame: number[];
  choose: number[];
  chooseFrame: number[];
  barDamage: number[];
  barDamageFrame: number[];
}

/** Holds a finger on the element's centre past the long-press time. */
async function Hold(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The rows of the later openings: a player character opened unmeasured, then the creature after it, measured (in a
 * fight with abilities, the creatures after the player characters have them). Few combatants repeat the first rows.
 */
function LaterPair(count: number, i: number): [number, number] {
  const pc = 5 * (i + 1) + 1;
  return pc + 1 <= count ? [pc, pc + 1] : [1, (i % Math.max(1, count - 1)) + 2];
}

const rowOf = (page: Page, n: number) => page.getByRole('button', { name: new RegExp(`^\\d+ Goblin ${n}\\b`) });

type Browser = Awaited<ReturnType<typeof LaunchBrowser>>;

interface FloorFigures {
  turn: number[];
  firstPanel: number[];
  laterPanel: number[];
}

/** The bare page's taps: the highlight moved by its button, and its panel opened over the rows. */
async function FloorRun(browser: Browser, figures: FloorFigures) {
  const page = await PhonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${FLOOR_PORT}/`);
  await Settle(page);
  await ArmOverhead(page, cdp);
  for (let i = 0; i < LATER + 1; i++) {
    const sample = await Tap(page, cdp, page.locator('.row').nth(1 + i));
    (i === 0 ? figures.firstPanel : figures.laterPanel).push(sample.frame);
    await Settle(page);
    await page.evaluate(() => document.getElementById('panel')?.remove());
    await Settle(page);
  }
  for (let i = 0; i < LATER; i++) {
    figures.turn.push((await Tap(page, cdp, page.locator('#next'))).frame);
    await Settle(page);
  }
  await page.context().close();
}

async function TrackerRun(browser: Browser, base: string, { count, abilities }: TrackerCase, figures: TrackerFigures) {
  const page = await PhonePage(browser, Seed(count, abilities));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(base);
  await page.getByRole('button', { name: /^Benchmark/ }).tap();
  await rowOf(page, 1).waitFor();
  await Settle(page);
  await ArmOverhead(page, cdp);

  const sheet = async (n: number) => {
    const sample = await Tap(page, cdp, rowOf(page, n));
    await page.getByRole('textbox', { name: 'Initiative', exact: true }).waitFor();
    return sample;
  };
  const closeSheet = async () => {
    await page.goBack();
    await page.getByRole('heading', { name: 'Benchmark' }).waitFor();
    await Settle(page);
  };

  const first = await sheet(Math.min(2, count));
  figures.firstSheet.push(first.script);
  figures.firstSheetFrame.push(first.frame);
  await Settle(page);
  const damage = page.getByRole('button', { name: 'Damage' });
  await page.getByRole('textbox', { name: 'Hit point amount' }).fill('1');
  for (let i = 0; i < LATER; i++) {
    const sample = await Tap(page, cdp, damage);
    figures.damage.push(sample.script);
    figures.damageFrame.push(sample.frame);
    await Settle(page);
  }
  await closeSheet();
  // Every measured opening shows the same change as the first: from a player character (the sheet is prepared with
  // the first combatant, one) to a creature, one with abilities where there are any. So first / later is the cost of
  // the first time only.
  for (let i = 0; i < LATER; i++) {
    const [pc, creature] = LaterPair(count, i);
    await sheet(pc);
    await Settle(page);
    await closeSheet();
    const sample = await sheet(creature);
    figures.laterSheet.push(sample.script);
    figures.laterSheetFrame.push(sample.frame);
    await Settle(page);
    await closeSheet();
  }
  // Back to the top of the rows, which the later openings may have scrolled to reach their rows.
  await page.evaluate(() => document.querySelector('.lk-tracker-rows')?.scrollTo(0, 0));
  await Settle(page);
  if (count >= 4) {
    // A long press chooses the first row, taps three more; then damage to all four at once.
    await Hold(page, cdp, rowOf(page, 1));
    const bar = page.getByRole('region', { name: 'Selection' });
    await bar.waitFor();
    await Settle(page);
    for (const n of [2, 3, 4]) {
      const sample = await Tap(page, cdp, rowOf(page, n));
      figures.choose.push(sample.script);
      figures.chooseFrame.push(sample.frame);
      await Settle(page);
    }
    await bar.getByRole('textbox', { name: 'Amount' }).fill('1');
    await bar.getByText('4 selected').waitFor();
    for (let i = 0; i < LATER; i++) {
      const sample = await Tap(page, cdp, bar.getByRole('button', { name: 'Damage' }));
      figures.barDamage.push(sample.script);
      figures.barDamageFrame.push(sample.frame);
      await Settle(page);
    }
    await bar.getByRole('button', { name: 'End selection' }).click();
    await bar.waitFor({ state: 'detached' });
    await Settle(page);
  }
  if (count >= 2) {
    const nextTurn = page.getByRole('button', { name: 'Next turn' });
    for (let i = 0; i < LATER; i++) {
      const sample = await Tap(page, cdp, nextTurn);
      figures.turn.push(sample.script);
      figures.turnFrame.push(sample.frame);
      await Settle(page);
    }
  }
  await page.context().close();
}

// From the lift of the finger on a stored encounter to the frame in which the tracker's first row is drawn.
const ARM_OPEN = `
  window.lkOpen = new Promise((resolve) => {
    let lifted = 0;
    window.addEventListener('pointerup', () => { lifted = performance.now(); }, { capture: true, once: true });
    const check = () => {
      // Not a row of the hidden warm-up, should one be drawn yet.
      if (!document.querySelector('[data-testid="tile"]:not([inert] *)')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - lifted);
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
  });
  undefined;
`;

/**
 * Waits until the page has nothing left to do: no request for half a second, then ten idle periods in a row that each
 * had the whole of its 50 ms (code fetched and work run in idle time, the tracker's hidden warm-up among them, is done).
 */
async function Quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calm = 0;
        // A page that never calms down (an endless animation) is measured after ten seconds all the same.
        const end = performance.now() + 10_000;
        const check = (deadline: IdleDeadline) => {
          calm = deadline.timeRemaining() > 45 ? calm + 1 : 0;
          if (calm >= 10 || performance.now() > end) requestAnimationFrame(() => resolve());
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
  );
}

/** Opens the stored encounter from a fresh start of the app once, and then LATER times more, back on home between. */
async function OpenRun(browser: Browser, base: string, first: number[], later: number[], ratios: number[]) {
  const page = await PhonePage(browser, Seed(50));
  const cdp = await page.context().newCDPSession(page);
  await page.goto(base);
  const stored = page.getByRole('button', { name: /^Benchmark/ });
  await stored.waitFor();
  // The user looks at the home page for a moment: what it fetches and does in idle time is done by then.
  await Quiet(page);
  const own: number[] = [];
  for (let i = 0; i < LATER + 1; i++) {
    await page.evaluate(ARM_OPEN);
    const box = (await stored.boundingBox())!;
    const touchPoints = [{ x: box.x + 100, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const time = (await page.evaluate('window.lkOpen')) as number;
    if (i === 0) first.push(time);
    else {
      later.push(time);
      own.push(time);
    }
    await Quiet(page);
    await page.goBack();
    await stored.waitFor();
    await Quiet(page);
  }
  ratios.push(first.at(-1)! / Median(own));
  await page.context().close();
}

const NewTrackerFigures = (): TrackerFigures => ({
  turn: [], turnFrame: [], firstSheet: [], firstSheetFrame: [], laterSheet: [], laterSheetFrame: [], damage: [], damageFrame: [],
  choose: [], chooseFrame: [], barDamage: [], barDamageFrame: [],
});

function ReportFloor(floor: FloorFigures): { turn: number; panel: number } {
  const turn = Median(floor.turn);
  const panel = Median([...floor.firstPanel, ...floor.laterPanel]);
  Report('floor: bare page, highlight to the next row: lift to next frame', turn);
  Report('floor: bare page, panel first opening: lift to next frame', Median(floor.firstPanel));
  Report('floor: bare page, panel later openings: lift to next frame', Median(floor.laterPanel));
  return { turn, panel };
}

async function Main() {
  const { builds, stop } = await StartBuilds(PORT);
  const floorServer = await StartFloor(FLOOR_PORT);
  const browser = await LaunchBrowser();
  const ratio = (name: string, frame: number[], floor: number) => Report(`${name}: ratio to floor`, Median(frame) / floor, 'x');
  try {
    // The builds take turns run by run; the floor is measured between them, once per run.
    const opens = builds.map(() => ({ first: [] as number[], later: [] as number[], ratios: [] as number[] }));
    const openFloor: FloorFigures = { turn: [], firstPanel: [], laterPanel: [] };
    // Twice the pages of the other figures: a page gives one first opening only.
    for (let i = 0; i < 2 * RUNS; i++) {
      for (const [b, build] of builds.entries()) await OpenRun(browser, build.base, opens[b]!.first, opens[b]!.later, opens[b]!.ratios);
      if (i % 2 === 0) await FloorRun(browser, openFloor);
    }
    const openFloors = ReportFloor(openFloor);
    for (const [b, build] of builds.entries()) {
      const { first, later, ratios } = opens[b]!;
      const name = `${build.label}open a stored encounter`;
      Report(`${name}, first opening: lift to first rows drawn`, Median(first));
      Report(`${name}, later opening: lift to first rows drawn`, Median(later));
      ratio(`${name}, first opening`, first, openFloors.panel);
      ratio(`${name}, later opening`, later, openFloors.panel);
      Report(`${name}, first / later`, Median(first) / Median(later), 'x');
      Report(`${name}, first / later, each page against its own (median)`, Median(ratios), 'x');
      Report(`${name}, first / later, each page against its own (lowest)`, Math.min(...ratios), 'x');
      Report(`${name}, first / later, each page against its own (highest)`, Math.max(...ratios), 'x');
    }

    for (const tracked of TRACKER_CASES.filter((c) => !ONLY || ONLY.includes(c.count))) {
      const { count } = tracked;
      const figures = builds.map(NewTrackerFigures);
      const floor: FloorFigures = { turn: [], firstPanel: [], laterPanel: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const [b, build] of builds.entries()) await TrackerRun(browser, build.base, tracked, figures[b]!);
        await FloorRun(browser, floor);
      }
      const floors = ReportFloor(floor);
      for (const [b, build] of builds.entries()) {
        const f = figures[b]!;
        const line = (what: string, script: number[], frame: number[], against: number) => {
          const name = `${build.label}${what}, ${count} combatants${tracked.abilities ? ' (a fifth with abilities)' : ''}`;
          Report(`${name}: script`, Median(script));
          Report(`${name}: lift to next frame`, Median(frame));
          ratio(name, frame, against);
        };
        line('next turn', f.turn, f.turnFrame, floors.turn);
        line('options sheet, first opening', f.firstSheet, f.firstSheetFrame, floors.panel);
        line('options sheet, later openings', f.laterSheet, f.laterSheetFrame, floors.panel);
        Report(`${build.label}options sheet, ${count} combatants${tracked.abilities ? ' (a fifth with abilities)' : ''}: first / later`, Median(f.firstSheetFrame) / Median(f.laterSheetFrame), 'x');
        line('damage', f.damage, f.damageFrame, floors.turn);
        line('selection: tap that chooses a row', f.choose, f.chooseFrame, floors.turn);
        line('selection: damage to 4 chosen', f.barDamage, f.barDamageFrame, floors.turn);
      }
    }
  } finally {
    await browser.close();
    floorServer.close();
    stop();
  }
}

await Main();
