/*
 * Drives two tabs of one browser context, which share one store, through changes to the same
 * encounter and the same stored characters, and expects each tab to show both sets of changes. The
 * first test alternates between the tabs and waits for each change to arrive before making the
 * next. The second deals damage in both tabs at nearly the same moment, with tab one's animation
 * frames held back. Both finish by reading the stored record as well as the pages, because a tab
 * can show the right numbers over a store that lost one.
 */
import { expect, test, type Page } from '@playwright/test';
import { CharacterRows, CreateCharacter } from './characters';
import { ReadStore, SeedEncounter } from './store';

const ID = 'tab00001';
/**
 * Matches a row by its leading initiative and then the name, as in "20 Ogre" or "-1 Ogre". The
 * word boundary keeps "Orc" from matching a longer word that starts the same.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function OpenEncounter(page: Page) {
  await page.bringToFront();
  await page.getByRole('button', { name: /^Goblin Ambush/ }).click();
  await expect(page.getByRole('heading', { name: 'Goblin Ambush' })).toBeVisible();
}

/** The fight both tabs open: an Ogre of 50 hit points and an Orc of `orcHp`. */
function SeedAmbush(page: Page, orcHp: number) {
  // Both start at full hit points, so any number below the maximum later on comes from damage
  // dealt in the test.
  const fighters = [{ name: 'Ogre', init: 20, hp: 50, max_hp: 50 }, { name: 'Orc', init: 10, hp: orcHp, max_hp: orcHp }];
  return SeedEncounter(page, ID, fighters, 'Goblin Ambush');
}

async function Damage(page: Page, name: string, amount: string) {
  // The user acts in the tab in front; a tab behind draws no animation frames.
  await page.bringToFront();
  await row(page, name).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
  await field(page, 'Hit point amount').fill(amount);
  await page.getByRole('button', { name: 'Damage' }).tap();
  // Going back in the history leaves the combatant's options. The heading check then holds the
  // caller until the tracker is showing again.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Goblin Ambush');
}


test('two tabs changing one encounter and the stored characters lose nothing, also after both reload', async ({ context }) => {
  const one = await context.newPage();
  await SeedAmbush(one, 15);
  await one.goto('/');
  const two = await context.newPage();
  await two.goto('/');
  await OpenEncounter(one);
  await OpenEncounter(two);

  await Damage(one, 'Ogre', '10');
  // The other tab shows the change without being touched.
  await expect(row(two, 'Ogre')).toContainText('40/50');
  await Damage(two, 'Orc', '5');
  // Tab one must show 15 - 5 = 10 for the Orc and still 40 for the Ogre. Had tab two saved a copy
  // from before the first hit, the Ogre would be back at 50.
  await expect(row(one, 'Orc')).toContainText('10/15');
  await expect(row(one, 'Ogre')).toContainText('40/50');

  for (const page of [one, two]) {
    await page.bringToFront();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Saved Characters' }).click();
  }
  await one.bringToFront();
  await CreateCharacter(one, 'Cara', '12');
  // A list of patterns also fixes the number and order of rows, so a duplicate or a missing
  // character fails here.
  await expect(CharacterRows(two)).toHaveText([/^Cara/]);
  await two.bringToFront();
  await CreateCharacter(two, 'Dax', '12');
  await expect(CharacterRows(one)).toHaveText([/^Cara/, /^Dax/]);

  // Both tabs reload before either is checked, so what they show next is read from the store and
  // not left over in memory.
  for (const page of [one, two]) await page.reload();
  for (const page of [one, two]) {
    await page.bringToFront();
    await expect(page.getByRole('button', { name: /^Goblin Ambush/ })).toContainText('1x Ogre, 1x Orc');
    await page.getByRole('button', { name: 'Saved Characters' }).click();
    await expect(CharacterRows(page)).toHaveText([/^Cara/, /^Dax/]);
  }
  const store = await ReadStore(two);
  // The encounter entry is still JSON text after ReadStore and needs its own parse, as does each
  // stored character below; the id list is already an array.
  const record = JSON.parse(store[`encounter_${ID}`] as string) as { characters: { name: string; hp: number }[] };
  expect(record.characters.map((c) => [c.name, c.hp])).toEqual([['Ogre', 40], ['Orc', 10]]);
  expect(store['encounter_ids']).toEqual([ID]);
  expect((store['saved_chars'] as string[]).map((text) => (JSON.parse(text) as { name: string }).name)).toEqual(['Cara', 'Dax']);
});

/** Holds the page's animation frames back while `__lkBehind` is set, as a browser does for a tab behind another. */
async function ThrottleFramesWhenBehind(page: Page) {
  // An init script runs before the page's own scripts at each navigation, so this has to be called
  // before goto for the app to get the wrapped function.
  await page.addInitScript(() => {
    const flags = window as unknown as { __lkBehind?: boolean };
    const frame = window.requestAnimationFrame.bind(window);
    const held: FrameRequestCallback[] = [];
    window.requestAnimationFrame = (callback) => {
      if (!flags.__lkBehind) return frame(callback);
      held.push(callback);
      return 0;
    };
    // Assigning `behind` sets the flag and, on false, hands the held callbacks to the real
    // function. splice(0) empties the list in the same step, so none is scheduled twice.
    Object.defineProperty(flags, 'behind', {
      set(value: boolean) {
        flags.__lkBehind = value;
        if (!value) held.splice(0).forEach((callback) => frame(callback));
      },
    });
  });
}

for (const gap of [0, 20, 100]) {
  test(`two tabs damaging two combatants of one fight ${gap} ms apart lose nothing and end alike`, async ({ context }) => {
    const one = await context.newPage();
    await ThrottleFramesWhenBehind(one);
    await SeedAmbush(one, 50);
    await one.goto('/');
    const two = await context.newPage();
    await two.goto('/');
    // Both tabs are brought to the point where only the press is left, so the gap alone separates
    // the two changes. Tab two comes last and stays in front.
    for (const [page, name, amount] of [[one, 'Ogre', '10'], [two, 'Orc', '5']] as const) {
      await OpenEncounter(page);
      await row(page, name).tap();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
      await field(page, 'Hit point amount').fill(amount);
    }
    // Tab one is behind tab two now: its frames are held back.
    await one.evaluate(() => ((window as unknown as { behind: boolean }).behind = true));
    // Clicks through the DOM inside the page. Playwright's own click first waits for the button to
    // hold still over animation frames, which would blur the gap.
    const press = (page: Page) => page.getByRole('button', { name: 'Damage' }).evaluate((button) => (button as HTMLElement).click());
    await Promise.all([press(one), new Promise((resolve) => setTimeout(resolve, gap)).then(() => press(two))]);

    // 50 - 10 = 40 and 50 - 5 = 45; a 50 in either place means one tab overwrote the other. This
    // must come true while tab one's frames are still held, so saving cannot depend on them.
    await expect
      .poll(async () => {
        const record = JSON.parse((await ReadStore(two))[`encounter_${ID}`] as string) as { characters: { hp: number }[] };
        return record.characters.map((c) => c.hp);
      })
      .toEqual([40, 45]);
    await one.evaluate(() => ((window as unknown as { behind: boolean }).behind = false));
    for (const page of [one, two]) {
      await page.bringToFront();
      await page.goBack();
      await expect(row(page, 'Ogre')).toContainText('40/50');
      await expect(row(page, 'Orc')).toContainText('45/50');
    }
  });
}
