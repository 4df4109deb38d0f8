/*
 * Runs the list of stored characters, the creator and the editor as a user would, then compares
 * both the screen and the stored records. Seed fills the preferences and must come before Show,
 * which draws a page inside a navigator. OpenCreator, OpenEditor and Save each tap and then wait
 * for the heading of the page that follows, so a test can go on at once. Creator and editor share
 * the heading Character Creator, so that heading does not tell them apart.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Fill } from '../test_input';
import { ThemeProvider, createTheme } from '@mui/material';
import type { ReactElement } from 'react';
import { Helper, SAVED_CHARS, type StoredCharacterRecord } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator, useNavigator } from '../platform/navigator';
import { StoredCharacters } from './stored_characters';
import { CharCreator } from './char_creator';
import { EditChar } from './edit_char';

/**
 * The order of the keys matters: one test compares the stored JSON text, built from this object,
 * character by character. The three records cover a positive, a negative and a zero modifier.
 */
const ARIA: StoredCharacterRecord = { name: 'Aria', init_mod: 3, max_hp: 27, ac: 15, id: 'aaaaaaaa', info: 'Half-Elf Rogue, 5' };
const BRAM: StoredCharacterRecord = { name: 'Bram', init_mod: -2, max_hp: 40, ac: 18, id: 'bbbbbbbb', info: '' };
const CORA: StoredCharacterRecord = { name: 'Cora', init_mod: 0, max_hp: 9, ac: 11, id: 'cccccccc', info: '' };

// jsdom has no pointer capture, which the swipe gesture of the rows asks for on every press.
beforeAll(() => {
  // Assigned only where missing, so an environment that has the method keeps its own.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
});

async function Seed(...records: StoredCharacterRecord[]) {
  // Stored as JSON within JSON: an array whose entries are themselves JSON strings, one per
  // record. Called without records it stores an empty array. A second call in a test replaces what
  // beforeEach put there.
  await Helper.Init(new MemoryBackend({ [SAVED_CHARS]: JSON.stringify(records.map((r) => JSON.stringify(r))) }));
}

function Show(page: ReactElement) {
  // The creator is reached by its route name, so it has to be listed here for the New character
  // button to work.
  render(
    <ThemeProvider theme={createTheme()}>
      <TestNavigator routes={{ char_creator: () => <CharCreator /> }}>{page}</TestNavigator>
    </ThemeProvider>,
  );
}

/**
 * Opens the editor for an id of the test's choosing, even one with no record, which no row of the
 * list could offer.
 */
function OpensEditor({ id }: { id: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<EditChar id={id} />)}>
      Edit
    </button>
  );
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * The button's name goes on with the numbers of the row, so only its start is matched; \b keeps
 * Aria from matching a longer name. The name goes into the pattern unescaped, so it must hold no
 * regex signs.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\b`) });
/**
 * Rows are told from other buttons by the words Initiative Modifier, and come in the order shown.
 * With no rows the result is an empty array, not an error.
 */
const rowNames = () => screen.queryAllByRole('button', { name: /Initiative Modifier/ }).map((b) => b.querySelector('.MuiListItemText-primary')?.textContent);

async function OpenCreator(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'New character' }));
  await screen.findByRole('heading', { name: 'Character Creator' });
}

async function OpenEditor(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(row(name));
  await screen.findByRole('heading', { name: 'Character Creator' });
}

/**
 * Fits only tests that started from the stored characters page, as it waits for that heading to
 * come back.
 */
async function Save(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Save' }));
  await screen.findByRole('heading', { name: 'Stored Characters' });
}

describe('stored characters page', () => {
  it('with nothing stored shows the title, no rows and the add button', async () => {
    await Seed();
    Show(<StoredCharacters />);
    expect(screen.getByRole('heading', { name: 'Stored Characters' })).toBeInTheDocument();
    expect(rowNames()).toEqual([]);
    expect(screen.getByRole('button', { name: 'New character' })).toBeInTheDocument();
    expect(screen.getByText('No stored characters yet')).toBeInTheDocument();
  });

  it('deletes the record of a focused row on the Delete key, as a swipe does, and then says the list is empty', async () => {
    await Seed(ARIA, BRAM);
    Show(<StoredCharacters />);
    expect(screen.queryByText('No stored characters yet')).toBeNull();
    row('Bram').focus();
    fireEvent.keyDown(row('Bram'), { key: 'Delete' });
    // The row may go later than the key press, so the check is repeated for up to five seconds.
    await waitFor(() => expect(rowNames()).toEqual(['Aria']), { timeout: 5000 });
    expect(Helper.GetSavedCharacters().map((r) => r.id)).toEqual([ARIA.id]);
    // The focus stays in the list, on the row beside the one removed.
    expect(row('Aria')).toHaveFocus();
    // Other keys leave a row alone.
    fireEvent.keyDown(row('Aria'), { key: 'Backspace' });
    // The Backspace and this letter must both leave the one remaining record in place, or the
    // Delete below would prove nothing.
    fireEvent.keyDown(row('Aria'), { key: 'd' });
    expect(Helper.GetSavedCharacters()).toHaveLength(1);
    fireEvent.keyDown(row('Aria'), { key: 'Delete' });
    expect(await screen.findByText('No stored characters yet', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('lists the records in stored order with modifier, armor class and hit points', async () => {
    await Seed(BRAM, ARIA, CORA);
    Show(<StoredCharacters />);
    expect(rowNames()).toEqual(['Bram', 'Aria', 'Cora']);
    for (const [record, mod] of [[BRAM, '-2'], [ARIA, '3'], [CORA, '0']] as const) {
      // Searching inside the row keeps a number from being found in another one. A positive
      // modifier shows without a plus sign.
      const line = within(row(record.name));
      expect(line.getByText(`Initiative Modifier: ${mod}`)).toBeInTheDocument();
      expect(line.getByText(String(record.ac))).toBeInTheDocument();
      expect(line.getByText(String(record.max_hp))).toBeInTheDocument();
    }
    expect(screen.queryByText('Half-Elf Rogue, 5')).not.toBeInTheDocument();
  });

  it('keeps two rows for two records with the same id', async () => {
    // Ids can repeat in the store. Rows keyed by id alone would give React duplicate keys, and one
    // of them could be lost or mixed up with the other.
    await Seed(ARIA, { ...BRAM, id: ARIA.id });
    Show(<StoredCharacters />);
    expect(rowNames()).toEqual(['Aria', 'Bram']);
  });
});

describe('character creator', () => {
  // Aria takes index 0, so a newly made record is found at index 1 throughout this group.
  beforeEach(() => Seed(ARIA));

  it('stores an untouched form as an empty record with the defaults, at the end', async () => {
    // With a null delay user-event does not wait on a timer between its key presses.
    const user = userEvent.setup({ delay: null });
    Show(<StoredCharacters />);
    await OpenCreator(user);
    await Save(user);
    const records = Helper.GetSavedCharacters();
    expect(records).toHaveLength(2);
    expect(records[1]).toMatchObject({ name: '', init_mod: 0, max_hp: 1, ac: 10, info: '' });
    // Eight characters out of small letters and the digits 1 to 9; a zero would fail.
    expect(records[1]!.id).toMatch(/^[a-z1-9]{8}$/);
    expect(rowNames()).toEqual(['Aria', '']);
  });

  it('stores trimmed texts, read numbers and falls back on the defaults', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<StoredCharacters />);
    await OpenCreator(user);
    await Fill(user, field('Name'), '  Bob the Bold  ');
    await Fill(user, field('Initiative Modifier'), '-4');
    await Fill(user, field('Maximum Hit Points'), '35');
    // Twenty nines are far above Number.MAX_SAFE_INTEGER, about 9 × 10^15, so the number is not
    // taken and the armor class falls back to 10.
    await Fill(user, field('Armor Class'), '9'.repeat(20));
    await Fill(user, field('Info'), '  Dwarf Fighter, 3 ');
    await Save(user);
    expect(Helper.GetSavedCharacters()[1]).toMatchObject({ name: 'Bob the Bold', init_mod: -4, max_hp: 35, ac: 10, info: 'Dwarf Fighter, 3' });
    expect(rowNames()).toEqual(['Aria', 'Bob the Bold']);
  });

  // The next action, Enter, is what works out the typed text: 5-2 becomes 3, and twenty digits are
  // cut to the largest safe integer. Saved without it, 5-2 is no readable number and the default 0
  // is stored.
  it.each([
    ['without the next action', '5-2', '', 0],
    ['after the next action', '5-2', '{Enter}', 3],
    ['after the next action on twenty digits', '9'.repeat(20), '{Enter}', Number.MAX_SAFE_INTEGER],
  ])('stores the initiative modifier typed %s', async (_how, typed, keys, stored) => {
    const user = userEvent.setup({ delay: null });
    Show(<StoredCharacters />);
    await OpenCreator(user);
    await Fill(user, field('Initiative Modifier'), typed, keys);
    await Save(user);
    expect(Helper.GetSavedCharacters()[1]!.init_mod).toBe(stored);
  });

  it('writes nothing when left with back', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<StoredCharacters />);
    await OpenCreator(user);
    await user.type(field('Name'), 'Zed');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Stored Characters' });
    expect(Helper.GetSavedCharacters()).toEqual([ARIA]);
  });

  it('takes the focus away on a tap outside the boxes, anywhere in the body', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<StoredCharacters />);
    await OpenCreator(user);
    await user.click(field('Name'));
    // fireEvent sends a bare click, which moves no focus by itself, so the blur has to come from
    // the page's own handling.
    fireEvent.click(within(screen.getByRole('main')).getByText('Armor Class'));
    expect(field('Name')).not.toHaveFocus();
    await user.click(field('Name'));
    // The body fills the page below the title bar.
    fireEvent.click(screen.getByRole('main').firstElementChild!);
    expect(field('Name')).not.toHaveFocus();
  });
});

describe('character editor', () => {
  beforeEach(() => Seed(ARIA, BRAM));

  it('opens from a row filled with the record, and saving unchanged moves the record last', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<StoredCharacters />);
    await OpenEditor(user, 'Aria');
    expect(
      ['Name', 'Initiative Modifier', 'Maximum Hit Points', 'Armor Class', 'Level', 'Info'].map((name) => field(name).value),
    ).toEqual(['Aria', '3', '27', '15', '', 'Half-Elf Rogue, 5']);
    await Save(user);
    // Saving takes the record out of its place and puts it at the end, even when nothing was
    // changed.
    expect(Helper.GetSavedCharacters()).toEqual([BRAM, ARIA]);
    expect(rowNames()).toEqual(['Bram', 'Aria']);
  });

  it('stores the changes under the same id', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<StoredCharacters />);
    await OpenEditor(user, 'Bram');
    await user.clear(field('Maximum Hit Points'));
    await user.type(field('Maximum Hit Points'), '44');
    await user.clear(field('Info'));
    await Save(user);
    // Bram was last already, so here the order stays as it was.
    expect(Helper.GetSavedCharacters()).toEqual([ARIA, { ...BRAM, max_hp: 44, info: '' }]);
    expect(within(row('Bram')).getByText('44')).toBeInTheDocument();
  });

  it('stores a level as the last key, clears it when emptied, and keeps a stored level it cannot read', async () => {
    const user = userEvent.setup({ delay: null });
    // The cast lets in a level of the wrong type, to stand for stored data that the field cannot
    // show.
    await Seed(ARIA, { ...BRAM, level: 'seven' } as StoredCharacterRecord);
    Show(<StoredCharacters />);
    await OpenEditor(user, 'Aria');
    await user.type(field('Level'), '5');
    await Save(user);
    const aria = Helper.GetSavedCharactersString().at(-1)!;
    // Compared as text because toEqual ignores the order of keys, and level has to come last.
    expect(aria).toBe(JSON.stringify({ ...ARIA, level: 5 }));
    await OpenEditor(user, 'Aria');
    expect(field('Level')).toHaveValue('5');
    await user.clear(field('Level'));
    await Save(user);
    // Emptying the field removes the key altogether; a level left as null or an empty text would
    // fail here.
    expect(Helper.GetSavedCharacters().at(-1)).toEqual(ARIA);
    await OpenEditor(user, 'Bram');
    expect(field('Level')).toHaveValue('');
    await Save(user);
    // The field was empty here as well, but nobody emptied it: an untouched field leaves the
    // stored value alone, so saving does not lose 'seven'.
    expect(Helper.GetSavedCharacters().at(-1)).toEqual({ ...BRAM, level: 'seven' });
  });

  it('leaves the record unchanged when left with back', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<StoredCharacters />);
    await OpenEditor(user, 'Aria');
    await user.type(field('Name'), 'x');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Stored Characters' });
    expect(Helper.GetSavedCharacters()).toEqual([ARIA, BRAM]);
  });

  it('takes the focus away on a tap in the rows, not below them', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<StoredCharacters />);
    await OpenEditor(user, 'Aria');
    await user.click(field('Info'));
    fireEvent.click(screen.getByRole('main'));
    // In the editor the space around the rows does not take the focus away, unlike in the creator,
    // where the body fills the page.
    expect(field('Info')).toHaveFocus();
    fireEvent.click(within(screen.getByRole('main')).getByText('Name'));
    expect(field('Info')).not.toHaveFocus();
  });

  // The id handed to the editor is kept rather than replaced by a new one, and the boxes left
  // empty are stored as the creator's defaults: 0, 1 and 10.
  it('for an id without a record starts empty and stores a new record under the id', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<OpensEditor id="zzzzzzzz" />);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await screen.findByRole('heading', { name: 'Character Creator' });
    expect(field('Name')).toHaveValue('');
    expect(field('Armor Class')).toHaveValue('');
    await user.type(field('Name'), 'Dara');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The page underneath is the test's own button, not the list, so Save and its wait for the
    // list's heading cannot be used.
    await screen.findByRole('button', { name: 'Edit' });
    expect(Helper.GetSavedCharacters()).toEqual([ARIA, BRAM, { name: 'Dara', init_mod: 0, max_hp: 1, ac: 10, id: 'zzzzzzzz', info: '' }]);
  });
});
