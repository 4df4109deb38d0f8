/*
 * Exercises the tracker page and its options sheet as a user would, from the arithmetic of number
 * fields to turns, hit points, initiative rolls and notes. A test stores combatants with
 * OpenTracker, taps a row to open its sheet, types or presses a control, and compares three
 * places: the page, the encounter in memory and the stored record. Text typed into a number field
 * takes effect only when submitted with Enter, and notes only when the sheet closes, so many tests
 * check what has not changed yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Helper } from '../helper';
import { Glyphs } from '../modules/ui/glyphs';
import { LONG_PRESS_MS } from '../modules/tracker/combatant_options_sheet';
import { Combatant, HasTurn, Draws, OpenTracker, Row, RowNames, StoredEncounter } from './encounter_tracker.fixture';
import { EvaluateWhole } from '../helper';

/**
 * Finds a text box by its accessible name and throws if the sheet is closed or the name is not
 * unique.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Uses queryByRole, which gives null instead of throwing, because several tests assert that the
 * button is absent.
 */
const nextTurn = () => screen.queryByRole('button', { name: 'Next turn' });

type User = Awaited<ReturnType<typeof OpenTracker>>['user'];

/**
 * Replaces the whole text of a field and presses Enter. Without the clear, typing would append to
 * the value already shown. An empty text skips the typing step, so that Enter submits the emptied
 * field.
 */
async function Submit(user: User, name: string, text: string) {
  await user.clear(field(name));
  if (text !== '') await user.type(field(name), text);
  await user.type(field(name), '{Enter}');
}

describe('EvaluateWhole', () => {
  // Division drops the fraction towards zero: 7/2 is 3.5 and gives 3, and -7/2 gives -3 where
  // rounding down would give -4. Results beyond the safe integers are clamped to the nearest
  // limit. Unfinished or empty text and division by zero give undefined, which callers must tell
  // apart from 0.
  it.each([
    ['12-3', 9],
    ['-4', -4],
    ['7/2', 3],
    ['-7/2', -3],
    ['-0', 0],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
    ['-99999999999999999999', Number.MIN_SAFE_INTEGER],
    ['12-', undefined],
    ['', undefined],
    ['1/0', undefined],
    ['--', undefined],
  ])('%j gives %j', (text, expected) => {
    // toBe compares with Object.is, which separates 0 from -0, so the '-0' row fails unless the
    // result is plain zero.
    expect(EvaluateWhole(text)).toBe(expected);
  });
});

describe('tracker page', () => {
  it('asks for characters while empty and shows next turn only from two combatants on', async () => {
    await OpenTracker([], { fresh: true });
    expect(screen.getByText('Add characters from menu')).toBeInTheDocument();
    expect(title()).toBe('Encounter');
    expect(nextTurn()).toBeNull();

    act(() => Helper.activeEncounter!.AddCharacter({ ...Combatant({ name: 'Aria' }) }));
    expect(screen.queryByText('Add characters from menu')).toBeNull();
    expect(nextTurn()).toBeNull();
    // Bram is dead from the start: the button depends on how many combatants are listed, not on
    // how many are alive.
    act(() => Helper.activeEncounter!.AddCharacter({ ...Combatant({ name: 'Bram', dead: true, hp: 0 }) }));
    expect(nextTurn()).toBeInTheDocument();
  });

  it('passes the turn in list order, skipping the dead, and changes nothing with one combatant alive', async () => {
    const { user, encounter } = await OpenTracker([
      Combatant({ name: 'Aria', init: 20 }),
      Combatant({ name: 'Bram', init: 15, active: true }),
      Combatant({ name: 'Cora', init: 10, dead: true, hp: 0 }),
      Combatant({ name: 'Dain', init: 5 }),
    ], { title: 'Goblin Ambush' });
    expect(title()).toBe('Goblin Ambush');
    expect(RowNames()).toEqual(['Aria', 'Bram', 'Cora', 'Dain']);
    // From Bram the turn jumps over dead Cora to Dain, and the next click wraps from the end of
    // the list to Aria.
    await user.click(nextTurn()!);
    expect(HasTurn('Dain')).toBe(true);
    await user.click(nextTurn()!);
    expect(HasTurn('Aria')).toBe(true);
    expect(HasTurn('Dain')).toBe(false);
    expect(StoredEncounter()!.characters.map((c) => c.active)).toEqual([true, false, false, false]);

    // Both have 20 hit points, so 99 damage kills them and leaves Aria as the only one alive. The
    // next click then finds nobody to pass the turn to.
    act(() => {
      encounter.AdjustHealth('bram', -99);
      encounter.AdjustHealth('dain', -99);
    });
    await user.click(nextTurn()!);
    expect(HasTurn('Aria')).toBe(true);
  });

  it('shows the combatant on the title bar and hides next turn while its sheet is open', async () => {
    const { user } = await OpenTracker([Combatant({ name: 'Aria' }), Combatant({ name: 'Bram' })]);
    await user.click(Row('Bram'));
    expect(title()).toBe('Bram');
    // The button goes away although two combatants are still listed, so the open sheet alone hides
    // it.
    expect(nextTurn()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(title()).toBe('Encounter');
    expect(nextTurn()).toBeInTheDocument();
    // The back control closed the sheet, not the page.
    expect(Row('Aria')).toBeInTheDocument();
  });
});

describe('submitted numbers', () => {
  // A row holds the field, the submitted text, the values then expected on the combatant and the
  // text the field shows. Text that gives no number changes nothing and stays for correction. An
  // accepted sum is replaced by its result in Initiative, where '12-3' becomes '9', but stays as
  // typed in Max. Hit Points. Lowering the maximum to 9 leaves the 20 hit points alone.
  it.each([
    ['Initiative', '12-3', { init: 9 }, '9'],
    ['Initiative', '12-', { init: 10 }, '12-'],
    ['Initiative', '', { init: 10 }, ''],
    ['Initiative', '99999999999999999999', { init: Number.MAX_SAFE_INTEGER }, String(Number.MAX_SAFE_INTEGER)],
    ['Initiative Modifier', '-2', { initMod: -2, init: 10 }, '-2'],
    ['Initiative Modifier', '3-', { initMod: 1 }, '3-'],
    ['Max. Hit Points', '12-3', { maxHp: 9, hp: 20 }, '12-3'],
    ['Max. Hit Points', '-', { maxHp: 20 }, '-'],
    // A maximum below 1 is refused and the field shows the one in force again.
    ['Max. Hit Points', '0', { maxHp: 20, hp: 20 }, '20'],
    ['Max. Hit Points', '-5', { maxHp: 20 }, '20'],
    ['Max. Hit Points', '3-3', { maxHp: 20 }, '20'],
    ['Max. Hit Points', '1', { maxHp: 1 }, '1'],
  ])('%s %j', async (name, text, expected, shown) => {
    // The modifier starts at 1, with initiative 10 and maximum 20 from the defaults, so rows with
    // refused text expect these numbers again.
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', init_mod: 1 })]);
    await user.click(Row('Aria'));
    await Submit(user, name, text);
    expect(encounter.characters[0]).toMatchObject(expected);
    expect(field(name)).toHaveValue(shown);
    // Memory and storage must agree after refused input as well as after accepted input.
    expect(StoredEncounter()!.characters[0]).toMatchObject({
      init: encounter.characters[0]!.init,
      init_mod: encounter.characters[0]!.initMod,
      max_hp: encounter.characters[0]!.maxHp,
    });
  });

  it('moves the row to its new place after a submitted initiative', async () => {
    const { user } = await OpenTracker([Combatant({ name: 'Aria', init: 20 }), Combatant({ name: 'Bram', init: 15 })]);
    await user.click(Row('Aria'));
    // 12-3 gives 9, which is below Bram's 15, so Aria's row moves under his while her sheet stays
    // open.
    await Submit(user, 'Initiative', '12-3');
    expect(RowNames()).toEqual(['Bram', 'Aria']);
  });

  it('replaces unsubmitted initiative texts with the stored values when any number field is submitted', async () => {
    const { user } = await OpenTracker([Combatant({ name: 'Aria', init: 14, init_mod: 2 })]);
    await user.click(Row('Aria'));
    // Typing appends, so the fields read '149' and '29' until the submit of another field resets
    // them to 14 and 2.
    await user.type(field('Initiative'), '9');
    await user.type(field('Initiative Modifier'), '9');
    await Submit(user, 'Max. Hit Points', '30');
    expect(field('Initiative')).toHaveValue('14');
    expect(field('Initiative Modifier')).toHaveValue('2');
  });

  it('marks a field whose text is not in force until it is submitted or matches again', async () => {
    const { user } = await OpenTracker([Combatant({ name: 'Aria', init: 14, max_hp: 20 })]);
    await user.click(Row('Aria'));
    const hint = () => screen.queryAllByText('Press Enter to apply');
    // The outline turns to the warning colour with the hint.
    const warned = () => field('Initiative').closest('.lk-field')!.classList.contains('lk-field-warn');
    expect(hint()).toEqual([]);
    // fireEvent.change sets the whole text at once. Typing key by key would pass through other
    // texts, and the hint depends on the text at that moment.
    fireEvent.change(field('Initiative'), { target: { value: '17' } });
    expect(hint()).toHaveLength(1);
    expect(warned()).toBe(true);
    expect(field('Initiative')).toHaveAccessibleDescription('Press Enter to apply');
    // Going back to 14 by hand is enough to clear the hint: the field is compared with the value
    // in force, not marked as touched.
    fireEvent.change(field('Initiative'), { target: { value: '14' } });
    expect(hint()).toEqual([]);
    expect(warned()).toBe(false);
    fireEvent.change(field('Initiative'), { target: { value: '17' } });
    await user.type(field('Initiative'), '{Enter}');
    expect(hint()).toEqual([]);
    // 12-3 stays in the field once applied as 9: it is in force.
    await Submit(user, 'Max. Hit Points', '12-3');
    expect(field('Max. Hit Points')).toHaveValue('12-3');
    expect(hint()).toEqual([]);
    // '12-' has no value, so it cannot match the 9 in force and the hint returns.
    fireEvent.change(field('Max. Hit Points'), { target: { value: '12-' } });
    expect(field('Max. Hit Points')).toHaveAccessibleDescription('Press Enter to apply');
  });

  it('applies nothing that was typed and not submitted when the sheet closes', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', init: 14 })]);
    await user.click(Row('Aria'));
    await user.clear(field('Initiative'));
    await user.type(field('Initiative'), '3');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(encounter.characters[0]!.init).toBe(14);
    // Reopening must fill the field from the combatant again; the abandoned '3' would otherwise
    // look like a stored value.
    await user.click(Row('Aria'));
    expect(field('Initiative')).toHaveValue('14');
  });

  it('drops every character but digits and the minus sign, typed or pasted', async () => {
    const { user } = await OpenTracker([Combatant({ name: 'Aria' })]);
    await user.click(Row('Aria'));
    for (const name of ['Initiative', 'Initiative Modifier', 'Hit point amount', 'Max. Hit Points']) {
      // Three of the fields open with the combatant's numbers, so they are emptied before the
      // filter is tested.
      await user.clear(field(name));
      await user.type(field(name), 'a+. ,e');
      expect(field(name)).toHaveValue('');
      // Paste goes to the focused element, which is still this field after the typing above. The
      // filter removes the letter inside the text and joins what is left: '1a2' becomes '12'.
      await user.paste('1a2');
      expect(field(name)).toHaveValue('12');
      await user.type(field(name), '-x3');
      expect(field(name)).toHaveValue('12-3');
    }
  });
});

describe('hit points', () => {
  // The columns are amount, button, hit points before, hit points after and dead. The button
  // decides the direction and the sign of the amount is ignored, so '-5' damages 20 to 15 and
  // heals 10 to 15. An empty amount counts as 0. Results stay between 0 and the maximum of 20: 30
  // damage ends at 0 and kills, healing 100 from 8 stops at 20. Healing from 0 revives.
  it.each([
    ['-5', 'Damage', 20, 15, false],
    ['-5', 'Heal', 10, 15, false],
    ['', 'Damage', 8, 8, false],
    ['', 'Heal', 8, 8, false],
    ['30', 'Damage', 20, 0, true],
    ['5', 'Heal', 0, 5, false],
    ['100', 'Heal', 8, 20, false],
  ])('amount %j, %s: %i becomes %i', async (amount, button, hp, expected, dead) => {
    // The dead flag is derived from the hit points, so that the row starting at 0 begins as a
    // consistent record.
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', hp, max_hp: 20, dead: hp === 0 })]);
    await user.click(Row('Aria'));
    if (amount !== '') await user.type(field('Hit point amount'), amount);
    await user.click(screen.getByRole('button', { name: button }));
    expect(encounter.characters[0]).toMatchObject({ hp: expected, dead });
    expect(StoredEncounter()!.characters[0]).toMatchObject({ hp: expected, dead });
    // The amount stays in the field after use, ready for the next press.
    expect(field('Hit point amount')).toHaveValue(amount);
  });

  it('clamps hit points above a lowered maximum on the next adjustment, even by an empty amount', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', hp: 20, max_hp: 20 })]);
    await user.click(Row('Aria'));
    await Submit(user, 'Max. Hit Points', '12');
    // Submitting a lower maximum does not cut the hit points, so 20 of 12 is a state the page has
    // to accept. The limit is applied by the next adjustment, even one of 0.
    expect(encounter.characters[0]!.hp).toBe(20);
    await user.click(screen.getByRole('button', { name: 'Heal' }));
    expect(encounter.characters[0]!.hp).toBe(12);
  });

  it('keeps the amount across sheets while the other fields are refilled from each combatant', async () => {
    const { user } = await OpenTracker([
      Combatant({ name: 'Aria', init: 17, init_mod: 3, max_hp: 30, hp: 30, info: 'Rogue' }),
      Combatant({ name: 'Bram', init: 9, init_mod: -1, max_hp: 25, hp: 25 }),
    ]);
    await user.click(Row('Aria'));
    await user.type(field('Hit point amount'), '6');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(Row('Bram'));
    // Bram's empty notes matter here: a sheet that kept its old texts would still show 'Rogue'.
    expect([field('Initiative'), field('Initiative Modifier'), field('Max. Hit Points'), field('Info')].map((f) => (f as HTMLInputElement).value))
      .toEqual(['9', '-1', '25', '']);
    expect(field('Hit point amount')).toHaveValue('6');
    expect(screen.getByText('25', { selector: '.lk-option-secondary' })).toBeInTheDocument();
    // A tap on the kept amount selects it: the next amount typed replaces it.
    await user.click(field('Hit point amount'));
    await user.keyboard('3');
    expect(field('Hit point amount')).toHaveValue('3');
  });

  it('takes a combatant to 0 with a long press on minus and back to full on plus, without a tap as well', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', hp: 12, max_hp: 20 }), Combatant({ name: 'Bram' })]);
    await user.click(Row('Aria'));
    await user.type(field('Hit point amount'), '3');
    // The spy still calls the real method, so both the calls and the resulting hit points can be
    // checked.
    const adjust = vi.spyOn(encounter, 'AdjustHealth');
    // The fake clock starts only after the user-event steps are done. The presses below use
    // fireEvent, which is synchronous and waits for no timer.
    vi.useFakeTimers();
    try {
      for (const name of ['Damage', 'Heal']) {
        const button = screen.getByRole('button', { name });
        fireEvent.pointerDown(button, { button: 0 });
        act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
        fireEvent.pointerUp(button);
        // A browser sends a click after the pointer is lifted, even at the end of a long press.
        // That click must be swallowed, or the kept amount of 3 would be applied on top.
        fireEvent.click(button);
        if (name === 'Damage') {
          expect(encounter.characters[0]).toMatchObject({ hp: 0, dead: true });
          expect(Draws(Row('Aria'), Glyphs.skull)).toBe(true);
        }
      }
      // A short press is a tap.
      const damage = screen.getByRole('button', { name: 'Damage' });
      fireEvent.pointerDown(damage, { button: 0 });
      // Half the long press time is too short for the hold to fire, so this press counts as a tap
      // and uses the amount.
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS / 2));
      fireEvent.pointerUp(damage);
      fireEvent.click(damage);
    } finally {
      // Runs even when an assertion above fails, so that later tests do not inherit a clock that
      // stands still.
      vi.useRealTimers();
    }
    // Exactly three calls prove that neither hold also counted as a tap. From 12, the first is
    // clamped to 0, the second to the maximum of 20, and the tap leaves 17.
    expect(adjust.mock.calls).toEqual([['aria', -9999], ['aria', 9999], ['aria', -3]]);
    expect(encounter.characters[0]).toMatchObject({ hp: 17, dead: false });
    expect(Draws(Row('Aria'), Glyphs.heartOutline)).toBe(true);
  });
});

describe('initiative roll', () => {
  // A modifier of zero or more is shown after a plus sign, while a negative one brings its own
  // minus, so -2 reads '14 -2' and gives 12.
  it.each([
    [3, 'Rolled 14 + 3', 17],
    [0, 'Rolled 14 + 0', 14],
    [-2, 'Rolled 14 -2', 12],
  ])('modifier %i: %s', async (initMod, notice, init) => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', init: 1, init_mod: initMod }), Combatant({ name: 'Bram', init: 13 })]);
    // Fixes the die at 14, which makes the total depend on the modifier alone.
    vi.spyOn(Helper, 'Roll').mockReturnValue(14);
    await user.click(Row('Aria'));
    // The typed modifier is not what the roll uses.
    await user.type(field('Initiative Modifier'), '5');
    await user.click(screen.getByRole('button', { name: 'Roll initiative' }));
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(encounter.GetCharacter('aria')!.init).toBe(init);
    expect(field('Initiative')).toHaveValue(String(init));
    // Bram's 13 lies between the possible totals: 17 and 14 put Aria above him, 12 puts her below.
    expect(RowNames()).toEqual(init > 13 ? ['Aria', 'Bram'] : ['Bram', 'Aria']);
    expect(StoredEncounter()!.characters.find((c) => c.id === 'aria')!.init).toBe(init);
  });
});

describe('options sheet', () => {
  it('flips the player flag from the switch and from a tap on its row', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', is_pc: false })]);
    await user.click(Row('Aria'));
    const toggle = screen.getByRole('switch', { name: 'Player Character' });
    expect(toggle).not.toBeChecked();
    // A tap on the text must flip the flag exactly once. If both the row and its switch handled
    // it, the two flips would cancel out.
    await user.click(screen.getByText('Owned by Lorekeeper'));
    expect(toggle).toBeChecked();
    expect(screen.getByText('Owned by Player')).toBeInTheDocument();
    expect(StoredEncounter()!.characters[0]!.is_pc).toBe(true);
    await user.click(toggle);
    expect(toggle).not.toBeChecked();
    expect(encounter.characters[0]!.isPc).toBe(false);
    expect(Draws(Row('Aria'), Glyphs.dragon)).toBe(true);
  });

  it('hides a combatant from the players with its switch; the row is marked and the flag stored', async () => {
    const { user } = await OpenTracker([Combatant({ name: 'Aria' })]);
    expect(within(Row('Aria')).queryByText('Hidden')).toBeNull();
    await user.click(Row('Aria'));
    const toggle = screen.getByRole('switch', { name: 'Hidden from players' });
    expect(toggle).not.toBeChecked();
    await user.click(toggle);
    expect(toggle).toBeChecked();
    // A string given to getByText has to match the whole text, so 'Hidden' finds the mark on the
    // row and not the longer label in the sheet.
    expect(within(Row('Aria')).getByText('Hidden')).toBeInTheDocument();
    expect(StoredEncounter()!.characters[0]!.hidden).toBe(true);
    await user.click(screen.getByText('Hidden from players'));
    expect(toggle).not.toBeChecked();
    expect(within(Row('Aria')).queryByText('Hidden')).toBeNull();
  });

  it('gives the turn with Set As Current, even to the dead, and stays open', async () => {
    const { user } = await OpenTracker([
      Combatant({ name: 'Aria', init: 20, active: true }),
      Combatant({ name: 'Bram', init: 10, hp: 0, dead: true }),
    ]);
    await user.click(Row('Bram'));
    // Bram is dead, so passing the turn in order would skip him; choosing him by hand does not.
    await user.click(screen.getByRole('button', { name: 'Set As Current' }));
    expect(HasTurn('Bram')).toBe(true);
    expect(HasTurn('Aria')).toBe(false);
    expect(title()).toBe('Bram');
  });

  it('duplicates with the notes from before this opening and closes', async () => {
    const { user, encounter } = await OpenTracker([
      Combatant({ name: 'Aria', init_mod: 2, max_hp: 30, hp: 4, ac: 15, is_pc: true, info: 'Rogue', active: true, temp_hp: 3, creature: 'Scout' }),
    ]);
    await user.click(Row('Aria'));
    // The notes now read 'Rogue 11', but they reach the combatant only on closing. The copy is
    // made before that and gets 'Rogue', while the original ends with the new text.
    await user.type(field('Info'), ' 11');
    await user.click(screen.getByRole('button', { name: 'Duplicate' }));
    expect(title()).toBe('Encounter');
    expect(nextTurn()).toBeInTheDocument();
    // The copy has an identifier of its own, which is how it is told apart from the original of
    // the same name.
    const [original, copy] = [encounter.GetCharacter('aria')!, encounter.characters.find((c) => c.hash !== 'aria')!];
    // The copy starts fresh: full hit points of 30 instead of 4, no temporary ones and no turn.
    // What describes the creature is carried over.
    expect(copy).toMatchObject({ name: 'Aria', initMod: 2, maxHp: 30, hp: 30, armorClass: 15, isPc: true, info: 'Rogue', active: false, dead: false, tempHp: 0, creature: 'Scout' });
    // The copy rolls its own initiative: 1 to 20 plus the modifier 2 gives 3 to 22, both ends
    // included.
    expect(copy.init).toBeGreaterThanOrEqual(3);
    expect(copy.init).toBeLessThanOrEqual(22);
    expect(original).toMatchObject({ hp: 4, info: 'Rogue 11', active: true });
    expect(screen.getAllByRole('button', { name: /^\d+ Aria\b/ })).toHaveLength(2);
  });

  it('copies the notes into the combatant on close and saves them, so closing the app then loses nothing', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria' }), Combatant({ name: 'Bram' })]);
    await user.click(Row('Aria'));
    await user.type(field('Info'), 'Scarred');
    // Nothing is stored while the sheet is open; the notes are written when Back closes it.
    expect(StoredEncounter()!.characters[0]!.info).toBe('');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(within(Row('Aria')).getByText('Scarred')).toBeInTheDocument();
    expect(encounter.characters[0]!.info).toBe('Scarred');
    expect(StoredEncounter()!.characters[0]!.info).toBe('Scarred');
  });

  it('moves on from the notes field with the keyboard action key, changing nothing', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria' })]);
    await user.click(Row('Aria'));
    // Enter neither adds a line break nor saves the notes; it only moves the focus to the next
    // field.
    await user.type(field('Info'), 'Scarred{Enter}');
    // The Name row follows the notes.
    expect(field('Name')).toHaveFocus();
    expect(encounter.characters[0]!.info).toBe('');
  });

  it('closes the keyboard on a background tap and saves, applying nothing typed', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', init: 14 })]);
    await user.click(Row('Aria'));
    await user.type(field('Initiative'), '7');
    // The spy is set after the typing, so only the notification caused by the background tap is
    // counted.
    const notify = vi.spyOn(encounter, 'Notify');
    // The label is plain text, so a tap on it counts as a tap on the background. The field loses
    // focus but keeps '147', the typed 7 appended to 14, while the combatant stays at 14.
    await user.click(screen.getByText('Initiative Modifier'));
    await waitFor(() => expect(notify).toHaveBeenCalledTimes(1));
    expect(field('Initiative')).not.toHaveFocus();
    expect(field('Initiative')).toHaveValue('147');
    expect(encounter.characters[0]!.init).toBe(14);
  });

  // Two records may carry the same identifier. Damage and Set As Current look the combatant up by
  // it and reach the first match, while a submitted field is written straight to the combatant
  // whose sheet is open.
  it('acts by identifier on the first of two combatants that share one, and on the open one for its own fields', async () => {
    const { user, encounter } = await OpenTracker([
      Combatant({ name: 'Aria', id: 'same', init: 20, max_hp: 20, hp: 20, active: false }),
      Combatant({ name: 'Aria', id: 'same', init: 10, max_hp: 20, hp: 20 }),
      Combatant({ name: 'Bram', init: 5, active: true }),
    ]);
    const [first, second] = encounter.characters;
    const rows = screen.getAllByRole('button', { name: /^\d+ Aria\b/ });
    expect(rows).toHaveLength(2);
    // Opens the lower row, which is the second of the two, so the two ways of finding a combatant
    // give different results.
    await user.click(rows[1]!);
    await Submit(user, 'Max. Hit Points', '30');
    await user.type(field('Hit point amount'), '5');
    await user.click(screen.getByRole('button', { name: 'Damage' }));
    await user.click(screen.getByRole('button', { name: 'Set As Current' }));
    expect([first!.maxHp, second!.maxHp]).toEqual([20, 30]);
    // The 5 damage lands on the first Aria, 20 to 15, although the sheet of the second is open.
    expect([first!.hp, second!.hp]).toEqual([15, 20]);
    expect([first!.active, second!.active]).toEqual([true, false]);
  });

  it('only closes the keyboard with the Enter key in the amount field', async () => {
    const { user } = await OpenTracker([Combatant({ name: 'Aria' })]);
    await user.click(Row('Aria'));
    await user.click(field('Hit point amount'));
    await user.keyboard('4{Enter}');
    // Enter takes the focus away, which closes an on-screen keyboard, and the typed amount stays
    // for the buttons to use.
    expect(field('Hit point amount')).not.toHaveFocus();
    expect(field('Hit point amount')).toHaveValue('4');
  });
});
