import { expect, test, type Page } from '@playwright/test';
import { ReadStore, SeedEncounter } from './store';

const ID = 'ord00001';

async function StoredOrder(page: Page): Promise<string[]> {
  const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as {
    characters: Array<{ name: string; init: number; active: boolean; delaying?: boolean }>;
  };
  return record.characters.map((c) => `${c.name} ${c.init}${c.active ? ' current' : ''}${c.delaying ? ' delaying' : ''}`);
}

const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });

test.beforeEach(async ({ page }) => {
  await SeedEncounter(
    page,
    ID,
    [
      { name: 'Aria', is_pc: true, init: 15, active: true },
      { name: 'Goblin', init: 12 },
      { name: 'Bram', is_pc: true, init: 12 },
    ],
    'Bridge',
  );
  await page.goto('/');
  await page.getByRole('button', { name: /^Bridge/ }).tap();
  await expect(page.getByRole('heading', { name: 'Bridge' })).toBeVisible();
});

test('by touch: moved up within a tie and past a gap, then a delay and acting now before the next combatant', async ({ page }) => {
  await row(page, 'Bram').tap();
  await page.getByRole('button', { name: 'Move up' }).tap();
  await expect.poll(() => StoredOrder(page)).toEqual(['Aria 15 current', 'Bram 12', 'Goblin 12']);
  await page.getByRole('button', { name: 'Move up' }).tap();
  await expect.poll(() => StoredOrder(page)).toEqual(['Bram 15', 'Aria 15 current', 'Goblin 12']);
  // Only the current combatant can delay.
  await expect(page.getByRole('button', { name: 'Delay turn' })).toHaveCount(0);
  await page.goBack();
  await expect(row(page, 'Bram').getByTestId('badge')).toHaveText('15');

  await row(page, 'Aria').tap();
  await page.getByRole('button', { name: 'Delay turn' }).tap();
  await expect.poll(() => StoredOrder(page)).toEqual(['Bram 15', 'Aria 15 delaying', 'Goblin 12 current']);
  await page.goBack();
  await page.getByRole('button', { name: 'Next turn' }).tap();
  await expect.poll(() => StoredOrder(page)).toEqual(['Bram 15 current', 'Aria 15 delaying', 'Goblin 12']);
  await page.getByRole('button', { name: 'Act now: Aria' }).tap();
  await expect.poll(() => StoredOrder(page)).toEqual(['Aria 15 current', 'Bram 15', 'Goblin 12']);
  await expect(page.getByRole('button', { name: 'Act now: Aria' })).toHaveCount(0);
});

test('by keyboard: Alt+Up and Alt+Down move the focused row, which keeps the focus; the sheet delays the turn', async ({ page }) => {
  await row(page, 'Goblin').focus();
  await page.keyboard.press('Alt+ArrowDown');
  await expect.poll(() => StoredOrder(page)).toEqual(['Aria 15 current', 'Bram 12', 'Goblin 12']);
  await expect(row(page, 'Goblin')).toBeFocused();
  await page.keyboard.press('Alt+ArrowUp');
  await page.keyboard.press('Alt+ArrowUp');
  await expect.poll(() => StoredOrder(page)).toEqual(['Goblin 15', 'Aria 15 current', 'Bram 12']);
  await expect(row(page, 'Goblin')).toBeFocused();

  await row(page, 'Aria').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Delay turn' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => StoredOrder(page)).toEqual(['Goblin 15', 'Aria 15 delaying', 'Bram 12 current']);
  await page.goBack();
  await page.getByRole('button', { name: 'Act now: Aria' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => StoredOrder(page)).toEqual(['Goblin 15', 'Aria 12 current', 'Bram 12']);
});
