// Next turn on an encounter of 50 combatants, CPU throttled 4x: plain combatants, and each with two timed
// conditions (one counted at the start of a turn, one at the end of another's), so that every pass counts some down.
// Time: from the button's click to the end of the next frame, taken in the page.
import { Median, Report } from './util';
import { BenchPort, LaunchBrowser, PhonePage, StartPreview, StopPreview } from './browser_util';

const PORT = BenchPort(4314);
const COMBATANTS = 50;
const RUNS = 21;
const WARMUP = 4;

function Seed(withConditions: boolean): Record<string, string> {
  const id = (i: number) => `cond${String(i % COMBATANTS).padStart(4, '0')}`;
  const characters = Array.from({ length: COMBATANTS }, (_, i) => ({
    name: `Goblin ${i + 1}`, id: id(i), init_mod: 2, init: 60 - i, max_hp: 20, hp: 5 + (i % 16), ac: 13,
    is_pc: i % 5 === 0, info: i % 3 === 0 ? 'Scimitar, shortbow' : '', active: i === 0, dead: false,
    ...(withConditions && {
      // Long enough that none runs out during the runs, so every run does the same work.
      conditions: [
        { name: 'Frightened', rounds: 900, ends: 'start', of: id(i) },
        { name: 'Poisoned', rounds: 900, ends: 'end', of: id(i + 1) },
      ],
    }),
  }));
  const record = { id: 'cond0001', characters, last_saved: '2026-01-01T10:00:00.000', title: 'Benchmark', round: 1 };
  return {
    'CapacitorStorage.encounter_ids': JSON.stringify(['cond0001']),
    'CapacitorStorage.encounter_cond0001': JSON.stringify(JSON.stringify(record)),
  };
}

const CLICK_TO_FRAME = `
  new Promise((resolve) => {
    const button = document.querySelector('[aria-label="Next turn"]');
    const start = performance.now();
    button.click();
    requestAnimationFrame(() => {
      // A message posted from the frame's callback runs once that frame has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  })
`;

/** A tracker page on the seeded encounter, ready for the next-turn button. */
async function OpenTracker(withConditions: boolean, browser: Awaited<ReturnType<typeof LaunchBrowser>>) {
  const page = await PhonePage(browser, Seed(withConditions));
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByRole('button', { name: /^Benchmark/ }).tap();
  await page.getByRole('button', { name: 'Next turn' }).waitFor();
  return page;
}

async function Main() {
  const server = await StartPreview(PORT);
  const browser = await LaunchBrowser();
  try {
    const pages = [await OpenTracker(false, browser), await OpenTracker(true, browser)] as const;
    const times: [number[], number[]] = [[], []];
    // The two cases take turns, so that a busy machine slows both alike.
    for (let i = 0; i < WARMUP + RUNS; i++) {
      for (const which of [0, 1] as const) {
        const time = (await pages[which].evaluate(CLICK_TO_FRAME)) as number;
        if (i >= WARMUP) times[which].push(time);
        await pages[which].waitForTimeout(150);
      }
    }
    const [plain, timed] = times;
    Report(`next turn, ${COMBATANTS} combatants: click to next frame (median)`, Median(plain));
    Report(`next turn, ${COMBATANTS} combatants, two timed conditions each (median)`, Median(timed));
    Report(`  the same, slowest run`, Math.max(...timed));
  } finally {
    await browser.close();
    StopPreview(server);
  }
}

await Main();
