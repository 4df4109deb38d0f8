// Opens the tracker page on a stored encounter for component tests.
import { useEffect, useRef } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material';
import { Helper, type CharacterMap } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator, useNavigator, type RouteTable } from '../platform/navigator';
import { NoticeHost } from '../modules/ui/notice';
import { ThemeSelect } from '../structs/theme_select';
import type { ActiveEncounter } from '../structs/active_encounter';
import { ForgetHistories } from '../structs/encounter_history';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { EncounterTracker, LoadRowsCode, LoadTrackerParts } from './encounter_tracker';

// jsdom has no pointer capture, which the rows' swipe gesture asks for on every press.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

export const ENCOUNTER_ID = 'enc00001';

/** A combatant of the stored encounter: "id" is the name in lower case unless given. */
export function Combatant(fields: Partial<CharacterMap> & { name: string }): CharacterMap {
  return {
    id: fields.name.toLowerCase(),
    init_mod: 0,
    init: 10,
    max_hp: 20,
    hp: 20,
    ac: 12,
    is_pc: false,
    info: '',
    active: false,
    dead: false,
    ...fields,
  };
}

// The tracker is opened from a first page, as the app does, so that it has its back control.
function Opener({ encounterId }: { encounterId?: string }) {
  const navigator = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void navigator.push(<EncounterTracker encounterId={encounterId} />);
  }, [navigator, encounterId]);
  return null;
}

interface OpenOptions {
  title?: string | null;
  routes?: RouteTable;
  /** Open a new encounter instead of the stored one. */
  fresh?: boolean;
  /** The stored settings map. */
  settings?: Record<string, unknown>;
}

/** Stores an encounter with the combatants, opens it on the tracker page and returns the page's encounter. */
export async function OpenTracker(characters: CharacterMap[], { title = null, routes, fresh = false, settings }: OpenOptions = {}) {
  const record = { id: ENCOUNTER_ID, characters, last_saved: '2026-01-01T10:00:00.000', title };
  const backend = new MemoryBackend({
    encounter_ids: JSON.stringify([ENCOUNTER_ID]),
    [`encounter_${ENCOUNTER_ID}`]: JSON.stringify(JSON.stringify(record)),
    ...(settings && { settings: JSON.stringify(JSON.stringify(settings)) }),
  });
  await Helper.Init(backend);
  // Each test opens the same identifier: no test continues another's history.
  ForgetHistories();
  new ThemeSelect();
  const user = userEvent.setup({ delay: null });
  // As when opened from the home page with encounters stored: the rows' code is there.
  await LoadRowsCode();
  render(
    <ThemeProvider theme={createTheme()}>
      <NoticeHost>
        <TestNavigator routes={routes}>
          <Opener encounterId={fresh ? undefined : ENCOUNTER_ID} />
        </TestNavigator>
      </NoticeHost>
    </ThemeProvider>,
  );
  await screen.findByRole('button', { name: 'Open menu' });
  // As at the table: the page has been idle once, and the code of its sheet and drawer has arrived.
  await act(() => LoadTrackerParts());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { user, backend, encounter: Helper.activeEncounter as ActiveEncounter };
}

/** The row of the combatant with that name. */
export function Row(name: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^-?\\d+ ${name}\\b`) });
}

/** Whether the row of the combatant with that name shows that it has the turn. */
export function HasTurn(name: string): boolean {
  return Row(name).querySelector('[data-active]') !== null;
}

/** The names on the rows, top to bottom. */
export function RowNames(): string[] {
  return [...document.querySelectorAll('main .lk-tile-name')].map((e) => e.textContent ?? '');
}

/** The stored encounter record. */
export function StoredEncounter(): { characters: CharacterMap[]; title: string | null } | undefined {
  const text = Helper.prefs.getString(`encounter_${ENCOUNTER_ID}`);
  return text === undefined ? undefined : (JSON.parse(text) as { characters: CharacterMap[]; title: string | null });
}

/** Whether the element draws the icon-font glyph. */
export function Draws(element: HTMLElement, glyph: IconDefinition): boolean {
  const path = glyph.icon[4];
  const paths: readonly string[] = Array.isArray(path) ? path : [path];
  return [...element.querySelectorAll('path')].some((p) => paths.includes(p.getAttribute('d') ?? ''));
}
