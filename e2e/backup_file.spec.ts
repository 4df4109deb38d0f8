/*
 * Checks the export and import of backups through files on disk: a round trip with damaged
 * records, one into an emptied store, a file of another kind and one too large to fit. The tests
 * seed the store, open the page and go through FromDrawer, which ExportTo and ImportFrom combine
 * with the wait for the download or the file chooser. Success is judged by comparing the store
 * after the import with what was seeded; refusal, by comparing it with a copy read before the
 * import.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { EncounterFixture, ReadRawStore, ReadStore, SeedRawStore, SeedStore } from './store';

/**
 * A store in good order, which also supplies parts of the damaged one. The second encounter has a
 * null title, which the list shows as Unnamed Encounter.
 */
const seeded = {
  encounter_ids: ['old11111', 'new11111'],
  encounter_old11111: JSON.stringify(EncounterFixture('old11111', '2026-01-01T10:00:00.000', [{ name: 'Aria' }, { name: 'Goblin' }], 'Old Fight')),
  encounter_new11111: JSON.stringify(EncounterFixture('new11111', '2026-01-02T10:00:00.000', [{ name: 'Ogre' }], null)),
  saved_chars: [JSON.stringify({ name: 'Aria', init_mod: 2, max_hp: 20, ac: 14, id: 'aria1111', info: 'Rogue' })],
  theme_r: 0,
  theme_g: 150,
  theme_b: 136,
};

async function FromDrawer(page: Page, entry: 'Export' | 'Import') {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function ExportTo(page: Page, path: string): Promise<void> {
  // Listens before the click and awaits afterwards: a download that started before the listener
  // existed would be missed.
  const downloading = page.waitForEvent('download');
  await FromDrawer(page, 'Export');
  await (await downloading).saveAs(path);
}

async function ImportFrom(page: Page, path: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await FromDrawer(page, 'Import');
  await (await choosing).setFiles(path);
}

test('a full backup holds every key as stored, the unreadable ones too, and gives them back byte for byte on another device', async ({ page, browser }, info) => {
  // Texts exactly as the web store keeps them. Encounter records are encoded twice because the
  // stored value is itself a JSON text, while bad11111 is cut off and does not parse at all.
  const raw = {
    encounter_ids: JSON.stringify(['old11111', 'odd11111', 42]),
    encounter_old11111: JSON.stringify(seeded.encounter_old11111),
    // Hit points of 12.5: the encounter is read, that combatant is not.
    encounter_odd11111: JSON.stringify(JSON.stringify(EncounterFixture('odd11111', '2026-01-03T10:00:00.000', [{ name: 'Aria' }, { name: 'Blob', hp: 12.5 }], 'Odd'))),
    encounter_bad11111: '{"id":"bad11111", cut off',
    saved_chars: JSON.stringify([...seeded.saved_chars, 7, '{"name":"half']),
    settings: JSON.stringify(JSON.stringify({ death_saves: true, number_shared_names: true })),
    theme_r: '0',
    theme_g: '150',
    theme_b: '136',
    theme_dark: 'true',
  };
  await SeedRawStore(page, raw);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Odd/ })).toBeVisible();
  const path = info.outputPath('full.json');
  await ExportTo(page, path);
  const file = JSON.parse(await readFile(path, 'utf8')) as { store: Record<string, string>; unreadable: unknown[] };
  expect(file.store).toEqual(raw);
  // The five are the number 42 among the identifiers, the Blob combatant, the cut-off bad11111
  // record, and the 7 and the half-written text among the stored characters.
  expect(file.unreadable).toHaveLength(5);

  // A new browser context has its own empty web store, so it stands for the second device.
  const other = await browser.newContext({ baseURL: info.project.use.baseURL, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const device = await other.newPage();
  await device.goto('/');
  await expect(device.getByText('No Encounters')).toBeVisible();
  await ImportFrom(device, path);
  const dialog = device.getByRole('dialog', { name: 'Import backup' });
  // old11111 and odd11111 make the 2 encounters; bad11111 counts among the 5 entries instead.
  await expect(dialog).toContainText('This adds 2 encounters, 1 stored character, the theme and the settings. Nothing stored is changed. 5 entries that could not be read are restored as stored.');
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(device.getByRole('button', { name: /^Odd/ })).toBeVisible();
  // Polled, since the check on the list does not prove that the writes have landed.
  await expect.poll(() => ReadRawStore(device)).toEqual(raw);
  await other.close();
});

test('export writes one file that an import into an emptied store turns back into the same records', async ({ page }, info) => {
  await SeedStore(page, seeded);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Old Fight/ })).toBeVisible();

  const downloading = page.waitForEvent('download');
  await FromDrawer(page, 'Export');
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^lorekeeper-backup-\d{4}-\d\d-\d\d\.json$/);
  const path = info.outputPath('backup.json');
  await download.saveAs(path);
  const file = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
  expect(file).toMatchObject({ app: 'Lorekeeper', format: 2, counts: { encounters: 2, characters: 1, unreadable: 0 } });

  await page.evaluate(() => localStorage.clear());
  // The reload drops what the app still holds in memory, so the import meets an empty store.
  await page.reload();
  await expect(page.getByText('No Encounters')).toBeVisible();

  const choosing = page.waitForEvent('filechooser');
  await FromDrawer(page, 'Import');
  await (await choosing).setFiles(path);
  const dialog = page.getByRole('dialog', { name: 'Import backup' });
  await expect(dialog).toContainText('This adds 2 encounters, 1 stored character and the theme.');
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByRole('button', { name: /^Old Fight/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Unnamed Encounter/ })).toBeVisible();
  const store = await ReadStore(page);
  // Compares the seeded keys alone, so the app may have added keys of its own; the key is passed
  // as the message to name the record that differs.
  for (const [key, value] of Object.entries(seeded)) expect(store[key], key).toEqual(value);

  // The same file again adds nothing.
  const again = page.waitForEvent('filechooser');
  await FromDrawer(page, 'Import');
  await (await again).setFiles(path);
  await expect(dialog).toContainText('Everything in this backup is already stored.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('listitem')).toHaveCount(2);
});

test('a file that is not a backup of this app is refused and nothing changes', async ({ page }, info) => {
  await SeedStore(page, seeded);
  await page.goto('/');
  const path = info.outputPath('other.json');
  await writeFile(path, JSON.stringify({ app: 'Another Tracker', format: 1, encounters: [], characters: [] }));
  const before = await ReadStore(page);
  const choosing = page.waitForEvent('filechooser');
  await FromDrawer(page, 'Import');
  await (await choosing).setFiles(path);
  await expect(page.getByText('This file is not a Lorekeeper backup; nothing was changed')).toBeVisible();
  // Checked after the message, because on its own the absence of a dialog would also hold before
  // the file was read.
  await expect(page.getByRole('dialog', { name: 'Import backup' })).toHaveCount(0);
  expect(await ReadStore(page)).toEqual(before);
});

test('a backup larger than the room left is refused with the room it needs, and the store stays as it was key for key', async ({ page }, info) => {
  // Most of the web store taken by a record of notes: the backup's 1,000 encounters cannot fit beside it.
  await SeedStore(page, { ...seeded, encounter_notes111: JSON.stringify(EncounterFixture('notes111', '2026-01-01T09:00:00.000', [{ name: 'Scribe', info: 'x'.repeat(4_400_000) }], 'Notes')) });
  await page.goto('/');
  // The notes record is not in the list: it is listed at start (and that write has landed).
  await expect(page.getByRole('listitem')).toHaveCount(3);
  await expect.poll(async () => (JSON.parse((await ReadRawStore(page))['encounter_ids']!) as string[]).length).toBe(3);
  // Identifiers are padded to eight characters, so 7 becomes big00007. The 1,000 info texts of 900
  // characters come to at least 900,000 characters on top of the 4,400,000 already stored.
  const store: Record<string, string> = { encounter_ids: JSON.stringify(Array.from({ length: 1000 }, (_, i) => `big${String(i).padStart(5, '0')}`)) };
  for (let i = 0; i < 1000; i++) {
    const id = `big${String(i).padStart(5, '0')}`;
    // Encoded twice, as in the web store: format 2 carries the stored texts unchanged.
    store[`encounter_${id}`] = JSON.stringify(JSON.stringify(EncounterFixture(id, '2025-06-01T10:00:00.000', [{ name: 'Goblin', info: 'y'.repeat(900) }], `Fight ${i}`)));
  }
  const path = info.outputPath('big.json');
  await writeFile(path, JSON.stringify({ app: 'Lorekeeper', format: 2, exported: '2025-06-01T10:00:00.000', store }));
  // Must follow the wait above: a copy taken before the third identifier was stored would differ
  // from the store for a reason other than the import.
  const before = await ReadRawStore(page);

  await ImportFrom(page, path);
  await expect(page.getByText(/^Not imported: this backup needs \d(\.\d)? MB of storage and \d+(\.\d)? [kM]B is left; nothing was changed$/)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Import backup' })).toHaveCount(0);
  expect(await ReadRawStore(page)).toEqual(before);
  await expect(page.getByRole('listitem')).toHaveCount(3);
});
