import { expect, test, type Page } from '@playwright/test';

/** Whether the page has fetched the chunk of that name. */
function Fetched(page: Page, chunk: string): Promise<boolean> {
  return page.evaluate((name) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.startsWith(`/assets/${name}-`)), chunk);
}

test('the built app starts at phone size and shows its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lorekeeper');
  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
});

test('a first visit fetches the code of what the home page opens; the other pages wait for the first page opened', async ({ page }) => {
  const fetched = (chunk: string) => Fetched(page, chunk);
  await page.goto('/');
  await expect.poll(() => fetched('encounter_tracker')).toBe(true);
  await expect.poll(() => fetched('stored_characters')).toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(resolve))));
  expect(await fetched('add_character')).toBe(false);
  expect(await fetched('share_page')).toBe(false);
  await page.getByRole('heading', { name: 'Lorekeeper' }).tap();
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(resolve))));
  expect(await fetched('add_character')).toBe(false);
  await page.getByRole('button', { name: 'Saved Characters' }).tap();
  await expect.poll(() => fetched('add_character')).toBe(true);
  await expect.poll(() => fetched('share_page')).toBe(true);
});

test("the tracker's options sheet and drawer are fetched once the tracker shows, not with its code", async ({ page }) => {
  const fetched = (chunk: string) => Fetched(page, chunk);
  await page.goto('/');
  await expect.poll(() => fetched('encounter_tracker')).toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(resolve))));
  expect([await fetched('combatant_options_sheet'), await fetched('encounter_drawer')]).toEqual([false, false]);
  await page.getByRole('button', { name: 'New Encounter' }).tap();
  await expect.poll(() => fetched('combatant_options_sheet')).toBe(true);
  await expect.poll(() => fetched('encounter_drawer')).toBe(true);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await expect(page.getByRole('button', { name: 'Add Characters' })).toBeVisible();
});
