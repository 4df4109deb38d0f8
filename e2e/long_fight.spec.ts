/*
 * Checks a list too long to be built whole: rows exist only near the screen, yet a row scrolled
 * into view must work like any other. Before each test an encounter of 60 goblins is seeded and
 * opened with the turn on the last but one. The tests then scroll by mouse wheel, act on the rows
 * at the ends, and read the saved names to confirm a removal.
 */
import { expect, test, type Page } from '@playwright/test';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'long0001';
const COUNT = 60;

const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^\\d+ ${name}\\b`) });

/** Scrolls the list by the distance with the mouse wheel over it; positive distances scroll towards the end. */
async function Scroll(page: Page, distance: number) {
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, distance);
}

async function StoredNames(page: Page): Promise<string[]> {
  const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { name: string }[] };
  return record.characters.map((c) => c.name);
}

test.beforeEach(async ({ page }) => {
  // Initiative falls by one per row, from 100 for Goblin 1 to 41 for Goblin 60. The turn starts on
  // index 58, Goblin 59, so one press of Next turn reaches the last row.
  const characters = Array.from({ length: COUNT }, (_, i) => ({ name: `Goblin ${i + 1}`, init: 100 - i, active: i === COUNT - 2 }));
  await SeedStore(page, { encounter_ids: [ID], [`encounter_${ID}`]: JSON.stringify(EncounterFixture(ID, '2026-01-01T10:00:00.000', characters, 'Long Fight')) });
  await page.goto('/');
  await page.getByRole('button', { name: /^Long Fight/ }).click();
  await expect(row(page, 'Goblin 1')).toBeVisible();
});

test('a long fight builds the rows near the screen; rows scrolled into view take the turn, open their sheet and swipe away', async ({ page }) => {
  expect(await page.locator('[data-testid="tile"]').count()).toBeLessThan(COUNT / 2);
  await Scroll(page, 20000);
  const last = row(page, 'Goblin 60');
  await expect(last).toBeInViewport();
  await expect(row(page, 'Goblin 59').locator('[data-active]')).toHaveCount(1);

  await page.getByRole('button', { name: 'Next turn' }).tap();
  await expect(last.locator('[data-active]')).toHaveCount(1);

  await last.tap();
  await expect(page.getByRole('heading', { name: 'Goblin 60' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Initiative', exact: true })).toHaveValue('41');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Long Fight' })).toBeVisible();

  const box = (await last.boundingBox())!;
  // Playwright's touchscreen offers taps but no drags, so the swipe is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) });
  // Twelve even steps of about 27 pixels carry the finger from x 60 to x 380, at the middle of the
  // row's height.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(60 + (320 * i) / 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(last).toHaveCount(0);
  // The turn passed on from the removed row, wrapping to the top.
  await expect.poll(async () => (await StoredNames(page)).length).toBe(COUNT - 1);
  expect((await StoredNames(page)).includes('Goblin 60')).toBe(false);
});

test('a focused row keeps the focus while it is scrolled out of view and back', async ({ page }) => {
  const first = row(page, 'Goblin 1');
  await first.focus();
  await Scroll(page, 20000);
  await expect(row(page, 'Goblin 60')).toBeInViewport();
  // Only an element still in the document can hold the focus, so the list must keep this row built
  // even when it is far out of view.
  await expect(first).toBeFocused();
  await Scroll(page, -20000);
  await expect(first).toBeInViewport();
  await expect(first).toBeFocused();
});
