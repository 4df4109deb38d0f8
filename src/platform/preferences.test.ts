import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend, PreferenceStore, ReadWebEntries, type PreferenceBackend } from './preferences';

/** A backend whose writes complete only when the test lets them, one call at a time. */
class GatedBackend implements PreferenceBackend {
  readonly started: string[] = [];
  readonly done = new MemoryBackend();
  private pending: (() => void)[] = [];

  open(): Promise<Record<string, string>> {
    return Promise.resolve({});
  }

  set(key: string, raw: string): Promise<void> {
    this.started.push(`set ${key}=${raw}`);
    return new Promise((resolve) => this.pending.push(() => void this.done.set(key, raw).then(resolve)));
  }

  remove(key: string): Promise<void> {
    this.started.push(`remove ${key}`);
    return new Promise((resolve) => this.pending.push(() => void this.done.remove(key).then(resolve)));
  }

  /** Completes the oldest started call and lets the queue move on. */
  async Release(): Promise<void> {
    this.pending.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('PreferenceStore', () => {
  it.each([
    ['text', (s: PreferenceStore) => s.setString('k', 'say "hi"'), '"say \\"hi\\""', (s: PreferenceStore) => s.getString('k'), 'say "hi"'],
    ['empty text', (s: PreferenceStore) => s.setString('k', ''), '""', (s: PreferenceStore) => s.getString('k'), ''],
    ['list', (s: PreferenceStore) => s.setStringList('k', ['a', '{"b":1}']), '["a","{\\"b\\":1}"]', (s: PreferenceStore) => s.getStringList('k'), ['a', '{"b":1}']],
    ['empty list', (s: PreferenceStore) => s.setStringList('k', []), '[]', (s: PreferenceStore) => s.getStringList('k'), []],
    ['integer', (s: PreferenceStore) => s.setInt('k', -42), '-42', (s: PreferenceStore) => s.getInt('k'), -42],
    ['largest integer', (s: PreferenceStore) => s.setInt('k', Number.MAX_SAFE_INTEGER), '9007199254740991', (s: PreferenceStore) => s.getInt('k'), Number.MAX_SAFE_INTEGER],
    ['true', (s: PreferenceStore) => s.setBool('k', true), 'true', (s: PreferenceStore) => s.getBool('k'), true],
    ['false', (s: PreferenceStore) => s.setBool('k', false), 'false', (s: PreferenceStore) => s.getBool('k'), false],
  ] as const)('stores a %s as its JSON text and reads it back after reopening', async (_, write, raw, read, value) => {
    const backend = new MemoryBackend();
    const store = await PreferenceStore.Open(backend);
    write(store);
    expect(read(store)).toEqual(value);
    await store.flush();
    expect(backend.snapshot()).toEqual({ k: raw });
    expect(read(await PreferenceStore.Open(new MemoryBackend(backend.snapshot())))).toEqual(value);
  });

  it.each([
    ['a text', '"5"', { getString: '5' }],
    ['an integer', '5', { getInt: 5 }],
    ['a fraction', '1.5', {}],
    ['an integer beyond the safe range', '9007199254740993', {}],
    ['a boolean', 'true', { getBool: true }],
    ['a list of texts', '["a"]', { getStringList: ['a'] }],
    ['a list of numbers', '[1,2]', {}],
    ['an object', '{"a":1}', {}],
    ['null', 'null', {}],
    ['text that is not JSON', '{oops', {}],
  ])('a raw entry holding %s answers only the matching typed read', async (_, raw, expected: Record<string, unknown>) => {
    const store = await PreferenceStore.Open(new MemoryBackend({ k: raw }));
    expect(store.containsKey('k')).toBe(true);
    for (const read of ['getString', 'getStringList', 'getInt', 'getBool'] as const) {
      expect(store[read]('k'), read).toEqual(expected[read]);
    }
  });

  it('hands out copies of lists, both ways', async () => {
    const store = await PreferenceStore.Open(new MemoryBackend());
    const written = ['a', 'b'];
    store.setStringList('k', written);
    written.push('c');
    const read = store.getStringList('k')!;
    read.push('d');
    expect(store.getStringList('k')).toEqual(['a', 'b']);
  });

  it('answers reads from memory at once and reaches the backend one write at a time, in order', async () => {
    const backend = new GatedBackend();
    const store = await PreferenceStore.Open(backend);
    store.setInt('n', 1);
    store.setInt('n', 2);
    store.remove('gone');
    store.setInt('n', 3);
    expect(store.getInt('n')).toBe(3);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.started).toEqual(['set n=1']);
    await backend.Release();
    expect(backend.started).toEqual(['set n=1', 'set n=2']);
    for (let i = 0; i < 3; i++) await backend.Release();
    await store.flush();
    expect(backend.started).toEqual(['set n=1', 'set n=2', 'remove gone', 'set n=3']);
    expect(backend.done.snapshot()).toEqual({ n: '3' });
  });

  it('the later of a write and a removal wins on the backend', async () => {
    const backend = new MemoryBackend({ a: '1', b: '1' });
    const store = await PreferenceStore.Open(backend);
    store.remove('a');
    store.setInt('a', 2);
    store.setInt('b', 2);
    store.remove('b');
    expect([store.containsKey('a'), store.containsKey('b')]).toEqual([true, false]);
    await store.flush();
    expect(backend.snapshot()).toEqual({ a: '2' });
  });

  it('reports a failed write to its listeners, keeps the value in memory and goes on with later writes', async () => {
    const backend = new MemoryBackend();
    const set = vi.spyOn(backend, 'set');
    set.mockRejectedValueOnce(new Error('disk full'));
    set.mockImplementationOnce(() => {
      throw new Error('thrown at once');
    });
    const store = await PreferenceStore.Open(backend);
    const errors: string[] = [];
    store.onWriteError(() => {
      throw new Error('a faulty listener');
    });
    const unsubscribe = store.onWriteError((error) => errors.push((error as Error).message));

    expect(() => store.setString('a', 'kept')).not.toThrow();
    store.setString('b', 'kept too');
    store.setString('c', 'stored');
    await store.flush();
    expect(errors).toEqual(['disk full', 'thrown at once']);
    expect([store.getString('a'), store.getString('b')]).toEqual(['kept', 'kept too']);
    expect(backend.snapshot()).toEqual({ c: '"stored"' });

    unsubscribe();
    set.mockRejectedValueOnce(new Error('unheard'));
    store.setString('d', 'x');
    store.setString('e', 'y');
    await store.flush();
    expect(errors).toHaveLength(2);
    expect(backend.snapshot()).toEqual({ c: '"stored"', e: '"y"' });
  });

  it('flush settles once every write made so far has reached the backend', async () => {
    const backend = new MemoryBackend();
    const store = await PreferenceStore.Open(backend);
    for (let i = 0; i < 100; i++) store.setInt(`k${i}`, i);
    const flushed = store.flush();
    expect(Object.keys(backend.snapshot()).length).toBeLessThan(100);
    await flushed;
    expect(Object.keys(backend.snapshot())).toHaveLength(100);
  });
});

describe('ReadWebEntries', () => {
  it("reads the web plugin's entries as stored, and nothing else", () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.encounter_ids', '["a"]');
    localStorage.setItem('CapacitorStorage.theme_dark', 'not json');
    localStorage.setItem('other.theme_dark', 'true');
    localStorage.setItem('theme_r', '1');
    expect(ReadWebEntries(localStorage)).toEqual({ encounter_ids: '["a"]', theme_dark: 'not json' });
    localStorage.clear();
  });
});
