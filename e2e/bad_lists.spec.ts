/*
 * Checks that lists holding something unreadable lose no records. The encounter tests seed a
 * malformed identifier list beside three sound records, duplicate one and reload, then look at the
 * list on screen and at the stored value. The last test does the same for stored characters, first
 * with a stray number among them and then with a value that is no list at all.
 */
import { expect, test, type Page } from '@playwright/test';
import { CharacterRows, CreateCharacter } from './characters';
import { EncounterFixture, ReadStore, SeedStore } from './store';

const records = {
  encounter_one11111: JSON.stringify(EncounterFixture('one11111', '2026-01-01T10:00:00.000', [{ name: 'Orc' }], 'One')),
  encounter_two11111: JSON.stringify(EncounterFixture('two11111', '2026-01-02T10:00:00.000', [{ name: 'Elf' }], 'Two')),
  encounter_thr11111: JSON.stringify(EncounterFixture('thr11111', '2026-01-03T10:00:00.000', [{ name: 'Imp' }], 'Three')),
};
const aria = JSON.stringify({ name: 'Aria', init_mod: 2, max_hp: 20, ac: 14, id: 'aria1111', info: '' });
const titles = (page: Page) => page.getByRole('main').getByRole('listitem').getByRole('button', { name: /^(One|Two|Three)/ });


for (const [label, ids] of [
  ['with a number among them', [7, 'one11111', 'two11111', 'thr11111']],
  ['stored as a text', 'one11111,two11111,thr11111'],
  ['stored as an object', { one11111: true }],
] as const) {
  test(`encounter identifiers ${label}: every encounter stays listed through changes and a reload`, async ({ page }) => {
    await SeedStore(page, { ...records, encounter_ids: ids });
    await page.goto('/');
    // The array form names One first, yet the page must show the latest date first: 3, 2 and then
    // 1 January. An array of patterns checks the number of rows as well as their order.
    await expect(titles(page)).toHaveText([/^Three/, /^Two/, /^One/]);
    await page.getByRole('button', { name: 'Duplicate' }).first().click();
    await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(4);
    await page.reload();
    await expect(page.getByRole('main').getByRole('listitem')).toHaveCount(4);
    const stored = (await ReadStore(page))['encounter_ids'];
    // The stray 7 must keep its place in an array; the other two shapes must come back unaltered.
    if (Array.isArray(ids)) expect((stored as unknown[])[0]).toBe(7);
    else expect(stored).toEqual(ids);
  });
}

test('stored characters with a number among them all stay; a library stored as a text is kept and the change refused', async ({ page }) => {
  await SeedStore(page, { saved_chars: [aria, 42] });
  await page.goto('/');
  await page.getByRole('button', { name: 'Saved Characters' }).click();
  await expect(CharacterRows(page)).toHaveText([/^Aria/]);
  await CreateCharacter(page, 'Cara');
  await page.reload();
  await page.getByRole('button', { name: 'Saved Characters' }).click();
  await expect(CharacterRows(page)).toHaveText([/^Aria/, /^Cara/]);
  expect(((await ReadStore(page))['saved_chars'] as unknown[])[1]).toBe(42);

  // Written past the app under the prefixed key, and encoded, so that it reads back as the plain
  // text Aria, Bram. The reload makes the app meet it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.saved_chars', JSON.stringify('Aria, Bram')));
  await page.reload();
  await page.getByRole('button', { name: 'Saved Characters' }).click();
  await CreateCharacter(page, 'Dax');
  await expect(page.getByText('Stored data could not be read; nothing was changed')).toBeVisible();
  expect((await ReadStore(page))['saved_chars']).toBe('Aria, Bram');
});
