// Touch and mouse gestures for browser tests (touch through CDP, so the page sees real touch pointer events).
import type { Locator, Page } from '@playwright/test';

async function Center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags from the element's centre by (dx, dy) in steps, with a finger (default) or the mouse. */
export async function Drag(
  page: Page,
  locator: Locator,
  dx: number,
  dy = 0,
  { mouse = false, steps = 12, stepMs = 16 }: { mouse?: boolean; steps?: number; stepMs?: number } = {},
): Promise<void> {
  const start = await Center(locator);
  if (mouse) {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(start.x + (dx * i) / steps, start.y + (dy * i) / steps);
      await page.waitForTimeout(stepMs);
    }
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => [{ x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds a finger on the element for the given time. */
export async function LongPress(page: Page, locator: Locator, ms = 800): Promise<void> {
  const at = await Center(locator);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until nothing on the page is animating. A tap on a sheet that still slides in can be taken by the sheet's
 * own drag handling, so taps inside a freshly opened sheet wait for it to stand.
 */
export async function AnimationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Presses Tab round the page the given number of times; whether the focus ever lands inside an element matching `selector`. */
export async function TabReaches(page: Page, selector: string, presses = 25): Promise<boolean> {
  for (let n = 0; n < presses; n++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.closest(s) != null, selector)) return true;
  }
  return false;
}
