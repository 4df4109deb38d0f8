/*
 * Checks that changes made while the web store refuses writes stay on screen, raise a lasting
 * banner and reach the store later. A flag on the window switches the refusal on and off from the
 * test.
 */
import { expect, test } from '@playwright/test';
import { CharacterRows, CreateCharacter } from './characters';

const BANNER = "Not saved: this device's storage is full";


test('a full store shows a lasting banner; everything written meanwhile is saved once the store has room again', async ({ page }) => {
  // The web store refuses every write while the page says it is full, as a browser does at its quota.
  await page.addInitScript(() => {
    // The original is kept so that writes pass through while the flag is unset. The replacement is
    // a plain `function` because it hands on `this`, the storage object being written.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as { storeFull?: boolean }).storeFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Saved Characters' }).click();
  await page.evaluate(() => ((window as { storeFull?: boolean }).storeFull = true));

  await CreateCharacter(page, 'Cara');
  const banner = page.getByRole('alert').filter({ hasText: BANNER });
  await expect(banner).toBeVisible();
  await expect(banner.getByRole('button', { name: 'Export' })).toBeVisible();
  await CreateCharacter(page, 'Dax');
  await expect(CharacterRows(page)).toHaveText([/^Cara/, /^Dax/]);
  await expect(banner).toBeVisible();

  // Room again: the app retries when it regains focus.
  await page.evaluate(() => {
    (window as { storeFull?: boolean }).storeFull = false;
    window.dispatchEvent(new Event('focus'));
  });
  await expect(banner).toHaveCount(0);
  // The reload drops what the page held in memory, and the flag with it, so the two rows can only
  // come from the store.
  await page.reload();
  await page.getByRole('button', { name: 'Saved Characters' }).click();
  await expect(CharacterRows(page)).toHaveText([/^Cara/, /^Dax/]);
});
