/*
 * Drives the deferred-work helpers by hand: the browser's idle callbacks go into a queue that runs
 * only on RunIdle, so a test decides when the input comes and when the page is idle. The stubs are
 * set before each test and removed after it, along with any fake timers. The waiting set inside
 * the module is not reset between those tests, so they must leave nothing waiting. The last test
 * loads fresh module copies instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterInteraction, WhenIdle } from './idle_work';

let idle: (() => void)[] = [];
/**
 * Swaps the queue out before running it, so work queued by a callback waits for the next call.
 */
const RunIdle = () => {
  const due = idle;
  idle = [];
  due.forEach((run) => run());
};

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  // push returned the new length as the handle, so handle 1 is slot 0. The slot gets an empty
  // function rather than being removed, which keeps the later handles pointing at their own
  // callbacks.
  vi.stubGlobal('cancelIdleCallback', (handle: number) => (idle[handle - 1] = () => {}));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AfterInteraction', () => {
  it.each([
    ['a touch or click', () => window.dispatchEvent(new PointerEvent('pointerdown'))],
    ['a key press', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'n', bubbles: true }))],
  ])('waits for %s, then for an idle moment, and runs once', (_, input) => {
    const work = vi.fn();
    AfterInteraction(work);
    RunIdle();
    expect(work).not.toHaveBeenCalled();
    input();
    expect(work).not.toHaveBeenCalled();
    RunIdle();
    expect(work).toHaveBeenCalledTimes(1);
    input();
    RunIdle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('ignores inputs that are not a touch, click or key press', () => {
    const work = vi.fn();
    const cancel = AfterInteraction(work);
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new PointerEvent('pointermove'));
    RunIdle();
    expect(work).not.toHaveBeenCalled();
    // Takes the entry out of the shared waiting set; left there, the next test's pointerdown would
    // queue it too.
    cancel();
  });

  it('runs the work of every caller waiting at the input, and only theirs: later work waits for the next input', () => {
    const [first, second, later] = [vi.fn(), vi.fn(), vi.fn()];
    AfterInteraction(first);
    AfterInteraction(second);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    // The input has already emptied the waiting set, so this call starts listening again and its
    // work is not among the callbacks RunIdle runs next.
    AfterInteraction(later);
    RunIdle();
    expect([first, second, later].map((work) => work.mock.calls.length)).toEqual([1, 1, 0]);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    RunIdle();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('is cancelled while it waits for the input, and while it waits for the idle moment', () => {
    const [waiting, due, kept] = [vi.fn(), vi.fn(), vi.fn()];
    AfterInteraction(waiting)();
    const cancelDue = AfterInteraction(due);
    AfterInteraction(kept);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    // The entry has left the waiting set by now, so cancelling works through its idle handle; the
    // callback of kept stays queued.
    cancelDue();
    RunIdle();
    expect([waiting, due, kept].map((work) => work.mock.calls.length)).toEqual([0, 0, 1]);
  });

  it('stops listening once nothing waits', () => {
    const remove = vi.spyOn(window, 'removeEventListener');
    AfterInteraction(() => {})();
    expect(remove.mock.calls.map(([type]) => type)).toEqual(['pointerdown', 'keydown']);
    remove.mockRestore();
  });
});

describe('WhenIdle', () => {
  it('runs after the current task where the browser has no idle callbacks, and can be cancelled', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const [work, cancelled] = [vi.fn(), vi.fn()];
    WhenIdle(work);
    WhenIdle(cancelled)();
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect([work.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('AfterInteraction, once the tab hears of another version', () => {
  it('runs no work, waiting or due, nor any given later', async () => {
    // Both imports must follow the reset, so that the new idle_work listens to the same
    // app_version copy that tells the news, and the copy used by the tests above never hears it.
    vi.resetModules();
    const { AfterInteraction: After } = await import('./idle_work');
    const { TellVersionNews } = await import('./app_version');
    const [due, waiting, later] = [vi.fn(), vi.fn(), vi.fn()];
    After(due);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    After(waiting);
    // At this point one work is queued for idle and one still waits for an input. The flag is read
    // when the idle callback runs, so even the queued one is held back.
    TellVersionNews('update_ready');
    After(later);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    RunIdle();
    expect([due, waiting, later].map((work) => work.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
