// A tap through Chrome's touch input and what it costs: the script of its input events (React's renders and effects
// inside them included) and of the frame callbacks up to the next frame, and the time from the finger's lift to the end
// of the next frame.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { Median } from './util';

// Kept as text: the TypeScript runner would otherwise add helpers that the page does not have.
// Resolves with [script ms, lift to next frame ms] once the frame after the click has been drawn.
const ARM_PROBE = `
  window.lkProbe = new Promise((resolve) => {
    const types = ['touchstart', 'pointerdown', 'mousedown', 'touchend', 'pointerup', 'mouseup', 'click'];
    let script = 0;
    let begin = 0;
    let lifted = 0;
    const first = () => { begin = performance.now(); };
    const last = () => { script += performance.now() - begin; };
    const onUp = () => { lifted = performance.now(); };
    const remove = () => {
      for (const type of types) {
        window.removeEventListener(type, first, true);
        window.removeEventListener(type, last, false);
      }
      window.removeEventListener('pointerup', onUp, true);
    };
    for (const type of types) {
      window.addEventListener(type, first, true);
      window.addEventListener(type, last, false);
    }
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('click', () => {
      remove();
      requestAnimationFrame(() => {
        // A message posted from the frame's callback runs once that frame has been drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve([script, performance.now() - lifted]);
        channel.port2.postMessage(null);
      });
    }, { once: true });
  });
  undefined;
`;

export interface Sample {
  script: number;
  frame: number;
}

/** Taps the element's centre through Chrome's touch input; scripts of the page outside the tap are not counted. */
export async function Tap(page: Page, cdp: CDPSession, target: Locator): Promise<Sample> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await page.evaluate(ARM_PROBE);
  const before = await ScriptTime(cdp);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const [handlers, frame] = (await page.evaluate('window.lkProbe')) as [number, number];
  const after = await ScriptTime(cdp);
  // CDP's script total covers the frame callbacks and timers too; the in-page sum is the floor when it is lower.
  return { script: Math.max(handlers, after - before - probeOverhead), frame };
}

let probeOverhead = 0;

/** Measures the probe's own cost once per page, before its taps. */
export async function ArmOverhead(page: Page, cdp: CDPSession): Promise<void> {
  probeOverhead = await MeasureOverhead(page, cdp);
}

async function ScriptTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** The script that arming and reading the probe costs by itself, to be taken off every sample. */
async function MeasureOverhead(page: Page, cdp: CDPSession): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < 5; i++) {
    const before = await ScriptTime(cdp);
    await page.evaluate('window.lkIdle = Promise.resolve([0, 0]); undefined');
    await page.evaluate('window.lkIdle');
    values.push((await ScriptTime(cdp)) - before);
  }
  return Median(values);
}

/** Waits until the page has drawn two frames with nothing else queued, so that one tap's tail does not reach the next. */
export async function Settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const idle = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        if ('requestIdleCallback' in window) requestIdleCallback(idle, { timeout: 2000 });
        else idle();
      }),
  );
  // The press ripple fades out over about half a second.
  await page.waitForTimeout(700);
}

