/*
 * Drives the app in a browser to check what outlives a reload: which encounter is open, and which
 * numbers combatants of the same name carry. Each test seeds the store before the first load, acts
 * through the page, and then compares what the page shows with what ReadStore returns. Seeding
 * happens on the first load only, so a later reload starts from what the app itself has written.
 */
import { expect, test, type Page } from '@playwright/test';
import { AnimationsDone } from './gestures';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const ID = 'ren00001';

/**
 * The pattern wants the initiative, which may be negative, in front of the name: "9 Orc" matches,
 * a button called just "Orc" does not. The word boundary keeps "Goblin 1" from matching "Goblin
 * 10". The name goes into the pattern as it is, so it must hold no characters special to regular
 * expressions.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

/**
 * The record is turned into text here and encoded once more by SeedStore, so the store holds a
 * JSON string whose content is JSON again. A null title makes the home page list it as "Unnamed
 * Encounter".
 */
function Fight(characters: Array<Partial<Record<string, unknown>> & { name: string }>, title: string | null = 'Crypt') {
  return { encounter_ids: [ID], [`encounter_${ID}`]: JSON.stringify(EncounterFixture(ID, '2026-01-01T10:00:00.000', characters, title)) };
}

async function StoredNames(page: Page): Promise<string[]> {
  // ReadStore undoes the outer encoding only; the encounter is still text at that point and needs
  // a second parse.
  const record = JSON.parse((await ReadStore(page))[`encounter_${ID}`] as string) as { characters: { name: string }[] };
  return record.characters.map((c) => c.name);
}


test('with reopening on, a reload opens the encounter left open over the home page; back returns home and the next start stays there', async ({ page }) => {
  await SeedStore(page, { ...Fight([{ name: 'Aria', init: 18 }, { name: 'Orc', init: 9 }]), settings: JSON.stringify({ reopen_last_encounter: true }) });
  await page.goto('/');
  await page.getByRole('button', { name: /^Crypt/ }).tap();
  await expect(heading(page, 'Crypt')).toBeVisible();

  // The seed names no open encounter, so what brings Crypt back here was stored by the app after
  // the tap above.
  await page.reload();
  await expect(heading(page, 'Crypt')).toBeVisible();
  await expect(row(page, 'Orc')).toBeVisible();
  // The browser's back, as the system back action would.
  await page.goBack();
  await expect(heading(page, 'Lorekeeper')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Crypt/ })).toBeVisible();
  // The key goes in a write that may land after the home page shows. Waiting for it keeps the
  // reload below from overtaking that write.
  await expect.poll(async () => 'open_encounter' in (await ReadStore(page))).toBe(false);

  await page.reload();
  await expect(heading(page, 'Lorekeeper')).toBeVisible();
  await expect(heading(page, 'Crypt')).toHaveCount(0);
});

test('a remembered encounter that is gone or unreadable starts on home, leaving the store as it was', async ({ page }) => {
  // The encounter's text breaks off in the middle of an object, so parsing it fails. SeedStore
  // still wraps it as a valid JSON string, which lets ReadStore hand it back unchanged for the
  // comparison at the end.
  await SeedStore(page, {
    encounter_ids: ['bad00001'],
    encounter_bad00001: '{"id":',
    open_encounter: 'bad00001',
    settings: JSON.stringify({ reopen_last_encounter: true }),
  });
  await page.goto('/');
  await expect(heading(page, 'Lorekeeper')).toBeVisible();
  // The Settings page runs on the code that decides about reopening: once it shows, that decision has been made.
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(heading(page, 'Settings')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  // Without a name the locator has to resolve to one level 1 heading, so this also fails while the
  // heading of a second page is exposed.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lorekeeper');
  const store = await ReadStore(page);
  expect([store['open_encounter'], store['encounter_bad00001']]).toEqual(['bad00001', '{"id":']);
});

test('with numbering on, copies read Goblin 1, 2, 3 in the order they joined and keep their numbers through a rename and a reload', async ({ page }) => {
  await SeedStore(page, {
    // The second is hurt, so that it is told from its copy, which starts unhurt.
    ...Fight([{ name: 'Goblin', init: 15 }, { name: 'Goblin', init: 8, hp: 3 }], null),
    settings: JSON.stringify({ number_shared_names: true }),
  });
  await page.goto('/');
  await page.getByRole('button', { name: /^Unnamed Encounter/ }).tap();
  await expect(row(page, 'Goblin 1')).toBeVisible();
  await expect(row(page, 'Goblin 2')).toBeVisible();

  // A copy joins last, whatever its initiative.
  await row(page, 'Goblin 2').tap();
  await expect(heading(page, 'Goblin 2')).toBeVisible();
  await AnimationsDone(page);
  await page.getByRole('button', { name: 'Duplicate' }).tap();
  await expect(row(page, 'Goblin 3')).toBeVisible();

  // Renamed, the first leaves the group; the others keep the numbers the table knows them by.
  await row(page, 'Goblin 1').tap();
  await AnimationsDone(page);
  const name = page.getByRole('textbox', { name: 'Name', exact: true });
  await name.fill('Goblin Boss');
  await name.press('Enter');
  await expect(heading(page, 'Goblin Boss')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(row(page, 'Goblin Boss')).toBeVisible();
  await expect(row(page, 'Goblin 2')).toBeVisible();
  await expect(row(page, 'Goblin 3')).toBeVisible();
  // The store keeps the plain name "Goblin"; the numbers 2 and 3 belong to what the page shows.
  // The order of the names is left open.
  await expect.poll(() => StoredNames(page)).toEqual(expect.arrayContaining(['Goblin Boss', 'Goblin', 'Goblin']));

  // The order of joining outlives a reload, whatever initiative the copy rolled.
  await page.reload();
  await page.getByRole('button', { name: /^Unnamed Encounter/ }).tap();
  // Hit points tell the two apart: the hurt goblin was seeded with 3 of the fixture's default 10,
  // its copy has 10 of 10. If the reload numbered them by initiative, a copy that rolled above 8
  // would take the 2 and swap these two lines.
  await expect(row(page, 'Goblin 2')).toContainText('3/10');
  await expect(row(page, 'Goblin 3')).toContainText('10/10');
  await expect(row(page, 'Goblin Boss')).toBeVisible();
});
