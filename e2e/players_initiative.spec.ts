/*
 * Drives the sheet for entering players' initiative by touch and checks the result in two places:
 * the names on screen through rowNames, and the saved record through StoredOrder. A fresh
 * encounter with two players and one creature is seeded and opened before each test. One test
 * types rolls in and reloads, the other closes the sheet untouched and expects an unchanged
 * record.
 */
import { expect, test, type Page } from '@playwright/test';
import { Drag } from './gestures';
import { ReadStore, SeedEncounter } from './store';

const ID = 'pli00001';

/**
 * Gives the characters in the order of the saved array, not sorted here, so a wrong stored order
 * shows. If the encounter is not in the store, JSON.parse throws.
 */
async function StoredOrder(page: Page): Promise<Array<[string, number, boolean]>> {
  const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as {
    characters: Array<{ name: string; init: number; active: boolean }>;
  };
  return record.characters.map((c) => [c.name, c.init, c.active]);
}

const rowNames = (page: Page) => page.locator('main .lk-tile-name').allTextContents();

test.beforeEach(async ({ page }) => {
  await SeedEncounter(
    page,
    ID,
    [
      { name: 'Aria', is_pc: true, init_mod: 2 },
      { name: 'Goblin', init_mod: 2 },
      { name: 'Bram', is_pc: true, init_mod: -1 },
    ],
    'Bridge',
  );
  await page.goto('/');
  await page.getByRole('button', { name: /^Bridge/ }).tap();
  await expect(page.getByRole('heading', { name: 'Bridge' })).toBeVisible();
});

test("players' rolls typed in after a roll for everyone set the order and the turn, and survive a reload", async ({ page }) => {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Roll Initiative' }).tap();
  await page.getByRole('button', { name: "Enter players' rolls" }).tap();

  // The roll for everyone decides which of the two comes first in the sheet.
  const fields = page.getByRole('textbox', { name: /^Initiative of / });
  await expect(fields).toHaveCount(2);
  // The random roll decides which player has the top field, so the names are cut out of the labels
  // and used in the checks below.
  const [first, second] = (await fields.evaluateAll((all) => all.map((f) => f.getAttribute('aria-label')!.slice('Initiative of '.length)))) as [string, string];
  // The keyboard comes up on the first field; its action key goes on to the next.
  await expect(fields.nth(0)).toBeFocused();
  await page.keyboard.type('1');
  await page.keyboard.press('Enter');
  await expect(fields.nth(1)).toBeFocused();
  // A d20 plus the Goblin's modifier of 2 gives 3 to 22, so 23 lands above it and 1 below,
  // whatever was rolled.
  await page.keyboard.type('23');
  await page.keyboard.press('Enter');
  await expect(fields.nth(1)).not.toBeFocused();
  await expect(page.getByRole('button', { name: 'Next turn' })).toBeHidden();

  // Dragged down, the sheet closes and the rolls apply.
  await Drag(page, page.getByRole('heading', { name: "Players' initiative" }), 0, 600);
  await expect(fields).toHaveCount(0);
  await expect.poll(() => rowNames(page)).toEqual([second, 'Goblin', first]);
  // The Goblin's roll is not known in advance, so its stored row is taken as it is and reused in
  // the full comparison; its value is checked just against the typed 1.
  const goblin = (await StoredOrder(page))[1]!;
  expect(goblin[1]).toBeGreaterThan(1);
  expect(await StoredOrder(page)).toEqual([[second, 23, true], goblin, [first, 1, false]]);

  await page.reload();
  // The reload leads back to the list, so the encounter is opened again and its rows come from the
  // store.
  await page.getByRole('button', { name: /^Bridge/ }).tap();
  await expect.poll(() => rowNames(page)).toEqual([second, 'Goblin', first]);
});

test("the drawer's entry opens the sheet at any time; system back with nothing typed changes nothing", async ({ page }) => {
  const before = await StoredOrder(page);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: "Players' initiative" }).tap();
  // A placeholder is not typed text: the 10 seen here must not be written as a roll when the sheet
  // closes.
  await expect(page.getByRole('textbox', { name: 'Initiative of Aria' })).toHaveAttribute('placeholder', '10');
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Initiative of Aria' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Bridge' })).toBeVisible();
  expect(await StoredOrder(page)).toEqual(before);
});
