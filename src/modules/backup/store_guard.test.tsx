/*
 * Mounts StoreGuard over backends and browser storage set up to fail, fill up or answer, then
 * makes a change through Helper and looks at what the user is told. The cases cover a write that
 * fails and is later retried, a change refused over an unreadable list, the single request for
 * persistent storage and the warning about nearly full storage.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Helper, SAVED_CHARS } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { NoticeHost } from '../ui/notice';
import { BackupActionsHost } from './backup_actions';
import { NEARLY_FULL_TEXT, REFUSED_TEXT, StoreGuard, UNSAVED_TEXT } from './store_guard';

/** A backend that refuses every write while `full` is set. */
class SwitchableBackend extends MemoryBackend {
  full = false;

  /**
   * The refusal comes as a rejected promise, not a synchronous throw, so a caller learns of it
   * only after the write was started.
   */
  override set(key: string, raw: string): Promise<void> {
    return this.full ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : super.set(key, raw);
  }
}

/**
 * The backend has to be in place before rendering, so that the guard mounts over the store under
 * test.
 */
async function Guarded(backend: MemoryBackend) {
  await Helper.Init(backend);
  render(
    <NoticeHost>
      <BackupActionsHost>
        <StoreGuard />
      </BackupActionsHost>
    </NoticeHost>,
  );
}

// Fake timers and the stubbed navigator would otherwise leak into the following case, even when an
// expectation fails midway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('StoreGuard', () => {
  it('shows the banner and asks before the page is left while a change is unsaved, and saves it when the app regains focus', async () => {
    const backend = new SwitchableBackend();
    backend.full = true;
    await Guarded(backend);
    act(() => void Helper.SaveCharacter('Cara', 0, 5, 10, 'cara1111', ''));
    expect(await screen.findByText(UNSAVED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Export' })).toBeInTheDocument();
    // The event must be cancelable, or preventDefault would do nothing and defaultPrevented would
    // stay false.
    const Leave = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(Leave()).toBe(true);

    // Once writes succeed again, focus alone must bring the change to the backend: nothing is
    // saved a second time here, and the flush only waits for pending writes.
    backend.full = false;
    await act(async () => {
      fireEvent.focus(window);
      await Helper.prefs.flush();
    });
    expect(screen.queryByText(UNSAVED_TEXT)).toBeNull();
    expect(JSON.parse(backend.snapshot()[SAVED_CHARS]!)).toHaveLength(1);
    expect(Leave()).toBe(false);
  });

  it('tells of a change refused because the stored list cannot be read', async () => {
    // The value is valid JSON but a string, not an array, so it parses and still is no list.
    await Guarded(new MemoryBackend({ [SAVED_CHARS]: '"not a list"' }));
    act(() => void Helper.SaveCharacter('Cara', 0, 5, 10, undefined, ''));
    expect(await screen.findByText(REFUSED_TEXT)).toBeInTheDocument();
  });

  it.each([
    ['before the first storage check', false],
    ['after the first storage check', true],
  ])('asks once for persistent storage, a moment after the first write rather than within it, %s', async (_, checked) => {
    // The timers are faked before mounting, so the delays the guard sets run on the test's clock.
    vi.useFakeTimers();
    const persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { ...navigator, storage: { estimate: () => Promise.resolve({ usage: 0, quota: 1e9 }), persist } });
    await Guarded(new MemoryBackend());
    if (checked) await act(() => vi.advanceTimersByTimeAsync(5000));
    act(() => Helper.prefs.setInt('theme_r', 1));
    // Advancing by 0 ms lets pending promises settle without time passing, which would expose a
    // request made within the write itself.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(persist).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(persist).toHaveBeenCalledTimes(1);
    // A second write followed by two minutes shows that the request is not repeated.
    act(() => Helper.prefs.setInt('theme_r', 2));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(persist).toHaveBeenCalledTimes(1);
  });

  // The two fractions sit just either side of four fifths: 790 MB of 1 GB stays quiet, 810 MB
  // warns.
  it.each([
    [0.79, false],
    [0.81, true],
  ])('with %d of the granted storage in use, warns: %s', async (fraction, warns) => {
    vi.stubGlobal('navigator', { ...navigator, storage: { estimate: () => Promise.resolve({ usage: fraction * 1e9, quota: 1e9 }), persist: () => Promise.resolve(true) } });
    await Guarded(new MemoryBackend());
    await act(async () => {
      Helper.prefs.setInt('theme_r', 1);
      // Gives the work started by the write a turn to finish; the quiet case checks at once and
      // could otherwise pass too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    if (warns) expect(await screen.findByText(NEARLY_FULL_TEXT)).toBeInTheDocument();
    else expect(screen.queryByText(NEARLY_FULL_TEXT)).toBeNull();
  });
});
