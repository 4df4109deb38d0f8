/*
 * Checks the refusals that are decided from the address alone, and the wording of the status line.
 * The refusal cases pass the page's protocol in and stub no fetch, since CheckDatabase returns
 * before it would request anything.
 */
import { describe, expect, it } from 'vitest';
import { CheckDatabase, NO_DATABASE, NOT_SECURE } from './sync_check';
import { SyncStatusText, type SyncState } from './sync_status';

describe('Connect, before anything is asked of the network', () => {
  it.each([
    ['an http address from the app on https', 'http://couch.example.org/lk', 'https:', NOT_SECURE],
    ['not an address', 'couch example', 'https:', NO_DATABASE],
    ['an address of another kind', 'ftp://couch.example.org/lk', 'http:', NO_DATABASE],
  ])('%s', async (_what, address, protocol, message) => {
    expect(await CheckDatabase(address, 'gm', 'pw', protocol)).toEqual({ ok: false, message });
  });
});

describe('the sync status line', () => {
  // Months count from 0, so 11 is December. The date is built from local time parts, to match the
  // clock time expected below.
  const at = new Date(2026, 11, 21, 20, 14);
  it.each<[SyncState, string | undefined]>([
    [{ kind: 'off' }, undefined],
    [{ kind: 'synced', at }, 'Synced 20:14'],
    [{ kind: 'offline', waiting: 3 }, 'Offline: 3 changes wait'],
    [{ kind: 'offline', waiting: 1 }, 'Offline: 1 change waits'],
    [{ kind: 'offline', waiting: 0 }, 'Offline: nothing waits'],
    [{ kind: 'refused' }, 'Sync stopped: sign-in refused'],
  ])('%j', (state, text) => expect(SyncStatusText(state)).toBe(text));
});
