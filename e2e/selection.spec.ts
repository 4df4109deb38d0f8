/*
 * Checks working on several combatants at once: a long press starts a selection, taps add or
 * remove rows, and the selection bar applies one amount to the rows selected. Open seeds the
 * encounter and leaves its tracker showing, and both tests begin with it. Hit points are compared
 * in the store through StoredHp, by polling, because a write lands after the screen has changed.
 */
import { expect, test, type Page } from '@playwright/test';
import { Drag, LongPress } from './gestures';
import { ReadStore, SeedEncounter } from './store';

const ID = 'sel00001';

/**
 * The order of this list matters: StoredHp keeps it, and the tests compare whole lists or pick by
 * index, with Aria at 0 and Goblin 3 at 3. The goblins' numbers are part of their stored names
 * here.
 */
async function Open(page: Page) {
  await SeedEncounter(
    page,
    ID,
    [
      { name: 'Aria', init: 18, max_hp: 24, hp: 24, is_pc: true, active: true },
      { name: 'Goblin 1', init: 14, max_hp: 7, hp: 7 },
      { name: 'Goblin 2', init: 12, max_hp: 7, hp: 7 },
      { name: 'Goblin 3', init: 11, max_hp: 7, hp: 7 },
    ],
    'Fireball',
  );
  await page.goto('/');
  await page.getByRole('button', { name: /^Fireball/ }).click();
  await expect(page.getByRole('heading', { name: 'Fireball' })).toBeVisible();
}

const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
const bar = (page: Page) => page.getByRole('region', { name: 'Selection' });

/**
 * Gives name, hit points and dead flag per combatant, so one comparison shows who was hit, by how
 * much, and that the others were left alone.
 */
async function StoredHp(page: Page): Promise<[string, number, boolean][]> {
  const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { name: string; hp: number; dead: boolean }[] };
  return record.characters.map((c) => [c.name, c.hp, c.dead]);
}

test('a fireball on three goblins, one of which saves: full damage to two, half to the third', async ({ page }) => {
  await Open(page);
  await LongPress(page, row(page, 'Goblin 1'));
  await expect(bar(page).getByText('1 selected')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next turn' })).toBeHidden();
  await row(page, 'Goblin 2').tap();
  await row(page, 'Goblin 3').tap();
  await expect(bar(page).getByText('3 selected')).toBeVisible();
  // Goblin 3 made its save: it is left out of the full damage.
  await row(page, 'Goblin 3').tap();
  // While a selection runs, an unselected row carries the attribute with the value false; once it
  // ends, the attribute is gone altogether, as checked further down.
  await expect(row(page, 'Goblin 3')).toHaveAttribute('aria-pressed', 'false');
  await bar(page).getByRole('textbox', { name: 'Amount' }).fill('9');
  await bar(page).getByRole('button', { name: 'Damage' }).tap();
  // Nine damage on 7 hit points stops at 0 instead of going to -2, and sets the dead flag.
  await expect.poll(() => StoredHp(page)).toEqual([['Aria', 24, false], ['Goblin 1', 0, true], ['Goblin 2', 0, true], ['Goblin 3', 7, false]]);

  // The amount stays: the saver takes half of it, rounded down.
  await row(page, 'Goblin 1').tap();
  // Goblins 1 and 2 are still selected after the damage, so a tap takes each out, while the tap on
  // Goblin 3 puts it in: one is left.
  await row(page, 'Goblin 2').tap();
  await row(page, 'Goblin 3').tap();
  await expect(bar(page).getByText('1 selected')).toBeVisible();
  await bar(page).getByRole('button', { name: 'Half' }).tap();
  // Half of 9 is 4.5, rounded down to 4, and 7 - 4 = 3.
  await expect.poll(() => StoredHp(page)).toEqual([['Aria', 24, false], ['Goblin 1', 0, true], ['Goblin 2', 0, true], ['Goblin 3', 3, false]]);

  // The browser's back ends selection, not the page; a tap opens the options sheet again.
  await page.goBack();
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next turn' })).toBeVisible();
  await expect(row(page, 'Goblin 3')).not.toHaveAttribute('aria-pressed');
  await row(page, 'Aria').tap();
  await expect(page.getByRole('heading', { name: 'Aria' })).toBeVisible();

  // Each operation was one step; both are saved across a reload.
  await page.goBack();
  await page.getByRole('button', { name: 'Undo' }).tap();
  // One undo takes back the half damage, 3 to 7, and leaves the other two goblins dead. Waiting
  // for the store here also makes sure that the reload reads the undone state.
  await expect.poll(async () => (await StoredHp(page))[3]).toEqual(['Goblin 3', 7, false]);
  await page.reload();
  await page.getByRole('button', { name: /^Fireball/ }).click();
  await expect(row(page, 'Goblin 1')).toBeVisible();
  expect(await StoredHp(page)).toEqual([['Aria', 24, false], ['Goblin 1', 0, true], ['Goblin 2', 0, true], ['Goblin 3', 7, false]]);
});

test('a swipe still removes a row, a slow one starting no selection, and while selecting the count follows', async ({ page }) => {
  await Open(page);
  // Longer than a long press, but moving all the while.
  await Drag(page, row(page, 'Goblin 3'), 300, 0, { steps: 12, stepMs: 60 });
  await expect(row(page, 'Goblin 3')).toHaveCount(0);
  // Twelve steps of 60 ms come to about 720 ms of touch, yet the movement makes it a swipe.
  await expect(bar(page)).toHaveCount(0);
  await LongPress(page, row(page, 'Goblin 1'));
  await row(page, 'Goblin 2').tap();
  await expect(bar(page).getByText('2 selected')).toBeVisible();
  await Drag(page, row(page, 'Goblin 2'), 300);
  await expect(row(page, 'Goblin 2')).toHaveCount(0);
  // Removing a selected row takes it out of the count as well, 2 to 1, and the selection goes on
  // with Goblin 1.
  await expect(bar(page).getByText('1 selected')).toBeVisible();
  await bar(page).getByRole('button', { name: 'End selection' }).tap();
  await expect(bar(page)).toHaveCount(0);
});
