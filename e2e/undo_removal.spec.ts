/*
 * Deletes the middle one of three encounters by a drag and the middle one of three stored
 * characters by the Delete key, and takes each back through its notice. A raw snapshot of
 * localStorage is the measure both times, so the restored text, its spacing and its place in the
 * lists must all match.
 */
import { expect, test, type Page } from '@playwright/test';
import { Drag } from './gestures';
import { EncounterFixture, SeedStore } from './store';

/** Every stored entry exactly as the store holds it. */
const RawStore = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((key) => [key, localStorage.getItem(key)])));

const ids = ['enc11111', 'enc22222', 'enc33333'];
// Spacing and key order the app would not write itself: what comes back must be the very text that was stored.
const character = (name: string, id: string) => `{"name": "${name}", "id": "${id}", "init_mod": 1, "max_hp": 9, "ac": 12}`;

test('a deleted encounter and a deleted stored character come back from the notice\'s Undo as they were stored', async ({ page }) => {
  // Fight 1 to Fight 3 are dated January 1 to 3 and show newest first. The records are indented by
  // one space, so a record parsed and written again compactly would differ.
  await SeedStore(page, {
    encounter_ids: ids,
    ...Object.fromEntries(
      ids.map((id, i) => [`encounter_${id}`, JSON.stringify(EncounterFixture(id, `2026-01-0${i + 1}T10:00:00.000`, [{ name: 'Goblin' }], `Fight ${i + 1}`), null, 1)]),
    ),
    saved_chars: [character('Aria', 'aria1111'), character('Bram', 'bram1111'), character('Cara', 'cara1111')],
  });
  await page.goto('/');
  const encounters = page.getByRole('button', { name: /^Fight \d/ });
  await expect(encounters).toHaveText([/^Fight 3/, /^Fight 2/, /^Fight 1/]);
  // Taken once the list is showing.
  const before = await RawStore(page);

  await Drag(page, page.getByRole('button', { name: /^Fight 2/ }), -300);
  await expect(encounters).toHaveText([/^Fight 3/, /^Fight 1/]);
  // Undo waits until the record has left the store; otherwise the later comparison could pass
  // without anything having been written back.
  await expect.poll(async () => (await RawStore(page))['CapacitorStorage.encounter_enc22222']).toBeUndefined();
  const notice = page.getByRole('alert').filter({ hasText: 'Removed Fight 2' });
  await notice.getByRole('button', { name: 'Undo' }).click();
  await expect(encounters).toHaveText([/^Fight 3/, /^Fight 2/, /^Fight 1/]);
  await expect.poll(() => RawStore(page)).toEqual(before);

  await page.getByRole('button', { name: 'Saved Characters' }).click();
  const rows = page.getByRole('main').getByRole('button', { name: /Initiative Modifier/ });
  await expect(rows).toHaveText([/^Aria/, /^Bram/, /^Cara/]);
  await rows.nth(1).focus();
  // The key acts on the focused row, and index 1 is Bram. Coming back at the end of the list would
  // fail the order check.
  await page.keyboard.press('Delete');
  await expect(rows).toHaveText([/^Aria/, /^Cara/]);
  await page.getByRole('alert').filter({ hasText: 'Removed Bram' }).getByRole('button', { name: 'Undo' }).click();
  await expect(rows).toHaveText([/^Aria/, /^Bram/, /^Cara/]);
  await expect.poll(() => RawStore(page)).toEqual(before);
});
