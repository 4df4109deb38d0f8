/*
 * Drives the stored-characters list and its form in a browser, and compares what the rows show
 * with what the store holds. `Create` fills the form from the keyboard and ends in `BackOnList`,
 * so the next step starts with the form gone; `rows` then finds the list's entries and `Swipe`
 * drags one of them. The first test is one long story in which each step builds on the list left
 * by the step before. The second seeds a character, leaves the form twice without saving and
 * expects the record unchanged, character for character.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ReadStore, SeedStore } from './store';

/** A horizontal touch swipe across the element, from its middle by `dx` pixels. */
async function Swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    // Each move is worked out from the starting point, so rounding doesn't add up and the last
    // one, at i = 12, lands on `x + dx`. With dx = -300 the finger moves 25 px to the left per
    // step.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the closed form page has slid out (it stays drawn while it leaves). */
async function BackOnList(page: Page) {
  await expect(page.getByRole('heading', { name: 'Character Creator' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Stored Characters' })).toBeVisible();
}

/**
 * A locator looks the rows up anew at each use, so `rows(page).first()` means whichever character
 * is on top at that moment.
 */
const rows = (page: Page) => page.getByRole('main').getByRole('button', { name: /Initiative Modifier/ });

async function Create(page: Page, name: string, initMod: string, maxHp: string, armorClass: string, info: string) {
  await page.getByRole('button', { name: 'New character' }).click();
  await expect(page.getByRole('heading', { name: 'Character Creator' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Name' }).pressSequentially(name);
  await page.keyboard.press('Enter');
  // `keyboard.type` writes into whatever has the focus, so the wait has to come first: without it
  // the digits could still land in the name field.
  await expect(page.getByRole('textbox', { name: 'Initiative Modifier' })).toBeFocused();
  await page.keyboard.type(initMod);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Maximum Hit Points' })).toBeFocused();
  await page.keyboard.type(maxHp);
  await page.keyboard.press('Enter');
  await page.keyboard.type(armorClass);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Level' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Info' })).toBeFocused();
  await page.keyboard.type(info);
  await page.getByRole('button', { name: 'Save' }).click();
  await BackOnList(page);
}

test('stored characters: create, list, edit, swipe away, and keep the list across a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Saved Characters' }).click();
  await expect(page.getByRole('heading', { name: 'Stored Characters' })).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // The modifier field takes a sum: '5-2' shows in the row as 3 and is stored as the number 3.
  await Create(page, 'Aria', '5-2', '27', '15', 'Half-Elf Rogue, 5');
  await Create(page, 'Bram', '-1', '40', '18', '');
  await expect(rows(page)).toHaveText([/^Aria.*Initiative Modifier: 3.*15.*27/, /^Bram.*Initiative Modifier: -1.*18.*40/]);

  await rows(page).first().click();
  const name = page.getByRole('textbox', { name: 'Name' });
  await expect(name).toHaveValue('Aria');
  await expect(page.getByRole('textbox', { name: 'Info' })).toHaveValue('Half-Elf Rogue, 5');
  await name.fill('Aria Vale');
  await page.getByRole('button', { name: 'Save' }).click();
  await BackOnList(page);
  // Saving an edit moves the character to the end: Aria was first and now stands behind Bram. This
  // makes Bram the row that the two swipes below act on.
  await expect(rows(page)).toHaveText([/^Bram/, /^Aria Vale/]);

  // A short drag springs back and deletes nothing; a long one removes the row.
  await Swipe(page, rows(page).first(), 60);
  await expect(rows(page)).toHaveCount(2);
  await Swipe(page, rows(page).first(), -300);
  await expect(rows(page)).toHaveText([/^Aria Vale/]);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Saved Characters' }).click();
  await expect(rows(page)).toHaveText([/^Aria Vale/]);

  await page.reload();
  await page.getByRole('button', { name: 'Saved Characters' }).click();
  await expect(rows(page)).toHaveText([/^Aria Vale.*Initiative Modifier: 3/]);
  const stored = (await ReadStore(page))['saved_chars'] as string[];
  expect(stored.map((text) => JSON.parse(text) as unknown)).toEqual([
    { name: 'Aria Vale', init_mod: 3, max_hp: 27, ac: 15, id: expect.stringMatching(/^[a-z1-9]{8}$/), info: 'Half-Elf Rogue, 5' },
  ]);
});

test('the creator and the editor leave the store alone when left with back', async ({ page }) => {
  const aria = { name: 'Aria', init_mod: 2, max_hp: 20, ac: 14, id: 'aaaaaaaa', info: '' };
  await SeedStore(page, { saved_chars: [JSON.stringify(aria)] });
  await page.goto('/');
  await page.getByRole('button', { name: 'Saved Characters' }).click();
  await page.getByRole('button', { name: 'New character' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Zed');
  await page.goBack();
  await BackOnList(page);
  await rows(page).first().click();
  await page.getByRole('textbox', { name: 'Armor Class' }).fill('99');
  await page.getByRole('button', { name: 'Back' }).click();
  await BackOnList(page);
  await expect(rows(page)).toHaveText([/^Aria.*14.*20/]);
  // Compared as text, not as parsed objects: even a save with the same values but another key
  // order would fail here.
  expect((await ReadStore(page))['saved_chars']).toEqual([JSON.stringify(aria)]);
});
