/*
 * Plays fights by touch through the page and checks turns, rounds, conditions, temporary hit
 * points and death saves on the rows and in the stored record. Each test seeds one encounter under
 * ID before loading the page and enters it with OpenFight. NextTurn then ends the current turn and
 * waits for the next holder, so the calls must name the combatants in turn order. State carries
 * from step to step, which makes the expected numbers depend on the steps before them.
 */
import { expect, test, type Page } from '@playwright/test';
import { AnimationsDone } from './gestures';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'cmb00001';

interface StoredCombatant {
  name: string;
  hp: number;
  active: boolean;
  temp_hp: number;
  conditions: Array<{ name: string; rounds: number | null; ends: string; of: string }>;
}

async function Stored(page: Page): Promise<{ round: number; characters: StoredCombatant[] }> {
  return JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { round: number; characters: StoredCombatant[] };
}

/**
 * Matches a whole number, a space and the name at the start of the button's name, as in 15 Goblin;
 * the word boundary stops Orc from matching a longer word.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function OpenFight(page: Page) {
  await page.getByRole('button', { name: /^Cave Fight/ }).tap();
  await expect(page.getByRole('heading', { name: 'Cave Fight' })).toBeVisible();
}

async function NextTurn(page: Page, holder: string) {
  await button(page, 'Next turn').tap();
  // Waiting here keeps successive calls apart: the next tap comes when the turn has visibly moved.
  await expect(row(page, holder).locator('[data-active]')).toHaveCount(1);
}

test('a three-round fight: a condition runs out, temporary hit points soak damage, a reload keeps it all', async ({ page }) => {
  // A record from before combat state was kept: no round, no temporary hit points, no conditions.
  await SeedStore(page, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(ID, '2026-01-01T10:00:00.000', [
        { name: 'Aria', init: 20, is_pc: true, max_hp: 24, hp: 24, active: true },
        { name: 'Goblin', init: 15, max_hp: 7, hp: 7 },
        { name: 'Orc', init: 10, max_hp: 15, hp: 15 },
      ], 'Cave Fight'),
    ),
  });
  await page.goto('/');
  await OpenFight(page);
  await expect(page.getByText('Round 1')).toBeVisible();

  // Round 1, Aria's turn: the Goblin is frightened until the end of its second turn; the Orc gets 5 temporary hit points.
  await row(page, 'Goblin').tap();
  await AnimationsDone(page);
  await button(page, 'Add condition').tap();
  await page.getByRole('combobox', { name: 'Condition' }).fill('Frightened');
  await field(page, 'Rounds').fill('2');
  await button(page, 'Add').tap();
  await expect(page.getByText("2 rounds left, ends at the end of Goblin's turn")).toBeVisible();
  await button(page, 'Back').tap();
  await expect(row(page, 'Goblin').getByText('Frightened (2)')).toBeVisible();

  await row(page, 'Orc').tap();
  await AnimationsDone(page);
  await field(page, 'Temporary hit points').fill('5');
  await button(page, 'Set temporary hit points').tap();
  // Of the 5 temporary points 3 are used, so the row reads 15+2/15: hit points untouched, 2 left
  // over.
  await field(page, 'Hit point amount').fill('3');
  await button(page, 'Damage').tap();
  await button(page, 'Back').tap();
  await expect(row(page, 'Orc')).toContainText('15+2/15');

  await NextTurn(page, 'Goblin');
  // Moving on to the Orc ends the Goblin's first turn, which takes the count from 2 to 1.
  await NextTurn(page, 'Orc');
  await expect(row(page, 'Goblin').getByText('Frightened (1)')).toBeVisible();

  // Reload in the middle of round 1, on the Orc's turn.
  await expect.poll(async () => (await Stored(page)).characters[1]?.conditions[0]?.rounds).toBe(1);
  // The poll above holds the reload back until the stored record has the new count; an earlier
  // reload could find the old one.
  await page.reload();
  await OpenFight(page);
  await expect(page.getByText('Round 1')).toBeVisible();
  await expect(row(page, 'Orc').locator('[data-active]')).toHaveCount(1);
  await expect(row(page, 'Goblin').getByText('Frightened (1)')).toBeVisible();
  await expect(row(page, 'Orc')).toContainText('15+2/15');

  // Round 2: the Goblin's turn ends and the condition with it.
  await NextTurn(page, 'Aria');
  // After the Orc, last in order, the turn wraps to Aria and the round goes up.
  await expect(page.getByText('Round 2')).toBeVisible();
  await NextTurn(page, 'Goblin');
  await NextTurn(page, 'Orc');
  await expect(page.getByText('Goblin is no longer Frightened')).toBeVisible();
  await expect(row(page, 'Goblin').getByText(/Frightened/)).toHaveCount(0);

  // The damage goes through the last temporary hit points first.
  await row(page, 'Orc').tap();
  await AnimationsDone(page);
  // The 2 temporary points take the first part of the 6, and the other 4 bring 15 down to 11; with
  // none left the row drops the plus part.
  await field(page, 'Hit point amount').fill('6');
  await button(page, 'Damage').tap();
  await button(page, 'Back').tap();
  await expect(row(page, 'Orc')).toContainText('11/15');

  await NextTurn(page, 'Aria');
  await expect(page.getByText('Round 3')).toBeVisible();
  await expect
    .poll(async () => {
      // Each tuple is name, hit points, temporary hit points, number of conditions and whether it
      // holds the turn; orc holds the tuples of all three combatants.
      const { round, characters } = await Stored(page);
      return { round, orc: characters.map((c) => [c.name, c.hp, c.temp_hp, c.conditions.length, c.active]) };
    })
    .toEqual({ round: 3, orc: [['Aria', 24, 0, 0, true], ['Goblin', 7, 0, 0, false], ['Orc', 11, 0, 0, false]] });
});

test('death saving throws are switched on in Settings, from the home drawer', async ({ page }) => {
  await SeedStore(page, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(ID, '2026-01-01T10:00:00.000', [
        { name: 'Aria', init: 20, is_pc: true, hp: 2, active: true },
        { name: 'Goblin', init: 15 },
      ], 'Cave Fight'),
    ),
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'Death saving throws' });
  await expect(toggle).not.toBeChecked();
  await toggle.tap();
  await expect(toggle).toBeChecked();
  await button(page, 'Back').tap();

  await OpenFight(page);
  await row(page, 'Aria').tap();
  await AnimationsDone(page);
  // Aria has 2 hit points, so 5 damage takes her down, and the death save controls can be used.
  await field(page, 'Hit point amount').fill('5');
  await button(page, 'Damage').tap();
  await button(page, 'Mark success').tap();
  await button(page, 'Back').tap();
  await expect(row(page, 'Aria').getByRole('img', { name: 'Death saves: 1 of 3 successes, 0 of 3 failures' })).toBeVisible();
  await expect(button(page, 'Roll death save')).toBeVisible();
  // The roll is left undone: the turn must still pass to the Goblin and, with two combatants,
  // straight back to Aria.
  await NextTurn(page, 'Goblin');
  await NextTurn(page, 'Aria');
});
