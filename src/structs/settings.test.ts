import { beforeEach, describe, expect, it } from 'vitest';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { SETTINGS_KEY, Settings } from './settings';

async function Open(raw?: string): Promise<MemoryBackend> {
  const backend = new MemoryBackend(raw === undefined ? {} : { [SETTINGS_KEY]: raw });
  await Helper.Init(backend);
  return backend;
}

async function Raw(backend: MemoryBackend): Promise<string | undefined> {
  await Helper.prefs.flush();
  return backend.snapshot()[SETTINGS_KEY];
}

describe('Settings', () => {
  beforeEach(async () => {
    await Open();
  });

  it.each([
    ['absent', undefined],
    ['of the wrong type', JSON.stringify('{"death_saves":"yes"}')],
    ['not a map', JSON.stringify('[true]')],
    ['not JSON', JSON.stringify('{"death_saves":')],
  ])('reads its default when the value is %s', async (_, raw) => {
    await Open(raw);
    expect(Settings.Load().Get('deathSaves')).toBe(false);
  });

  it.each([
    [undefined, 'average'],
    ['{"creature_hit_points":"rolled"}', 'rolled'],
    ['{"creature_hit_points":7}', 'average'],
  ])('creature hit points read from %s are %s', async (raw, value) => {
    await Open(raw === undefined ? undefined : JSON.stringify(raw));
    expect(Settings.Load().Get('creatureHitPoints')).toBe(value);
  });

  it('a change is stored in the map and keeps keys it does not know', async () => {
    const backend = await Open(JSON.stringify('{"later":{"a":1},"death_saves":"yes"}'));
    const settings = Settings.Load();
    settings.Set('deathSaves', true);
    expect(JSON.parse(JSON.parse((await Raw(backend))!) as string)).toEqual({ later: { a: 1 }, death_saves: true });
    expect(Settings.Load().Get('deathSaves')).toBe(true);
  });

  it('a map that cannot be read is never overwritten; the change holds in memory', async () => {
    const raw = JSON.stringify('{"death_saves":');
    const backend = await Open(raw);
    const settings = Settings.Load();
    settings.Set('deathSaves', true);
    expect(settings.Get('deathSaves')).toBe(true);
    expect(await Raw(backend)).toBe(raw);
  });
});
