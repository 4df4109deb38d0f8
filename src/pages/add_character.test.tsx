/*
 * Drives the whole Add Character page through a test navigator, from a button that opens it to the
 * result it hands back. The helpers fetch elements anew at each call and wait for a tab's page to
 * settle, so the tests read as a series of taps. They cover what confirming and going back return,
 * the sliding between tabs, and what survives a tab switch. Before each test a fresh in-memory
 * store is loaded with Aria and Bram.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Fill } from '../test_input';
import { ThemeProvider, createTheme } from '@mui/material';
import { Helper, SAVED_CHARS, type StoredCharacterRecord } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator, useNavigator } from '../platform/navigator';
import { CharactersToAdd } from '../structs/chars_to_add_struct';
import type { EncounterCharacter } from '../structs/encounter_character';
import { AddCharacter } from './add_character';

/**
 * The two records differ in their ids and in their modifiers, one of them negative; Bram's id is
 * later compared with the hash of the combatant made from him.
 */
const ARIA: StoredCharacterRecord = { name: 'Aria', init_mod: 3, max_hp: 27, ac: 15, id: 'aaaaaaaa', info: 'Half-Elf Rogue, 5' };
const BRAM: StoredCharacterRecord = { name: 'Bram', init_mod: -2, max_hp: 40, ac: 18, id: 'bbbbbbbb', info: '' };

/** The opener, as the encounter drawer is: opens the page by name and keeps what it returns. */
function Opener({ onResult }: { onResult: (result: EncounterCharacter[] | undefined) => void }) {
  // The promise of pushNamed settles when the page closes, so onResult tells a confirmed list from
  // a page left by back, which gives undefined.
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pushNamed<EncounterCharacter[]>('add_character').then(onResult)}>
      Open
    </button>
  );
}

/**
 * Opens the page and hands back the mock that receives its result; the mock stays uncalled until
 * the page closes. Waiting for the heading matters because the page appears some time after the
 * tap.
 */
async function Open(user: ReturnType<typeof userEvent.setup>) {
  const onResult = vi.fn<(result: EncounterCharacter[] | undefined) => void>();
  render(
    <ThemeProvider theme={createTheme()}>
      <TestNavigator routes={{ add_character: () => <AddCharacter /> }}>
        <Opener onResult={onResult} />
      </TestNavigator>
    </ThemeProvider>,
  );
  await user.click(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('heading', { name: 'Add Character' });
  return onResult;
}

// Queries by role walk the whole page, which holds many creature rows: look inside the part that matters.
const tabBar = () => within(document.querySelector<HTMLElement>('[role="tablist"]')!);
/**
 * Pages are counted from 0 in tab order: 0 is Stored, 1 is Creatures, 2 is Create. The attribute
 * selector also finds a page that is inert, which a lookup by visible role might pass over.
 */
const page = (i: number) => within(document.querySelectorAll<HTMLElement>('[role="tabpanel"]')[i]!);
const tab = (name: string) => tabBar().getByRole('tab', { name });
// Icon buttons by their labels: a role query computes every row's accessible name from jsdom's styles.
const eye = () => screen.queryByLabelText(/^Show (selected only|all)$/, { selector: 'button' });
const field = (name: string) => page(2).getByRole<HTMLInputElement>('textbox', { name });

/**
 * Returns only after the slide has ended. Being selected is not enough: the tab is marked at once
 * on a tap, while its page is still on the way.
 */
async function SwitchTo(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(tab(name));
  await waitFor(() => expect(tab(name)).toHaveAttribute('aria-selected', 'true'));
  // The tapped tab's animation passes the other pages; it has ended once the page is no longer inert.
  await waitFor(() => expect(document.getElementById(tab(name).getAttribute('aria-controls')!)).not.toHaveAttribute('inert'));
}

/**
 * Fills the form on the Create tab and adds the character. That tab must be in view first, as the
 * fields are looked up in its page, and it stays there afterwards.
 */
async function QuickCreate(user: ReturnType<typeof userEvent.setup>, name: string) {
  await Fill(user, field('Name'), name);
  await Fill(user, field('Initiative Modifier'), '1');
  await Fill(user, field('Maximum Hit Points'), '8');
  await Fill(user, field('Armor Class'), '12');
  await user.click(page(2).getByRole('button', { name: 'Add' }));
}

beforeEach(async () => {
  // The stored value is a JSON list whose entries are themselves JSON strings, hence the two
  // rounds of stringify. Loading a new backend for each test keeps one test's changes from the
  // next.
  await Helper.Init(new MemoryBackend({ [SAVED_CHARS]: JSON.stringify([ARIA, BRAM].map((r) => JSON.stringify(r))) }));
});

describe('Add Character page', () => {
  it('opens on Stored with the three tabs and the confirm button, and confirming at once returns an empty list', async () => {
    const user = userEvent.setup({ delay: null });
    const onResult = await Open(user);
    expect(tabBar().getAllByRole('tab').map((t) => t.textContent)).toEqual(['Stored', 'Creatures', 'Create']);
    expect(tab('Stored')).toHaveAttribute('aria-selected', 'true');
    expect(eye()).not.toBeInTheDocument();
    // Confirming with nothing staged gives an empty list, not undefined, so the opener can still
    // tell it from leaving by back.
    await user.click(screen.getByRole('button', { name: 'Add to encounter' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith([]));
  });

  it('closes with exactly the list that the staging model converts: stored, created, then creatures', async () => {
    const user = userEvent.setup({ delay: null });
    // The spy lets the real method run and records what it returned.
    const convert = vi.spyOn(CharactersToAdd.prototype, 'ConvertLists');
    const onResult = await Open(user);
    await user.click(page(0).getByRole('button', { name: /^Bram/ }));
    await SwitchTo(user, 'Creatures');
    await user.click(await screen.findByLabelText('Add one Acolyte', { selector: 'button' }));
    await SwitchTo(user, 'Create');
    await QuickCreate(user, 'Bob');
    await user.click(screen.getByRole('button', { name: 'Add to encounter' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
    const result = onResult.mock.calls[0]![0]!;
    // Compares by identity: the opener gets the very array ConvertLists returned, with no copy or
    // reordering in between.
    expect(result).toBe(convert.mock.results[0]!.value);
    // The taps staged Bram, then the Acolyte, then Bob, yet Bob comes before the Acolyte: the list
    // goes by kind, not by the order of the taps.
    expect(result.map((c) => [c.name, c.isPc])).toEqual([['Bram', true], ['Bob', false], ['Acolyte', false]]);
    expect(result[0]!.hash).toBe(BRAM.id);
  });

  it('returns no result when left by back after staging', async () => {
    const user = userEvent.setup({ delay: null });
    const onResult = await Open(user);
    await user.click(page(0).getByRole('button', { name: /^Aria/ }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Aria was staged but must not leak out; back gives undefined.
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
  });

  it('slides from Stored across Creatures to Create, and shows the eye button only on Creatures', async () => {
    const user = userEvent.setup({ delay: null });
    await Open(user);
    // Going from page 0 to page 2 passes page 1, which is what the next check relies on.
    await SwitchTo(user, 'Create');
    // The pages passed on the way are built as they come into view.
    expect(await page(1).findByLabelText('Add one Aboleth', { selector: 'button' })).toBeInTheDocument();
    expect(tab('Create')).toHaveAttribute('aria-selected', 'true');
    expect(eye()).not.toBeInTheDocument();

    await SwitchTo(user, 'Creatures');
    await user.click(screen.getByLabelText('Show selected only', { selector: 'button' }));
    expect(screen.getByLabelText('Show all', { selector: 'button' })).toBeInTheDocument();
    await SwitchTo(user, 'Stored');
    expect(eye()).not.toBeInTheDocument();
    await SwitchTo(user, 'Creatures');
    // The button unmounts on Stored, yet its choice is still on after the return, because the
    // state belongs to the page and not to the button.
    expect(screen.getByLabelText('Show all', { selector: 'button' })).toBeInTheDocument();
  });

  it('keeps every tab as it was across tab switches: choices, counts, typed texts and the created list', async () => {
    const user = userEvent.setup({ delay: null });
    await Open(user);
    await user.click(page(0).getByRole('button', { name: /^Bram/ }));
    await SwitchTo(user, 'Creatures');
    await user.click(await screen.findByLabelText('Add one Aboleth', { selector: 'button' }));
    await user.click(screen.getByLabelText('Add one Aboleth', { selector: 'button' }));
    await SwitchTo(user, 'Create');
    await QuickCreate(user, 'Bob');
    // This second name is typed and never added, so it must still stand in the field after the
    // tabs have changed, beside Bob in the created list.
    await Fill(user, field('Name'), 'Half');
    await SwitchTo(user, 'Stored');
    await SwitchTo(user, 'Creatures');
    // The count is looked up within the Aboleth's own row, as a "2" could stand elsewhere on the
    // page; two taps on its add button make it 2.
    const aboleth = screen.getByLabelText('Add one Aboleth', { selector: 'button' }).closest<HTMLElement>('[role="listitem"]')!;
    expect(within(aboleth).getByText('2')).toBeInTheDocument();
    await user.click(screen.getByLabelText('Show selected only', { selector: 'button' }));
    expect(screen.getAllByLabelText(/^Add one /, { selector: 'button' }).map((b) => b.getAttribute('aria-label'))).toEqual(['Add one Aboleth']);
    await SwitchTo(user, 'Create');
    expect(field('Name')).toHaveValue('Half');
    expect(screen.getByText('Bob')).toBeInTheDocument();
    await SwitchTo(user, 'Stored');
    expect(page(0).getByRole('button', { name: /^Bram/ })).toHaveAttribute('aria-pressed', 'true');
    expect(page(0).getByRole('button', { name: /^Aria/ })).toHaveAttribute('aria-pressed', 'false');
  });
});
