/*
 * Checks the first page through what it draws: each page test fills an in-memory store, hands it
 * to `Helper.Init`, renders `Home` and then reads the rows from the DOM. The store has to be in
 * place before rendering, because `Home` takes its listings from `Helper` while it draws. `Helper`
 * is shared by all the tests here, so each test or its `beforeEach` sets it up afresh. Code that
 * `Home` imports on demand arrives after the first drawing, and the last two tests wait for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material';
import { Helper, type EncounterRecord } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator } from '../platform/navigator';
import { EncounterSummary, Home } from './home';

/**
 * The characters carry no creature or challenge, so a row made from a plain record has no
 * difficulty line and keeps the 72-pixel height. Their ids are the record's id plus the position:
 * `old` gives `old0`.
 */
function Record(id: string, lastSaved: string, names: string[], title: string | null = null): EncounterRecord {
  return {
    id,
    characters: names.map((name, i) => ({
      name, id: `${id}${i}`, init_mod: 0, init: 10, max_hp: 5, hp: 5, ac: 10, is_pc: false, info: '', active: false, dead: false,
    })),
    last_saved: lastSaved,
    title,
  };
}

function Seed(records: EncounterRecord[], extra: Record<string, string> = {}): MemoryBackend {
  const entries: Record<string, string> = { encounter_ids: JSON.stringify(records.map((r) => r.id)), ...extra };
  // Encoded twice, since the store holds a record as a JSON string whose content is itself JSON.
  for (const r of records) entries['encounter_' + r.id] = JSON.stringify(JSON.stringify(r));
  return new MemoryBackend(entries);
}

function RenderHome() {
  return render(
    <ThemeProvider theme={createTheme()}>
      <TestNavigator>
        <Home />
      </TestNavigator>
    </ThemeProvider>,
  );
}

describe('EncounterSummary', () => {
  // Names are counted by exact spelling and listed by first appearance: the three goblins stand
  // between Aria and Bram, while `goblin` and `Goblin` stay apart.
  it.each([
    [['Aria', 'Goblin', 'Bram', 'Goblin', 'Goblin'], '1x Aria, 3x Goblin, 1x Bram'],
    [['goblin', 'Goblin'], '1x goblin, 1x Goblin'],
    [[], ''],
  ])('%j gives "%s"', (names, summary) => {
    expect(EncounterSummary(Record('a', '2024-01-01T00:00:00.000', names))).toBe(summary);
  });
});

describe('Home', () => {
  beforeEach(async () => {
    await Helper.Init(new MemoryBackend());
  });

  it('shows "No Encounters" on an empty store', () => {
    RenderHome();
    expect(screen.getByRole('button', { name: 'Saved Characters' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New Encounter' })).toBeInTheDocument();
    expect(screen.getByText('No Encounters')).toBeInTheDocument();
  });

  // The three times agree to the millisecond, so the digits after it decide: .123456, then
  // .123001, then .123. The empty title of `mid` must read like the missing one of `new`.
  it('lists encounters most recently saved first, untitled ones as "Unnamed Encounter", skipping unreadable records', async () => {
    await Helper.Init(
      Seed(
        [
          Record('old', '2024-03-09T18:05:42.123', ['Aria'], 'Ambush'),
          Record('new', '2024-03-09T18:05:42.123456', ['Goblin', 'Goblin']),
          Record('mid', '2024-03-09T18:05:42.123001', [], ''),
        ],
        { encounter_broken: JSON.stringify('{not json') },
      ),
    );
    // `Seed` indexes just the records it is given, so the unreadable id is added here, in an order
    // that differs from the expected one.
    Helper.prefs.setStringList('encounter_ids', ['old', 'broken', 'new', 'mid']);
    RenderHome();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => within(row).getAllByText(/./)[0]!.textContent)).toEqual(['Unnamed Encounter', 'Unnamed Encounter', 'Ambush']);
    expect(within(rows[0]!).getByText('2x Goblin')).toBeInTheDocument();
    expect(within(rows[2]!).getByText('1x Aria')).toBeInTheDocument();
  });

  it('duplicates an encounter next to the one it was copied from', async () => {
    await Helper.Init(Seed([Record('aaaaaaaa', '2024-01-02T00:00:00.000', ['Orc'], 'Camp'), Record('bbbbbbbb', '2024-01-01T00:00:00.000', ['Elf'])]));
    RenderHome();
    const first = screen.getAllByRole('listitem')[0]!;
    act(() => within(first).getByRole('button', { name: 'Duplicate' }).click());
    // `textContent` joins title and summary without a gap, hence `Camp1x Orc`; the copy's text
    // does not contain that, so the order is really checked.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Camp1x Orc'),
      expect.stringContaining('Camp - Copy1x Orc'),
      expect.stringContaining('Unnamed Encounter1x Elf'),
    ]);
  });
});

describe('Home summary line', () => {
  it('isolates each name, so that a right-to-left override in one never reorders its neighbours', async () => {
    await Helper.Init(Seed([Record('aaaaaaaa', '2024-01-02T00:00:00.000', ['Goblin', 'Orc', '\u202EElf'])]));
    RenderHome();
    const row = screen.getAllByRole('listitem')[0]!;
    // The commas lie outside the `bdi` elements, so each holds one whole entry, count included.
    const isolated = [...row.querySelectorAll('bdi')].map((bdi) => bdi.textContent);
    expect(isolated).toEqual(['1x Goblin', '1x Orc', '1x \u202EElf']);
  });
});

describe('difficulty line', () => {
  // Camp has a party set, and its two ogres give 2 × 450 = 900 XP. Bridge has none, so Aria at
  // level 1 is the party against 50 XP.
  it('rows of encounters with creatures say how hard they are, by the party set or the levelled player characters', async () => {
    const camp = Record('camp', '2024-01-02T00:00:00.000', ['Ogre', 'Ogre'], 'Camp');
    camp.characters.forEach((c) => Object.assign(c, { challenge: '2 (450 XP)', creature: 'Ogre' }));
    Object.assign(camp, { party: { size: 4, level: 3 } });
    const bridge = Record('bridge', '2024-01-01T00:00:00.000', ['Aria', 'Goblin'], 'Bridge');
    Object.assign(bridge.characters[0]!, { is_pc: true, level: 1 });
    Object.assign(bridge.characters[1]!, { challenge: '1/4 (50 XP)', creature: 'Goblin' });
    const talk = Record('talk', '2024-01-03T00:00:00.000', ['Noble'], 'Talk');
    await Helper.Init(Seed([camp, bridge, talk]));
    RenderHome();
    // Waits for the difficulty code; the other rows get their lines in the same drawing, so they
    // are read directly.
    expect(await screen.findByText('Moderate: 900 of 900 XP for 4 level-3 characters')).toBeInTheDocument();
    expect(screen.getByText('Low: 50 of 50 XP for 1 level-1 character')).toBeInTheDocument();
    // Nothing to count: no line.
    expect(within(screen.getByRole('button', { name: /^Talk/ })).queryByText(/XP/)).toBeNull();
  });

  it('draws the first screen of a long list at once and keeps those very rows in place once only the rows near the screen are built', async () => {
    // Forty rows exceed the limit of 20 up to which all are built. Fight 39 is the latest and
    // stands on top; Fight 0 would start at 39 × 72 = 2808 pixels.
    const records = Array.from({ length: 40 }, (_, i) => Record(`e${i}`, `2024-01-01T00:00:${String(i).padStart(2, '0')}.000`, ['Orc'], `Fight ${i}`));
    await Helper.Init(Seed(records));
    RenderHome();
    const list = () => screen.getByText('Fight 39').closest('ul')!;
    // Before the virtualiser's code is there: the top rows, at full list height, and nothing far below.
    expect(getComputedStyle(list()).height).toBe(`${40 * 72}px`);
    expect(screen.queryByText('Fight 0')).toBeNull();
    const first = screen.getByText('Fight 39').closest('li')!;
    // The import must settle first, then the empty `act` lets React apply the updates it caused.
    await vi.dynamicImportSettled();
    await act(async () => {});
    // The very row drawn first: the virtualiser's arrival builds none of them again.
    expect(screen.getByText('Fight 39').closest('li')).toBe(first);
    expect(first.style.transform).toBe('translateY(0px)');
    expect(getComputedStyle(list()).height).toBe(`${40 * 72}px`);
    expect(screen.queryByText('Fight 0')).toBeNull();
  });
});
