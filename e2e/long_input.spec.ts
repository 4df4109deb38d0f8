// Very long names and numbers stay within their rows and boxes.
import { expect, test, type Locator } from '@playwright/test';
import { EncounterFixture, SeedStore } from './store';

const ID = 'long0001';
/**
 * The phrase has 23 characters with its trailing space; 22 repeats give 506, cut to 500.
 */
const LONG_NAME = 'Zorathiel the Unending '.repeat(22).slice(0, 500);
/**
 * This is 9007199254740991, 16 digits long; negated, it needs room for a minus sign as well.
 */
const BIG = Number.MAX_SAFE_INTEGER;

/** Whether the inner element's box lies within the outer one's. */
async function Within(inner: Locator, outer: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, so both must be on screen before
  // they are measured.
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  // Half a pixel of slack on each side absorbs fractional layout positions.
  return a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
}

test('a 16-digit initiative, armor class and hit points fit their boxes, and a 500-character name keeps to one line', async ({ page }) => {
  await SeedStore(page, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(ID, '2026-01-01T10:00:00.000', [
        { name: LONG_NAME, init: -BIG, active: true, ac: BIG, hp: BIG, max_hp: BIG },
        { name: 'Goblin', init: 12 },
      ]),
    ),
    saved_chars: [JSON.stringify({ name: LONG_NAME, init_mod: -BIG, max_hp: BIG, ac: BIG, id: 'long0002', info: '' })],
  });
  await page.goto('/');
  // The fixture is given no name, so the encounter is listed under this default.
  await page.getByRole('button', { name: /^Unnamed Encounter/ }).click();
  // Tiles are picked by position, in seeded order: the long name comes first, although its
  // initiative is far below the goblin's 12. The ordinary goblin tile sets the height the long one
  // must match.
  const goblin = page.getByTestId('tile').nth(1);
  const long = page.getByTestId('tile').first();
  await expect(goblin).toBeVisible();
  // Rows placed by the virtualiser may sit a fraction of a pixel off the whole.
  expect((await long.boundingBox())!.height).toBeCloseTo((await goblin.boundingBox())!.height, 1);
  const badge = long.getByTestId('badge');
  // The badge may stay its own size while the number spills out, so the inner span is what gets
  // measured.
  expect(await Within(badge.locator('span'), badge)).toBe(true);
  for (const figure of await long.locator('.lk-tile-figure, .lk-tile-max').all()) expect(await Within(figure, long.locator('.lk-tile-stats'))).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Saved Characters' }).click();
  const stored = page.getByRole('main').getByRole('button', { name: /Initiative Modifier/ });
  await expect(stored).toBeVisible();
  expect((await stored.boundingBox())!.height).toBeLessThan(90);
  // The filter matches substrings, so the text with the negated modifier is caught along with the
  // positive values.
  for (const value of await stored.locator('.MuiTypography-root').filter({ hasText: String(BIG) }).all()) {
    expect(await Within(value, stored)).toBe(true);
  }
  await page.getByRole('button', { name: 'Back' }).click();

  // The Create tab's list of characters made there.
  await page.getByRole('button', { name: 'New Encounter' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Add Characters' }).click();
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(LONG_NAME);
  await page.getByRole('textbox', { name: 'Initiative Modifier' }).fill('2');
  // Sixteen nines is larger than the greatest safe integer used above, and here it is typed by
  // hand instead of seeded.
  await page.getByRole('textbox', { name: 'Maximum Hit Points' }).fill('9'.repeat(16));
  await page.getByRole('textbox', { name: 'Armor Class' }).fill('12');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // The modifier of 2 identifies the new entry, as the seeded character with the same name has a
  // different one.
  const created = page.locator('.lk-swipe').filter({ hasText: 'Initiative Modifier: 2' });
  await expect(created).toBeVisible();
  expect((await created.boundingBox())!.height).toBeLessThan(90);
  // The height limit fails if the name wraps over many lines; the width limit fails if it
  // stretches the entry sideways instead.
  expect((await created.boundingBox())!.width).toBeLessThanOrEqual(412);
});
