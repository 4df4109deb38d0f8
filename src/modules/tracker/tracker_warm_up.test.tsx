/*
 * Checks the hidden rehearsal drawing by running idle time by hand. A stubbed requestIdleCallback
 * only queues its callbacks, so each flush inside act moves the component on by one step, and the
 * assertions between flushes see the state of that step. One test covers the built-in tiles, the
 * other a supplied rows component; both also watch the app's store for writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { TestNavigator } from '../../platform/navigator';
import { DecodeEncounter } from '../../structs/records';
import { TrackerWarmUp, type RehearsedRows } from './tracker_warm_up';

/**
 * Callbacks waiting for an idle moment. Tests take them out with splice(0) before running them, so
 * one queued during a run waits for the next flush.
 */
let idle: (() => void)[] = [];

beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  // Cancelling does nothing here, so a callback whose effect was torn down stays queued and still
  // runs.
  vi.stubGlobal('cancelIdleCallback', () => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('TrackerWarmUp', () => {
  it('draws rows unseen by assistive technology, keeps the focus where it was, stores nothing, and reports once its rows have been laid out in idle time', () => {
    const writes: string[] = [];
    // Subscribed after Init and before the render, so writes made while mounting are caught too.
    Helper.prefs.onWrite((key) => writes.push(key));
    const before = Helper.activeEncounter;
    const onDrawn = vi.fn();
    const { unmount } = render(
      <ThemeProvider theme={createTheme()}>
        <TestNavigator>
          <>
            <button>Outside</button>
            <TrackerWarmUp onDrawn={onDrawn} />
          </>
        </TestNavigator>
      </ThemeProvider>,
    );
    const outside = screen.getByRole('button', { name: 'Outside' });
    outside.focus();

    const tiles = document.querySelectorAll('[data-testid="tile"]');
    expect(tiles.length).toBeGreaterThan(1);
    const host = tiles[0]!.closest('[aria-hidden="true"]')!;
    expect(host).not.toBeNull();
    expect(host.hasAttribute('inert')).toBe(true);
    // Only the outside button is offered to assistive technology: no row, no heading, no landmark of the hidden frame.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Outside']);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('main')).toBeNull();

    expect(onDrawn).not.toHaveBeenCalled();
    // Runs round 0, which moves to round 1 and queues its callback; with two rounds the loop below
    // then passes once, and its limit of 5 stops a component that never finishes.
    act(() => idle.splice(0).forEach((run) => run()));
    // Each round of rows has an idle moment of its own; the report comes after the last.
    for (let i = 0; i < 5 && idle.length > 0; i++) {
      expect(onDrawn).not.toHaveBeenCalled();
      act(() => idle.splice(0).forEach((run) => run()));
    }
    expect(idle).toEqual([]);
    expect(onDrawn).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(outside);
    expect(writes).toEqual([]);
    expect(Helper.GetEncounterIds()).toEqual([]);
    expect(Helper.activeEncounter).toBe(before);
    unmount();
  });

  it("draws the page's own rows last, for an encounter read from a store of its own, and writes nothing to the app's", async () => {
    const writes: string[] = [];
    Helper.prefs.onWrite((key) => writes.push(key));
    // Stands in for the page's rows: reads its encounter as an opening does, and writes it back.
    const Rows: RehearsedRows = ({ store, id }) => {
      const record = DecodeEncounter(store.EncounterText(id));
      // This write goes to the store passed in, so it must not appear in the list kept from
      // Helper.prefs.
      store.prefs.setString(`encounter_${id}`, JSON.stringify(record));
      return <p>{`${store.GetEncounterIds().join()}: ${record?.characters.length} read`}</p>;
    };
    const onDrawn = vi.fn();
    const { unmount } = render(
      <ThemeProvider theme={createTheme()}>
        <TestNavigator>
          <TrackerWarmUp onDrawn={onDrawn} rows={Rows} />
        </TestNavigator>
      </ThemeProvider>,
    );
    // Lets the store's promise settle first. Without it the last round would start with no store,
    // draw tiles and queue nothing.
    await act(async () => {});
    expect(document.body.textContent).not.toContain('read');
    // Two callbacks may wait here, one from before the store opened and one after; both ask for
    // round 1, so the round advances once.
    act(() => idle.splice(0).forEach((run) => run()));
    // The one stored identifier, then the count of 16 combatants decoded from its record.
    expect(document.querySelector('[inert] p')?.textContent).toBe('warm-up: 16 read');
    expect(document.querySelectorAll('[data-testid="tile"]')).toHaveLength(0);
    act(() => idle.splice(0).forEach((run) => run()));
    expect(onDrawn).toHaveBeenCalledTimes(1);
    expect(writes).toEqual([]);
    expect(Helper.GetEncounterIds()).toEqual([]);
    unmount();
  });
});
