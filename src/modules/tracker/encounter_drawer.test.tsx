/*
 * Drives the tracker page through its side panel the way a user does, then checks the result in
 * the live encounter, in its stored copy and in the rendered rows. Tests open the tracker with
 * chosen combatants, open the panel and press an entry by its accessible name. While the panel is
 * open the page behind it is hidden from role queries, so a test that goes on to read the page
 * first lets the panel close. Adding characters runs through a stub route, which plays the part of
 * the page that returns the new combatants.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { Helper } from '../../helper';
import { useClosePage } from '../../platform/navigator';
import { EncounterCharacter } from '../../structs/encounter_character';
import { Combatant, HasTurn, ENCOUNTER_ID, OpenTracker, Row, RowNames, StoredEncounter } from '../../pages/encounter_tracker.fixture';
import { Fill } from '../../test_input';

type User = Awaited<ReturnType<typeof OpenTracker>>['user'];

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Matches only the start of the name, because an entry's secondary text follows its title: "Set
 * Name" is heard as "Set Name Old" once there is a title. The name goes into the pattern
 * unescaped, so characters special to regular expressions would act as such.
 */
const entry = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

async function OpenMenu(user: User) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  return screen.findByRole('button', { name: 'Heal All' });
}

/** Waits until the panel has gone and the page is in the accessibility tree again. */
async function PanelGone() {
  // Role queries skip elements hidden from the accessibility tree, so the page heading is found
  // only after the panel has stopped hiding the page.
  await screen.findByRole('heading', { level: 1 });
}

function NewCombatant(name: string, init: number): EncounterCharacter {
  const character = new EncounterCharacter(name);
  character.init = init;
  // Starts at full health with 10 points, which the damage test below relies on: 10 - 3 = 7.
  character.maxHp = character.hp = 10;
  return character;
}

// Stands in for the Add Character page: closes itself with what `result` gives, or goes back with nothing.
function AddCharacterStub({ result }: { result: () => EncounterCharacter[] }) {
  const close = useClosePage();
  return (
    <>
      <button onClick={() => close(result())}>Confirm</button>
      <button onClick={() => close()}>Leave</button>
    </>
  );
}

describe('encounter drawer actions', () => {
  it('heals everybody at once and stays open', async () => {
    const { user, encounter } = await OpenTracker([
      Combatant({ name: 'Aria', hp: 0, max_hp: 12, dead: true }),
      Combatant({ name: 'Bram', hp: 0, max_hp: 0, dead: true }),
      Combatant({ name: 'Cora', hp: 3, max_hp: 20 }),
    ]);
    await OpenMenu(user);
    await user.click(entry('Heal All'));
    // Healing sets hit points to the maximum and revives Aria, but Bram's maximum is 0: he stays
    // at 0 and therefore dead.
    expect(encounter.characters.map((c) => [c.hp, c.dead])).toEqual([[12, false], [0, true], [20, false]]);
    expect(StoredEncounter()!.characters.map((c) => c.hp)).toEqual([12, 0, 20]);
    expect(entry('Heal All')).toBeVisible();
    await user.keyboard('{Escape}');
    await PanelGone();
    expect(Row('Cora')).toHaveTextContent('20/20');
  });

  it('gives the turn to the first combatant with Reset Index, even when it is dead', async () => {
    const { user } = await OpenTracker([
      Combatant({ name: 'Aria', init: 20, hp: 0, dead: true }),
      Combatant({ name: 'Bram', init: 10, active: true }),
    ]);
    await OpenMenu(user);
    await user.click(entry('Reset Index'));
    expect(entry('Reset Index')).toBeVisible();
    await user.keyboard('{Escape}');
    await PanelGone();
    // Aria has 0 hit points and is marked dead, yet gets the turn: the reset goes by position
    // alone and does not skip the dead.
    expect(HasTurn('Aria')).toBe(true);
    expect(HasTurn('Bram')).toBe(false);
  });

  it('rolls for everybody, re-sorts and gives the turn to the new first combatant', async () => {
    const { user, encounter } = await OpenTracker([
      Combatant({ name: 'Aria', init: 20, init_mod: 0, is_pc: true }),
      Combatant({ name: 'Bram', init: 10, init_mod: 5, active: true }),
    ]);
    // The rolls are handed out in list order and the modifier is added: Aria gets 2 + 0 = 2, Bram
    // 11 + 5 = 16, which swaps the two rows.
    vi.spyOn(Helper, 'Roll').mockReturnValueOnce(2).mockReturnValueOnce(11);
    await OpenMenu(user);
    await user.click(entry('Roll Initiative'));
    expect(encounter.characters.map((c) => [c.name, c.init, c.active])).toEqual([['Bram', 16, true], ['Aria', 2, false]]);
    expect(RowNames()).toEqual(['Bram', 'Aria']);
    expect(entry('Roll Initiative')).toBeVisible();
    // Aria is a player character, so the notice "Initiative rolled for everyone" may be on screen;
    // the pattern is case-sensitive and tied to the start, so it does not match that text.
    expect(screen.queryByText(/^Rolled /)).toBeNull();
  });
});

describe('encounter name', () => {
  it('is set when the name sheet closes, not by the keyboard action key', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria' })], { title: 'Old' });
    await OpenMenu(user);
    expect(entry('Set Name')).toHaveTextContent('Old');
    await user.click(entry('Set Name'));
    await PanelGone();
    const name = screen.getByRole('textbox', { name: 'Set Name' });
    // The field is focused by a short timer after the sheet is shown, so the focus has to be
    // waited for.
    await waitFor(() => expect(name).toHaveFocus());
    expect(name).toHaveValue('Old');
    await user.clear(name);
    await Fill(user, name, '  Goblin Ambush ', '{Enter}');
    // Enter only takes the focus away. The title is written by the sheet's close action, so it is
    // still "Old" until Back is pressed, and the spaces around the new name are gone by then.
    expect(name).not.toHaveFocus();
    expect(encounter.title).toBe('Old');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(encounter.title).toBe('Goblin Ambush');
    expect(title()).toBe('Goblin Ambush');
    expect(StoredEncounter()!.title).toBe('Goblin Ambush');
    await OpenMenu(user);
    expect(entry('Set Name')).toHaveTextContent('Goblin Ambush');
  });

  it('keeps a titled encounter without combatants in the store and drops it when the title is cleared', async () => {
    const { user } = await OpenTracker([], { fresh: true });
    await OpenMenu(user);
    await user.click(entry('Set Name'));
    await PanelGone();
    await Fill(user, screen.getByRole('textbox', { name: 'Set Name' }), 'Ambush');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    const id = Helper.activeEncounter!.ID;
    // A title alone is enough to keep an encounter that has no combatants.
    expect(Helper.GetSavedEncounter(id)?.title).toBe('Ambush');

    await OpenMenu(user);
    await user.click(entry('Set Name'));
    await PanelGone();
    await user.clear(screen.getByRole('textbox', { name: 'Set Name' }));
    // Spaces alone count as no title: the heading falls back to "Encounter", and with no
    // combatants either, the entry leaves the store and the identifier list.
    await user.type(screen.getByRole('textbox', { name: 'Set Name' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(title()).toBe('Encounter');
    expect(Helper.GetSavedEncounter(id)).toBeUndefined();
    expect(Helper.prefs.getStringList('encounter_ids')).toEqual([ENCOUNTER_ID]);
  });

  it('closes an open options sheet first, with its close steps', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria' }), Combatant({ name: 'Bram' })]);
    await user.click(Row('Aria'));
    await Fill(user, screen.getByRole('textbox', { name: 'Info' }), 'Scarred');
    await OpenMenu(user);
    await user.click(entry('Set Name'));
    await PanelGone();
    // Opening the name sheet replaced the options sheet, whose close steps had to run for the
    // typed note to reach Aria.
    expect(encounter.characters[0]!.info).toBe('Scarred');
    expect(title()).toBe('Encounter');
    expect(screen.queryByRole('textbox', { name: 'Info' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Set Name' })).toBeInTheDocument();
    // No next-turn button over the name sheet either.
    expect(screen.queryByRole('button', { name: 'Next turn' })).toBeNull();
  });
});

describe('adding characters', () => {
  const routes = (result: () => EncounterCharacter[]) => ({ add_character: () => <AddCharacterStub result={result} /> });

  it('appends the returned combatants in initiative order and gives the first the turn when the encounter was empty', async () => {
    const { user, encounter } = await OpenTracker([], {
      fresh: true,
      routes: routes(() => [NewCombatant('Aria', 5), NewCombatant('Bram', 18), NewCombatant('Cora', 11)]),
    });
    await OpenMenu(user);
    await user.click(entry('Add Characters'));
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByRole('button', { name: /^18 Bram/ });
    expect(RowNames()).toEqual(['Bram', 'Cora', 'Aria']);
    // The drawer notes that the encounter was empty before adding anyone, then resets the turn
    // after sorting; Bram, with 18, is first and gets it.
    expect(encounter.characters.map((c) => c.active)).toEqual([true, false, false]);
    expect(Helper.GetSavedEncounter(encounter.ID)!.characters).toHaveLength(3);
    // Back on the tracker with the panel closed.
    expect(screen.queryByRole('button', { name: 'Heal All' })).toBeNull();
  });

  it('leaves the turn where it was when the encounter was running', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Dain', init: 10 }), Combatant({ name: 'Eve', init: 8, active: true })], {
      routes: routes(() => [NewCombatant('Aria', 20)]),
    });
    await OpenMenu(user);
    await user.click(entry('Add Characters'));
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByRole('button', { name: /^20 Aria/ });
    // Aria's 20 puts her on top, but Eve was already acting and keeps the turn, since the reset is
    // only for an encounter that was empty.
    expect(encounter.characters.map((c) => [c.name, c.active])).toEqual([['Aria', false], ['Dain', false], ['Eve', true]]);
  });

  it('changes nothing when the page returns no result', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Dain' })], { routes: routes(() => [NewCombatant('Aria', 20)]) });
    const before = StoredEncounter();
    // Equal stored data would not reveal a needless change notification, so the calls are watched
    // as well.
    const notify = vi.spyOn(encounter, 'Notify');
    await OpenMenu(user);
    await user.click(entry('Add Characters'));
    await user.click(await screen.findByRole('button', { name: 'Leave' }));
    await screen.findByRole('button', { name: /^10 Dain/ });
    expect(RowNames()).toEqual(['Dain']);
    expect(notify).not.toHaveBeenCalled();
    expect(StoredEncounter()).toEqual(before);
  });

  it('gives a stored character added to an encounter that holds it an identifier of its own, so damage lands on that row', async () => {
    const again = () => {
      const aria = NewCombatant('Aria', 4);
      // The same identifier as the Aria already in the encounter, as when one stored character is
      // added twice.
      aria.hash = 'aria';
      return [aria];
    };
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', init: 18 })], { routes: routes(again) });
    await OpenMenu(user);
    await user.click(entry('Add Characters'));
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByRole('button', { name: /^4 Aria/ });
    const [first, second] = encounter.characters;
    expect(first!.hash).toBe('aria');
    expect(second!.hash).not.toBe('aria');
    // Damage is addressed by identifier. With a shared one it could not single out the second row;
    // here the first keeps 20 and the second drops from 10 to 7.
    encounter.AdjustHealth(second!.hash, -3);
    expect(encounter.characters.map((c) => c.hp)).toEqual([20, 7]);
  });
});
