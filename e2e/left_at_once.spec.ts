import { expect, test, type Page } from '@playwright/test';
import { ReadStore, SeedEncounter } from './store';

// A change reaches the device after the frame that shows it; a page closed, left or hidden before that frame comes
// must not lose it. Each change here is made and the page left in one task, so no frame can come between.

const ID = 'left0001';
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });

async function Open(page: Page) {
  await SeedEncounter(page, ID, [
    { name: 'Ogre', init: 20, hp: 50, max_hp: 50, active: true },
    { name: 'Orc', init: 10, hp: 15, max_hp: 15 },
  ], 'Ambush');
  await page.goto('/');
  await page.getByRole('button', { name: /^Ambush/ }).click();
  await expect(row(page, 'Ogre')).toHaveAttribute('aria-current', 'true');
}

async function Stored(page: Page): Promise<{ name: string; hp: number; active: boolean }[]> {
  const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { name: string; hp: number; active: boolean }[] };
  return record.characters.map(({ name, hp, active }) => ({ name, hp, active }));
}

test('a turn passed right before a reload is kept', async ({ page }) => {
  await Open(page);
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate(() => {
      document.querySelector<HTMLElement>('[aria-label="Next turn"]')!.click();
      location.reload();
    }),
  ]);
  await page.getByRole('button', { name: /^Ambush/ }).click();
  await expect(row(page, 'Orc')).toHaveAttribute('aria-current', 'true');
  expect((await Stored(page)).map((c) => c.active)).toEqual([false, true]);
});

test('damage dealt right before the page is left is kept', async ({ page }) => {
  await Open(page);
  await row(page, 'Orc').tap();
  await page.getByRole('textbox', { name: 'Hit point amount', exact: true }).fill('4');
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('button[aria-label="Damage"]')!.click();
    location.href = 'about:blank';
  });
  await page.waitForURL('about:blank');
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Ambush/ })).toBeVisible();
  expect(await Stored(page)).toEqual([{ name: 'Ogre', hp: 50, active: true }, { name: 'Orc', hp: 11, active: false }]);
});

test('a turn passed as the app is put in the background reaches the device with no frame drawn', async ({ page }) => {
  await Open(page);
  const stored = await page.evaluate(async (key) => {
    document.querySelector<HTMLElement>('[aria-label="Next turn"]')!.click();
    const before = localStorage.getItem(key);
    // As the system hides the app (Capacitor's pause shows as this).
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Only promises run on: no frame, no timer.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    return [before, localStorage.getItem(key)];
  }, `CapacitorStorage.encounter_${ID}`);
  const active = (text: string | null) => (JSON.parse(JSON.parse(text!) as string) as { characters: { active: boolean }[] }).characters.map((c) => c.active);
  // Not written in the tap itself, but at once when hidden.
  expect([active(stored[0]!), active(stored[1]!)]).toEqual([[true, false], [false, true]]);
});
