/*
 * Checks how snapshots are pruned, how a failure is reported and when the daily one is due,
 * against a fake IndexedDB and an in-memory backend that are both reset before each case. The flag
 * behind the once-a-session warning lives in the module and is not reset, so the failure case
 * relies on no earlier case having used up the warning.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, createStore } from 'idb-keyval';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { KEPT_BACKUPS, ListBackups, SNAPSHOT_FAILED_TEXT, SnapshotOrWarn, TakeBackup, TakeDailyBackup } from './local_backups';
import { ReadBackup } from './backup_file';

beforeEach(async () => {
  await clear(createStore('lorekeeper-backups', 'snapshots'));
  await Helper.Init(new MemoryBackend());
});

describe('local backups', () => {
  it(`keeps the newest ${KEPT_BACKUPS} snapshots of each kind with their counts, newest first: imports never push the day's out`, async () => {
    Helper.SaveCharacter('Aria', 0, 5, 10, undefined, '');
    await TakeBackup('daily');
    for (let i = 0; i < KEPT_BACKUPS + 2; i++) {
      Helper.SaveCharacter(`C${i}`, 0, 5, 10, undefined, '');
      await TakeBackup('import');
    }
    const kept = await ListBackups();
    const imports = kept.filter((b) => b.kind === 'import');
    // With 14 kept, 16 imports are taken holding 2 to 17 characters (Aria plus one more each
    // time); the kept ones run from 17 down to 4.
    expect(imports.map((b) => b.characters)).toEqual(Array.from({ length: KEPT_BACKUPS }, (_, i) => KEPT_BACKUPS + 3 - i));
    expect(kept.filter((b) => b.kind === 'daily').map((b) => b.characters)).toEqual([1]);
    expect(ReadBackup(imports[0]!.text).ok).toBe(true);
  });

  it('a snapshot that cannot be taken is told once a session', async () => {
    // The store is looked up through a check of the global on each call, so removing it fails even
    // after the database was opened.
    vi.stubGlobal('indexedDB', undefined);
    Helper.SaveCharacter('Aria', 0, 5, 10, undefined, '');
    expect(await SnapshotOrWarn(() => TakeBackup('import'))).toBe(SNAPSHOT_FAILED_TEXT);
    expect(await SnapshotOrWarn(TakeDailyBackup)).toBeUndefined();
    await expect(ListBackups()).rejects.toThrow();
    vi.unstubAllGlobals();
  });

  it('takes one snapshot a day, and none of an empty store', async () => {
    expect(await TakeDailyBackup()).toBeUndefined();
    Helper.SaveCharacter('Aria', 0, 5, 10, undefined, '');
    expect(await TakeDailyBackup()).toBeDefined();
    expect(await TakeDailyBackup()).toBeUndefined();
    // A clock 25 hours ahead is past the one-day gap, so a second snapshot is due.
    expect(await TakeDailyBackup(new Date(Date.now() + 25 * 60 * 60 * 1000))).toBeDefined();
    expect(await ListBackups()).toHaveLength(2);
  });
});
