/*
 * One long run through undo, redo and the combat log of a seeded fight. Changes are made by tap,
 * key and swipe, and most are checked against the stored record through `StoredHp` rather than
 * against the screen. The steps build on each other: the log expected at the end holds just what
 * was not undone on the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { AnimationsDone, Drag } from './gestures';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'hst00001';

async function StoredHp(page: Page): Promise<Record<string, number>> {
  const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { name: string; hp: number }[] };
  // Keyed by name, so two characters with the same name would collapse into one; the fight below
  // keeps its names distinct. The keys follow the record's order, which a later check relies on.
  return Object.fromEntries(record.characters.map((c) => [c.name, c.hp]));
}

const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
/**
 * Without `exact` a name matches any button that merely contains it, in any case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function OpenFight(page: Page) {
  await page.getByRole('button', { name: /^Cave Fight/ }).tap();
  await expect(page.getByRole('heading', { name: 'Cave Fight' })).toBeVisible();
}

async function Damage(page: Page, name: string, amount: number) {
  await row(page, name).tap();
  await page.getByRole('textbox', { name: 'Hit point amount' }).fill(String(amount));
  // The amount is typed into a freshly opened sheet, and a tap while it still slides could be
  // taken as a drag.
  await AnimationsDone(page);
  await button(page, 'Damage').tap();
  await button(page, 'Back').tap();
}

test('the wrong damage is undone from the title bar and the keyboard, a swiped row comes back, and the log outlives a reload', async ({ page }) => {
  // Goblin and Hobgoblin both have 7 hit points, so the same damage fells either and only the name
  // tells a right hit from a wrong one.
  await SeedStore(page, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(ID, '2026-01-01T10:00:00.000', [
        { name: 'Aria', init: 20, is_pc: true, max_hp: 24, hp: 24, active: true },
        { name: 'Goblin', init: 15, max_hp: 7, hp: 7 },
        { name: 'Hobgoblin', init: 12, max_hp: 7, hp: 7 },
        { name: 'Orc', init: 10, max_hp: 15, hp: 15 },
      ], 'Cave Fight'),
    ),
  });
  await page.goto('/');
  await OpenFight(page);
  await expect(button(page, 'Undo')).toBeDisabled();
  await expect(button(page, 'Redo')).toBeDisabled();

  // Meant for Hobgoblin; taken back with the title bar's Undo.
  await Damage(page, 'Goblin', 7);
  // Polled because the store is written some time after the tap.
  await expect.poll(() => StoredHp(page)).toMatchObject({ Goblin: 0, Hobgoblin: 7 });
  await button(page, 'Undo').tap();
  await expect.poll(() => StoredHp(page)).toMatchObject({ Goblin: 7, Hobgoblin: 7 });
  await expect(button(page, 'Redo')).toBeEnabled();

  // Again, taken back with the keyboard; redone and undone once more.
  await Damage(page, 'Goblin', 7);
  // The earlier undo had left something to redo; a new change discards it.
  await expect(button(page, 'Redo')).toBeDisabled();
  await page.keyboard.press('Control+z');
  await expect.poll(() => StoredHp(page)).toMatchObject({ Goblin: 7 });
  await page.keyboard.press('Control+Shift+z');
  await expect.poll(() => StoredHp(page)).toMatchObject({ Goblin: 0 });
  await page.keyboard.press('Control+z');
  await expect.poll(() => StoredHp(page)).toMatchObject({ Goblin: 7 });
  await Damage(page, 'Hobgoblin', 7);

  // The Orc is swiped away by mistake and brought back from the notice.
  await Drag(page, row(page, 'Orc'), 320);
  await expect(row(page, 'Orc')).toHaveCount(0);
  await expect(page.getByText('Removed Orc')).toBeVisible();
  await page.getByRole('alert').getByRole('button', { name: 'Undo' }).tap();
  await expect(row(page, 'Orc')).toHaveCount(1);
  // The order is compared too: the Orc must return to its old place at the end, not merely exist
  // again.
  await expect.poll(async () => Object.keys(await StoredHp(page))).toEqual(['Aria', 'Goblin', 'Hobgoblin', 'Orc']);
  await button(page, 'Next turn').tap();

  // A restart forgets the history but not the log.
  await page.reload();
  await OpenFight(page);
  await expect(button(page, 'Undo')).toBeDisabled();
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Combat log' }).tap();
  const round = page.getByRole('list', { name: 'Round 1' });
  // The Goblin's undone damage and the Orc's undone removal leave no entry. Aria was active, so
  // the one step forward gives the turn to the Goblin.
  await expect(round.getByRole('listitem')).toHaveText([
    'Round 1',
    'Turn: Goblin',
    'Hobgoblin took 7 damage (7 to 0), down',
  ]);
});
