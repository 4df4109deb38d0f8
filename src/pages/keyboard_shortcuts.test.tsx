/*
 * Presses keys on the tracker page and the Add Character page, then checks the stored encounter,
 * the rows on screen, the focused element and the open dialog. The tracker cases start from the
 * same three combatants; the sheet cases put an amount in its field and take the focus out again
 * before the shortcut is pressed. That order matters, because a letter pressed while a text field
 * has the focus is typed there and does not act as a shortcut.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator } from '../platform/navigator';
import { Fill } from '../test_input';
import { AddCharacter } from './add_character';
import { Combatant, HasTurn, OpenTracker, Row, StoredEncounter } from './encounter_tracker.fixture';

/**
 * Initiative falls from 18 to 9 and Aria is active, so one passed turn lands on Goblin. Orc starts
 * at 10 of 15 hit points, which leaves room to test damage, healing and the cap at the maximum.
 */
const FIGHT = [
  Combatant({ name: 'Aria', init: 18, is_pc: true, active: true }),
  Combatant({ name: 'Goblin', init: 12, max_hp: 7, hp: 7 }),
  Combatant({ name: 'Orc', init: 9, max_hp: 15, hp: 10 }),
];

/**
 * Reads the stored encounter, not the page, so a change that was drawn but never saved fails the
 * test. Throws when nothing is stored or no combatant has that name.
 */
const StoredHp = (name: string) => StoredEncounter()!.characters.find((c) => c.name === name)!.hp;
const field = (name: string) => screen.getByRole('textbox', { name });
const shortcutsList = () => screen.queryByRole('dialog', { name: 'Keyboard shortcuts' });

type User = Awaited<ReturnType<typeof OpenTracker>>['user'];

/** Opens the combatant's sheet and leaves the amount in its field, the keyboard back on the page. */
async function OpenSheet(user: User, name: string, amount: string) {
  await user.click(Row(name));
  await Fill(user, field('Hit point amount'), amount, '{Enter}');
  // A precondition for the callers: were the field still focused, their next "d" or "h" would be
  // typed into the amount.
  expect(field('Hit point amount')).not.toHaveFocus();
}

describe('tracker shortcuts', () => {
  it('N passes the turn as the next-turn button does, only where that button is offered and not in text or with modifiers', async () => {
    const { user } = await OpenTracker(FIGHT);
    await user.keyboard('n');
    expect(HasTurn('Goblin')).toBe(true);
    expect(StoredEncounter()!.characters[1]!.active).toBe(true);
    // If one of these combinations passed the turn, Goblin would lose it and the check below would
    // fail.
    for (const keys of ['{Control>}n{/Control}', '{Alt>}n{/Alt}', '{Meta>}n{/Meta}', '{Shift>}N{/Shift}']) await user.keyboard(keys);
    expect(HasTurn('Goblin')).toBe(true);

    // With the sheet open there is no next-turn button; in the notes field the letter is typed.
    await user.click(Row('Orc'));
    await user.keyboard('n');
    await user.click(field('Info'));
    await user.keyboard('n');
    // One "n", not two: the press made before the field was clicked left no text behind.
    expect(field('Info')).toHaveValue('n');
    expect(HasTurn('Goblin')).toBe(true);
  });

  // Orc starts at 10: damage of 4 gives 6, with or without the sign, healing 4 gives 14, and
  // healing 9 would give 19 but stops at the maximum of 15.
  it.each([
    ['4', 'd', 6],
    // The sign is ignored, as on the buttons.
    ['-4', 'd', 6],
    ['4', 'h', 14],
    ['9', 'h', 15],
  ])('amount %s, %s: the open sheet\'s combatant goes to %i hit points, and Escape closes the sheet', async (amount, key, hp) => {
    const { user } = await OpenTracker(FIGHT);
    await OpenSheet(user, 'Orc', amount);
    await user.keyboard(key);
    expect(StoredHp('Orc')).toBe(hp);
    expect(within(Row('Orc')).getByText(String(hp))).toBeInTheDocument();
    // The amount stays in the field after use, so the same key could apply it again.
    expect(field('Hit point amount')).toHaveValue(amount);
    // The keyboard is on the page, not in the sheet: Escape closes the sheet all the same.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Encounter');
  });

  it('D and H without an amount to take go to the amount field; without a sheet they do nothing', async () => {
    const { user } = await OpenTracker(FIGHT);
    await user.keyboard('dh');
    expect(StoredEncounter()!.characters.map((c) => c.hp)).toEqual([20, 7, 10]);
    // An empty field and "1-2" both count as no amount: the key then moves the focus to the field,
    // and leaves its text and Orc's 10 hit points as they were.
    for (const amount of ['', '1-2']) {
      await OpenSheet(user, 'Orc', amount);
      await user.keyboard('d');
      expect(field('Hit point amount')).toHaveFocus();
      expect(field('Hit point amount')).toHaveValue(amount);
      expect(StoredHp('Orc')).toBe(10);
      // Closes the sheet so that the next round can open it from Orc's row again.
      await user.click(screen.getByRole('button', { name: 'Back' }));
    }
  });

  it('Ctrl+Z and Ctrl+Shift+Z or Ctrl+Y undo and redo with the keyboard on a control of the sheet, not in its fields', async () => {
    const { user } = await OpenTracker(FIGHT);
    await OpenSheet(user, 'Orc', '3');
    await user.keyboard('d');
    expect(StoredHp('Orc')).toBe(7);
    // Focused directly, because a click would also flip the switch and change the combatant.
    screen.getByRole('switch', { name: 'Player Character' }).focus();
    await user.keyboard('{Control>}z{/Control}');
    expect(StoredHp('Orc')).toBe(10);
    await user.keyboard('{Control>}{Shift>}z{/Shift}{/Control}');
    expect(StoredHp('Orc')).toBe(7);
    // Undo goes from 7 to 10 and redo returns to 7; without a working Ctrl+Y the value would stay
    // at 10.
    await user.keyboard('{Control>}z{/Control}{Control>}y{/Control}');
    expect(StoredHp('Orc')).toBe(7);
    await user.click(field('Hit point amount'));
    await user.keyboard('{Control>}z{/Control}');
    // With the focus in a text field Ctrl+Z leaves the encounter alone; an undo would have brought
    // back 10.
    expect(StoredHp('Orc')).toBe(7);
  });

  it('"?" lists the shortcuts in a named dialog that Escape and its close button close; not from a text field or the menu', async () => {
    const { user } = await OpenTracker(FIGHT);
    await user.keyboard('?');
    const list = await screen.findByRole('dialog', { name: 'Keyboard shortcuts' });
    const lines = within(list).getAllByRole('listitem').map((item) => item.textContent);
    // The text of a line is its keys followed directly by its label, hence "NNext turn". Other
    // lines may be present too.
    expect(lines).toEqual(expect.arrayContaining(['NNext turn', 'Ctrl+Shift+ZRedo']));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(shortcutsList()).toBeNull());

    await user.keyboard('?');
    await user.click(await within(await screen.findByRole('dialog', { name: 'Keyboard shortcuts' })).findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(shortcutsList()).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.keyboard('?');
    expect(shortcutsList()).toBeNull();
    await user.keyboard('{Escape}');
    await user.click(await waitFor(() => Row('Goblin')));
    await user.click(field('Info'));
    await user.keyboard('?');
    expect(field('Info')).toHaveValue('?');
    expect(shortcutsList()).toBeNull();
  });
});

describe('Add Character shortcuts', () => {
  it('"/" goes to the creature search without typing itself, only on the Creatures tab; "?" lists it', async () => {
    await Helper.Init(new MemoryBackend());
    const user = userEvent.setup({ delay: null });
    render(
      <ThemeProvider theme={createTheme()}>
        <TestNavigator>
          <AddCharacter />
        </TestNavigator>
      </ThemeProvider>,
    );
    const search = () => screen.getByRole('searchbox', { name: 'Search creatures' });
    const ShowTab = async (name: string) => {
      await user.click(screen.getByRole('tab', { name }));
      // The panel is found through the tab's aria-controls. Waiting until it is no longer inert
      // keeps the following key press from arriving during the switch.
      const panel = document.getElementById(screen.getByRole('tab', { name }).getAttribute('aria-controls')!);
      await waitFor(() => expect(panel).not.toHaveAttribute('inert'));
    };
    await ShowTab('Creatures');
    await screen.findByRole('searchbox', { name: 'Search creatures' });
    await user.keyboard('/');
    expect(search()).toHaveFocus();
    // The first "/" moved the focus and left no text; this one is pressed inside the field and is
    // typed, so the value is exactly "gob/".
    await user.keyboard('gob/');
    expect(search()).toHaveValue('gob/');

    // Keeps the element itself, so that its focus and text can still be checked while the Stored
    // tab is shown.
    const field = search();
    await ShowTab('Stored');
    await user.keyboard('/');
    expect(field).not.toHaveFocus();
    expect(field).toHaveValue('gob/');
    await ShowTab('Creatures');
    // With the focus still in the search field, "?" would be typed there and the list would not
    // open.
    search().blur();
    await user.keyboard('?');
    const list = await screen.findByRole('dialog', { name: 'Keyboard shortcuts' });
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toContain('/Search creatures');
  });
});
