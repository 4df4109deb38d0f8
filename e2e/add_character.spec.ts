/*
 * Plays one scenario through the browser: an encounter is filled from a stored character, a
 * catalogue creature and a quick-created entry, then checked on screen and in the store. The test
 * seeds the library and routes the portraits before it loads the page. StageAndConfirm does the
 * staging and needs the Add Character page open and a stored character whose name starts with
 * Aria. The locators it keeps are resolved anew at each use, so they still work after a tab
 * switch.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Drag } from './gestures';
import { ReadStore, SeedStore } from './store';

const ARIA = { name: 'Aria', init_mod: 3, max_hp: 27, ac: 15, id: 'aaaaaaaa', info: 'Half-Elf Rogue, 5' };
// A 1x1 PNG: there is no network here, so the test answers every portrait request.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH+4nq0aAAAAABJRU5ErkJggg==', 'base64');

/** Answers portrait requests with a tiny image, and the first of them with an error. */
async function AnswerPortraits(page: Page): Promise<void> {
  // The flag belongs to this call, so the first matching request gets the 404, whichever portrait
  // it is, and later ones get the image. It is cleared before the answer goes out, so two requests
  // close together cannot both fail.
  let first = true;
  await page.route('https://**/*.{png,jpg,jpeg}', (route) => {
    if (first) {
      first = false;
      return route.fulfill({ status: 404, body: '' });
    }
    return route.fulfill({ contentType: 'image/png', body: PNG });
  });
}

const top = (page: Page) => page.locator('.lk-page-top');
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name });

async function SwitchTo(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

function CreatureRow(page: Page, name: string): Locator {
  return top(page).getByRole('listitem').filter({ has: page.getByRole('button', { name: `Add one ${name}` }) });
}

/** Jumps to the creature's letter, then scrolls the list by finger until the creature's row is drawn. */
async function ScrollToCreature(page: Page, name: string): Promise<void> {
  const plus = top(page).getByRole('button', { name: `Add one ${name}` });
  await top(page).getByRole('button', { name: name[0], exact: true }).click();
  // count() does not wait, so a row already drawn costs no drag, and the pause after each drag
  // gives the list time to draw. Forty drags of 250 pixels bound the search at 10,000 pixels of
  // finger travel; if the row is still absent, the check after the loop fails the test.
  for (let i = 0; i < 40 && (await plus.count()) === 0; i++) {
    await Drag(page, top(page).getByRole('listitem').nth(6), 0, -250);
    await page.waitForTimeout(50);
  }
  await expect(plus).toBeVisible();
}

/** Stages Aria, two Goblins and a quick-created Bob on an open Add Character page, checks that switching keeps them, and confirms. */
export async function StageAndConfirm(page: Page): Promise<void> {
  await expect(top(page).getByRole('heading', { name: 'Add Character' })).toBeVisible();
  const aria = top(page).getByRole('button', { name: /^Aria/ });
  await aria.click();
  await expect(aria).toHaveAttribute('aria-pressed', 'true');

  await SwitchTo(page, 'Creatures');
  await expect(top(page).getByRole('button', { name: 'Show selected only' })).toBeVisible();
  await ScrollToCreature(page, 'Goblin');
  const goblin = CreatureRow(page, 'Goblin');
  await expect(goblin).toContainText('1/4 cr | 7 hp | 15 ac');
  for (let i = 0; i < 3; i++) await goblin.getByRole('button', { name: 'Add one Goblin' }).click();
  await goblin.getByRole('button', { name: 'Remove one Goblin' }).click();
  // Three adds and one removal leave 2. The count is found as the element whose whole text is
  // digits, so the line with 7 hp does not match.
  await expect(goblin.getByText(/^\d+$/)).toHaveText('2');

  await SwitchTo(page, 'Create');
  await expect(top(page).getByRole('button', { name: /^Show / })).toHaveCount(0);
  await top(page).getByRole('textbox', { name: 'Name' }).fill('Bob');
  // From here the keys go to whatever field has focus, so the test also proves that Enter moves on
  // to the next field. The sum 5-3 must have become 2 in Initiative Modifier once Enter has left
  // it.
  await page.keyboard.press('Enter');
  await page.keyboard.type('5-3');
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('textbox', { name: 'Initiative Modifier' })).toHaveValue('2');
  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  await page.keyboard.type('13');
  // Exact, because Add alone would also match Add to encounter.
  await top(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(top(page).getByText('Initiative Modifier: 2')).toBeVisible();
  // This draft is never added: it must survive the tab switches as typed, and the names compared
  // at the end leave no place for it.
  await top(page).getByRole('textbox', { name: 'Name' }).fill('Half typed');

  // A swipe by finger goes back one page, a tap on a tab further; everything staged is still there.
  // From the form, clear of the created list, whose rows a swipe would remove.
  await Drag(page, top(page).getByText('Player character', { exact: true }), 260, 0);
  await expect(tab(page, 'Creatures')).toHaveAttribute('aria-selected', 'true');
  await expect(goblin.getByText(/^\d+$/)).toHaveText('2');
  await top(page).getByRole('button', { name: 'Show selected only' }).click();
  // Two Goblins are staged but the filter leaves one row, since the copies share a row with a
  // count.
  await expect(top(page).getByRole('button', { name: /^Add one / })).toHaveCount(1);
  await SwitchTo(page, 'Stored');
  await expect(aria).toHaveAttribute('aria-pressed', 'true');
  await SwitchTo(page, 'Create');
  await expect(top(page).getByRole('textbox', { name: 'Name' })).toHaveValue('Half typed');
  await expect(top(page).getByText('Bob', { exact: true })).toBeVisible();

  await top(page).getByRole('button', { name: 'Add to encounter' }).click();
  // Searches the whole document rather than the top page, so the heading must be gone and not just
  // covered.
  await expect(page.getByRole('heading', { name: 'Add Character' })).toHaveCount(0);
}

test('add characters to a new encounter from the stored library, the catalogue and the quick-create panel', async ({ page }) => {
  await SeedStore(page, { saved_chars: [JSON.stringify(ARIA)] });
  await AnswerPortraits(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'New Encounter' }).click();
  await expect(top(page).getByRole('heading', { name: 'Encounter' })).toBeVisible();

  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: /Add Characters/ }).click();
  await StageAndConfirm(page);

  // Four combatants, highest initiative first, and the first of them holds the turn.
  await expect(top(page).getByText('Goblin', { exact: true })).toHaveCount(2);
  await expect(top(page).getByText('Aria', { exact: true })).toBeVisible();
  await expect(top(page).getByText('Bob', { exact: true })).toBeVisible();
  const store = await ReadStore(page);
  const [id] = store['encounter_ids'] as string[];
  const encounter = JSON.parse(store[`encounter_${id}`] as string) as { characters: { name: string; init: number; active: boolean; is_pc: boolean }[] };
  const characters = encounter.characters;
  expect(characters.map((c) => c.name).sort()).toEqual(['Aria', 'Bob', 'Goblin', 'Goblin']);
  // Neighbours may tie: 14 followed by 14 passes, 14 followed by 15 fails.
  for (let i = 1; i < characters.length; i++) expect(characters[i]!.init).toBeLessThanOrEqual(characters[i - 1]!.init);
  expect(characters.map((c) => c.active)).toEqual([true, false, false, false]);
  expect(characters.find((c) => c.name === 'Aria')!.is_pc).toBe(true);
  expect(characters.find((c) => c.name === 'Bob')!.is_pc).toBe(false);

  await top(page).getByRole('button', { name: 'Back' }).click();
  const row = top(page).getByRole('button', { name: /Unnamed Encounter/ });
  await expect(row).toContainText('1x Aria');
  await expect(row).toContainText('2x Goblin');
  await expect(row).toContainText('1x Bob');
});
