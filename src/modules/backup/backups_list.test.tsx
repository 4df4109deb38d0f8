/*
 * Restores snapshots through the rendered list and the import dialog, with a fake IndexedDB
 * holding the snapshots and an in-memory backend holding the stored records. The two stores are
 * separate, so a test can empty or change the records while the snapshot stays as it was taken.
 * One case restores into an emptied store, the other into a store whose encounter was renamed
 * since, once for each answer of the dialog.
 */
import 'fake-indexeddb/auto';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, createStore } from 'idb-keyval';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { ActiveEncounter } from '../../structs/active_encounter';
import { NoticeHost } from '../ui/notice';
import { BackupActionsHost } from './backup_actions';
import { BackupsList } from './backups_list';
import { ListBackups, TakeBackup } from './local_backups';

// The database and store names must match those in local_backups, or snapshots of one case would
// show up in the next.
beforeEach(async () => {
  await clear(createStore('lorekeeper-backups', 'snapshots'));
});

function ShowList() {
  render(
    <NoticeHost>
      <BackupActionsHost>
        <BackupsList />
      </BackupActionsHost>
    </NoticeHost>,
  );
}

describe('BackupsList', () => {
  it('lists the snapshots with their counts and restores one through the import, taking a snapshot first', async () => {
    await Helper.Init(new MemoryBackend());
    new ActiveEncounter().SetTitle('Ambush');
    Helper.SaveCharacter('Aria', 1, 9, 12, 'aria1111', '');
    Helper.SaveCharacter('Bram', 0, 20, 16, 'bram1111', '');
    await TakeBackup('daily');
    // A new backend drops the records, yet the daily snapshot survives in IndexedDB, so the import
    // has everything to add.
    const emptied = new MemoryBackend();
    await Helper.Init(emptied);

    ShowList();
    fireEvent.click(await screen.findByText('1 encounter, 2 stored characters'));
    const confirm = await screen.findByRole('button', { name: 'Import' });
    expect(screen.getByText(/This adds 1 encounter, 2 stored characters/)).toBeInTheDocument();
    fireEvent.click(confirm);
    // The import takes its own snapshot before it merges, so the titles appear only after several
    // asynchronous steps.
    await waitFor(() => expect(Helper.GetSavedEncounters().map((r) => r.title)).toEqual(['Ambush']));
    expect(Helper.GetSavedCharacters().map((c) => c.name)).toEqual(['Aria', 'Bram']);
    // The snapshot before the import holds the emptied store.
    expect((await ListBackups()).map((b) => [b.kind, b.encounters, b.characters])).toEqual([['import', 0, 0], ['daily', 1, 2]]);
  });

  // The expected titles are in sorted order: "(" comes before "a", which puts the backup's copy
  // first.
  it.each([
    ['Keep both', ['Ambush (from backup)', 'Ambush at dusk']],
    ['Replace', ['Ambush']],
  ])('restoring a snapshot of an encounter changed since asks first: %s', async (choice, titles) => {
    await Helper.Init(new MemoryBackend());
    const fight = new ActiveEncounter();
    fight.SetTitle('Ambush');
    await TakeBackup('daily');
    fight.SetTitle('Ambush at dusk');
    ShowList();
    fireEvent.click(await screen.findByText('1 encounter, 0 stored characters'));
    expect(await screen.findByText(/1 encounter was changed here since this backup/)).toBeInTheDocument();
    // The plain Import button is offered only when no encounter changed; here the choice must be
    // explicit.
    expect(screen.queryByRole('button', { name: 'Import' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(Helper.GetSavedEncounters().map((r) => r.title).sort()).toEqual(titles));
  });
});
