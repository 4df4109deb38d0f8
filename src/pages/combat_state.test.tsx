/*
 * Plays combat on the real tracker page and checks both what is shown and what the encounter
 * object holds. Each test opens the tracker with its own combatants, acts through a row's sheet or
 * the turn button, then reads the row, the sheet, a notice or the log. Some steps are fed directly
 * instead: a mocked roll fixes the dice, and one change of health goes straight to the encounter.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Helper } from '../helper';
import { Combatant, OpenTracker, Row, StoredEncounter } from './encounter_tracker.fixture';

// Controls are found by their accessible names through labels and texts: role queries walk the whole open sheet
// and cost a tenth of a second each in jsdom.
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
/**
 * Tries the accessible label first and falls back to the visible text; the second lookup throws,
 * so a missing button fails at the line that asked for it.
 */
const button = (name: string) => screen.queryByLabelText(name, { selector: 'button' }) ?? screen.getByText(name, { selector: 'button' });
/**
 * Gives the element without clicking it. Several may carry this label, and a single-match lookup
 * would then throw.
 */
const Back = () => screen.getAllByLabelText('Back')[0]!;

describe('combat state on the tracker', () => {
  it('temporary hit points: set from the sheet, shown beside the hit points, taken first by damage', async () => {
    const { encounter } = await OpenTracker([Combatant({ name: 'Aria', hp: 12, max_hp: 20 }), Combatant({ name: 'Bram' })]);
    fireEvent.click(Row('Aria'));
    fireEvent.change(field('Temporary hit points'), { target: { value: '5' } });
    fireEvent.click(button('Set temporary hit points'));
    expect(within(Row('Aria')).getByText('+5')).toBeInTheDocument();
    expect(screen.getByTestId('temp-hp-bar')).toBeInTheDocument();
    fireEvent.change(field('Hit point amount'), { target: { value: '7' } });
    fireEvent.click(button('Damage'));
    // Of the 7 damage, 5 is taken by the temporary hit points and the remaining 2 by the hit
    // points: 12 - 2 = 10.
    expect(encounter.GetCharacter('aria')).toMatchObject({ hp: 10, tempHp: 0 });
    expect(within(Row('Aria')).queryByText(/^\+/)).toBeNull();
    // The stored copy must agree with the encounter in memory, there under the key temp_hp.
    expect(StoredEncounter()?.characters[0]).toMatchObject({ hp: 10, temp_hp: 0 });
  });

  it('exhaustion: minus and plus on its row of the sheet change the level, and lowering it from 1 removes it', async () => {
    const exhausted = { name: 'Exhaustion', rounds: null, ends: 'end' as const, of: 'aria', level: 2 };
    const { encounter } = await OpenTracker([Combatant({ name: 'Aria', conditions: [exhausted] }), Combatant({ name: 'Bram' })]);
    fireEvent.click(Row('Aria'));
    fireEvent.click(button('Raise exhaustion level'));
    // The selector limits the match to the primary text of a list item, so the same words
    // elsewhere on the page do not count.
    expect(screen.getByText('Exhaustion 3', { selector: '.MuiListItemText-primary' })).toBeInTheDocument();
    // From 3 the taps lead to 2, to 1, and then to no condition at all, rather than to a level of
    // 0.
    for (let i = 0; i < 3; i++) fireEvent.click(button('Lower exhaustion level'));
    expect(encounter.GetCharacter('aria')!.conditions).toEqual([]);
    expect(screen.queryByText(/^Exhaustion/, { selector: '.MuiListItemText-primary' })).toBeNull();
  });

  it('death: the sheet says "Dying", "Stable" and "Dead" in words, and the third failure is told and logged', async () => {
    // Both player characters start at 0 hit points with no marks, so each sheet opens on "Dying".
    const { encounter } = await OpenTracker(
      [Combatant({ name: 'Cass', is_pc: true, hp: 0, max_hp: 20 }), Combatant({ name: 'Bram', is_pc: true, hp: 0, max_hp: 20 }), Combatant({ name: 'Orc' })],
      { settings: { death_saves: true } },
    );
    // Read anew at each call, because the text changes with the marks.
    const state = () => screen.getByRole('status').textContent;
    fireEvent.click(Row('Bram'));
    expect(state()).toBe('Dying');
    // The third success turns "Dying" into "Stable".
    for (let i = 0; i < 3; i++) fireEvent.click(button('Mark success'));
    expect(state()).toBe('Stable');
    fireEvent.click(Back());
    fireEvent.click(Row('Cass'));
    expect(state()).toBe('Dying');
    for (let i = 0; i < 3; i++) fireEvent.click(button('Mark failure'));
    expect(state()).toBe('Dead');
    expect(await screen.findByText('Cass is dead')).toBeInTheDocument();
    // The third failure writes two entries in this order, the save itself and then the death; the
    // earlier ones are cut off by the slice.
    expect(encounter.log.slice(-2)).toEqual([
      { round: 1, kind: 'death_save', text: 'Cass: death save failure' },
      { round: 1, kind: 'death_save', text: 'Cass is dead' },
    ]);
  });

  it('concentration: a mark on the row and the check as a notice when damaged', async () => {
    await OpenTracker([Combatant({ name: 'Aria', max_hp: 50, hp: 50 }), Combatant({ name: 'Bram' })]);
    fireEvent.click(Row('Aria'));
    fireEvent.click(screen.getByLabelText('Concentrating', { selector: 'input' }));
    expect(within(Row('Aria')).getByRole('img', { name: 'Concentrating' })).toBeInTheDocument();
    fireEvent.change(field('Hit point amount'), { target: { value: '24' } });
    fireEvent.click(button('Damage'));
    // Half of the 24 damage is 12, which is above the least DC of 10.
    expect(await screen.findByText('Concentration check DC 12')).toBeInTheDocument();
  });

  it('a timed condition shows on the row, counts down as the turn passes, ends with a notice; the round follows', async () => {
    // Aria holds the turn and Goblin comes next, so a single turn change reaches the start of
    // Goblin's turn.
    const { encounter } = await OpenTracker([
      Combatant({ name: 'Aria', init: 20, active: true, info: 'Rogue' }),
      Combatant({ name: 'Goblin', init: 10 }),
    ]);
    expect(screen.getByText('Round 1')).toBeInTheDocument();
    fireEvent.click(Row('Goblin'));
    fireEvent.click(button('Add condition'));
    // Typed in lower case on purpose of the check below, which expects "Frightened" with a
    // capital.
    fireEvent.change(field('Condition'), { target: { value: 'frightened' } });
    fireEvent.change(field('Rounds'), { target: { value: '1' } });
    // With one round left and the end set at the start, the condition must be gone as soon as
    // Goblin's turn begins.
    fireEvent.change(screen.getByLabelText('Ends at'), { target: { value: 'start' } });
    fireEvent.click(button('Add'));
    fireEvent.click(button('Add condition'));
    fireEvent.change(field('Condition'), { target: { value: 'Prone' } });
    // No rounds are given for Prone, so it has no countdown and reads "Until removed".
    fireEvent.click(button('Add'));
    expect(screen.getByText("1 round left, ends at the start of Goblin's turn")).toBeInTheDocument();
    expect(screen.getByText('Until removed')).toBeInTheDocument();
    fireEvent.click(button('Remove Prone'));
    fireEvent.click(Back());
    expect(within(Row('Goblin')).getByText('Frightened (1)')).toBeInTheDocument();
    // Aria has no conditions, and her row shows her info text.
    expect(within(Row('Aria')).getByText('Rogue')).toBeInTheDocument();

    fireEvent.click(button('Next turn'));
    expect(await screen.findByText('Goblin is no longer Frightened')).toBeInTheDocument();
    expect(within(Row('Goblin')).queryByText(/Frightened/)).toBeNull();
    // The turn passes from the last combatant back to Aria, which begins round 2.
    fireEvent.click(button('Next turn'));
    expect(screen.getByText('Round 2')).toBeInTheDocument();
    expect(encounter.characters.find((c) => c.hash === 'goblin')!.conditions).toEqual([]);
  });

  it('death saves on: a player character at 0 is dying, shows its marks and rolls on its turn', async () => {
    const { encounter } = await OpenTracker([
      Combatant({ name: 'Aria', init: 20, active: true, is_pc: true, hp: 3 }),
      Combatant({ name: 'Goblin', init: 10 }),
    ]);
    encounter.deathSaves = true;
    // This changes the encounter outside any event of the page, so act is needed for the rows to
    // be redrawn before the checks. It takes Aria from 3 to exactly 0.
    act(() => encounter.AdjustHealth('aria', -3));
    expect(within(Row('Aria')).getByRole('img', { name: 'Death saves: 0 of 3 successes, 0 of 3 failures' })).toBeInTheDocument();
    // The roll is fixed at 12, which reaches the 10 needed for one success.
    vi.spyOn(Helper, 'Roll').mockReturnValue(12);
    fireEvent.click(button('Roll death save'));
    expect(within(Row('Aria')).getByRole('img', { name: 'Death saves: 1 of 3 successes, 0 of 3 failures' })).toBeInTheDocument();
    fireEvent.click(Row('Aria'));
    fireEvent.click(button('Mark failure'));
    // A 20 brings the character back with 1 hit point and clears the marks, here one success and
    // one failure. The roll button goes too, as she is no longer dying.
    vi.spyOn(Helper, 'Roll').mockReturnValue(20);
    fireEvent.click(button('Roll death save'));
    expect(encounter.GetCharacter('aria')).toMatchObject({ hp: 1, deathSaves: [0, 0], dead: false });
    expect(screen.queryByText('Roll death save')).toBeNull();
  });
});
