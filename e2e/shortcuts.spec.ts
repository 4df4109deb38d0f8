// The tracker and the Add Character page run from a hardware keyboard's one-key shortcuts, on a desktop screen.
import { expect, test, type Page } from '@playwright/test';
import { ReadStore, SeedEncounter } from './store';

const ID = 'sct00001';

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

const top = (page: Page) => page.locator('.lk-page-top');
const row = (page: Page, name: string) => top(page).getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });

async function StoredHp(page: Page, name: string): Promise<number | undefined> {
  const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { name: string; hp: number }[] };
  return record.characters.find((c) => c.name === name)?.hp;
}

test('next turn, damage, undo and redo, the list of shortcuts and the creature search from the keyboard', async ({ page }) => {
  await SeedEncounter(
    page,
    ID,
    [
      { name: 'Aria', init: 18, active: true, is_pc: true, max_hp: 24, hp: 24 },
      { name: 'Goblin', init: 12, hp: 7, max_hp: 7 },
      { name: 'Orc', init: 9, hp: 15, max_hp: 15 },
    ],
    'Bridge Fight',
  );
  await page.goto('/');
  await page.getByRole('button', { name: /^Bridge Fight/ }).click();
  await expect(page.getByRole('heading', { name: 'Bridge Fight' })).toBeVisible();

  await page.keyboard.press('n');
  await expect(row(page, 'Goblin')).toHaveAttribute('aria-current', 'true');

  // The amount is typed into its field; Enter leaves the field, and D takes the amount.
  await row(page, 'Orc').click();
  const sheet = page.getByRole('dialog', { name: 'Orc options' });
  await expect(sheet).toBeVisible();
  const amount = sheet.getByRole('textbox', { name: 'Hit point amount' });
  await amount.click();
  await page.keyboard.type('4');
  await page.keyboard.press('Enter');
  await expect(amount).not.toBeFocused();
  await page.keyboard.press('d');
  await expect.poll(() => StoredHp(page, 'Orc')).toBe(11);
  await expect(sheet.getByText('11', { exact: true })).toBeVisible();

  await page.keyboard.press('Control+z');
  await expect.poll(() => StoredHp(page, 'Orc')).toBe(15);
  await page.keyboard.press('Control+Shift+z');
  await expect.poll(() => StoredHp(page, 'Orc')).toBe(11);
  await expect(amount).toHaveValue('4');

  // "?" lists the shortcuts; Escape closes the list and the browser's back does too, leaving the sheet open.
  await page.keyboard.press('?');
  const list = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await expect(list.getByRole('listitem')).toHaveCount(7);
  await expect(list.getByRole('listitem').filter({ hasText: 'Next turn' })).toContainText('N');
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  await page.keyboard.press('?');
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toBeHidden();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // "/" goes to the creature search on the Add Character page and is not typed into it.
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Add Characters' }).click();
  await expect(top(page).getByRole('heading', { name: 'Add Character' })).toBeVisible();
  await top(page).getByRole('tab', { name: 'Creatures' }).click();
  const search = top(page).getByRole('searchbox', { name: 'Search creatures' });
  await expect(search).toBeVisible();
  await page.keyboard.press('/');
  await expect(search).toBeFocused();
  await page.keyboard.type('goblin');
  await expect(search).toHaveValue('goblin');
  await expect(top(page).getByRole('button', { name: 'Add one Goblin' })).toBeVisible();
  // On the page below, the tracker takes no keys meanwhile.
  await search.blur();
  await page.keyboard.press('n');
  await page.keyboard.press('?');
  await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' }).getByRole('listitem')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row(page, 'Goblin')).toHaveAttribute('aria-current', 'true');
});
