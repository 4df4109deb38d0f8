import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, createStore } from 'idb-keyval';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { KEPT_BACKUPS, ListBackups, TakeBackup, TakeDailyBackup } from './local_backups';
import { ReadBackup } from './backup_file';

beforeEach(async () => {
  await clear(createStore('lorekeeper-backups', 'snapshots'));
  await Helper.Init(new MemoryBackend());
});

describe('local backups', () => {
  it(`keeps the newest ${KEPT_BACKUPS} snapshots with their counts, newest first`, async () => {
    for (let i = 0; i < KEPT_BACKUPS + 2; i++) {
      Helper.SaveCharacter(`C${i}`, 0, 5, 10, undefined, '');
      await TakeBackup();
    }
    const kept = await ListBackups();
    expect(kept.map((b) => b.characters)).toEqual(Array.from({ length: KEPT_BACKUPS }, (_, i) => KEPT_BACKUPS + 2 - i));
    const read = ReadBackup(kept[0]!.text);
    expect(read.ok).toBe(true);
  });

  it('takes one snapshot a day, and none of an empty store', async () => {
    expect(await TakeDailyBackup()).toBeUndefined();
    Helper.SaveCharacter('Aria', 0, 5, 10, undefined, '');
    expect(await TakeDailyBackup()).toBeDefined();
    expect(await TakeDailyBackup()).toBeUndefined();
    expect(await TakeDailyBackup(new Date(Date.now() + 25 * 60 * 60 * 1000))).toBeDefined();
    expect(await ListBackups()).toHaveLength(2);
  });
});
