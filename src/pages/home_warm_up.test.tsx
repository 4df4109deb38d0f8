import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material';

// Each case starts from fresh modules: the home page warms the tracker up once per run of the app.
let idle: (() => void)[] = [];
const hiddenRows = () => document.body.textContent!.includes('Combatant 1');
const runIdle = () => idle.splice(0).forEach((run) => run());
/** Runs idle callbacks, and those they ask for, until none is left. */
const drainIdle = () => {
  for (let i = 0; i < 10 && idle.length > 0; i++) act(runIdle);
};

/** The home page with one stored encounter; `meanwhile` runs after the idle callback, before the tracker's code arrives. */
async function OpenHome(meanwhile = () => {}) {
  const { Helper } = await import('../helper');
  const { MemoryBackend } = await import('../platform/preferences');
  const { TestNavigator } = await import('../platform/navigator');
  const { Home, LoadTrackerPage } = await import('./home');
  const characters = ['Aria', 'Bram'].map((name, i) => ({
    name, id: `c${i}`, init_mod: 0, init: 10 - i, max_hp: 5, hp: 5, ac: 10, is_pc: false, info: '', active: false, dead: false,
  }));
  const record = { id: 'fight', characters, last_saved: '2024-01-01T00:00:00.000', title: 'Ambush' };
  const backend = new MemoryBackend({ encounter_ids: JSON.stringify(['fight']), encounter_fight: JSON.stringify(JSON.stringify(record)) });
  await Helper.Init(backend);
  const renderHome = () =>
    render(
      <ThemeProvider theme={createTheme()}>
        <TestNavigator>
          <Home />
        </TestNavigator>
      </ThemeProvider>,
    );
  const view = renderHome();
  // The idle callback loads the tracker's code and the rows', then draws its parts in a transition.
  await act(async () => {
    runIdle();
    meanwhile();
    await (await LoadTrackerPage()).LoadRowsCode();
  });
  return { Helper, backend, view, renderHome };
}

beforeEach(() => {
  vi.resetModules();
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('cancelIdleCallback', () => {});
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the tracker warm-up on the home page', () => {
  it('draws hidden rows in idle time, drops them once they are laid out, stores nothing, and does not draw them again', async () => {
    const { Helper, backend, view, renderHome } = await OpenHome();
    const stored = await backend.open();
    await waitFor(() => expect(hiddenRows()).toBe(true));
    expect(screen.getAllByRole('button', { name: /Ambush/ })).toHaveLength(1);

    // The last round is the page's own rows, for an encounter of the warm-up's own: not the one the app has open.
    act(runIdle);
    expect(document.querySelector('[inert] .lk-tracker-rows')).not.toBeNull();
    expect(Helper.activeEncounter).toBeUndefined();
    drainIdle();
    expect(idle).toEqual([]);
    expect(hiddenRows()).toBe(false);
    expect(document.querySelector('.lk-tracker-rows')).toBeNull();
    expect(await backend.open()).toEqual(stored);

    view.unmount();
    renderHome();
    await act(async () => runIdle());
    expect(hiddenRows()).toBe(false);
  });

  it('goes at once when an encounter is opened while it is drawn', async () => {
    const { Helper } = await OpenHome();
    await waitFor(() => expect(hiddenRows()).toBe(true));
    await act(async () => screen.getByRole('button', { name: /Ambush/ }).click());
    expect(Helper.activeEncounter?.ID).toBe('fight');
    expect(hiddenRows()).toBe(false);
  });

  it('is not drawn under an encounter opened before the code of the tracker arrived', async () => {
    const { Helper } = await OpenHome(() => screen.getByRole('button', { name: /Ambush/ }).click());
    await screen.findByRole('heading', { name: 'Ambush' });
    expect(Helper.activeEncounter?.ID).toBe('fight');
    expect(hiddenRows()).toBe(false);
  });
});
