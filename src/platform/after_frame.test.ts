/*
 * Checks when AfterFrame's promises settle by replacing requestAnimationFrame with a queue that
 * the cases run by hand. The message channel stays real, so a wait whose callback has run still
 * needs later tasks to end. AfterFrame's module state outlives a case, which is why each one
 * finishes by ending all its waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterFrame } from './after_frame';
import { MemoryBackend, PreferenceStore } from './preferences';

/** Frame callbacks asked for and not yet run; a test runs them as the browser would before drawing the frame. */
let callbacks: FrameRequestCallback[] = [];
const RunFrameCallbacks = () => {
  const due = callbacks;
  callbacks = [];
  due.forEach((run) => run(0));
};

/** Whether the promise has settled once the promises settled already have run on. */
async function Settled(promise: Promise<void>): Promise<boolean> {
  // Twenty microtask turns let chained promises run on but let no timer or message in, so false
  // means that the wait still depends on one of those.
  let settled = false;
  void promise.then(() => (settled = true));
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return settled;
}

beforeEach(() => {
  callbacks = [];
  // push returns the new length, which serves as the numeric handle requestAnimationFrame has to
  // return.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => callbacks.push(run));
});

afterEach(() => {
  // Every wait a test left ends, so that none reaches the next test.
  window.dispatchEvent(new Event('pagehide'));
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AfterFrame', () => {
  it('resolves once the frame is drawn; calls before its callbacks share it, later ones wait for the next frame', async () => {
    const first = AfterFrame();
    expect(AfterFrame()).toBe(first);
    expect(await Settled(first)).toBe(false);
    RunFrameCallbacks();
    // Asked for after the callbacks ran but before the frame's message arrived. If first waits for
    // frame 1, this one waits for frame 2, so ending the waits up to 1 leaves it pending.
    const next = AfterFrame();
    await first;
    expect(await Settled(next)).toBe(false);
    RunFrameCallbacks();
    await next;
  });

  it.each([
    ['left', () => window.dispatchEvent(new Event('pagehide'))],
    ['hidden', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('resolves at once when the page is %s before the frame comes', async (_, leave) => {
    // The two waits are caught at different stages: the first has had its callback and awaits the
    // message, the second still awaits its callback. Leaving must end both.
    const waits = [AfterFrame()];
    RunFrameCallbacks();
    waits.push(AfterFrame());
    leave();
    await Promise.all(waits);
  });

  it('does not wait long for a frame that is held back', async () => {
    // Faked before the call, because AfterFrame starts its timer there. No frame callback runs in
    // this case, so only the 250 ms limit can end the wait: pending at 249, over at 250.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wait = AfterFrame();
    vi.advanceTimersByTime(249);
    expect(await Settled(wait)).toBe(false);
    vi.advanceTimersByTime(1);
    await wait;
  });

  it.each([
    ['written', (store: PreferenceStore) => store.setString('encounter_a', 'changed')],
    ['left to be written after the frame', (store: PreferenceStore) => store.WriteLater(['encounter_a'], () => store.setString('encounter_a', 'changed'))],
  ] as const)('paces the store: a change %s just before the page is left reaches the device', async (_, change) => {
    const backend = new MemoryBackend();
    const store = await PreferenceStore.Open(backend, AfterFrame);
    change(store);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(backend.snapshot()).toEqual({});
    window.dispatchEvent(new Event('pagehide'));
    // Once the wait is ended, the write has to finish through promises alone, as no timer or
    // message gets a turn here.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(backend.snapshot()).toEqual({ encounter_a: JSON.stringify('changed') });
  });
});
