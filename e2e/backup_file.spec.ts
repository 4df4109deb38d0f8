import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { EncounterFixture, ReadStore, SeedStore } from './store';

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
  expect(file).toMatchObject({ app: 'Lorekeeper', format: 1, theme: { r: 0, g: 150, b: 136, dark: null } });
  expect([(file['encounters'] as unknown[]).length, (file['characters'] as unknown[]).length]).toEqual([2, 1]);

  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByText('No Encounters')).toBeVisible();

  const choosing = page.waitForEvent('filechooser');
  await FromDrawer(page, 'Import');
  await (await choosing).setFiles(path);
  const dialog = page.getByRole('dialog', { name: 'Import backup' });
  await expect(dialog).toContainText('This adds 2 encounters, 1 stored character.');
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByRole('button', { name: /^Old Fight/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Unnamed Encounter/ })).toBeVisible();
  const store = await ReadStore(page);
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
  await expect(page.getByRole('dialog', { name: 'Import backup' })).toHaveCount(0);
  expect(await ReadStore(page)).toEqual(before);
});
