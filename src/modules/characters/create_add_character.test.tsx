/*
 * Renders the panel for making characters on the spot inside a theme and drives it through the DOM
 * as a person would, with typing, clicks, a pointer swipe and the Delete key. Show hands back the
 * staging model it passed to the component, so a test can compare the rows on screen with the
 * model's created list. Boxes are found by their visible labels and filled by FillAll before "Add"
 * is clicked. Storage is set up anew in memory before each test, and each test builds its own
 * model, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Fill } from '../../test_input';
import { ThemeProvider, createTheme } from '@mui/material';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { CharactersToAdd } from '../../structs/chars_to_add_struct';
import { CreateAndAddCharacter } from './create_add_character';

/**
 * The model is returned because the component keeps its own copy of the records for drawing; a
 * test has to look at both to see that they agree.
 */
function Show() {
  const model = new CharactersToAdd();
  render(
    <ThemeProvider theme={createTheme()}>
      <CreateAndAddCharacter charactersToAdd={model} />
    </ThemeProvider>,
  );
  return model;
}

/**
 * Both the label of each box and the position its value takes in the arrays given to FillAll and
 * returned by texts(), so ['Bob', '1', '10', '12'] means an armor class of 12.
 */
const FIELDS = ['Name', 'Initiative Modifier', 'Maximum Hit Points', 'Armor Class'] as const;
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const texts = () => FIELDS.map((name) => field(name).value);
const add = () => screen.getByRole('button', { name: 'Add' });
/**
 * Read from the DOM in document order with repeats kept, so two characters of one name give two
 * entries.
 */
const rowNames = () => [...document.querySelectorAll('.lk-swipe .MuiListItemText-primary')].map((e) => e.textContent);

/**
 * Clears each box before filling it, so it also works on a form that still holds texts. A list
 * longer than FIELDS would look for a box without a name.
 */
async function FillAll(user: ReturnType<typeof userEvent.setup>, values: readonly string[]) {
  for (const [i, value] of values.entries()) {
    await user.clear(field(FIELDS[i]!));
    await Fill(user, field(FIELDS[i]!), value);
  }
}

beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
});

describe('CreateAndAddCharacter', () => {
  // The name is measured after trimming: '  Al  ' has six characters but counts as two, below the
  // minimum of three. The boxes must still show the blanks, since trimming belongs to the stored
  // values and a refused "Add" leaves the texts alone.
  it.each([
    ['a two-letter name', ['Al', '1', '10', '12']],
    ['a name of blanks and two letters', ['  Al  ', '1', '10', '12']],
    ['an empty Armor Class', ['Bob', '1', '10', '']],
    ['an empty Initiative Modifier', ['Bob', '', '10', '12']],
  ])('adds nothing and keeps the texts with %s', async (_case, values) => {
    const user = userEvent.setup({ delay: null });
    const model = Show();
    await FillAll(user, values);
    await user.click(add());
    expect(model.createdList).toEqual([]);
    expect(rowNames()).toEqual([]);
    expect(texts()).toEqual(values);
  });

  it('says under each field what kept "Add" from adding, and follows the fields until one is added', async () => {
    const user = userEvent.setup({ delay: null });
    Show();
    // A box has aria-describedby only while it has a hint, so null here means that nothing is said
    // under it.
    const hints = () => FIELDS.map((name) => field(name).getAttribute('aria-describedby') && document.getElementById(field(name).getAttribute('aria-describedby')!)?.textContent);
    expect(hints()).toEqual([null, null, null, null]);
    await user.click(add());
    expect(hints()).toEqual(['At least 3 characters', 'Needed', 'Needed', 'Needed']);
    // Each change replaces the whole text in one event. ' Al ' trims to two letters, so its hint
    // stays, while '10' removes the hint at once, without another "Add".
    fireEvent.change(field('Name'), { target: { value: ' Al ' } });
    fireEvent.change(field('Maximum Hit Points'), { target: { value: '10' } });
    expect(hints()).toEqual(['At least 3 characters', 'Needed', null, 'Needed']);
    await FillAll(user, ['Bob', '1', '10', '12']);
    expect(hints()).toEqual([null, null, null, null]);
    await user.click(add());
    // One letter would be too short for a name, but the successful "Add" ended the refused state,
    // so no hint may return while the next character is typed.
    await user.type(field('Name'), 'X');
    expect(hints()).toEqual([null, null, null, null]);
  });

  it('adds a trimmed record with the keys in order and a fresh id, lists it and empties the fields', async () => {
    const user = userEvent.setup({ delay: null });
    const model = Show();
    await FillAll(user, ['  Bob  ', '-2', '12', '13']);
    await user.click(add());
    expect(model.createdList).toHaveLength(1);
    const record = model.createdList[0]!;
    // Checked apart from the values because toEqual ignores key order. No level key appears, as
    // one is written only when a level was read.
    expect(Object.keys(record)).toEqual(['name', 'init_mod', 'max_hp', 'hp', 'ac', 'id', 'is_pc']);
    expect(record).toEqual({ name: 'Bob', init_mod: -2, max_hp: 12, hp: 12, ac: 13, id: expect.stringMatching(/^[a-z1-9]{8}$/), is_pc: false });
    expect(texts()).toEqual(['', '', '', '']);
    expect(rowNames()).toEqual(['Bob']);
    // Narrowed to Bob's row, so that the figures found are the ones drawn for him.
    const line = within(screen.getByText('Bob').closest<HTMLElement>('.lk-swipe')!);
    expect(line.getByText('Initiative Modifier: -2')).toBeInTheDocument();
    expect(line.getByText('13')).toBeInTheDocument();
    expect(line.getByText('12')).toBeInTheDocument();
  });

  it('makes a player character with the switch, which is off again for the next one', async () => {
    const user = userEvent.setup({ delay: null });
    const model = Show();
    // A function, so that each check looks up the switch as it is drawn at that moment.
    const player = () => screen.getByRole('switch', { name: 'Player character' });
    expect(player()).not.toBeChecked();
    await FillAll(user, ['Cass', '2', '20', '14']);
    await user.click(player());
    await user.click(add());
    await FillAll(user, ['Orc Captain', '1', '40', '16']);
    await user.click(add());
    expect(model.createdList.map((r) => [r.name, r.is_pc])).toEqual([['Cass', true], ['Orc Captain', false]]);
    expect(player()).not.toBeChecked();
    expect(screen.getByText('Player character, Initiative Modifier: 2')).toBeInTheDocument();
    expect(model.ConvertLists().map((c) => [c.name, c.isPc])).toEqual([['Cass', true], ['Orc Captain', false]]);
  });

  // Enter runs the field's "next" action, which replaces the text 5-2 with its result, 3, before
  // "Add" reads it. Without Enter the text stays 5-2, which is not a plain number, so the fallback
  // of 0 is stored.
  it.each([
    ['with the keyboard action', '{Enter}', 3],
    ['without it', '', 0],
  ])('records an initiative modifier of 5-2 typed %s as %d', async (_how, keys, expected) => {
    const user = userEvent.setup({ delay: null });
    const model = Show();
    await Fill(user, field('Name'), 'Bob');
    await Fill(user, field('Initiative Modifier'), '5-2', keys);
    await Fill(user, field('Maximum Hit Points'), '7');
    await Fill(user, field('Armor Class'), '11');
    await user.click(add());
    expect(model.createdList[0]!.init_mod).toBe(expected);
  });

  it('reads numbers beyond the integer range as the defaults', async () => {
    const user = userEvent.setup({ delay: null });
    const model = Show();
    // Twenty nines are not blank, so "Add" goes ahead; each number then falls back by itself, and
    // hp follows the maximum of 1.
    await FillAll(user, ['Bob', '9'.repeat(20), '9'.repeat(20), '9'.repeat(20)]);
    await user.click(add());
    expect(model.createdList[0]).toMatchObject({ init_mod: 0, max_hp: 1, hp: 1, ac: 10 });
  });

  it('gives two characters of one name their own ids, and a swipe removes only that one', async () => {
    const user = userEvent.setup({ delay: null });
    const model = Show();
    // Same name but different hit points, so the row that is left can be told apart by its 20.
    for (const hp of ['10', '20']) {
      await FillAll(user, ['Orc', '0', hp, '13']);
      await user.click(add());
    }
    const [first, second] = model.createdList;
    expect(first!.id).not.toBe(second!.id);
    expect(rowNames()).toEqual(['Orc', 'Orc']);

    const line = document.querySelectorAll<HTMLElement>('.lk-swipe-line')[0]!;
    // One touch pointer drags the first row 300 pixels to the right at a constant height, in two
    // moves before it lifts.
    fireEvent.pointerDown(line, { pointerId: 1, clientX: 50, clientY: 10, pointerType: 'touch' });
    fireEvent.pointerMove(line, { pointerId: 1, clientX: 150, clientY: 10, pointerType: 'touch' });
    fireEvent.pointerMove(line, { pointerId: 1, clientX: 350, clientY: 10, pointerType: 'touch' });
    fireEvent.pointerUp(line, { pointerId: 1, clientX: 350, clientY: 10, pointerType: 'touch' });
    await waitFor(() => expect(rowNames()).toEqual(['Orc']));
    expect(model.createdList).toEqual([second]);
    expect(screen.getByText('20')).toBeInTheDocument();

    // The row left takes the focus, and the Delete key removes it as a swipe would.
    const last = screen.getByRole('group', { name: 'Orc' });
    last.focus();
    expect(last).toHaveFocus();
    fireEvent.keyDown(last, { key: 'Delete' });
    // Waits up to five seconds, longer than the default, for the row to go.
    await waitFor(() => expect(rowNames()).toEqual([]), { timeout: 5000 });
    expect(model.createdList).toEqual([]);
  });

  it('takes the focus away on a tap outside the boxes', async () => {
    const user = userEvent.setup({ delay: null });
    Show();
    await user.click(field('Maximum Hit Points'));
    // The label lies in the field's row but outside its input box, so this counts as a tap
    // outside.
    await user.click(screen.getByText('Armor Class'));
    expect(field('Maximum Hit Points')).not.toHaveFocus();
    await user.click(field('Name'));
    // The second click lands on a box that already has the focus, which must not count as a tap
    // outside.
    await user.click(field('Name'));
    expect(field('Name')).toHaveFocus();
  });
});
