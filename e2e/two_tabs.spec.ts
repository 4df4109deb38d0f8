import { expect, test, type Page } from '@playwright/test';
import { CharacterRows, CreateCharacter } from './characters';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'tab00001';
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function OpenEncounter(page: Page) {
  await page.bringToFront();
  await page.getByRole('button', { name: /^Goblin Ambush/ }).click();
  await expect(page.getByRole('heading', { name: 'Goblin Ambush' })).toBeVisible();
}

async function Damage(page: Page, name: string, amount: string) {
  // The user acts in the tab in front; a tab behind draws no animation frames.
  await page.bringToFront();
  await row(page, name).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
  await field(page, 'Hit point amount').fill(amount);
  await page.getByRole('button', { name: 'Damage' }).tap();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Goblin Ambush');
}


test('two tabs changing one encounter and the stored characters lose nothing, also after both reload', async ({ context }) => {
  const one = await context.newPage();
  await SeedStore(one, {
    encounter_ids: [ID],
    [`encounter_${ID}`]: JSON.stringify(
      EncounterFixture(ID, '2026-01-01T10:00:00.000', [
        { name: 'Ogre', init: 20, hp: 50, max_hp: 50 },
        { name: 'Orc', init: 10, hp: 15, max_hp: 15 },
      ], 'Goblin Ambush'),
    ),
  });
  await one.goto('/');
  const two = await context.newPage();
  await two.goto('/');
  await OpenEncounter(one);
  await OpenEncounter(two);

  await Damage(one, 'Ogre', '10');
  // The other tab shows the change without being touched.
  await expect(row(two, 'Ogre')).toContainText('40/50');
  await Damage(two, 'Orc', '5');
  await expect(row(one, 'Orc')).toContainText('10/15');
  await expect(row(one, 'Ogre')).toContainText('40/50');

  for (const page of [one, two]) {
    await page.bringToFront();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Saved Characters' }).click();
  }
  await one.bringToFront();
  await CreateCharacter(one, 'Cara', '12');
  await expect(CharacterRows(two)).toHaveText([/^Cara/]);
  await two.bringToFront();
  await CreateCharacter(two, 'Dax', '12');
  await expect(CharacterRows(one)).toHaveText([/^Cara/, /^Dax/]);

  for (const page of [one, two]) await page.reload();
  for (const page of [one, two]) {
    await page.bringToFront();
    await expect(page.getByRole('button', { name: /^Goblin Ambush/ })).toContainText('1x Ogre, 1x Orc');
    await page.getByRole('button', { name: 'Saved Characters' }).click();
    await expect(CharacterRows(page)).toHaveText([/^Cara/, /^Dax/]);
  }
  const store = await ReadStore(two);
  const record = JSON.parse(store[`encounter_${ID}`] as string) as { characters: { name: string; hp: number }[] };
  expect(record.characters.map((c) => [c.name, c.hp])).toEqual([['Ogre', 40], ['Orc', 10]]);
  expect(store['encounter_ids']).toEqual([ID]);
  expect((store['saved_chars'] as string[]).map((text) => (JSON.parse(text) as { name: string }).name)).toEqual(['Cara', 'Dax']);
});
