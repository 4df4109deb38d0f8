// The tracker run from the keyboard alone: no pointer, no touch.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'kbd00001';

/** Presses Tab (or Shift+Tab) until the element has the focus; fails when it never gets it. */
async function TabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  for (let n = 0; n < 40; n++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });

test('an encounter is opened, a combatant damaged, the turn passed and a combatant removed without a pointer', async ({ page }) => {
  await SeedStore(page, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(
        ID,
        '2026-01-01T10:00:00.000',
        [
          { name: 'Aria', init: 18, active: true, is_pc: true },
          { name: 'Goblin', init: 12, hp: 7, max_hp: 7 },
          { name: 'Bugbear', init: 5, hp: 27, max_hp: 27 },
        ],
        'Goblin Ambush',
      ),
    ),
  });
  await page.goto('/');
  await TabTo(page, page.getByRole('button', { name: /^Goblin Ambush/ }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Goblin Ambush' })).toBeVisible();
  await expect(row(page, 'Aria')).toHaveAttribute('aria-current', 'true');

  // Damage: the sheet takes the focus, and gives it back to the row when Escape closes it.
  await TabTo(page, row(page, 'Goblin'));
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Goblin options' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await TabTo(page, page.getByRole('textbox', { name: 'Hit point amount' }));
  await page.keyboard.type('5');
  await TabTo(page, page.getByRole('button', { name: 'Damage' }), true);
  await page.keyboard.press('Enter');
  await expect(sheet.getByText('2', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(row(page, 'Goblin')).toBeFocused();
  await expect(row(page, 'Goblin')).toContainText('2/7');

  // The turn passes on.
  await TabTo(page, page.getByRole('button', { name: 'Next turn' }));
  await page.keyboard.press('Enter');
  await expect(row(page, 'Goblin')).toHaveAttribute('aria-current', 'true');
  await expect(row(page, 'Aria')).not.toHaveAttribute('aria-current');

  // The drawer and its name sheet close with Escape wherever the focus is inside them.
  const menu = page.getByRole('button', { name: 'Open menu' });
  const drawer = page.getByRole('dialog', { name: 'Encounter menu' });
  await TabTo(page, menu, true);
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await TabTo(page, menu, true);
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  await TabTo(page, drawer.getByRole('button', { name: /^Set Name/ }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Set Name' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Set Name' })).toBeHidden();

  // Delete on a focused row removes it as a swipe does: the turn it held passes on first.
  await TabTo(page, row(page, 'Goblin'));
  await page.keyboard.press('Delete');
  await expect(row(page, 'Goblin')).toHaveCount(0);
  await expect(row(page, 'Bugbear')).toHaveAttribute('aria-current', 'true');
  await expect(row(page, 'Bugbear')).toBeFocused();
  await expect
    .poll(async () => {
      const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { name: string; active: boolean }[] };
      return record.characters.map((c) => [c.name, c.active]);
    })
    .toEqual([['Aria', false], ['Bugbear', true]]);
});
