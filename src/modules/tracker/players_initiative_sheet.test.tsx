/*
 * Drives the players' initiative sheet through the tracker page, from opening it in the menu or
 * the roll notice to the effect of closing it. Most checks compare the encounter's live order with
 * what the page shows or what was stored. Typed numbers wait in the fields until the sheet closes,
 * so the tests type first, close by one of several ways and only then look at the order and at who
 * has the turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { Helper } from '../../helper';
import { useClosePage } from '../../platform/navigator';
import { Combatant, OpenTracker, RowNames, StoredEncounter } from '../../pages/encounter_tracker.fixture';
import { Fill } from '../../test_input';
// Loaded ahead, so that the lazily loaded sheet and notice come up at once, however busy the machine is.
import './players_initiative_sheet';
import '../ui/notice_snackbar';

type User = Awaited<ReturnType<typeof OpenTracker>>['user'];

/**
 * Listed from highest initiative to lowest, with player characters and others interleaved. The
 * turn belongs to Wolf, in the middle, so a re-sort that moved the turn to the top would show.
 */
const PARTY = [
  Combatant({ name: 'Orc', init: 16 }),
  Combatant({ name: 'Aria', init: 14, is_pc: true }),
  Combatant({ name: 'Wolf', init: 9, active: true }),
  Combatant({ name: 'Bram', init: 7, is_pc: true }),
  Combatant({ name: 'Cora', init: 3, is_pc: true }),
];

const field = (name: string) => screen.getByRole('textbox', { name: `Initiative of ${name}` });
/**
 * Builds new arrays on each call, so a result kept from before a change still holds the old values
 * afterwards.
 */
const Order = (encounter: Awaited<ReturnType<typeof OpenTracker>>['encounter']) =>
  encounter.characters.map((c) => [c.name, c.init, c.active]);

/**
 * The awaits follow the drawer and then the sheet as they appear; a field being present shows that
 * the sheet has been built.
 */
async function OpenFromMenu(user: User) {
  await user.click(await screen.findByRole('button', { name: 'Open menu' }));
  await user.click(await screen.findByRole('button', { name: "Players' initiative" }));
  await screen.findByRole('textbox', { name: 'Initiative of Aria' });
  return screen.getByLabelText("Players' initiative");
}

describe("players' initiative sheet", () => {
  it('lists the player characters in the current order with blank fields, the initiative in force as their hint', async () => {
    const { user } = await OpenTracker(PARTY);
    const sheet = await OpenFromMenu(user);
    const fields = within(sheet).getAllByRole('textbox');
    expect(fields.map((f) => f.getAttribute('aria-label'))).toEqual(['Initiative of Aria', 'Initiative of Bram', 'Initiative of Cora']);
    // Only the last field has "done" as its Enter key, since the sheet gives "next" to each field
    // before it. The values are blank because the initiative in force appears as the placeholder.
    expect(fields.map((f) => [(f as HTMLInputElement).value, f.getAttribute('placeholder'), f.getAttribute('enterkeyhint')])).toEqual([
      ['', '14', 'next'], ['', '7', 'next'], ['', '3', 'done'],
    ]);
    // Focus comes from a short timer after the sheet is shown, so it has to be waited for.
    await waitFor(() => expect(field('Aria')).toHaveFocus());
    // The field drops the letter from pasted text as well, which leaves 12.
    await user.paste('1x2');
    expect(field('Aria')).toHaveValue('12');
    await user.keyboard('{Enter}');
    expect(field('Bram')).toHaveFocus();
    // The first Enter moves from Bram to Cora; the second, on the last field, takes the focus off
    // it.
    await user.keyboard('{Enter}{Enter}');
    expect(field('Cora')).not.toHaveFocus();
  });

  it('applies every number on closing, leaves blank and unreadable fields as they were, re-sorts and, mid-round, leaves the turn where it was, as one undo step', async () => {
    const { user, encounter } = await OpenTracker(PARTY);
    const before = Order(encounter);
    await OpenFromMenu(user);
    await Fill(user, field('Aria'), '2');
    await Fill(user, field('Bram'), '12-');
    await Fill(user, field('Cora'), '20-1');
    // Nothing has reached the encounter yet: the typed texts are evaluated in the callback that
    // runs when the sheet closes.
    expect(encounter.characters.map((c) => c.init)).toEqual([16, 14, 9, 7, 3]);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // "20-1" is evaluated to 19 and puts Cora first, "12-" cannot be read so Bram keeps 7, and
    // Aria's 2 sends her last. Wolf keeps the turn although the rows around it move.
    expect(Order(encounter)).toEqual([
      ['Cora', 19, false], ['Orc', 16, false], ['Wolf', 9, true], ['Bram', 7, false], ['Aria', 2, false],
    ]);
    expect(RowNames()).toEqual(['Cora', 'Orc', 'Wolf', 'Bram', 'Aria']);
    expect(StoredEncounter()!.characters.map((c) => [c.name, c.init, c.active])).toEqual(Order(encounter));
    // A single undo has to bring back both changed initiatives and the old order.
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(Order(encounter)).toEqual(before);
  });

  it.each([
    ['the Done button', (user: User) => user.click(screen.getByRole('button', { name: 'Done' }))],
    ['the back control', (user: User) => user.click(screen.getByRole('button', { name: 'Back' }))],
    ['Escape', (user: User) => user.keyboard('{Escape}')],
  ])('closed by %s with nothing typed, changes nothing, the turn included', async (_how, close) => {
    const { user, encounter } = await OpenTracker(PARTY);
    const before = StoredEncounter();
    await OpenFromMenu(user);
    // Spied on only once the sheet is open, so that notifications from opening the page do not
    // count.
    const notify = vi.spyOn(encounter, 'Notify');
    // Blank text gives no value, so closing hands the encounter an empty list of changes.
    await Fill(user, field('Bram'), '');
    await close(user);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Initiative of Aria' })).toBeNull());
    expect(notify).not.toHaveBeenCalled();
    expect(StoredEncounter()).toEqual(before);
    // The page's own heading is still there, so closing took away the sheet and not the tracker.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Encounter');
  });

  it('closed by the back control with a number typed, applies it and stays on the page', async () => {
    const { user, encounter } = await OpenTracker(PARTY);
    await OpenFromMenu(user);
    await Fill(user, field('Bram'), '17');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // 17 beats Orc's 16 and puts Bram first, but the turn does not go with him because the fight
    // is already under way.
    expect(Order(encounter)[0]).toEqual(['Bram', 17, false]);
    expect(screen.getByRole('button', { name: 'Next turn' })).toBeInTheDocument();
  });
});

describe("the drawer's way to the players' rolls", () => {
  it("offers them in a notice after Roll Initiative, which still rolls for everybody", async () => {
    const { user, encounter } = await OpenTracker(PARTY);
    // A fixed roll ties everybody at 10, so a single typed number above it decides who comes
    // first.
    vi.spyOn(Helper, 'Roll').mockReturnValue(10);
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(await screen.findByRole('button', { name: 'Roll Initiative' }));
    expect(encounter.characters.every((c) => c.init === 10)).toBe(true);
    expect(await screen.findByText('Initiative rolled for everyone')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: "Enter players' rolls" }));
    await Fill(user, await screen.findByRole('textbox', { name: 'Initiative of Bram' }), '11');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // Just after a roll the turn goes to the top of the new order, so Bram's 11 brings it to him,
    // unlike the mid-round case.
    expect(Order(encounter).slice(0, 2)).toEqual([['Bram', 11, true], ['Orc', 10, false]]);
    // From the menu too, while nothing has happened since the roll; once the turn has passed, it stays where it is.
    await user.click(await screen.findByRole('button', { name: 'Open menu' }));
    await user.click(await screen.findByRole('button', { name: 'Roll Initiative' }));
    // The drawer is still open after the roll, so its entry is clicked without opening the menu
    // again.
    await user.click(screen.getByRole('button', { name: "Players' initiative" }));
    await screen.findByRole('textbox', { name: 'Initiative of Aria' });
    await Fill(user, field('Cora'), '12');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // Looks the active combatant up at each call, so it can be compared before and after a change.
    const holder = () => encounter.characters.find((c) => c.active)?.name;
    expect([Order(encounter)[0], holder()]).toEqual([['Cora', 12, true], 'Cora']);
    await user.click(await screen.findByRole('button', { name: 'Next turn' }));
    // Noted before the sheet opens, to be compared by name once Aria's 15 has passed Cora's 12:
    // the order changes, the holder of the turn does not.
    const next = holder();
    await OpenFromMenu(user);
    await Fill(user, field('Aria'), '15');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect([Order(encounter)[0], holder()]).toEqual([['Aria', 15, false], next]);
  });

  it("acts from the notice only while the tracker is on top: not from under the Add Character page", async () => {
    // A minimal page in place of the real Add Character page; its button closes it and uncovers
    // the tracker.
    function Leave() {
      const close = useClosePage();
      return <button onClick={() => close()}>Leave</button>;
    }
    const { user } = await OpenTracker(PARTY, { routes: { add_character: () => <Leave /> } });
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(await screen.findByRole('button', { name: 'Roll Initiative' }));
    // The element is kept because it is clicked later, when the other page lies over the tracker.
    const offer = await screen.findByRole('button', { name: "Enter players' rolls" });
    await user.click(screen.getByRole('button', { name: 'Add Characters' }));
    const leave = await screen.findByRole('button', { name: 'Leave' });
    await user.click(offer);
    await user.click(leave);
    await screen.findByRole('button', { name: 'Open menu' });
    // With hidden elements included, a sheet that opened out of the accessibility tree would be
    // found too.
    expect(screen.queryByRole('textbox', { name: 'Initiative of Aria', hidden: true })).toBeNull();
  });

  it('offers nothing without player characters: no notice, and the entry is disabled', async () => {
    const { user } = await OpenTracker([Combatant({ name: 'Orc' }), Combatant({ name: 'Wolf' })]);
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(await screen.findByRole('button', { name: 'Roll Initiative' }));
    const entry = screen.getByRole('button', { name: /^Players' initiative/ });
    // The entry is marked through aria-disabled, and its text gives the reason, which is why the
    // query above matches only the start of its name.
    expect(entry).toHaveAttribute('aria-disabled', 'true');
    expect(entry).toHaveTextContent('No player characters');
    expect(screen.queryByText('Initiative rolled for everyone')).toBeNull();
  });
});
