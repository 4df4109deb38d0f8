/*
 * Checks the options sheet that the tracker builds in idle moments, before any combatant is
 * tapped. The idle callbacks the page asks for collect in one shared queue instead of running on
 * their own, and the tests run them batch by batch or until none is left. A tap can so be placed
 * before, between or after the building steps, and the fields are then read in the open sheet or
 * in the closed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { Combatant, OpenTracker, Row, StoredEncounter } from './encounter_tracker.fixture';

// The stat block's code is fetched in the same idle time; nothing of it is wanted here.
vi.mock('./stat_block', () => ({ PrefetchStatBlock: () => {}, StatBlockPage: () => null }));

let idle: IdleRequestCallback[];

beforeEach(() => {
  idle = [];
  // `push` returns the queue's new length, which passes for the handle. Cancelling does nothing,
  // so a callback the page has cancelled stays queued and still runs.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => {});
});

afterEach(() => {
  // The page goes while the stand-ins are still there.
  cleanup();
  vi.unstubAllGlobals();
});

/** Runs the idle callbacks, and those they ask for, until none is left. */
async function RunIdle() {
  while (idle.length > 0) {
    // Empties the queue before running the batch, so a step that asks for another idle moment
    // lands in the next round.
    const due = idle.splice(0);
    act(() => {
      for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
    });
    await waitFor(() => expect(document.querySelector('[inert] .lk-sheet-layer')).toBeNull());
  }
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
// A field of the sheet while it is closed, and so hidden from the accessibility tree.
const hiddenField = (name: string) => document.querySelector<HTMLInputElement>(`.lk-bottom-sheet input[aria-label="${name}"]`);

describe('the options sheet built ahead of the first tap', () => {
  it("holds the first combatant's values, changes nothing, and each opening shows its own combatant", async () => {
    const { user } = await OpenTracker([
      Combatant({ name: 'Aria', init: 20, info: 'Scout', max_hp: 30, hp: 30 }),
      Combatant({ name: 'Bram', init: 15, active: true }),
    ]);
    // Kept as text, so that any write to the stored encounter made by building the sheet shows as
    // a difference.
    const stored = JSON.stringify(StoredEncounter());
    await RunIdle();

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hiddenField('Initiative')?.value).toBe('20');
    expect(hiddenField('Info')?.value).toBe('Scout');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Encounter');
    expect(screen.getByRole('button', { name: 'Next turn' })).toBeInTheDocument();
    expect(JSON.stringify(StoredEncounter())).toBe(stored);

    await user.click(Row('Bram'));
    // Aria's 20 and "Scout" were in these fields a moment ago; neither may show through for Bram.
    expect(field('Initiative').value).toBe('15');
    expect(field('Info').value).toBe('');
    expect(field('Max. Hit Points').value).toBe('20');
  });

  it.each([
    ['before the first idle moment', 0],
    ['between the idle moments that build it', 1],
  ])('leaves the texts of a sheet opened %s alone', async (_, idleMoments) => {
    const { user } = await OpenTracker([Combatant({ name: 'Aria', init: 20 }), Combatant({ name: 'Bram', init: 15 })]);
    for (let i = 0; i < idleMoments; i++) {
      const due = idle.splice(0);
      act(() => due.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 })));
    }
    await user.click(Row('Bram'));
    await user.clear(field('Initiative'));
    await user.type(field('Initiative'), '3');
    // The steps still queued now run under an open sheet: the typed 3 must outlast them, not fall
    // back to Bram's 15.
    await RunIdle();
    expect(field('Initiative').value).toBe('3');
  });

  it("once a sheet has been shown, the idle moments left keep the closed sheet's combatant", async () => {
    const { user } = await OpenTracker([Combatant({ name: 'Aria', init: 20 }), Combatant({ name: 'Bram', init: 15 })]);
    const due = idle.splice(0);
    act(() => due.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 })));
    await user.click(Row('Bram'));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await RunIdle();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // 15 is Bram's initiative; 20 would mean a late step had filled the sheet with Aria, the first
    // combatant.
    expect(hiddenField('Initiative')?.value).toBe('15');
  });
});
