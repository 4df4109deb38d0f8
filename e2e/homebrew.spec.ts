/*
 * Tests of creatures the user makes or brings in: written in the editor, copied from a catalogue
 * stat block, imported from files or pasted text, and exported again. The helpers open the My
 * Creatures page and feed it files, while `ownRecords` reads the stored records, so that a test
 * can compare the list on screen with what was really saved. Each test builds its own creatures
 * through the page and then follows them further, into a fight or through a file and back.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { AnimationsDone, Drag, LongPress } from './gestures';
import { ReadStore, SeedStore } from './store';

/**
 * Pages lie over each other and one may stay drawn while it slides out, so lookups are held to the
 * page marked as top.
 */
const top = (page: Page) => page.locator('.lk-page-top');
/**
 * `join` resolves `..` parts, so a name can also lead out of the fixtures folder, as the refused
 * import below does to reach the project's `package.json`.
 */
const fixture = (name: string) => join(import.meta.dirname, 'fixtures', name);
/**
 * Only the main text of each row is taken, so the lists compared below hold bare names without the
 * second line.
 */
const rows = (page: Page) => top(page).locator('.lk-swipe .MuiListItemText-primary');

async function OpenMyCreatures(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'My Creatures' }).tap();
  await expect(top(page).getByRole('heading', { name: 'My Creatures' })).toBeVisible();
}

async function ImportFile(page: Page, name: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Import creatures' }).tap();
  // The wait starts before the tap: the event fires once, and a wait begun afterwards could miss
  // it.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).tap();
  await (await choosing).setFiles(fixture(name));
}

/**
 * The store keeps a list of JSON texts, one for each creature, which are parsed one by one. A key
 * not yet written counts as an empty list.
 */
const ownRecords = async (page: Page) =>
  ((await ReadStore(page))['custom_creatures'] as string[] | undefined ?? []).map((text) => JSON.parse(text) as Record<string, string>);

test.beforeEach(async ({ page }) => {
  await page.route('https://**/*.{png,jpg,jpeg}', (route) => route.fulfill({ status: 404, body: '' }));
});

test('a creature made in the editor is swiped away and back, survives a reload, and is added to a fight whose stat block rolls its dice', async ({ page }) => {
  await page.goto('/');
  await OpenMyCreatures(page);
  await expect(top(page).getByText('No creatures of your own yet')).toBeVisible();
  await top(page).getByRole('button', { name: 'New creature' }).tap();
  // `exact` is needed because "Action name" also contains "name", which a loose match would
  // accept.
  await top(page).getByRole('textbox', { name: 'Name', exact: true }).fill('Bog Imp');
  await top(page).getByRole('textbox', { name: 'Hit dice' }).fill('3d6');
  await top(page).getByRole('button', { name: 'Add action' }).tap();
  await top(page).getByRole('textbox', { name: 'Action name' }).fill('Sting');
  // The wording matters: the stat block must find "+5 to hit" and "1d4 + 3" in this free text and
  // turn them into the buttons tapped at the end.
  await top(page).getByRole('textbox', { name: 'Action text' }).fill('Melee Weapon Attack: +5 to hit. Hit: 5 (1d4 + 3) piercing damage.');
  await top(page).getByRole('button', { name: 'Save' }).tap();
  await expect(rows(page)).toHaveText(['Bog Imp']);
  // The editor stays drawn while it slides out; the swipe starts on a list at rest.
  await expect(page.getByRole('heading', { name: 'New Creature' })).toHaveCount(0);
  await AnimationsDone(page);

  await Drag(page, top(page).getByRole('button', { name: /^Bog Imp/ }), 200);
  await expect(rows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(rows(page)).toHaveText(['Bog Imp']);

  await page.reload();
  await OpenMyCreatures(page);
  await expect(rows(page)).toHaveText(['Bog Imp']);
  // Only the dice were typed. The average comes from them: 3 × 3.5 is 10.5, rounded down to 10.
  expect((await ownRecords(page)).map((r) => [r['name'], r['Hit Points'], r['source']])).toEqual([['Bog Imp', '10 (3d6)', 'typed']]);

  await top(page).getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'New Encounter' }).tap();
  await top(page).getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: /Add Characters/ }).tap();
  await top(page).getByRole('tab', { name: 'Creatures' }).tap();
  // Part of the name in lower case must be enough to find the creature.
  await top(page).getByRole('searchbox', { name: 'Search creatures' }).fill('bog');
  await expect(top(page).getByText('Homebrew')).toBeVisible();
  // Holding the name opens the stat block, while the button beside it only counts. The test goes
  // back from the stat block before it adds one.
  await LongPress(page, top(page).locator('.lk-creature-name', { hasText: 'Bog Imp' }));
  await expect(top(page).getByRole('heading', { name: 'Bog Imp' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).tap();
  await top(page).getByRole('button', { name: 'Add one Bog Imp' }).tap();
  await top(page).getByRole('button', { name: 'Add to encounter' }).tap();

  await top(page).getByRole('button', { name: /^\d+ Bog Imp\b/ }).tap();
  await top(page).getByRole('button', { name: 'Stat block' }).tap();
  await expect(top(page).getByRole('heading', { name: 'Bog Imp' })).toBeVisible();
  await top(page).getByRole('button', { name: '+5 to hit', exact: true }).tap();
  // The roll is not steered here, so the pattern fixes the wording and the bonus and leaves the
  // numbers and the two possible endings open.
  await expect(page.getByRole('alert')).toHaveText(/^Sting to hit: \d+ \+ 5 = \d+(, critical|, miss)?$/);
  await top(page).getByRole('button', { name: '1d4 + 3', exact: true }).tap();
  // One digit is enough for each number: 1d4 + 3 gives 4 to 7.
  await expect(page.getByRole('alert')).toHaveText(/^Sting: 1d4 \+ 3 = \d \+ 3 = \d$/);
});

test('a catalogue stat block is copied into My Creatures', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'New Encounter' }).tap();
  await top(page).getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: /Add Characters/ }).tap();
  await top(page).getByRole('tab', { name: 'Creatures' }).tap();
  // A first tap that counts shows the list is taking input, so the hold below starts when the finger goes down.
  await top(page).getByRole('button', { name: 'Add one Aboleth' }).tap();
  await expect(top(page).getByRole('button', { name: 'Remove one Aboleth' })).toBeEnabled();
  // The hold is on the name itself, matched exactly, because other entries may contain the same
  // word.
  await LongPress(page, top(page).getByText('Acolyte', { exact: true }));
  await top(page).getByRole('button', { name: 'Copy to My Creatures' }).tap();
  await expect(top(page).getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Acolyte');
  await top(page).getByRole('textbox', { name: 'Name', exact: true }).fill('Acolyte of the Mire');
  await top(page).getByRole('button', { name: 'Save' }).tap();
  await expect(top(page).getByText('Medium humanoid, any')).toBeVisible();
  // Nothing else was stored in this test, so the first record is the copy. Its `source` still
  // names the original although the name was changed before saving.
  const [copy] = await ownRecords(page);
  expect(copy).toMatchObject({ name: 'Acolyte of the Mire', 'Hit Points': '9 (2d8)', Challenge: '1/4 (50 XP)', source: 'copy of Acolyte' });
});

test.describe('import and export', () => {
  test('each format reads its good entries and names its bad ones; a file of another kind is refused with nothing stored', async ({ page }) => {
    await page.goto('/');
    await OpenMyCreatures(page);

    await ImportFile(page, 'bestiary_5etools.json');
    await expect(page.getByRole('status').filter({ hasText: 'found' })).toHaveText('2 creatures found; 2 could not be read');
    // Name and reason run together because the text of the whole list is read without the break
    // between them.
    await expect(page.getByRole('list', { name: 'Could not be read' })).toContainText('Bog TitanArmor Class 250 is out of range (0 to 50)');
    await page.getByRole('button', { name: 'Import 2 creatures' }).tap();
    await expect(rows(page)).toHaveText(['Mire Hag', 'Reed Sprite']);

    // The same name again: keep both for one, replace for the other file's.
    await ImportFile(page, 'statblocks_improved_initiative.json');
    await expect(page.getByRole('status').filter({ hasText: 'found' })).toHaveText('2 creatures found; 2 could not be read');
    await expect(page.getByRole('list', { name: 'Could not be read' })).toContainText('Script Imp');
    await expect(page.getByText('Mire Hag is in My Creatures already')).toBeVisible();
    // The choice concerns the one name that is already there. Two creatures come in and one takes
    // an old one's place, so two rows become three.
    await page.getByRole('radio', { name: 'Replace' }).check();
    await page.getByRole('button', { name: 'Import 2 creatures' }).tap();
    await expect(rows(page)).toHaveText(['Lantern Ghoul', 'Mire Hag', 'Reed Sprite']);
    // The list looks the same whether Mire Hag was replaced or left alone, so the record itself is
    // searched for a reaction.
    const replaced = (await ownRecords(page)).find((r) => r['name'] === 'Mire Hag')!;
    expect(replaced['Reactions']).toContain('Mud Shield (1/Day)');

    await top(page).getByRole('button', { name: 'Import creatures' }).tap();
    await page.getByRole('textbox', { name: 'Pasted text' }).fill(await readFile(fixture('stat_block.txt'), 'utf8'));
    await page.getByRole('button', { name: 'Read text' }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'found' })).toHaveText('1 creature found');
    await page.getByRole('button', { name: 'Import 1 creature' }).tap();
    // No choice is made this time, and both creatures named Mire Hag stay: three rows become four.
    await expect(rows(page)).toHaveText(['Lantern Ghoul', 'Mire Hag', 'Mire Hag', 'Reed Sprite']);

    const before = await ownRecords(page);
    // Valid JSON of another kind, so the refusal has to come from what the file holds and not from
    // a failure to parse it.
    await ImportFile(page, '../../package.json');
    await expect(page.getByRole('alert')).toContainText('This is not a creature file that can be read');
    await page.getByRole('button', { name: 'Cancel' }).tap();
    // The whole list is compared with the one read before, so a changed or reordered record would
    // fail as well as an added one.
    expect(await ownRecords(page)).toEqual(before);
  });

  test('an export imported into an emptied store gives back the same records', async ({ page }, info) => {
    await SeedStore(page, {});
    await page.goto('/');
    await OpenMyCreatures(page);
    await ImportFile(page, 'bestiary_5etools.json');
    await page.getByRole('button', { name: 'Import 2 creatures' }).tap();
    await expect(rows(page)).toHaveCount(2);
    // Kept as the raw stored texts, unparsed, so the comparison at the end also covers the order
    // of the keys in each record.
    const exported = (await ReadStore(page))['custom_creatures'];

    const downloading = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'Export creatures' }).tap();
    const download = await downloading;
    // The name carries the day of the export, so only its form is checked.
    expect(download.suggestedFilename()).toMatch(/^lorekeeper-creatures-\d{4}-\d\d-\d\d\.json$/);
    // The path lies in this test's own output folder, so tests running side by side do not
    // overwrite each other's file.
    const path = info.outputPath('creatures.json');
    await download.saveAs(path);

    await page.evaluate(() => localStorage.clear());
    // The app may still hold the creatures in memory; the reload makes it start from the emptied
    // store. The check for the empty page then shows that whatever appears later came from the
    // file.
    await page.reload();
    await OpenMyCreatures(page);
    await expect(top(page).getByText('No creatures of your own yet')).toBeVisible();
    await top(page).getByRole('button', { name: 'Import creatures' }).tap();
    // The steps of `ImportFile` are repeated here because that helper looks only from the fixtures
    // folder, and this file lies elsewhere.
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a file' }).tap();
    await (await choosing).setFiles(path);
    await page.getByRole('button', { name: 'Import 2 creatures' }).tap();
    await expect(rows(page)).toHaveCount(2);
    expect((await ReadStore(page))['custom_creatures']).toEqual(exported);
  });
});
