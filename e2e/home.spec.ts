/*
 * Tests of the home page: the list of saved encounters with its order, summaries, copies and
 * swipes, and the drawer opened from it. The tests on saved encounters share one seeded store of
 * three, written anew before each; the others start without seeding. Removals are checked on
 * screen first and then in the store, which follows a little later.
 */
import { expect, test } from '@playwright/test';
import { EncounterFixture, ReadStore, SeedStore } from './store';
import { Drag } from './gestures';

const rows = (page: import('@playwright/test').Page) => page.getByRole('main').getByRole('listitem');

test('an empty store shows "No Encounters"; a new encounter left at once stores nothing', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('No Encounters')).toBeVisible();
  await page.getByRole('button', { name: 'New Encounter' }).click();
  await expect(page.getByRole('heading', { name: 'Encounter' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
  await expect(page.getByText('No Encounters')).toBeVisible();
  const store = await ReadStore(page);
  // The id list shares the prefix of the records, so it is left out by name; its presence alone is
  // no stored encounter.
  expect(Object.keys(store).filter((k) => k.startsWith('encounter_') && k !== 'encounter_ids')).toEqual([]);
});

test.describe('with saved encounters', () => {
  test.beforeEach(async ({ page }) => {
    // The dates run against the order of the ids: b is newest, then c, then a. A list shown in
    // stored order would therefore fail. The b record gets no title, which brings out the "Unnamed
    // Encounter" text.
    await SeedStore(page, {
      encounter_ids: ['aaaaaaaa', 'bbbbbbbb', 'cccccccc'],
      encounter_aaaaaaaa: JSON.stringify(EncounterFixture('aaaaaaaa', '2024-03-01T10:00:00.000', [{ name: 'Aria' }, { name: 'Goblin' }], 'Old Fight')),
      encounter_bbbbbbbb: JSON.stringify(
        EncounterFixture('bbbbbbbb', '2024-03-03T10:00:00.000', [{ name: 'Aria' }, { name: 'Goblin' }, { name: 'Bram' }, { name: 'Goblin' }, { name: 'Goblin' }]),
      ),
      encounter_cccccccc: JSON.stringify(EncounterFixture('cccccccc', '2024-03-02T10:00:00.000', [], 'Empty Room')),
    });
    await page.goto('/');
  });

  test('lists them most recently saved first with their summaries, and keeps them across a reload', async ({ page }) => {
    // Equal names are counted together in order of first appearance, so Aria, Goblin, Bram,
    // Goblin, Goblin gives 3x Goblin before Bram. Title and summary touch because the text is read
    // without the line break between them.
    const expected = ['Unnamed Encounter1x Aria, 3x Goblin, 1x Bram', 'Empty Room', 'Old Fight1x Aria, 1x Goblin'];
    await expect(rows(page)).toHaveText(expected);
    await page.reload();
    await expect(rows(page)).toHaveText(expected);
  });

  test('duplicates a row next to its original', async ({ page }) => {
    await rows(page).nth(1).getByRole('button', { name: 'Duplicate' }).click();
    await expect(rows(page)).toHaveText([/^Unnamed Encounter/, 'Empty Room', 'Empty Room - Copy', /^Old Fight/]);
    await expect.poll(async () => (await ReadStore(page))['encounter_ids']).toHaveLength(4);
  });

  test('a swipe either way, by touch or mouse, deletes a row; a short drag springs back', async ({ page }) => {
    await Drag(page, rows(page).nth(0), 40);
    // A count of three would pass at once, even with a removal still to come, so the row gets time
    // to settle first.
    await page.waitForTimeout(400);
    await expect(rows(page)).toHaveCount(3);

    await Drag(page, rows(page).nth(0), 300);
    await expect(rows(page)).toHaveText(['Empty Room', /^Old Fight/]);
    // The first swipe removed the newest row, so index 1 is now "Old Fight".
    await Drag(page, rows(page).nth(1), -300, 0, { mouse: true });
    await expect(rows(page)).toHaveText(['Empty Room']);
    // The store has the removal once its writes have landed (after the frame that shows it).
    await expect
      .poll(async () => {
        const store = await ReadStore(page);
        // Both the id list and the record are looked at, so a record left behind without its id
        // would be noticed.
        return [store['encounter_ids'], 'encounter_aaaaaaaa' in store];
      })
      .toEqual([['cccccccc'], false]);
    await page.reload();
    await expect(rows(page)).toHaveText(['Empty Room']);
  });

  test('a tap opens the encounter; back returns to the list', async ({ page }) => {
    await rows(page).nth(2).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
  });
});

test('the drawer opens from the menu control, shows the version, and closes on back', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The version is written out here and in the check after going back; both must follow when the
  // app's version changes.
  await expect(page.getByText('v1.0.1', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share App' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Theme' })).toBeVisible();
  // Going back in the browser must close the drawer only, with the home page still there beneath
  // it.
  await page.goBack();
  await expect(page.getByText('v1.0.1', { exact: true })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Lorekeeper' })).toBeVisible();
});

test('a page opened from the drawer fills the screen from its left edge', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Change Theme' }).click();
  await expect(page.getByRole('heading', { name: 'Current Theme' })).toBeVisible();
  // The box below is measured once, without retries, so the page must have finished sliding in.
  await page.waitForTimeout(400);
  const bar = await page.getByRole('banner').filter({ hasText: 'Current Theme' }).boundingBox();
  // The width is a fixed number, so this holds only while the tests run in a viewport 412 pixels
  // wide.
  expect(bar).toMatchObject({ x: 0, width: 412 });
});
