/*
 * Picks a theme colour and dark mode on the theme page, then reads the colours the browser really
 * computes, on that page, on the home page and after a reload. `Background` does the reading, and
 * most checks wrap it in `expect.poll`, because it looks once and a colour may still be changing.
 * The second test measures the swatches instead: it groups their boxes into rows by their top edge
 * and compares the space left around them.
 */
import { expect, test, type Locator } from '@playwright/test';
import { ReadStore } from './store';
import { OpenFromMenu } from './theme_menu';

const TEAL = 'rgb(0, 150, 136)';
const DARK_PAGE = 'rgb(18, 18, 18)';
const SWATCHES = [
  'Red', 'Pink', 'Purple', 'Deep Purple', 'Indigo', 'Blue', 'Light Blue', 'Cyan', 'Teal',
  'Green', 'Light Green', 'Lime', 'Yellow', 'Amber', 'Orange', 'Deep Orange', 'Brown', 'Blue Grey',
];

/**
 * An opaque colour comes back as `rgb(r, g, b)` text even when the style sheet writes it in hex,
 * hence the form of the constants above.
 */
function Background(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('teal and dark picked on the theme page are the theme of every page, and again after a reload', async ({ page }) => {
  await page.goto('/');
  await OpenFromMenu(page, 'Change Theme');
  await expect(page.getByRole('heading', { name: 'Current Theme' })).toBeVisible();
  await page.getByRole('button', { name: 'Teal' }).click();
  await expect.poll(() => Background(page.getByRole('banner'))).toBe(TEAL);
  await page.getByRole('button', { name: 'Switch to dark theme' }).click();
  const toggle = page.getByRole('button', { name: 'Switch to light theme' });
  await expect(toggle).toBeVisible();
  await expect.poll(() => Background(toggle)).toBe(TEAL);
  await expect.poll(() => Background(page.locator('body'))).toBe(DARK_PAGE);
  expect(await ReadStore(page)).toMatchObject({ theme_r: 0, theme_g: 150, theme_b: 136, theme_dark: true });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
  // Read once, without polling: as soon as the heading is visible the page has to be dark already,
  // so a light page that turns dark later fails.
  expect(await Background(page.locator('body'))).toBe(DARK_PAGE);
  await expect.poll(() => Background(page.getByRole('button', { name: 'New Encounter' }))).toBe(TEAL);
  await OpenFromMenu(page, 'Change Theme');
  await expect.poll(() => Background(page.getByRole('button', { name: 'Switch to light theme' }))).toBe(TEAL);

  // Back to light: the title bar carries the colour again.
  await page.getByRole('button', { name: 'Switch to light theme' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
  await expect.poll(() => Background(page.getByRole('banner').first())).toBe(TEAL);
  await expect.poll(() => Background(page.locator('body'))).toBe('rgb(255, 255, 255)');
});

test('the swatches wrap into centred rows at phone width, none clipped, the block centred on the page', async ({ page }) => {
  // The boxes are measured a single time, so a page still sliding in would put them in the wrong
  // place.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await OpenFromMenu(page, 'Change Theme');
  await expect(page.getByRole('button', { name: 'Blue Grey' })).toBeVisible();
  const { boxes, body } = await page.evaluate((names) => {
    const rect = (el: Element | null) => {
      const r = el!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return {
      boxes: names.map((name) => rect(document.querySelector(`[aria-label="${name}"]`))),
      body: rect(document.querySelector('.lk-page:last-child main')),
    };
  }, SWATCHES);
  const width = page.viewportSize()!.width;
  const rows = new Map<number, typeof boxes>();
  for (const box of boxes) {
    expect(box).toMatchObject({ width: 50, height: 50 });
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    rows.set(box.y, [...(rows.get(box.y) ?? []), box]);
  }
  expect(rows.size).toBeGreaterThan(1);
  for (const row of rows.values()) {
    // On a page 412 px wide, a row from x = 31 to x = 381 leaves 31 px on the left and 412 - 381 =
    // 31 on the right. A difference under 1 px is allowed for fractions of a pixel.
    const left = row[0]!.x;
    const right = width - (row[row.length - 1]!.x + row[row.length - 1]!.width);
    expect(Math.abs(left - right)).toBeLessThan(1);
  }
  const top = boxes[0]!.y - body.y;
  // Index 17 is the last of the 18 swatches, so its lower edge is the lower edge of the block.
  const bottom = body.y + body.height - (boxes[17]!.y + boxes[17]!.height);
  expect(Math.abs(top - bottom)).toBeLessThan(1);
});
