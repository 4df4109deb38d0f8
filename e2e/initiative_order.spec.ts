/*
 * Drives the encounter page in a browser and checks the turn order both on the page and in the
 * record the app saves. Each test starts from a seeded encounter opened by name, acts on rows and
 * their sheets, and reads the order back through StoredOrder. Reads right after a change are
 * polled, since saving may come later than the tap. One group covers moving, delaying and acting
 * now; the other covers creatures that share one roll, with steered dice.
 */
import { expect, test, type Page } from '@playwright/test';
import { NextFace, SteerDice } from './dice';
import { EncounterFixture, ReadStore, SeedEncounter, SeedStore } from './store';

const ID = 'ord00001';

/**
 * Turns the saved record into one short string per character, in saved order, so that a single
 * comparison checks order, initiative, turn and delay together: Aria at 15 holding the turn
 * becomes "Aria 15 current".
 */
async function StoredOrder(page: Page): Promise<string[]> {
  const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as {
    characters: Array<{ name: string; init: number; active: boolean; delaying?: boolean }>;
  };
  return record.characters.map((c) => `${c.name} ${c.init}${c.active ? ' current' : ''}${c.delaying ? ' delaying' : ''}`);
}

/**
 * Matches the start of the accessible name: an initiative, possibly negative, then the name. The
 * word boundary keeps "Goblin 1" from matching "Goblin 10".
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });

test.describe('moves and delays', () => {
  test.beforeEach(async ({ page }) => {
    // Goblin and Bram tie on 12, with a gap up to Aria's 15, so one seed serves both kinds of
    // move.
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
    // The first move swaps Bram with Goblin and leaves both at 12. The second passes Aria, so Bram
    // takes her 15 to keep the list in descending order, while the turn stays with her.
    await page.getByRole('button', { name: 'Move up' }).tap();
    await expect.poll(() => StoredOrder(page)).toEqual(['Aria 15 current', 'Bram 12', 'Goblin 12']);
    await page.getByRole('button', { name: 'Move up' }).tap();
    await expect.poll(() => StoredOrder(page)).toEqual(['Bram 15', 'Aria 15 current', 'Goblin 12']);
    // Only the current combatant can delay.
    await expect(page.getByRole('button', { name: 'Delay turn' })).toHaveCount(0);
    await page.goBack();
    await expect(row(page, 'Bram').getByTestId('badge')).toHaveText('15');

    await row(page, 'Aria').tap();
    // Aria keeps her place and her 15 while delaying; the turn goes to Goblin, the next one below
    // her.
    await page.getByRole('button', { name: 'Delay turn' }).tap();
    await expect.poll(() => StoredOrder(page)).toEqual(['Bram 15', 'Aria 15 delaying', 'Goblin 12 current']);
    await page.goBack();
    // Goblin is last, so the turn wraps to Bram, and Aria's delay outlasts the wrap.
    await page.getByRole('button', { name: 'Next turn' }).tap();
    await expect.poll(() => StoredOrder(page)).toEqual(['Bram 15 current', 'Aria 15 delaying', 'Goblin 12']);
    // Acting now puts Aria directly before Bram, the current combatant, and takes the turn from
    // him.
    await page.getByRole('button', { name: 'Act now: Aria' }).tap();
    await expect.poll(() => StoredOrder(page)).toEqual(['Aria 15 current', 'Bram 15', 'Goblin 12']);
    await expect(page.getByRole('button', { name: 'Act now: Aria' })).toHaveCount(0);
  });

  test('by keyboard: Alt+Up and Alt+Down move the focused row, which keeps the focus; the sheet delays the turn', async ({ page }) => {
    await row(page, 'Goblin').focus();
    await page.keyboard.press('Alt+ArrowDown');
    await expect.poll(() => StoredOrder(page)).toEqual(['Aria 15 current', 'Bram 12', 'Goblin 12']);
    await expect(row(page, 'Goblin')).toBeFocused();
    // Nothing waits between the two presses, so the second must build on the first: past Bram at
    // 12, then past Aria, whose 15 Goblin takes.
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
    // Bram is current at 12 this time, so Aria drops from 15 to 12 to stand right before him.
    await page.getByRole('button', { name: 'Act now: Aria' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => StoredOrder(page)).toEqual(['Goblin 15', 'Aria 12 current', 'Bram 12']);
  });
});

test.describe('group initiative', () => {
  const top = (page: Page) => page.locator('.lk-page-top');

  test.beforeEach(async ({ page }) => {
    await SteerDice(page);
    await SeedStore(page, {
      settings: JSON.stringify({ group_initiative: true, number_shared_names: true }),
      encounter_ids: [ID],
      [`encounter_${ID}`]: JSON.stringify(
        EncounterFixture(ID, '2026-01-01T10:00:00.000', [
          { name: 'Aria', is_pc: true, init: 15, active: true },
          { name: 'Orc', init: 9, init_mod: 1, creature: 'Orc' },
        ], 'Bridge'),
      ),
    });
    await page.route('https://**/*.{png,jpg,jpeg}', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await page.getByRole('button', { name: /^Bridge/ }).tap();
    await expect(page.getByRole('heading', { name: 'Bridge' })).toBeVisible();
  });

  test('three goblins added share one roll and stand together; one is split off from its sheet', async ({ page }) => {
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Add Characters' }).tap();
    await top(page).getByRole('tab', { name: 'Creatures' }).tap();
    await top(page).getByRole('searchbox', { name: 'Search creatures' }).fill('Goblin');
    // A plain string name matches as a substring, so without exact a creature whose name merely
    // begins with Goblin would match too.
    const plus = top(page).getByRole('button', { name: 'Add one Goblin', exact: true });
    for (let i = 0; i < 3; i++) await plus.tap();
    await top(page).getByRole('button', { name: 'Add to encounter' }).tap();
    await expect(page.getByRole('heading', { name: 'Add Character' })).toHaveCount(0);

    const goblins = async () => (await StoredOrder(page)).filter((c) => c.startsWith('Goblin'));
    await expect.poll(async () => (await goblins()).length).toBe(3);
    const order = await StoredOrder(page);
    // Saved names carry no number, so the digits here are the initiative: "Goblin 14" gives 14.
    const init = Number(/^Goblin (-?\d+)/.exec((await goblins())[0]!)![1]);
    // One roll for the three, and nobody between them.
    const first = order.findIndex((c) => c.startsWith('Goblin'));
    expect(order.slice(first, first + 3)).toEqual(Array(3).fill(`Goblin ${init}`));
    for (const n of [1, 2, 3]) await expect(row(page, `Goblin ${n}`).getByTestId('badge')).toHaveText(String(init));

    await row(page, 'Goblin 2').tap();
    await expect(page.getByText('With Goblin 1, Goblin 3')).toBeVisible();
    // A d20 other than the group's (a goblin's modifier is +2), so that it leaves the group.
    const face = ((init - 2) % 20) + 1;
    // The group's own face is its initiative less 2, and the formula picks the next one, wrapping
    // 20 to 1. An initiative of 14 means face 12, so 13 comes next and gives 15; 22 means face 20,
    // so 1 comes next and gives 3. It must be set before the tap that rolls.
    await NextFace(page, face);
    await page.getByRole('button', { name: 'Roll on its own' }).tap();
    await expect(page.getByRole('button', { name: 'Roll on its own' })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Initiative', exact: true })).toHaveValue(String(face + 2));
    await page.goBack();
    await expect(row(page, 'Goblin 2').getByTestId('badge')).toHaveText(String(face + 2));
    // The text would read "With Goblin 2, Goblin 3" had Goblin 2 stayed, and that does not contain
    // "With Goblin 3".
    await row(page, 'Goblin 1').tap();
    await expect(page.getByText('With Goblin 3')).toBeVisible();
  });
});
