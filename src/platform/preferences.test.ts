/*
 * Checks a preference store that answers reads from memory and sends its writes on to a backend in
 * a queue. The tests drive it through in-memory backends, some of them gated, failing or shared by
 * two stores, and compare what the store answers with the raw text the backend holds. Writes land
 * later than the calls that make them, so a test awaits flush before it looks at the final
 * snapshot. Timers of zero delay let pending promise callbacks run without ending a gate or a
 * pace. The last two groups work on the browser's localStorage and clear it themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend, PreferenceStore, ReadWebEntries, WebStorageBackend, type PreferenceBackend } from './preferences';

/** A backend whose writes complete only when the test lets them, one call at a time. */
class GatedBackend implements PreferenceBackend {
  /**
   * Filled when a call arrives, while done changes only when that call is released; the gap
   * between the two shows what the store has in flight.
   */
  readonly started: string[] = [];
  readonly done = new MemoryBackend();
  /**
   * One entry for each started call not yet completed, oldest first.
   */
  private pending: (() => void)[] = [];

  open(): Promise<Record<string, string>> {
    return Promise.resolve({});
  }

  set(key: string, raw: string): Promise<void> {
    this.started.push(`set ${key}=${raw}`);
    // The store's promise resolves only after the inner backend has taken the write, so the store
    // cannot count it as finished while the gate is shut.
    return new Promise((resolve) => this.pending.push(() => void this.done.set(key, raw).then(resolve)));
  }

  remove(key: string): Promise<void> {
    this.started.push(`remove ${key}`);
    return new Promise((resolve) => this.pending.push(() => void this.done.remove(key).then(resolve)));
  }

  /** Completes the oldest started call and lets the queue move on. */
  async Release(): Promise<void> {
    // With nothing pending the call is skipped and only the turn below passes.
    this.pending.shift()?.();
    // The timer fires after the pending promise callbacks, so the store has had its chance to
    // start the next write before the caller looks at started.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('PreferenceStore', () => {
  // Each row holds a name, the write, the raw text the backend must end up with, the read and the
  // value it must give. The const assertion keeps rows as tuples, so each callback parameter has
  // the type of its own place.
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
    // A second store on a new backend has only the raw text to go by, so this read cannot be
    // answered from the first store's memory.
    expect(read(await PreferenceStore.Open(new MemoryBackend(backend.snapshot())))).toEqual(value);
  });

  // The expectation names only the read that should answer; any other is looked up as missing and
  // must give undefined, although the key is there. The integer beyond the safe range ends in 993,
  // which a JavaScript number cannot hold: it parses to 9007199254740992, one above the largest
  // safe integer, so getInt gives nothing rather than a changed number.
  it.each([
    ['a text', '"5"', { getString: '5' }],
    ['an integer', '5', { getInt: 5 }],
    ['a fraction', '1.5', {}],
    ['an integer beyond the safe range', '9007199254740993', {}],
    ['a boolean', 'true', { getBool: true }],
    ['a list of texts', '["a"]', { getStringList: ['a'] }],
    ['a list of numbers', '[1,2]', { getStringList: [] }],
    ['a list of texts and numbers', '[1,"a",null,"b"]', { getStringList: ['a', 'b'] }],
    ['an object', '{"a":1}', {}],
    ['null', 'null', {}],
    ['text that is not JSON', '{oops', {}],
  ])('a raw entry holding %s answers only the matching typed read', async (_, raw, expected: Record<string, unknown>) => {
    const store = await PreferenceStore.Open(new MemoryBackend({ k: raw }));
    expect(store.containsKey('k')).toBe(true);
    for (const read of ['getString', 'getStringList', 'getInt', 'getBool'] as const) {
      // The second argument names the read in a failure message, as four of them share one test.
      expect(store[read]('k'), read).toEqual(expected[read]);
    }
  });

  it('hands out copies of lists, both ways', async () => {
    const store = await PreferenceStore.Open(new MemoryBackend());
    const written = ['a', 'b'];
    store.setStringList('k', written);
    // Neither this change to the caller's array nor the later one to the returned array may reach
    // the list in memory.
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
    // Four calls were made, but the first is still behind its gate, so the others have not
    // started.
    expect(backend.started).toEqual(['set n=1']);
    await backend.Release();
    expect(backend.started).toEqual(['set n=1', 'set n=2']);
    // Three releases complete n=2, the removal and n=3; each one lets the store start the call
    // after it.
    for (let i = 0; i < 3; i++) await backend.Release();
    await store.flush();
    // Writes of one key are not folded together here: n=1 and n=2 both go out although n=3 was
    // asked for before the first had landed.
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
    // Memory shows the last call for each key before the backend has caught up: a was written
    // last, b was removed last.
    expect([store.containsKey('a'), store.containsKey('b')]).toEqual([true, false]);
    await store.flush();
    expect(backend.snapshot()).toEqual({ a: '2' });
  });

  it('reports a failed write to its listeners, keeps the value in memory and goes on with later writes', async () => {
    const backend = new MemoryBackend();
    const set = vi.spyOn(backend, 'set');
    // The two failures take different routes: this one returns a rejected promise, the next throws
    // before there is a promise at all. Both are used up in order by a and b, so c reaches the
    // real method.
    set.mockRejectedValueOnce(new Error('disk full'));
    set.mockImplementationOnce(() => {
      throw new Error('thrown at once');
    });
    const store = await PreferenceStore.Open(backend);
    const errors: string[] = [];
    // Registered first, so that the errors gathered by the second listener prove that a throwing
    // listener does not keep the next one from being told.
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
    expect(store.unsavedCount).toBe(2);

    unsubscribe();
    // This rejection hits the first set that runs. The snapshot lacks a but holds b and d, so the
    // unsaved write of a went out ahead of the new one. The error list stays at two because its
    // listener has been removed.
    set.mockRejectedValueOnce(new Error('unheard'));
    store.setString('d', 'x');
    await store.flush();
    expect(errors).toHaveLength(2);
    // The retry of "a" failed once more; "b" and the new write landed.
    expect(backend.snapshot()).toEqual({ b: '"kept too"', c: '"stored"', d: '"x"' });
    expect(store.unsavedCount).toBe(1);
  });

  it('flush settles once every write made so far has reached the backend', async () => {
    const backend = new MemoryBackend();
    const store = await PreferenceStore.Open(backend);
    for (let i = 0; i < 100; i++) store.setInt(`k${i}`, i);
    const flushed = store.flush();
    // Read in the same turn as the flush call, so the queue cannot have emptied yet; only the
    // awaited promise promises all 100.
    expect(Object.keys(backend.snapshot()).length).toBeLessThan(100);
    await flushed;
    expect(Object.keys(backend.snapshot())).toHaveLength(100);
  });

  it('with a pace, the writes of one moment wait for it together and then land in order; memory has them at once', async () => {
    const backend = new MemoryBackend();
    const paces: (() => void)[] = [];
    // Each call of the pace function adds one resolver, so the length of paces counts the waits
    // the store has begun.
    const store = await PreferenceStore.Open(backend, () => new Promise<void>((resolve) => paces.push(resolve)));
    store.setString('a', 'one');
    store.setString('a', 'two');
    store.setInt('b', 2);
    // Three writes share a single wait, and the newest value of a can be read before that wait
    // ends.
    expect([store.getString('a'), paces.length]).toEqual(['two', 1]);
    // A turn passes with the pace still open, which shows that the store waits for the pace itself
    // and not just for a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.snapshot()).toEqual({});

    paces[0]!();
    await store.flush();
    expect(backend.snapshot()).toEqual({ a: '"two"', b: '2' });
    // A write after the wait has ended waits for a pace of its own.
    store.remove('b');
    expect(paces.length).toBe(2);
    paces[1]!();
    await store.flush();
    expect(backend.snapshot()).toEqual({ a: '"two"' });
  });

  it('reads a list element by element and writes elements that are not texts back at their places', async () => {
    const backend = new MemoryBackend({ k: '[7,"a",{"x":1},"b",null]' });
    const store = await PreferenceStore.Open(backend);
    expect(store.getStringList('k')).toEqual(['a', 'b']);
    // Three texts take the place of two, and the write is accepted because the stored value is a
    // list, even though some of its elements are not texts.
    expect(store.setStringList('k', ['b', 'c', 'd'])).toBe(true);
    expect(store.getStringList('k')).toEqual(['b', 'c', 'd']);
    store.setStringList('k', []);
    await store.flush();
    // Removing the texts leaves 7, the object and null in their old order: an empty list clears
    // only what getStringList can show.
    expect(backend.snapshot()).toEqual({ k: '[7,{"x":1},null]' });
  });

  it.each([
    ['a text', '"a"'],
    ['an object', '{"a":["b"]}'],
    ['a number', '3'],
    ['text that is not JSON', '["a",'],
  ])('never writes a list over a stored value that is %s; the refusal is reported', async (_, raw) => {
    const backend = new MemoryBackend({ k: raw });
    const store = await PreferenceStore.Open(backend);
    const refused: string[] = [];
    store.onRefused((key) => refused.push(key));
    // False tells the caller that nothing was written. The stored text must survive unchanged,
    // even where it does not parse.
    expect(store.setStringList('k', ['new'])).toBe(false);
    await store.flush();
    expect(refused).toEqual(['k']);
    expect(backend.snapshot()).toEqual({ k: raw });
    expect(store.containsKey('k')).toBe(true);
  });
});

/** A backend that fails its next `failures` writes and removals (as a full store does), then succeeds. */
class FullBackend extends MemoryBackend {
  /**
   * Public, so that a test can end the failure or bring it back while the store is open.
   */
  constructor(
    public failures: number,
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }

  override set(key: string, raw: string): Promise<void> {
    // A failing call does not reach the parent class, so the snapshot keeps what it held before.
    if (this.failures > 0) return this.Fail();
    return super.set(key, raw);
  }

  override remove(key: string): Promise<void> {
    if (this.failures > 0) return this.Fail();
    return super.remove(key);
  }

  private Fail(): Promise<void> {
    // Writes and removals draw on the same count: with 1, the first call of either kind fails and
    // the next succeeds.
    this.failures--;
    return Promise.reject(new DOMException('full', 'QuotaExceededError'));
  }
}

describe('PreferenceStore with a full backend', () => {
  it.each([
    ['at the next change', (store: PreferenceStore) => store.setInt('later', 1)],
    ['when asked to retry', (store: PreferenceStore) => store.RetryUnsaved()],
  ])('sends everything written during the failure again %s, so that all of it lands', async (_, retry) => {
    // 1000 is far more than the calls made here, so the backend keeps failing until the test sets
    // the count to 0.
    const backend = new FullBackend(1000, { gone: '1' });
    const store = await PreferenceStore.Open(backend);
    const counts: number[] = [];
    store.onUnsavedChange((count) => counts.push(count));
    store.setStringList('list', ['a']);
    store.setStringList('list', ['a', 'b']);
    store.setString('text', 'x');
    store.remove('gone');
    await store.flush();
    // Four calls failed but three keys are unsaved: both writes of the list share one key, and
    // only its latest value has to be sent again.
    expect(store.unsavedCount).toBe(3);
    expect(backend.snapshot()).toEqual({ gone: '1' });

    backend.failures = 0;
    retry(store);
    await store.flush();
    expect(store.unsavedCount).toBe(0);
    expect(counts.at(-1)).toBe(0);
    // A partial match, because the first row's retry also stores a key of its own.
    expect(backend.snapshot()).toMatchObject({ list: '["a","b"]', text: '"x"' });
    // A failed removal is sent again just like a failed write.
    expect(backend.snapshot()).not.toHaveProperty('gone');
    const reopened = await PreferenceStore.Open(new MemoryBackend(backend.snapshot()));
    expect([reopened.getStringList('list'), reopened.getString('text')]).toEqual([['a', 'b'], 'x']);
  });

  it('gives up a disposable write it cannot make: the key is gone, nothing is left unsaved and no one is told', async () => {
    const backend = new FullBackend(1, { cache: '"old"' });
    const store = await PreferenceStore.Open(backend);
    const errors: unknown[] = [];
    store.onWriteError((error) => errors.push(error));
    // The one failure is spent on this write, so the backend can still drop the old text. The
    // empty snapshot shows that it does, and a reopened store would not find the outdated value.
    store.setDisposableString('cache', 'new');
    await store.flush();
    await store.flush();
    expect([store.unsavedCount, store.containsKey('cache'), backend.snapshot(), errors]).toEqual([0, false, {}, []]);
    // A later ordinary write of the key is kept until it lands, as any other.
    backend.failures = 1;
    store.setString('cache', 'kept');
    await store.flush();
    // The ordinary write fails in the same way, yet it stays readable, counts as unsaved and is
    // the first error the listener hears.
    expect([store.unsavedCount, store.getString('cache'), errors.length]).toEqual([1, 'kept', 1]);
  });

  it('a write that lands after a failed one of the same key leaves nothing unsaved', async () => {
    const backend = new FullBackend(1);
    const store = await PreferenceStore.Open(backend);
    store.setInt('n', 1);
    store.setInt('n', 2);
    await store.flush();
    // The failure is spent on n=1 and n=2 lands. If the failed write still counted as unsaved, a
    // later retry could put 1 back over 2.
    expect([store.unsavedCount, backend.snapshot()]).toEqual([0, { n: '2' }]);
  });
});

describe('PreferenceStore writes left for later', () => {
  /** A store whose pace ends when `release` is called. */
  async function Paced(initial: Record<string, string> = {}) {
    const backend = new MemoryBackend(initial);
    const releases: (() => void)[] = [];
    const store = await PreferenceStore.Open(backend, () => new Promise<void>((resolve) => releases.push(resolve)));
    const release = async () => {
      // Ending one pace can make the store begin another, so the loop goes on until a turn adds
      // none. Taking the whole array out first keeps resolvers added meanwhile for the next pass.
      while (releases.length > 0) {
        for (const end of releases.splice(0)) end();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // Writes wait for their pace, so flush is awaited only after the loop has ended it.
      await store.flush();
    };
    return { backend, store, release };
  }

  it('runs with the pace, and before anything reads its keys, lists the keys, writes or waits for the writes', async () => {
    // Each action must run the left write on its own, with no pace ended. The flush is started but
    // not awaited, since its promise would stay pending here.
    const reads: [string, (s: PreferenceStore) => unknown][] = [
      ['a text of its key', (s) => s.getString('k')],
      ['the list it also writes', (s) => s.getStringList('ids')],
      ['its raw text', (s) => s.getRaw('k')],
      ['whether its key is there', (s) => s.containsKey('k')],
      ['the keys', (s) => s.keys()],
      ['a write of another key', (s) => s.setInt('other', 1)],
      ['a removal of another key', (s) => s.remove('other')],
      ['a wait for the writes', (s) => void s.flush()],
    ];
    for (const [what, read] of reads) {
      const { store } = await Paced();
      const write = vi.fn(() => {
        store.setString('k', 'v');
        store.setStringList('ids', ['k']);
      });
      // The key list tells the store which reads depend on this write; the read of an unrelated
      // key below must leave it alone.
      store.WriteLater(['k', 'ids'], write);
      expect(store.getString('unrelated'), what).toBeUndefined();
      expect(write, what).not.toHaveBeenCalled();
      read(store);
      expect(write, what).toHaveBeenCalledTimes(1);
      expect(store.getString('k'), what).toBe('v');
    }
    // Here nothing touches the keys, so it is the end of the pace that runs the write, and the
    // flush inside release must not run it twice.
    const { backend, store, release } = await Paced();
    const write = vi.fn(() => store.setString('k', 'v'));
    store.WriteLater(['k'], write);
    await release();
    expect([write.mock.calls.length, backend.snapshot()]).toEqual([1, { k: '"v"' }]);
  });

  it('runs the writes in the order they were left, once each, and what they write goes out in that order without a second wait', async () => {
    const { backend, store, release } = await Paced({ k: '"stored"' });
    const order: string[] = [];
    // Bound before it is replaced, so that the wrapper can note the order and still store the
    // value with the right receiver.
    const set = backend.set.bind(backend);
    backend.set = (key, raw) => {
      order.push(`${key}=${raw}`);
      return set(key, raw);
    };
    store.setString('before', 'b');
    store.WriteLater(['k'], () => store.setString('k', 'first'));
    store.WriteLater(['k'], () => store.setString('k', 'second'));
    await release();
    // The ordinary write was made first and goes out first. Both writes of k reach the backend
    // separately, so the last one left decides the stored value.
    expect(order).toEqual(['before="b"', 'k="first"', 'k="second"']);
    expect(store.getString('k')).toBe('second');
  });

  it('a write that throws does not break the read that ran it, nor the writes left after it', async () => {
    const { store } = await Paced();
    const thrown: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      thrown.push(event.error);
      // Marks the error as handled, so that it is not treated as an uncaught one.
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    // An error rethrown from a microtask would surface outside the test. Running the task at once
    // catches it here, so the final check finds exactly one report whether it came this way or
    // through the window event.
    const reported = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    store.WriteLater(['k'], () => {
      throw new Error('broken');
    });
    store.WriteLater(['k'], () => store.setString('k', 'after'));
    // The first write left for k throws, and this read still has to run the second one and return
    // its value.
    expect(store.getString('k')).toBe('after');
    reported.mockRestore();
    window.removeEventListener('error', onError);
    expect(thrown).toEqual([new Error('broken')]);
  });

  it("is run before another tab's change of its key is taken in, and is merged with it", async () => {
    const shared = new MemoryBackend({ k: '["base"]' });
    // Does nothing until the pace function replaces it with the resolver of the wait it has begun.
    let release = () => {};
    const a = await PreferenceStore.Open(shared);
    // Only this store has a pace, so its write stays left for later while the other store's write
    // lands.
    const b = await PreferenceStore.Open(shared.Twin(), () => new Promise<void>((resolve) => (release = resolve)));
    // Theirs go first and a Set keeps the first of equal entries: base and from a, joined with
    // base and from b, give base, from a, from b. The expected order below depends on this.
    const union = (mine: unknown, theirs: unknown) => [...new Set([...(theirs as string[]), ...(mine as string[])])];
    for (const store of [a, b]) store.SetMerger((key) => key === 'k', union);
    b.WriteLater(['k'], () => b.setStringList('k', ['base', 'from b']));
    a.setStringList('k', ['base', 'from a']);
    await a.flush();
    // Nothing has read k in this store since the write was left, so Refresh itself has to run it;
    // otherwise there would be no local change to merge with the other tab's.
    expect(b.Refresh('k')).toBe(true);
    expect(b.getStringList('k')).toEqual(['base', 'from a', 'from b']);
    release();
    await b.flush();
    expect(JSON.parse(shared.snapshot()['k']!)).toEqual(['base', 'from a', 'from b']);
  });

  it('without a pace, runs at once', async () => {
    const store = await PreferenceStore.Open(new MemoryBackend());
    const write = vi.fn();
    // Checked straight after the call with no await: the write must have run before WriteLater
    // returns.
    store.WriteLater(['k'], write);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('PreferenceStore in two tabs', () => {
  // The twin plays the second tab: both stores see the same stored entries, but each keeps its own
  // memory and has to learn of the other's changes.
  async function Tabs(initial: Record<string, string> = {}) {
    const one = new MemoryBackend(initial);
    const a = await PreferenceStore.Open(one);
    const b = await PreferenceStore.Open(one.Twin());
    return { backend: one, a, b };
  }

  it('a change in one tab reaches the other and its listeners', async () => {
    const { a, b } = await Tabs({ gone: '1' });
    const heard: string[] = [];
    b.onExternalChange((key) => heard.push(key));
    a.setStringList('k', ['x']);
    a.remove('gone');
    await a.flush();
    // The other tab's change arrives in a later turn than the flush. Tests that need a store still
    // unaware of it look before such a turn has passed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard.sort()).toEqual(['gone', 'k']);
    expect([b.getStringList('k'), b.containsKey('gone')]).toEqual([['x'], false]);
  });

  it('merges a write with what the other tab stored meanwhile, before its change has arrived', async () => {
    const { backend, a, b } = await Tabs({ k: '["base"]' });
    const union = (mine: unknown, theirs: unknown) => [...new Set([...(theirs as string[]), ...(mine as string[])])];
    a.SetMerger((key) => key === 'k', union);
    b.SetMerger((key) => key === 'k', union);
    a.setStringList('k', ['base', 'from a']);
    await a.flush();
    // b has not heard of a's write yet.
    expect(b.getStringList('k')).toEqual(['base']);
    // This list is built on the stale memory of b, so simply overwriting the stored one would lose
    // the entry from a.
    b.setStringList('k', ['base', 'from b']);
    await b.flush();
    expect(JSON.parse(backend.snapshot()['k']!)).toEqual(['base', 'from a', 'from b']);
    // The merged list also replaces the one in memory, so the writing tab shows the other's entry
    // without waiting for an event.
    expect(b.getStringList('k')).toEqual(['base', 'from a', 'from b']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first tab then takes the merged list in as an outside change, and both agree.
    expect(a.getStringList('k')).toEqual(['base', 'from a', 'from b']);
  });

  it("a write still waiting for its moment, when the other tab's change arrives, sends the merged value", async () => {
    const shared = new MemoryBackend({ k: '["base"]' });
    let release = () => {};
    const pace = () => new Promise<void>((resolve) => (release = resolve));
    const a = await PreferenceStore.Open(shared);
    const b = await PreferenceStore.Open(shared.Twin(), pace);
    const union = (mine: unknown, theirs: unknown) => [...new Set([...(theirs as string[]), ...(mine as string[])])];
    for (const store of [a, b]) store.SetMerger((key) => key === 'k', union);
    // Made first but held back by the pace, so the write of a below reaches the storage before it.
    b.setStringList('k', ['base', 'from b']);
    a.setStringList('k', ['base', 'from a']);
    await a.flush();
    // b hears of a's write while its own waits for the frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The merge happens in memory when the change arrives, and the write that is still waiting
    // must then send this list and not the one it was made with.
    expect(b.getStringList('k')).toEqual(['base', 'from a', 'from b']);
    release();
    await b.flush();
    expect(JSON.parse(shared.snapshot()['k']!)).toEqual(['base', 'from a', 'from b']);
  });

  it('Refresh picks up the other tab\'s change at once and tells the listeners', async () => {
    const { a, b } = await Tabs();
    const heard: string[] = [];
    b.onExternalChange((key) => heard.push(key));
    a.setString('k', 'new');
    await a.flush();
    // No turn has passed since the flush, so the store has not heard of the change by itself and
    // Refresh has to fetch it.
    expect(b.Refresh('k')).toBe(true);
    expect([b.getString('k'), heard]).toEqual(['new', ['k']]);
    // A second call finds nothing new and says so.
    expect(b.Refresh('k')).toBe(false);
  });
});

describe('WebStorageBackend', () => {
  it('a write waiting for its lock across tabs goes out, and is done, at once when the page is left', async () => {
    // A lock that is never granted, as when the page goes before the grant comes.
    vi.stubGlobal('navigator', { ...navigator, locks: { request: () => new Promise(() => {}) } });
    const backend = new WebStorageBackend(localStorage);
    // The work does the write itself; exclusive only decides when it may run.
    const work = vi.fn(() => backend.set('k', '1'));
    const done = backend.exclusive('k', work);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A turn has passed without a grant, so the work is still held back and the event below is
    // what sets it off.
    expect(work).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pagehide'));
    expect(work).toHaveBeenCalledTimes(1);
    // Checked with no await after the event: a page that is going may get no later turn, so the
    // value must already be stored.
    expect(localStorage.getItem('CapacitorStorage.k')).toBe('1');
    // And it is done without the grant: the writes queued behind it go out too.
    await done;
    // The stubbed navigator and the stored entry would otherwise carry over into later tests.
    vi.unstubAllGlobals();
    localStorage.clear();
  });
});

describe('ReadWebEntries', () => {
  it("reads the web plugin's entries as stored, and nothing else", () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.encounter_ids', '["a"]');
    localStorage.setItem('CapacitorStorage.theme_dark', 'not json');
    localStorage.setItem('other.theme_dark', 'true');
    localStorage.setItem('theme_r', '1');
    // The prefix is cut off the keys and the values come back as raw text, so the entry that is
    // not JSON is kept. Keys with another prefix or none are left out.
    expect(ReadWebEntries(localStorage)).toEqual({ encounter_ids: '["a"]', theme_dark: 'not json' });
    localStorage.clear();
  });
});
