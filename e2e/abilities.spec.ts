/*
 * Plays fights with a dragon through the app's own buttons and checks that limited abilities are
 * spent, restored, recharged and undone as the rows, notices and stored record show them. Each
 * test seeds the store with one encounter, opens it from home and moves the fight on with taps.
 * What the page shows is checked first; the stored record is then polled for what the screen does
 * not prove. The dice are steered where a recharge roll decides the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { AnimationsDone } from './gestures';
import { NextFace, SteerDice } from './dice';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'abl00001';

/**
 * The order matters: the stored record is read by position, so index 0 is the resistance, 1 the
 * breath and 2 the legendary actions.
 */
const DRAGON = [
  { name: 'Legendary Resistance', kind: 'legendary_resistance', max: 3, used: 0, recharge: null },
  { name: 'Fire Breath', kind: 'recharge', max: 1, used: 0, recharge: '5–6' },
  { name: 'Legendary Actions', kind: 'legendary_actions', max: 3, used: 0, recharge: null },
];

/**
 * A row's accessible name starts with the initiative, which may be negative, as in "18 Adult Red
 * Dragon". The word boundary keeps a name from matching a longer word.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dragon = (page: Page) => row(page, 'Adult Red Dragon');
/**
 * The count is part of the image's name, so finding the image for 1 proves that exactly 1 of 3 is
 * shown as left.
 */
const pips = (page: Page, left: number) => dragon(page).getByRole('img', { name: `Legendary actions: ${left} of 3 left` });

/**
 * Returns only once the named holder's row is marked active, so a following tap starts from a
 * settled turn. A wrong holder makes it fail here.
 */
async function NextTurn(page: Page, holder: string) {
  await button(page, 'Next turn').tap();
  await expect(row(page, holder).locator('[data-active]')).toHaveCount(1);
}

/** Opens home on the stored encounter "Lair": Aria on her turn, the dragon, and one more. */
async function OpenWithDragon(page: Page, third: Parameters<typeof EncounterFixture>[2][number]) {
  // The dragon is always the second character, index 1 in the stored record, and the third is the
  // caller's. The tests count on these positions.
  await SeedStore(page, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(ID, '2026-01-01T10:00:00.000', [
        { name: 'Aria', init: 22, is_pc: true, max_hp: 24, hp: 24, active: true },
        { name: 'Adult Red Dragon', init: 18, max_hp: 256, hp: 256, creature: 'Adult Red Dragon', resources: DRAGON },
        third,
      ], 'Lair'),
    ),
  });
  await page.goto('/');
}

test('three rounds with a dragon: legendary actions spent and back on its turn, a breath weapon recharge, a resistance used, each undone', async ({ page }) => {
  await SteerDice(page);
  await OpenWithDragon(page, { name: 'Goblin', init: 10, max_hp: 7, hp: 7 });
  await page.getByRole('button', { name: /^Lair/ }).tap();
  await expect(pips(page, 3)).toBeVisible();

  // Round 1, Aria's turn: the dragon spends two legendary actions and its breath, and shrugs off a spell.
  await dragon(page).tap();
  await AnimationsDone(page);
  // Two taps leave 3 - 2 = 1 action, which the pips show once the sheet is closed.
  await button(page, 'Use Legendary Actions').tap();
  await button(page, 'Use Legendary Actions').tap();
  await button(page, 'Use Fire Breath').tap();
  await button(page, 'Use Legendary Resistance').tap();
  await expect(page.getByText('2 of 3 left')).toBeVisible();
  // Undo takes back only the last use, so the resistance returns to 3 of 3 while the breath and
  // both actions stay spent. The use is then repeated, which gives the 2/3 expected to the end of
  // the fight.
  await button(page, 'Undo').tap();
  await expect(page.getByText('3 of 3 left')).toBeVisible();
  await button(page, 'Use Legendary Resistance').tap();
  await button(page, 'Back').tap();
  await expect(pips(page, 1)).toBeVisible();
  await expect(dragon(page).getByText('Fire Breath')).toHaveClass(/lk-tile-spent/);
  await expect(dragon(page).getByText('Resistance 2/3')).toBeVisible();

  // The dragon's turn: its actions come back; the breath rolls a 2 and stays spent. Undone, and again.
  await NextFace(page, 2);
  // The roll is made as the dragon's turn starts, so its face has to be chosen before this tap. A
  // 2 is below the 5–6 the breath needs.
  await NextTurn(page, 'Adult Red Dragon');
  await expect(page.getByText('Fire Breath not recharged (2)')).toBeVisible();
  await expect(pips(page, 3)).toBeVisible();
  // One undo takes back the whole step: the turn returns to Aria and the refilled legendary
  // actions fall from 3 to 1 again.
  await button(page, 'Undo').tap();
  await expect(pips(page, 1)).toBeVisible();
  await expect(row(page, 'Aria').locator('[data-active]')).toHaveCount(1);
  // The turn is played a second time, so the face is set again for its new roll.
  await NextFace(page, 2);
  await NextTurn(page, 'Adult Red Dragon');
  await expect(dragon(page).getByText('Fire Breath')).toHaveClass(/lk-tile-spent/);
  await NextTurn(page, 'Goblin');

  // Round 2: a roll of 6 brings the breath back.
  await NextTurn(page, 'Aria');
  await NextFace(page, 6);
  await NextTurn(page, 'Adult Red Dragon');
  await expect(page.getByText('Fire Breath recharged (6)')).toBeVisible();
  await expect(dragon(page).getByText('Fire Breath')).not.toHaveClass(/lk-tile-spent/);

  // Round 3: the legendary resistance stays spent until a long rest.
  await NextTurn(page, 'Goblin');
  await NextTurn(page, 'Aria');
  await expect(page.getByText('Round 3')).toBeVisible();
  await expect(dragon(page).getByText('Resistance 2/3')).toBeVisible();
  // Polled, because the record may be written later than the screen changes. One resistance is
  // used; the breath is back after the 6, and the actions were refilled on the dragon's turn.
  await expect
    .poll(async () => {
      const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { resources?: { used: number }[] }[] };
      return record.characters[1]!.resources!.map((r) => r.used);
    })
    .toEqual([1, 0, 0]);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: /^Long rest/ }).tap();
  // The menu entry and the confirming button share a name, so the search is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Long rest' }).tap();
  await expect(dragon(page).getByText('Resistance 3/3')).toBeVisible();
});

test.describe("a dragon's lair", () => {
  for (const reminders of [true, false]) {
    test(`switched on in its sheet, ${reminders ? 'reminds at count 20, after the ties' : 'stays quiet with the reminders off in Settings'}`, async ({ page }) => {
      // Settings are stored only for the run without reminders; the other run relies on the app's
      // default being on.
      await SeedStore(page, {
        ...(reminders ? {} : { settings: JSON.stringify({ lair_action_reminders: false }) }),
        encounter_ids: [ID],
        [`encounter_${ID}`]: JSON.stringify(
          EncounterFixture(ID, '2026-01-01T10:00:00.000', [
            { name: 'Aria', init: 22, is_pc: true, max_hp: 24, hp: 24, active: true },
            { name: 'Bram', init: 20, is_pc: true, max_hp: 24, hp: 24 },
            { name: 'Adult Red Dragon', init: 18, max_hp: 256, hp: 256, creature: 'Adult Red Dragon', resources: DRAGON },
          ], 'Lair'),
        ),
      });
      await page.goto('/');
      await page.getByRole('button', { name: /^Lair/ }).tap();
      await dragon(page).tap();
      await AnimationsDone(page);
      const lair = page.getByRole('switch', { name: 'Lair actions' });
      // The fixture sets no lair actions, so the switch must start off before the tap turns it on.
      await expect(lair).not.toBeChecked();
      await lair.tap();
      await expect(lair).toBeChecked();
      await button(page, 'Back').tap();

      // Bram ties at 20: the lair acts after him, before the dragon.
      await NextTurn(page, 'Bram');
      await NextTurn(page, 'Adult Red Dragon');
      // Reads the store afresh on each call, so it can be polled.
      const Log = async () => {
        const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { log: { text: string }[] };
        return record.log.map((e) => e.text);
      };
      // Waits until the dragon's turn is in the stored log. The single reads below would otherwise
      // see an older log, and the check for no reminder could pass too early.
      await expect.poll(Log).toContain('Turn: Adult Red Dragon');
      if (reminders) {
        await expect(page.getByText('Lair action (Adult Red Dragon)')).toBeVisible();
        // Bram acts at 20, the lair at 20 after him, and the dragon at 18, so the reminder stands
        // between the two turns.
        expect((await Log()).slice(-3)).toEqual(['Turn: Bram', 'Lair action (Adult Red Dragon)', 'Turn: Adult Red Dragon']);
      } else {
        expect((await Log()).filter((text) => text.startsWith('Lair action'))).toEqual([]);
      }
      // The choice is kept with the dragon, here at index 2, whether or not reminders are shown.
      await expect
        .poll(async () => (JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { lair_actions?: boolean }[] }).characters[2]!.lair_actions)
        .toBe(true);
    });
  }
});

test("a sheet's abilities are always the combatant's it opens for: counters act on it at once, and with reduced motion its first frame shows them", async ({ page }) => {
  const RAGE = [{ name: 'Rage', kind: 'counter', max: 2, used: 0, recharge: null }];
  await OpenWithDragon(page, { name: 'Berserker', init: 12, max_hp: 67, hp: 67, resources: RAGE });
  await page.getByRole('button', { name: /^Lair/ }).tap();
  // Takes the character's index and then the ability's: used(1, 1) is the dragon's breath, used(2,
  // 0) the Berserker's rage.
  const used = async (who: number, ability: number) =>
    (JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { resources: { used: number }[] }[] }).characters[who]!.resources[ability]!.used;

  // From one sheet with counters straight to another's: the counter tapped is the one of the sheet opened.
  await dragon(page).tap();
  await button(page, 'Use Fire Breath').tap();
  await expect.poll(() => used(1, 1)).toBe(1);
  await button(page, 'Back').tap();
  await row(page, 'Berserker').tap();
  await button(page, 'Use Rage').tap();
  await expect.poll(() => used(2, 0)).toBe(1);
  // The dragon's counters must be gone from the page, not just covered by the new sheet.
  await expect(button(page, 'Use Fire Breath')).toHaveCount(0);
  await button(page, 'Back').tap();
  await AnimationsDone(page);

  // With reduced motion the sheet stands at once: the frame that first shows it shows the dragon's abilities.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Installed before the tap, this looks at every frame until a sheet that is not hidden appears,
  // and keeps the text of that frame alone. A later correction of the contents cannot hide a wrong
  // first frame.
  await page.evaluate(() => {
    const w = window as unknown as { firstShown?: string };
    const frame = () => {
      const sheet = document.querySelector('.lk-bottom-sheet:not([aria-hidden])');
      if (sheet) w.firstShown = sheet.textContent ?? '';
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await dragon(page).tap();
  const first = await page.waitForFunction(() => (window as unknown as { firstShown?: string }).firstShown);
  expect(await first.jsonValue()).toContain('Fire Breath');
  // The sheet opened before this one was the Berserker's, so "Rage" here would mean that its
  // contents were still showing.
  expect(await first.jsonValue()).not.toContain('Rage');
});
