/*
 * Browser tests of the figures that rate an encounter: the difficulty bar in the creature picker,
 * its twin in the drawer, the party set by hand, and the experience given when a fight ends. Each
 * test seeds the store with one encounter through `OpenEncounter`, opens it from the home list,
 * then works the page by its accessible names. Staged creatures add up from step to step, so every
 * expected figure depends on the taps before it and steps cannot be reordered freely.
 */
import { expect, test, type Page } from '@playwright/test';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'dif00001';
/**
 * Four characters of level 3. At 150, 225 and 400 XP a head the party's limits are 600, 900 and
 * 1,600, the figures the first test expects.
 */
const PARTY = ['Aria', 'Bram', 'Cora', 'Dara'].map((name, i) => ({ name, is_pc: true, level: 3, init: 20 - i, max_hp: 20, hp: 20 }));

async function OpenEncounter(page: Page, characters: Parameters<typeof EncounterFixture>[2], more: Record<string, unknown> = {}): Promise<void> {
  // `more` is spread first, so a caller can add keys such as `settings` but cannot replace the id
  // list or the encounter's record.
  await SeedStore(page, {
    ...more,
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(EncounterFixture(ID, '2026-01-01T10:00:00.000', characters, 'Crossing')),
  });
  // Set before the page loads, so that pictures on https addresses are answered here with a 404
  // and the tests do not wait on the network.
  await page.route('https://**/*.{png,jpg,jpeg}', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  // The pattern is tied to the start only, because a home row's text runs on from the title into
  // the summary of its characters.
  await page.getByRole('button', { name: /^Crossing/ }).click();
  await expect(page.getByRole('heading', { name: 'Crossing' })).toBeVisible();
}

const top = (page: Page) => page.locator('.lk-page-top');
/**
 * More than one button may mention XP, and Playwright refuses an action on several matches, so the
 * first one is taken.
 */
const bar = (page: Page) => top(page).getByRole('button', { name: /XP/ }).first();

async function Search(page: Page, name: string): Promise<void> {
  await top(page).getByRole('searchbox', { name: 'Search creatures' }).fill(name);
  // Waiting for the exact button lets the filtered list arrive before the caller taps in it.
  await expect(top(page).getByRole('button', { name: `Add one ${name}`, exact: true })).toBeVisible();
}

test('the creature picker\'s bar follows the staged counts, explains its figures, and the drawer shows the result', async ({ page }) => {
  await OpenEncounter(page, PARTY);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Add Characters' }).click();
  await top(page).getByRole('tab', { name: 'Creatures' }).click();
  await expect(bar(page)).toContainText('Low: 0 of 600 XP for 4 level-3 characters');
  await expect(bar(page)).toContainText('Moderate at 900');

  await Search(page, 'Goblin');
  await top(page).getByRole('button', { name: 'Add one Goblin', exact: true }).click();
  await expect(bar(page)).toContainText('Low: 50 of 600 XP for 4 level-3 characters');
  await Search(page, 'Ogre');
  await top(page).getByRole('button', { name: 'Add one Ogre', exact: true }).click();
  await top(page).getByRole('button', { name: 'Add one Ogre', exact: true }).click();
  // 50 for the Goblin and 2 × 450 for the Ogres make 950. That is over the Moderate limit of 900,
  // so the bar is measured against High's 1,600.
  await expect(bar(page)).toContainText('High: 950 of 1,600 XP for 4 level-3 characters');
  await expect(bar(page)).toContainText('Beyond High above 1,600');
  // The list is still filtered to Ogre, so the Goblin's remove button has to be searched for
  // again.
  await Search(page, 'Goblin');
  await top(page).getByRole('button', { name: 'Remove one Goblin', exact: true }).click();
  // 950 less 50 is exactly 900: a total equal to a limit still belongs to that limit's step, not
  // to the next.
  await expect(bar(page)).toContainText('Moderate: 900 of 900 XP for 4 level-3 characters');
  await expect(bar(page)).toContainText('High at 1,600');

  // A typed-in character counts nothing, and the bar says so.
  await top(page).getByRole('tab', { name: 'Create' }).click();
  await top(page).getByRole('textbox', { name: 'Name' }).fill('Bandit boss');
  await top(page).getByRole('textbox', { name: 'Initiative Modifier' }).fill('1');
  await top(page).getByRole('textbox', { name: 'Maximum Hit Points' }).fill('30');
  await top(page).getByRole('textbox', { name: 'Armor Class' }).fill('14');
  await top(page).getByRole('button', { name: 'Add', exact: true }).click();
  await top(page).getByRole('tab', { name: 'Creatures' }).click();
  await expect(bar(page)).toContainText('High at 1,600 · 1 not counted');

  await bar(page).click();
  const figures = top(page).getByRole('region', { name: 'Difficulty figures' });
  await expect(figures).toContainText('Level 3 × 4: Low 150, Moderate 225, High 400');
  await expect(figures).toContainText('2 × Ogre (challenge 2, 450 XP): 900 XP');
  await expect(bar(page)).toHaveAttribute('aria-expanded', 'true');

  await top(page).getByRole('button', { name: 'Add to encounter' }).click();
  await expect(page.getByRole('heading', { name: 'Crossing' })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  // After the staged creatures are added, the drawer has to reach the same result from the
  // encounter itself: two Ogres, 900 XP, four characters.
  await expect(page.getByRole('button', { name: /^Moderate: 900 of 900 XP/ })).toBeVisible();
});

test('with the older rules the bar gives the adjusted XP; an encounter without levels takes its party from the drawer', async ({ page }) => {
  // The only character carries no level, so no party can be worked out from the encounter and the
  // drawer has to ask for one.
  await OpenEncounter(page, [{ name: 'Aria', is_pc: true }], { settings: JSON.stringify({ difficulty_rules: 'older' }) });
  await page.getByRole('button', { name: 'Open menu' }).click();
  const party = page.getByRole('button', { name: /^Party/ });
  await expect(party).toContainText('Set the party\'s size and level');
  await party.click();
  await page.getByRole('spinbutton', { name: 'Characters' }).fill('4');
  await page.getByRole('spinbutton', { name: 'Level' }).fill('3');
  await page.getByRole('button', { name: 'Set party' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: /^Party/ })).toContainText('4 level-3 characters');
  const stored = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as Record<string, unknown>;
  // The comparison covers the place as well as the value: `party` must be the last key of the
  // stored record. `JSON.parse` keeps the written order for keys like these.
  expect(Object.entries(stored).at(-1)).toEqual(['party', { size: 4, level: 3 }]);

  await page.getByRole('button', { name: 'Add Characters' }).click();
  await top(page).getByRole('tab', { name: 'Creatures' }).click();
  await Search(page, 'Goblin');
  for (let i = 0; i < 3; i++) await top(page).getByRole('button', { name: 'Add one Goblin', exact: true }).click();
  // 150 XP times 2 for three creatures: Easy for four level-3 characters.
  await expect(bar(page)).toContainText('Easy: 300 XP (150 × 2) for 4 level-3 characters');
  // 300 is below 600, so Medium is named as the next step.
  await expect(bar(page)).toContainText('Medium at 600');
});

test('a fight run to its end gives the experience in a notice that copies it, and in the log', async ({ page, context }) => {
  // Reading the clipboard back from the page needs the permission, which has to be granted before
  // the copy is checked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The two creatures are worth 50 and 100 XP, 150 together, which is 75 for each of the two
  // characters.
  await OpenEncounter(page, [
    { name: 'Aria', is_pc: true, level: 2, init: 20, max_hp: 20, hp: 20, active: true },
    { name: 'Bram', is_pc: true, level: 2, init: 18, max_hp: 20, hp: 20 },
    { name: 'Goblin', init: 15, max_hp: 7, hp: 7, creature: 'Goblin', challenge: '1/4 (50 XP)' },
    { name: 'Hobgoblin', init: 12, max_hp: 11, hp: 11, creature: 'Hobgoblin', challenge: '1/2 (100 XP)' },
  ]);
  // The name must follow the number directly, so asking for Goblin does not match the Hobgoblin's
  // row.
  const row = (name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
  // One creature goes down from damage, the other leaves the encounter.
  await row('Goblin').tap();
  await page.getByRole('textbox', { name: 'Hit point amount' }).fill('7');
  await page.getByRole('button', { name: 'Damage', exact: true }).tap();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  // The Hobgoblin still stands, so one creature at 0 hit points must not end the fight.
  await expect(page.getByText(/^Fight over/)).toHaveCount(0);
  await row('Hobgoblin').focus();
  await page.keyboard.press('Delete');

  // Removing a creature can raise a notice of its own, so the alert is picked by its text.
  const notice = page.getByRole('alert').filter({ hasText: 'Fight over' });
  await expect(notice).toContainText('Fight over: 150 XP: 75 each for 2 characters');
  await notice.getByRole('button', { name: 'Copy' }).tap();
  // The clipboard is written asynchronously, hence the poll. The copied text leaves out the
  // leading "Fight over: ".
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('150 XP: 75 each for 2 characters');

  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Combat log' }).tap();
  // Newest first, under the round's heading.
  await expect(page.getByRole('list', { name: 'Round 1' }).getByRole('listitem')).toHaveText([
    'Round 1',
    'Fight over: 150 XP: 75 each for 2 characters',
    'Hobgoblin removed',
    'Goblin took 7 damage (7 to 0), down',
  ]);
});
