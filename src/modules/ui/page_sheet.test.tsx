/*
 * Exercises the single unseen opening of an empty bottom sheet that follows preparing content.
 * Idle callbacks go into a map that a test drains by hand, so the state before the idle moment can
 * be examined too. `Page` mounts the view and prepares content, which queues the callback;
 * `RunIdle` fires it, and the end is awaited because it comes only after a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { TestNavigator } from '../../platform/navigator';
import { PageSheetView, PageSheets } from './page_sheet';

// Idle callbacks run only when a test says so.
let idle: Map<number, IdleRequestCallback>;

beforeEach(() => {
  idle = new Map();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    idle.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.delete(handle));
});

afterEach(() => {
  // The page goes while the stand-ins are still there.
  cleanup();
  vi.unstubAllGlobals();
});

function RunIdle() {
  act(() => {
    // Copied and cleared before running, so a callback queued meanwhile waits for the next call.
    const due = [...idle.values()];
    idle.clear();
    for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
  });
}

const unseen = () => document.querySelector('[inert]');

function Page() {
  const sheets = new PageSheets();
  const view = render(
    <TestNavigator>
      <div>
        <button>Outside</button>
        <PageSheetView sheets={sheets} />
      </div>
    </TestNavigator>,
  );
  const outside = screen.getByRole('button', { name: 'Outside' });
  // Focused before the warm-up can start, so that a focus it moved would show.
  outside.focus();
  act(() => sheets.Prepare(<p>Prepared</p>));
  return { sheets, view, outside };
}

describe('the sheet opened once unseen ahead of the first opening', () => {
  it('waits for an idle moment, keeps the focus and assistive technology where they were, and leaves nothing behind', async () => {
    const { sheets, outside } = Page();
    expect(unseen()).toBeNull();

    RunIdle();
    const layer = unseen();
    expect(layer).not.toBeNull();
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(layer!.querySelector('.lk-bottom-sheet')).not.toBeNull();
    // Role queries skip aria-hidden subtrees, which covers both the closed page sheet and the
    // warm-up's.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(outside).toHaveFocus();

    await waitFor(() => expect(unseen()).toBeNull());
    expect(sheets.warmUpDue).toBe(false);
    expect(outside).toHaveFocus();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The page's own sheet opens as ever, with what was prepared replaced.
    act(() => sheets.Show(<p>Shown</p>, undefined, 'Options'));
    expect(screen.getByRole('dialog', { name: 'Options' })).toHaveTextContent('Shown');
    await waitFor(() => expect(outside).not.toHaveFocus());
  });

  it('is given up for good once a sheet is shown first', () => {
    const { sheets } = Page();
    act(() => sheets.Show(<p>Shown</p>));
    // `Show` clears `warmUpDue`, which unmounts the warm-up, and its effect's cleanup cancels the
    // handle. Closing does not set the flag again.
    expect(idle.size).toBe(0);
    act(() => sheets.Close());
    RunIdle();
    expect(unseen()).toBeNull();
    expect(sheets.warmUpDue).toBe(false);
  });

  it('is called off when the page goes before the idle moment', () => {
    const { view } = Page();
    expect(idle.size).toBe(1);
    view.unmount();
    expect(idle.size).toBe(0);
  });

  it('is skipped where the browser has no idle callbacks', () => {
    // Must precede `Page`: the warm-up's effect checks for the function on mount and, without it,
    // ends at once.
    vi.stubGlobal('requestIdleCallback', undefined);
    const { sheets } = Page();
    expect(sheets.warmUpDue).toBe(false);
    expect(unseen()).toBeNull();
  });
});
