/*
 * Checks that the built app starts, and at which moment it fetches each part of its code. Fetched
 * looks a chunk up among the browser's resource timing entries, so the tests need a build that
 * serves chunks under /assets/ with a hyphen after the name. Chunks that must come are polled for;
 * chunks that must not are checked once, after Idle has given idle work its chance. The steps
 * build on each other, since a chunk once fetched stays listed.
 */
import { expect, test, type Page } from '@playwright/test';

/** Whether the page has fetched the chunk of that name. */
function Fetched(page: Page, chunk: string): Promise<boolean> {
  // The name is passed as an argument because the function runs in the page and cannot see the
  // test's variables. The hyphen closes the name: "settings" does not match a chunk called
  // "settings_page-".
  return page.evaluate((name) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.startsWith(`/assets/${name}-`)), chunk);
}

test('the built app starts at phone size and shows its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lorekeeper');
  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
});

/** Resolves after the page's next idle moment and the frame after it. */
const Idle = (page: Page) => page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(resolve))));

test('a first visit fetches the code of what the home page opens next; the rest waits for an input on a page opened', async ({ page }) => {
  const fetched = (chunks: string[]) => Promise.all(chunks.map((chunk) => Fetched(page, chunk)));
  const later = ['import_dialog', 'backup_run', 'notice_snackbar'];
  const pages = ['add_character', 'share_page', 'settings', 'edit_char'];
  await page.goto('/');
  await expect.poll(() => fetched(['encounter_tracker', 'service_worker', 'stored_characters'])).toEqual([true, true, true]);
  await Idle(page);
  // Polling for false would succeed at once and prove nothing, hence the idle wait before a single
  // look.
  expect(await fetched([...later, ...pages])).toEqual([...later, ...pages].map(() => false));
  // A tap on a heading counts as an input but opens nothing, so what is fetched next is due to the
  // input alone.
  await page.getByRole('heading', { name: 'Lorekeeper' }).tap();
  // The notices' code comes after the first input.
  await expect.poll(() => fetched(['notice_snackbar'])).toEqual([true]);
  await Idle(page);
  // The backup code waits for a control that starts a backup; the other pages for a page opened and touched.
  expect(await fetched(['import_dialog', 'backup_run', ...pages])).toEqual([false, false, ...pages.map(() => false)]);
  await page.getByRole('button', { name: 'Saved Characters' }).tap();
  await expect(page.getByRole('heading', { name: 'Stored Characters' })).toBeVisible();
  await Idle(page);
  // Opening a page is not enough to fetch the others; the tap that follows sets it off.
  expect(await fetched(pages)).toEqual(pages.map(() => false));
  await page.getByRole('heading', { name: 'Stored Characters' }).tap();
  await expect.poll(() => fetched(pages)).toEqual(pages.map(() => true));
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await expect.poll(() => fetched(['import_dialog', 'backup_run'])).toEqual([true, true]);
});

test("the tracker's options sheet and drawer are fetched once the tracker shows, not with its code; the stat block after an input on it", async ({ page }) => {
  const fetched = (chunk: string) => Fetched(page, chunk);
  await page.goto('/');
  await expect.poll(() => fetched('encounter_tracker')).toBe(true);
  await Idle(page);
  // The tracker's code is already here at this point, so these two are shown to be separate from
  // it.
  expect([await fetched('combatant_options_sheet'), await fetched('encounter_drawer')]).toEqual([false, false]);
  await page.getByRole('button', { name: 'New Encounter' }).tap();
  await expect.poll(() => fetched('combatant_options_sheet')).toBe(true);
  await expect.poll(() => fetched('encounter_drawer')).toBe(true);
  await Idle(page);
  expect(await fetched('stat_block')).toBe(false);
  // Opening the menu serves as the first input on the tracker, which the stat block's code waits
  // for.
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await expect(page.getByRole('button', { name: 'Add Characters' })).toBeVisible();
  await expect.poll(() => fetched('stat_block')).toBe(true);
});
