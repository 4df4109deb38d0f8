/*
 * Checks the creature stat blocks, opened from a combatant in the tracker and from the picker on
 * the Add Character page, and when their code and data are fetched. The setup before each test
 * seeds one encounter and leaves its tracker open, so the tests start from there. Rolls are
 * random, so they are checked by their form and their arithmetic.
 */
import { expect, test, type Page } from '@playwright/test';
import { LongPress } from './gestures';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'stb00001';
/**
 * Pages lie on top of one another; searching inside the top one keeps a heading or button of a
 * page underneath from matching.
 */
const top = (page: Page) => page.locator('.lk-page-top');
/**
 * The exact match keeps a short label such as "2d6 + 5" from also finding a longer one that
 * contains it.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

// Each test runs in a browser context of its own with an empty store, so seeding and opening have
// to be repeated here.
test.beforeEach(async ({ page }) => {
  // No network here: every portrait request gets an error, which the pages must take in their stride.
  await page.route('https://**/*.{png,jpg,jpeg}', (route) => route.fulfill({ status: 404, body: '' }));
  await SeedStore(page, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(ID, '2026-01-01T10:00:00.000', [
        // A combatant saved before combatants kept their creature: found by its name.
        { name: 'Aboleth', init: 20, max_hp: 135, hp: 135, active: true },
        { name: 'Aria', init: 15, is_pc: true },
      ], 'Lair'),
    ),
  });
  await page.goto('/');
  await page.getByRole('button', { name: /^Lair/ }).tap();
  await expect(top(page).getByRole('heading', { name: 'Lair' })).toBeVisible();
});

test('the stat block of a tracker combatant: roll an attack, read the notice, back to the open sheet', async ({ page }) => {
  await top(page).getByRole('button', { name: /^\d+ Aria\b/ }).tap();
  await expect(top(page).getByRole('heading', { name: 'Aria' })).toBeVisible();
  // Aria has no creature to show, so her sheet lacks the row. The heading is awaited first, as a
  // count of 0 would also hold before the sheet is there.
  await expect(top(page).getByRole('button', { name: 'Stat block' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).tap();

  await top(page).getByRole('button', { name: /^\d+ Aboleth\b/ }).tap();
  await top(page).getByRole('button', { name: 'Stat block' }).tap();
  await expect(top(page).getByText('Large aberration, lawful evil')).toBeVisible();
  await button(page, '+9 to hit').first().tap();
  // The die's face varies, and the ending is optional: "Tentacle to hit: 12 + 9 = 21" fits, with
  // or without a critical or a miss after it.
  await expect(page.getByRole('alert')).toHaveText(/^Tentacle to hit: (\d+) \+ 9 = \d+(, critical|, miss)?$/);
  const text = (await page.getByRole('alert').textContent())!;
  // The first element is the whole match and is skipped; in the example above, face is 12 and
  // total 21.
  const [, face, total] = /: (\d+) \+ 9 = (\d+)/.exec(text)!;
  expect(Number(total)).toBe(Number(face) + 9);

  await LongPress(page, button(page, '2d6 + 5').first());
  // Holding the damage button rolls a critical: the dice double from 2d6 to 4d6 while the 5 is
  // added once. Four faces and the bonus are listed, as in "3 + 1 + 6 + 2 + 5 = 17".
  await expect(page.getByRole('alert')).toHaveText(/^Tentacle critical: 4d6 \+ 5 = (\d \+ ){4}5 = \d+$/);

  await top(page).getByRole('button', { name: 'Back' }).tap();
  // Back where it was opened: the tracker with the Aboleth's sheet still open.
  await expect(top(page).getByRole('heading', { name: 'Aboleth' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Stat block' })).toBeVisible();
});

test('the catalogue is loaded only once a sheet with a "Stat block" row is open', async ({ page }) => {
  const fetched = (chunk: string) =>
    page.evaluate((name) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.startsWith(`/assets/${name}-`)), chunk);
  const idle = () => page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(resolve))));
  // The stat block's own code comes in idle time after the first input on the tracker; the catalogue does not come with it.
  await top(page).getByRole('button', { name: /^\d+ Aria\b/ }).tap();
  await expect(top(page).getByRole('heading', { name: 'Aria' })).toBeVisible();
  await expect.poll(() => fetched('stat_block')).toBe(true);
  await idle();
  // The stat block's code has arrived by now, so the idle fetching has run, and the missing
  // catalogue is not just a matter of looking too early.
  expect(await fetched('creature_data')).toBe(false);
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await top(page).getByRole('button', { name: /^\d+ Aboleth\b/ }).tap();
  await expect(top(page).getByRole('button', { name: 'Stat block' })).toBeVisible();
  // Aboleth's sheet does have the row, and that is what brings the catalogue in.
  await expect.poll(() => fetched('creature_data')).toBe(true);
});

test('the picker: hold a creature for its stat block, come back to the same counts, search "dragon" and add two', async ({ page }) => {
  await top(page).getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: /Add Characters/ }).tap();
  await top(page).getByRole('tab', { name: 'Creatures' }).tap();
  await expect(top(page).getByText('Hold a creature to see its stat block')).toBeVisible();
  // This count of 1 has to last through the visit to Acolyte's stat block and through the search;
  // it is checked after the search is cleared.
  await button(page, 'Add one Aboleth').tap();

  await LongPress(page, top(page).getByText('Acolyte', { exact: true }));
  await expect(top(page).getByRole('heading', { name: 'Acolyte' })).toBeVisible();
  await expect(top(page).getByText('Medium humanoid, any')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await expect(top(page).getByRole('heading', { name: 'Add Character' })).toBeVisible();
  // The hint is gone once a creature has been held.
  await expect(top(page).getByText('Hold a creature to see its stat block')).toHaveCount(0);

  const search = top(page).getByRole('searchbox', { name: 'Search creatures' });
  await search.fill('dragon');
  await expect(top(page).getByText('Adult Black Dragon', { exact: true })).toBeVisible();
  // Aboleth is filtered out of the list while its count is still pending, so the count cannot
  // depend on its row being shown.
  await expect(top(page).getByText('Aboleth', { exact: true })).toHaveCount(0);
  await button(page, 'Add one Adult Black Dragon').tap();
  await button(page, 'Add one Adult Black Dragon').tap();
  await button(page, 'Clear search').tap();
  await expect(search).toHaveValue('');
  // Only an element whose whole text is digits matches, which picks the count out of the rest of
  // the row.
  await expect(top(page).getByRole('listitem').filter({ hasText: 'Aboleth' }).getByText(/^\d+$/)).toHaveText('1');

  await button(page, 'Add to encounter').tap();
  await expect(top(page).getByRole('heading', { name: 'Lair' })).toBeVisible();
  // Two taps on one creature add two separate combatants, not one with a quantity.
  await expect(top(page).getByRole('button', { name: /^-?\d+ Adult Black Dragon\b/ })).toHaveCount(2);
  // The store has the change once its write has landed (after the frame that shows it).
  await expect
    .poll(async () => {
      const stored = (await ReadStore(page))[`encounter_${ID}`] as string;
      // Counts by the stored creature, not by name; the seeded combatants have no such field and
      // drop out.
      return (JSON.parse(stored) as { characters: Array<{ creature?: string }> }).characters.filter((c) => c.creature === 'Adult Black Dragon').length;
    })
    .toBe(2);
});
