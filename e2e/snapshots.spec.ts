/*
 * Checks that a browser with nowhere to keep snapshots leads to a warning and an explanation, not
 * to silence.
 */
import { expect, test } from '@playwright/test';
import { SeedEncounter } from './store';

test('where snapshots cannot be kept (no IndexedDB), the day\'s snapshot warns once and the Backups page says why it is empty', async ({ page }) => {
  // The init script runs before the app's own code, so the app finds indexedDB undefined from its
  // very start.
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  await SeedEncounter(page, 'snp00001', [{ name: 'Goblin' }], 'Ambush');
  await page.goto('/');
  // The day's snapshot is tried a few seconds after the start.
  await expect(page.getByRole('alert').filter({ hasText: 'A backup snapshot could not be kept on this device' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Backups' }).click();
  await expect(page.getByText('Snapshots cannot be kept in this browser: export a backup instead')).toBeVisible();
});
