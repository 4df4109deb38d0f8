/*
 * Runs the undo and redo of an encounter through the tracker page, after first checking the key
 * mapping alone. A test opens a stored or fresh encounter with OpenTracker, changes it through the
 * returned encounter object or the page's controls, then steps back and forward with buttons, keys
 * or a removal notice. Results are read from the screen and from the stored record, so a step that
 * updates only one of the two fails. Direct calls on the encounter are wrapped in act, so that
 * React has rendered the change before the next assertion.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HistoryKey } from '../modules/tracker/history_controls';
import { Combatant, OpenTracker, RowNames, StoredEncounter } from './encounter_tracker.fixture';

/**
 * getByRole throws unless exactly one button has the name, so a lookup also proves that the button
 * is there and unique at that moment.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the saved record and not the encounter in memory, so these checks also prove that an undo
 * or redo was written to storage.
 */
const Hp = (name: string) => StoredEncounter()!.characters.find((c) => c.name === name)!.hp;

/**
 * Identifiers are the names in lower case, which is why the tests address 'goblin' and 'orc'. Aria
 * gets the default 20 of 20 hit points. OpenTracker stores the list as JSON, so a test changes
 * parsed copies and leaves these objects intact for the next one.
 */
const FIGHT = [
  Combatant({ name: 'Aria', init: 18, is_pc: true, active: true }),
  Combatant({ name: 'Goblin', init: 12, max_hp: 7, hp: 7 }),
  Combatant({ name: 'Orc', init: 9, max_hp: 15, hp: 15 }),
];

describe('HistoryKey', () => {
  it.each([
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'z', metaKey: true }, 'undo'],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 'z', metaKey: true, shiftKey: true }, 'redo'],
    [{ key: 'y', ctrlKey: true }, 'redo'],
    [{ key: 'z' }, undefined],
    [{ key: 'z', ctrlKey: true, altKey: true }, undefined],
    [{ key: 'y', metaKey: true }, undefined],
  ])('%j is %s', (event, expected) => {
    // The event is spread last, so a row names only the modifiers it presses and the others stay
    // false. Ctrl+Y counts as redo while Meta+Y does not, and Alt cancels the shortcut.
    expect(HistoryKey({ ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...event })).toBe(expected);
  });
});

describe('undo and redo on the tracker', () => {
  it('say what they took back or made again, in a notice that screen readers read', async () => {
    const { user, encounter } = await OpenTracker(FIGHT);
    // Retries until the one alert holds the text, because the notice of an earlier step may still
    // be showing when the next is triggered.
    const said = (text: string) => waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
    act(() => encounter.AdjustHealth('orc', -6));
    await user.click(button('Undo'));
    await said('Undone: Orc took 6 damage');
    await user.keyboard('{Control>}{Shift>}z{/Shift}{/Control}');
    await said('Redone: Orc took 6 damage');
    // A step that wrote no log line is told by the combatant it changed.
    act(() => {
      encounter.characters[0]!.info = 'Wizard';
      encounter.SaveToMap();
    });
    await user.keyboard('{Control>}z{/Control}');
    await said('Undone: change to Aria');
  });

  it('the title bar buttons are disabled with nothing to undo or redo, and step through the changes', async () => {
    const { user, encounter } = await OpenTracker(FIGHT);
    expect(button('Undo')).toBeDisabled();
    expect(button('Redo')).toBeDisabled();
    act(() => encounter.AdjustHealth('goblin', -5));
    act(() => encounter.AdjustHealth('orc', -4));
    expect(button('Redo')).toBeDisabled();
    // Steps are taken back last first: Orc returns from 11 to 15 while Goblin stays at 2, and the
    // second undo brings Goblin from 2 to 7.
    await user.click(button('Undo'));
    expect(Hp('Orc')).toBe(15);
    expect(Hp('Goblin')).toBe(2);
    await user.click(button('Undo'));
    expect(Hp('Goblin')).toBe(7);
    expect(button('Undo')).toBeDisabled();
    await user.click(button('Redo'));
    expect(Hp('Goblin')).toBe(2);
    expect(button('Undo')).toBeEnabled();
    expect(button('Redo')).toBeEnabled();
    // A new change made after an undo drops the steps that could have been redone, here the Orc's
    // loss of 4.
    act(() => encounter.AdjustHealth('orc', -1));
    expect(button('Redo')).toBeDisabled();
    // A group, and a change saved without a notification (the notes of a closing sheet), update the buttons too.
    await user.click(button('Undo'));
    // Goblin is still at 2 of 7 here, so healing everyone is a real change and must clear the redo
    // that the click before it made available.
    act(() => encounter.HealAll());
    expect(button('Redo')).toBeDisabled();
    await user.click(button('Undo'));
    act(() => {
      encounter.characters[0]!.info = 'Wizard';
      encounter.SaveToMap();
    });
    expect(button('Redo')).toBeDisabled();
  });

  it('takes the keyboard shortcuts on the page, not inside a text field', async () => {
    const { encounter } = await OpenTracker(FIGHT);
    // The turn passes from Aria to Goblin, so the flags at index 0 and 1 tell whether the undo and
    // the redo took effect.
    act(() => encounter.SetNextActive());
    fireEvent.keyDown(document.body, { key: 'z', ctrlKey: true });
    expect(StoredEncounter()!.characters[0]!.active).toBe(true);
    fireEvent.keyDown(document.body, { key: 'z', metaKey: true, shiftKey: true });
    expect(StoredEncounter()!.characters[1]!.active).toBe(true);

    act(() => encounter.SetTitle('Bridge'));
    const field = document.createElement('input');
    document.body.append(field);
    // The event bubbles from the input up to the page, yet the title must stay 'Bridge': in a text
    // field the shortcut belongs to the browser's own text undo.
    fireEvent.keyDown(field, { key: 'z', ctrlKey: true });
    expect(StoredEncounter()!.title).toBe('Bridge');
    field.remove();
  });

  it('a removal notice names the combatant as its row did, and the others keep their numbers', async () => {
    // The digit in the identifier doubles as the added value, so 'g1' gets 1 and the order of
    // joining agrees with the order by initiative.
    const goblin = (id: string, init: number) => Combatant({ name: 'Goblin', id, init, added: Number(id.slice(1)) });
    await OpenTracker([goblin('g0', 15), goblin('g1', 12), goblin('g2', 9)], { settings: { number_shared_names: true } });
    expect(RowNames()).toEqual(['Goblin 1', 'Goblin 2', 'Goblin 3']);
    fireEvent.keyDown(document.querySelectorAll<HTMLElement>('main .lk-swipe-line')[1]!, { key: 'Delete' });
    expect(await screen.findByText('Removed Goblin 2')).toBeInTheDocument();
    // The last one stays 'Goblin 3' although only two are left; closing the gap would give a known
    // combatant another's number.
    expect(RowNames()).toEqual(['Goblin 1', 'Goblin 3']);
  });

  it('a swipe removes the combatant with a notice whose Undo brings it back, unless another change came first', async () => {
    const { user, encounter } = await OpenTracker(FIGHT);
    /** Swipes the row away; returns the Undo of the notice that names it. */
    const Swipe = async (index: number, name: string) => {
      const line = document.querySelectorAll<HTMLElement>('main .lk-swipe-line')[index]!;
      // One touch pointer travels 300 pixels to the right in two moves before it is lifted. The
      // pointerId must stay the same for the events to count as one gesture.
      fireEvent.pointerDown(line, { pointerId: 1, clientX: 50, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerMove(line, { pointerId: 1, clientX: 150, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerMove(line, { pointerId: 1, clientX: 350, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerUp(line, { pointerId: 1, clientX: 350, clientY: 10, pointerType: 'touch' });
      const text = await screen.findByText(`Removed ${name}`);
      // The title bar has a button named 'Undo' too, so the search is limited to the notice that
      // holds the text.
      return within(text.closest<HTMLElement>('.MuiSnackbarContent-root')!).getByRole('button', { name: 'Undo' });
    };
    const undo = await Swipe(1, 'Goblin');
    expect(StoredEncounter()!.characters.map((c) => c.name)).toEqual(['Aria', 'Orc']);
    await user.click(undo);
    expect(RowNames()).toEqual(['Aria', 'Goblin', 'Orc']);
    expect(StoredEncounter()!.characters.map((c) => c.name)).toEqual(['Aria', 'Goblin', 'Orc']);

    const late = await Swipe(2, 'Orc');
    // This change comes after the removal, so the notice's Undo is out of date. Pressing it must
    // neither bring Orc back nor take back Aria's loss from 20 to 19.
    act(() => encounter.AdjustHealth('aria', -1));
    await user.click(late);
    expect(RowNames()).toEqual(['Aria', 'Goblin']);
    expect(Hp('Aria')).toBe(19);
  });
});

describe('undo with the options sheet open', () => {
  it('the sheet shows the restored values, and closing it keeps them', async () => {
    const { user, encounter } = await OpenTracker(FIGHT);
    await user.click(screen.getByRole('button', { name: /^12 Goblin\b/ }));
    // The note is only typed, while the maximum below is submitted with Enter. Undo has to reset
    // both fields, or closing the sheet would write 'Boss' back.
    fireEvent.change(screen.getByRole('textbox', { name: 'Info' }), { target: { value: 'Boss' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Max. Hit Points' }), { target: { value: '9' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Max. Hit Points' }), { key: 'Enter' });
    expect(StoredEncounter()!.characters[1]!.max_hp).toBe(9);
    await user.click(button('Undo'));
    expect(screen.getByRole('textbox', { name: 'Max. Hit Points' })).toHaveValue('7');
    expect(screen.getByRole('textbox', { name: 'Info' })).toHaveValue('');
    await user.click(button('Back'));
    expect(StoredEncounter()!.characters[1]).toMatchObject({ max_hp: 7, info: '' });
    // If closing had saved a change, that new step would have dropped the redo.
    expect(encounter.canRedo).toBe(true);
  });
});

describe('combat log sheet', () => {
  it('opens from the drawer, lists the rounds newest first and follows undo', async () => {
    const { user, encounter } = await OpenTracker([], { fresh: true });
    await user.click(button('Open menu'));
    await user.click(await screen.findByRole('button', { name: 'Combat log' }));
    expect(await screen.findByText('Nothing has happened yet')).toBeInTheDocument();

    act(() => {
      encounter.AddCharacter({ ...Combatant({ name: 'Aria', init: 18 }) });
      encounter.AddCharacter({ ...Combatant({ name: 'Goblin', init: 12, max_hp: 7, hp: 7 }) });
      // Gives the first turn to Aria, which the log tells as 'Turn: Aria' in round 1. The second
      // SetNextActive below wraps from Goblin to Aria and so opens round 2.
      encounter.ResetIndex();
      encounter.AdjustHealth('goblin', -3);
      encounter.SetNextActive();
      encounter.SetNextActive();
      encounter.AdjustHealth('aria', -2);
    });
    const rounds = await screen.findAllByRole('list', { name: /^Round/ });
    // The first item of a list is its round heading, and the entries below it run from newest to
    // oldest, so round 1 reads upwards from 'Aria joined'.
    expect(rounds.map((list) => within(list).getAllByRole('listitem').map((item) => item.textContent))).toEqual([
      ['Round 2', 'Aria took 2 damage (20 to 18)', 'Turn: Aria'],
      // Filled for the first time, the fight starts: nothing goes "back".
      ['Round 1', 'Turn: Goblin', 'Goblin took 3 damage (7 to 4)', 'Turn: Aria', 'Goblin joined', 'Aria joined'],
    ]);
    await user.click(button('Undo'));
    expect(screen.queryByText('Aria took 2 damage (20 to 18)')).toBeNull();
  });
});
