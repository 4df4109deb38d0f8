/*
 * Runs the repair twice over an in-memory store: the first call adds two names, the second finds
 * nothing left to add.
 */
import { expect, it } from 'vitest';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { ListUnlistedEncounters } from './unlisted_encounters';

/**
 * Encoded twice because the backend keeps each value as JSON text and the value here is itself a
 * string of JSON.
 */
const record = (id: string, stamp: string) => JSON.stringify(JSON.stringify({ id, characters: [], last_saved: stamp, title: null }));

it('lists the readable records the encounter list does not name, newest last, and leaves the rest alone', async () => {
  const backend = new MemoryBackend({
    encounter_ids: '["listed"]',
    encounter_listed: record('listed', '2024-03-09T09:00:00.000'),
    encounter_late: record('late', '2024-03-12T09:00:00.000'),
    encounter_early: record('early', '2024-03-01T09:00:00.000'),
    encounter_broken: '{"id":',
  });
  await Helper.Init(backend);
  expect(ListUnlistedEncounters()).toBe(true);
  expect(ListUnlistedEncounters()).toBe(false);
  await Helper.prefs.flush();
  // "late" stands first in the backend, so this order can only come from the sort by last_saved.
  expect(JSON.parse(backend.snapshot()['encounter_ids']!)).toEqual(['listed', 'early', 'late']);
  expect(backend.snapshot()['encounter_broken']).toBe('{"id":');
});
