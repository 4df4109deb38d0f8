// Undo and redo from the title bar on an encounter of 50 combatants, CPU throttled 4x, after 40 turns were passed.
// Times, taken in the page: the click's handling (model, save and React's render), and from a click at the start of a
// frame to the next frame drawn (one frame interval when it fits within the frame).
import { Median, Report } from './util';
import { BenchPort, LaunchBrowser, PhonePage, StartPreview, StopPreview } from './browser_util';

const PORT = BenchPort(4319);
const COMBATANTS = 50;
const STEPS = 40;
const RUNS = 15;
const WARMUP = 3;

function Seed(): Record<string, string> {
  const characters = Array.from({ length: COMBATANTS }, (_, i) => ({
    name: `Goblin ${i + 1}`, id: `undo${String(i).padStart(4, '0')}`, init_mod: 2, init: 60 - i, max_hp: 20, hp: 5 + (i % 16),
    ac: 13, is_pc: i % 5 === 0, info: i % 3 === 0 ? 'Scimitar, shortbow' : '', active: i === 0, dead: false,
    conditions: i % 4 === 0 ? [{ name: 'Poisoned', rounds: 900, ends: 'end', of: `undo${String(i).padStart(4, '0')}` }] : [],
  }));
  const record = { id: 'undo0001', characters, last_saved: '2026-01-01T10:00:00.000', title: 'Benchmark', round: 1 };
  return {
    'CapacitorStorage.encounter_ids': JSON.stringify(['undo0001']),
    'CapacitorStorage.encounter_undo0001': JSON.stringify(JSON.stringify(record)),
  };
}

// Clicked at the start of a frame; resolves when the next frame has been drawn. The result is one frame interval when
// the work fits within the frame, and a multiple of it when frames were missed. "none" clicks nothing: the interval.
const CLICK_TO_FRAME = (name: string) => `
  new Promise((resolve) => requestAnimationFrame(() => {
    const start = performance.now();
    const work = () => performance.now() - start;
    if ("${name}" !== "none") document.querySelector('[aria-label="${name}"]').click();
    const handled = work();
    requestAnimationFrame(() => {
      // A message posted from the frame's callback runs once that frame has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve([handled, work()]);
      channel.port2.postMessage(null);
    });
  }))
`;

async function Main() {
  const server = await StartPreview(PORT);
  const browser = await LaunchBrowser();
  try {
    const page = await PhonePage(browser, Seed());
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByRole('button', { name: /^Benchmark/ }).tap();
    const next = page.getByRole('button', { name: 'Next turn' });
    for (let i = 0; i < STEPS; i++) await next.click();
    const names = ['Undo', 'Redo', 'none', 'Next turn'] as const;
    const times = Object.fromEntries(names.map((name) => [name, { handled: [] as number[], drawn: [] as number[] }]));
    for (let i = 0; i < WARMUP + RUNS; i++) {
      for (const name of names) {
        const [handled, drawn] = (await page.evaluate(CLICK_TO_FRAME(name))) as [number, number];
        await page.waitForTimeout(100);
        if (i < WARMUP) continue;
        times[name]!.handled.push(handled);
        times[name]!.drawn.push(drawn);
      }
    }
    const frame = Median(times.none!.drawn);
    Report(`frame interval, nothing clicked (median)`, frame);
    // Next turn, for comparison: a change of the same size made forward.
    for (const name of ['Undo', 'Redo', 'Next turn'] as const) {
      const { handled, drawn } = times[name]!;
      Report(`${name.toLowerCase()}, ${COMBATANTS} combatants: click handled (median)`, Median(handled));
      Report(`  click at a frame's start to the next frame drawn (median)`, Median(drawn));
    }
  } finally {
    await browser.close();
    StopPreview(server);
  }
}

await Main();
