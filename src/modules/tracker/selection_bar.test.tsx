/*
 * Runs the selection of several combatants through the tracker page: starting it, choosing rows,
 * applying an operation and ending it. The helpers start a selection with a simulated long press,
 * add rows by taps and press buttons inside the selection bar. Results are read mostly from the
 * stored encounter, while the bar's count and the rows' pressed state show what is chosen. Rows
 * can only be tapped into the choice once selection is on, so the long press comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HOLD_MS } from '../ui/long_press';
import { Combatant, OpenTracker, Row, StoredEncounter } from '../../pages/encounter_tracker.fixture';
import { Fill } from '../../test_input';

type User = Awaited<ReturnType<typeof OpenTracker>>['user'];

/**
 * Only Goblin A has temporary hit points, so one amount of damage gives different results. The
 * Ogre is wounded and never chosen, which would show an operation that reached too far.
 */
const GOBLINS = [
  Combatant({ name: 'Goblin A', init: 15, max_hp: 7, hp: 7, temp_hp: 3 }),
  Combatant({ name: 'Goblin B', init: 14, max_hp: 7, hp: 7 }),
  Combatant({ name: 'Goblin C', init: 13, max_hp: 7, hp: 7 }),
  Combatant({ name: 'Ogre', init: 8, max_hp: 59, hp: 30, active: true }),
];

/** Holds a finger on the row until it counts as a long press, then lifts it. */
function Hold(row: HTMLElement) {
  // Fake time covers only the hold, so the press need not last in real time. The finally block
  // restores the real timers even after a failure, since the asynchronous steps that follow depend
  // on them.
  vi.useFakeTimers();
  try {
    fireEvent.pointerDown(row, { button: 0 });
    act(() => vi.advanceTimersByTime(HOLD_MS));
    fireEvent.pointerUp(row);
    // A browser sends a click after the release, which these synthetic events do not do by
    // themselves. That click must not drop the row the hold has just chosen.
    fireEvent.click(row);
  } finally {
    vi.useRealTimers();
  }
}

/**
 * Gives null when the bar is absent, so the same helper can check that selection has ended.
 */
const bar = () => screen.queryByRole('region', { name: 'Selection' });
const count = () => within(bar()!).getByText(/selected$/).textContent;
const pressed = (name: string) => Row(name).getAttribute('aria-pressed');
/**
 * Temporary hit points missing from the stored data count as 0, so each combatant gives a pair.
 */
const hp = () => StoredEncounter()!.characters.map((c) => [c.hp, (c as { temp_hp?: number }).temp_hp ?? 0]);

/** Opens the goblins' fight and chooses the named rows: a long press on the first, taps on the rest. */
async function Choose(...names: string[]) {
  // The bar's code is loaded lazily, so its region is awaited before further rows are tapped.
  const opened = await OpenTracker(GOBLINS);
  Hold(Row(names[0]!));
  await screen.findByRole('region', { name: 'Selection' });
  for (const name of names.slice(1)) await opened.user.click(Row(name));
  return opened;
}

/**
 * Without an amount the field is left alone, which lets a test show that the previous amount is
 * still in use.
 */
async function Press(user: User, name: string, amount?: string) {
  if (amount !== undefined) {
    await user.clear(screen.getByRole('textbox', { name: 'Amount' }));
    await Fill(user, screen.getByRole('textbox', { name: 'Amount' }), amount);
  }
  await user.click(within(bar()!).getByRole('button', { name }));
}

describe('selection of several combatants', () => {
  it.each([
    ['the close control', (user: User) => user.click(screen.getByRole('button', { name: 'End selection' }))],
    ['Escape', (user: User) => user.keyboard('{Escape}')],
    ['Back', (user: User) => user.click(screen.getByRole('button', { name: 'Back' }))],
  ])('a long press starts it, taps choose and drop rows, and %s ends it', async (_, end) => {
    const { user } = await Choose('Goblin A');
    expect(count()).toBe('1 selected');
    expect([pressed('Goblin A'), pressed('Goblin B')]).toEqual(['true', 'false']);
    // The bar stands where the next-turn button was, and a tap opens no sheet.
    expect(screen.queryByRole('button', { name: 'Next turn' })).toBeNull();
    await user.click(Row('Goblin B'));
    expect(count()).toBe('2 selected');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Encounter');
    await user.click(Row('Goblin A'));
    await user.click(Row('Goblin B'));
    // With none chosen the bar stays, its operations off, so that the next choice follows at once.
    expect(count()).toBe('0 selected');
    expect(within(bar()!).getByRole('button', { name: 'Damage' })).toBeDisabled();

    await end(user);
    expect(bar()).toBeNull();
    // Outside selection the row has no pressed state at all, which differs from the "false" of a
    // row that is not chosen.
    expect(pressed('Goblin A')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next turn' })).toBeInTheDocument();
    // With selection over, the same tap opens the combatant's sheet again, seen by its name in the
    // heading.
    await user.click(Row('Goblin B'));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Goblin B'));
  });

  it('the context menu (a right click, the menu key) starts it as a long press does, and the close control gives the focus back to a row', async () => {
    const { user } = await OpenTracker(GOBLINS);
    fireEvent.contextMenu(Row('Goblin B'));
    expect(await screen.findByText('1 selected')).toBeInTheDocument();
    expect(pressed('Goblin B')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'End selection' }));
    // The button that had the focus goes away with the bar, so the focus has to land somewhere
    // useful.
    expect(Row('Goblin B')).toHaveFocus();
  });

  it('damage, healing and temporary hit points take one amount for all chosen, one undo step each, and keep selection and amount', async () => {
    const { user } = await Choose('Goblin A', 'Goblin B');
    // The sheet's field rules: digits and minus only, the sign ignored.
    await Press(user, 'Damage', '-5hp');
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveValue('-5');
    // Goblin A's temporary hit points take the damage first; the Ogre was not chosen.
    expect(hp()).toEqual([[5, 0], [2, 0], [7, 0], [30, 0]]);
    // No amount is passed, so the kept 5 is used again. Goblin A goes from 5 to its maximum of 7
    // rather than to 10, and Goblin B from 2 to exactly 7.
    await Press(user, 'Heal');
    expect(hp()).toEqual([[7, 0], [7, 0], [7, 0], [30, 0]]);
    await Press(user, 'Temporary hit points');
    expect(hp()).toEqual([[7, 5], [7, 5], [7, 0], [30, 0]]);
    // Told to screen readers, for which the rows change without a word.
    expect(screen.getByText('5 temporary hit points to 2 combatants')).toHaveAttribute('role', 'status');

    // Takes back only the temporary hit points; the healing before them is a step of its own and
    // stays.
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(hp()).toEqual([[7, 0], [7, 0], [7, 0], [30, 0]]);
    expect(count()).toBe('2 selected');
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveValue('-5');
  });

  // The amount is halved before it is subtracted: 9 and 8 both give 4 and leave 3, 1 gives 0 and
  // leaves 7, and 15 gives 7, which leaves 0 and marks the goblin dead.
  it.each([
    ['9', 3],
    ['8', 3],
    ['1', 7],
    ['15', 0],
  ])('Half of %s takes half, rounded down, from a goblin of 7', async (amount, after) => {
    const { user } = await Choose('Goblin C');
    await Press(user, 'Half', amount);
    expect(StoredEncounter()!.characters[2]).toMatchObject({ hp: after, dead: after === 0 });
  });

  it('adds a condition to each chosen, counted on its own turn, and counts only those still in the fight', async () => {
    const { user, encounter } = await Choose('Goblin A', 'Goblin C');
    await Press(user, 'Add condition');
    await Fill(user, screen.getByRole('combobox', { name: 'Condition' }), 'poisoned');
    await Fill(user, screen.getByRole('textbox', { name: 'Rounds' }), '2');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // Each condition names its own bearer in "of", so the two copies are separate. Combatants
    // without conditions are read as an empty list.
    expect(StoredEncounter()!.characters.map((c) => (c as { conditions?: { name: string; of: string }[] }).conditions ?? [])).toEqual([
      [expect.objectContaining({ name: 'Poisoned', rounds: 2, of: 'goblin a' })],
      [],
      [expect.objectContaining({ name: 'Poisoned', rounds: 2, of: 'goblin c' })],
      [],
    ]);
    // The form has gone back to the operations; the choice stays.
    expect(within(bar()!).getByRole('button', { name: 'Damage' })).toBeInTheDocument();
    expect(count()).toBe('2 selected');

    // Removes the goblin through the encounter itself, without touching the selection, so the
    // count has to follow who is still in the fight.
    act(() => encounter.RemoveCharacter('goblin c'));
    expect(count()).toBe('1 selected');
  });
});
