/*
 * Seeds the store with records that are damaged, unlisted or written in another form, and checks
 * what the app shows and what it leaves in the store. The first test follows one unreadable
 * combatant from the home row through the tracker to the saved record, then an unreadable stored
 * character. The second starts the app with six encounter records of which the id list names one.
 */
import { expect, test, type Page } from '@playwright/test';
import { EncounterFixture, ReadRawStore, SeedRawStore } from './store';

const top = (page: Page) => page.locator('.lk-page-top');
/**
 * Encodes twice, giving a JSON string that itself holds JSON text, so reading a record back takes
 * two parses.
 */
const stored = (record: unknown) => JSON.stringify(JSON.stringify(record));

test('a combatant that cannot be read is kept and said so: a line in the tracker, a mark on the home row; the turn moves to a row', async ({ page }) => {
  const record = EncounterFixture('odd11111', '2026-01-03T10:00:00.000', [
    { name: 'Aria', init: 18 },
    // Hit points of 12.5, and the turn: no row could show it.
    { name: 'Blob', init: 15, hp: 12.5, active: true },
    { name: 'Cato', init: 12 },
  ], 'Odd');
  // The number 5 stands among the stored characters where JSON text is expected, which makes it
  // the one reported as unreadable further down.
  await SeedRawStore(page, {
    encounter_ids: JSON.stringify(['odd11111']),
    encounter_odd11111: stored(record),
    saved_chars: JSON.stringify([JSON.stringify({ name: 'Mira', init_mod: 2, max_hp: 20, ac: 14, id: 'mira1111', info: '' }), 5]),
  });
  await page.goto('/');
  const row = page.getByRole('button', { name: /^Odd/ });
  // The home row still counts Blob among the names, although the tracker has no row for it.
  await expect(row).toContainText('⚠ 1 unreadable combatant kept · 1x Aria, 1x Blob, 1x Cato');

  await row.tap();
  await expect(top(page).getByRole('note')).toHaveText('1 combatant could not be read; it is kept as stored');
  await expect(top(page).getByRole('button', { name: /Blob/ })).toHaveCount(0);
  // The stored turn is Blob's at 15, so it shows on the next readable row down, Cato at 12. Cato
  // is last, so the next turn wraps round to Aria at 18.
  await expect(top(page).getByRole('button', { name: /^\d+ Cato\b.*current turn/ })).toBeVisible();
  await page.getByRole('button', { name: 'Next turn' }).tap();
  await expect(top(page).getByRole('button', { name: /^\d+ Aria\b.*current turn/ })).toBeVisible();
  const saved = JSON.parse(JSON.parse((await ReadRawStore(page))['encounter_odd11111']!) as string) as { characters: unknown[] };
  // Index 1 is Blob: the saved record must still hold that entry with each field as seeded, the
  // 12.5 included.
  expect(saved.characters).toContainEqual((record['characters'] as unknown[])[1]);

  await top(page).getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Saved Characters' }).tap();
  await expect(top(page).getByRole('note')).toHaveText('1 stored character could not be read; it is kept as stored');
  await expect(top(page).getByRole('button', { name: /^Mira/ })).toBeVisible();
});

test('encounter records the list does not name are listed after a start, and plainly readable records show', async ({ page }) => {
  await SeedRawStore(page, {
    encounter_ids: JSON.stringify(['list1111']),
    encounter_list1111: stored(EncounterFixture('list1111', '2026-01-02T10:00:00.000', [{ name: 'Aria' }], 'Listed')),
    encounter_lost1111: stored(EncounterFixture('lost1111', '2026-01-05T10:00:00.000', [{ name: 'Ogre' }], 'Lost late')),
    encounter_lost2222: stored(EncounterFixture('lost2222', '2026-01-01T10:00:00.000', [{ name: 'Imp' }], 'Lost early')),
    // Written by another tool: a zoned stamp, a number for a title, the record stored once.
    encounter_zulu1111: stored({ ...EncounterFixture('zulu1111', '2026-01-04T10:00:00.000', [{ name: 'Kobold' }], 'Zulu'), last_saved: '2026-01-04T10:00:00.000Z' }),
    encounter_numb1111: stored({ ...EncounterFixture('numb1111', '2026-01-03T10:00:00.000', []), title: 12 }),
    encounter_once1111: JSON.stringify(EncounterFixture('once1111', '2025-12-31T10:00:00.000', [{ name: 'Rat' }], 'Once')),
  });
  await page.goto('/');
  // Newest first, from January 5 down to December 31. Zulu's stamp is in UTC, but with a day
  // between neighbours it keeps second place in any time zone: at UTC+14 it reads January 5,
  // 00:00, still before Lost late at 10:00.
  await expect(page.getByRole('listitem')).toHaveText([/^Lost late/, /^Zulu/, /^12/, /^Listed/, /^Lost early/, /^Once/]);
  // A second start must give the same six rows, with none added twice.
  await page.reload();
  await expect(page.getByRole('listitem')).toHaveText([/^Lost late/, /^Zulu/, /^12/, /^Listed/, /^Lost early/, /^Once/]);
  // The id list grows from one to six, so the found records are named in the store as well as
  // shown.
  await expect.poll(async () => JSON.parse((await ReadRawStore(page))['encounter_ids']!) as string[]).toHaveLength(6);
});
