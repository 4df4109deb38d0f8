/*
 * Drives the options sheet's text fields as a user does and checks what each edit leaves in the
 * rows, the page title, the log and the stored encounter. Each test opens a tracker with its own
 * combatants, taps a row, replaces a field's text and then either presses Enter or closes the
 * sheet. The fields differ in what closing does: it applies a valid name or level, but drops an
 * armor class.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { Fill } from '../test_input';
import { Combatant, OpenTracker, Row, RowNames, StoredEncounter } from './encounter_tracker.fixture';

const field = (name: string) => screen.getByRole('textbox', { name });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Taken from what `OpenTracker` resolves to, so it follows the fixture.
 */
type User = Awaited<ReturnType<typeof OpenTracker>>['user'];

/** Replaces the field's text by a paste, then presses the keys. */
async function Replace(user: User, name: string, text: string, keys = '') {
  // The field is emptied first, so the paste replaces its text instead of adding to it.
  await user.clear(field(name));
  await Fill(user, field(name), text, keys);
}

describe('renaming in the options sheet', () => {
  it('a name applies on the action key and on close; the row, the title and the log follow, one undo step each', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Goblin', id: 'g1' })]);
    await user.click(Row('Goblin'));
    expect(field('Name')).toHaveValue('Goblin');
    // The spaces around the name are dropped when it applies: "  Goblin Boss " becomes "Goblin
    // Boss".
    await Replace(user, 'Name', '  Goblin Boss ', '{Enter}');
    expect(field('Name')).toHaveValue('Goblin Boss');
    expect(title()).toBe('Goblin Boss');
    expect(screen.getByLabelText('Goblin Boss options')).toBeInTheDocument();
    expect(RowNames()).toEqual(['Goblin Boss']);
    // Typed and left without the action key: closing the sheet applies it, as it does the notes.
    await Replace(user, 'Name', 'Grok');
    await user.click(button('Back'));
    expect(RowNames()).toEqual(['Grok']);
    expect(title()).toBe('Encounter');
    expect(StoredEncounter()!.characters[0]!.name).toBe('Grok');
    // One entry for each name applied, each starting from the name before it.
    expect(encounter.log.map((e) => (e as { text: string }).text)).toEqual(['Goblin is now Goblin Boss', 'Goblin Boss is now Grok']);

    await user.click(Row('Grok'));
    // Undo is pressed with the sheet open, so the field and title must follow the combatant back:
    // Grok, then Goblin Boss, then Goblin.
    await user.click(button('Undo'));
    expect(field('Name')).toHaveValue('Goblin Boss');
    expect(title()).toBe('Goblin Boss');
    await user.click(button('Undo'));
    expect(RowNames()).toEqual(['Goblin']);
    expect(title()).toBe('Goblin');
  });

  it.each([
    ['too short', 'Al'],
    ['blank', '   '],
  ])('a name %s is refused, said under the field, and the name in force comes back', async (_, text) => {
    const { user } = await OpenTracker([Combatant({ name: 'Goblin' })]);
    await user.click(Row('Goblin'));
    await Replace(user, 'Name', text);
    // The blank case is three characters long and still refused, so spaces alone don't count
    // towards the three.
    expect(field('Name')).toHaveAccessibleDescription('At least 3 characters');
    await user.type(field('Name'), '{Enter}');
    expect(field('Name')).toHaveValue('Goblin');
    expect(screen.queryByText('At least 3 characters')).toBeNull();
    // The same text again, this time left by closing the sheet: the refusal must hold on that path
    // too.
    await Replace(user, 'Name', text);
    await user.click(button('Back'));
    expect(RowNames()).toEqual(['Goblin']);
    expect(StoredEncounter()!.characters[0]!.name).toBe('Goblin');
  });

  it('the armor class keeps digits only, applies on the action key alone and refuses an empty field', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', ac: 12 })]);
    await user.click(Row('Aria'));
    expect(field('Armor Class')).toHaveValue('12');
    // The letter, the dash and the dot are dropped as the text goes in, which leaves 17.
    await Replace(user, 'Armor Class', '1a-7.');
    expect(field('Armor Class')).toHaveValue('17');
    expect(field('Armor Class')).toHaveAccessibleDescription('Press Enter to apply');
    await user.type(field('Armor Class'), '{Enter}');
    expect(within(Row('Aria')).getByText('17')).toBeInTheDocument();
    expect(StoredEncounter()!.characters[0]!.ac).toBe(17);

    await Replace(user, 'Armor Class', '', '{Enter}');
    expect(field('Armor Class')).toHaveValue('17');
    // Typed and not applied: closing leaves the armor class as it was.
    await Replace(user, 'Armor Class', '20');
    await user.click(button('Back'));
    expect(encounter.characters[0]!.armorClass).toBe(17);
    // A single undo goes from 17 to 12, so neither the refused empty field nor the unapplied 20
    // left a step of its own.
    await user.click(button('Undo'));
    expect(encounter.characters[0]!.armorClass).toBe(12);
  });

  it('a player character\'s level applies on the action key and on close, empty takes it away, out of range is refused', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria', is_pc: true }), Combatant({ name: 'Goblin', init: 5 })]);
    await user.click(Row('Goblin'));
    // The goblin is no player character, so its sheet has no such field; a `getByRole` query would
    // throw here.
    expect(screen.queryByRole('textbox', { name: 'Level' })).toBeNull();
    await user.click(button('Back'));
    await user.click(Row('Aria'));
    expect(field('Level')).toHaveValue('');
    await Replace(user, 'Level', '4', '{Enter}');
    expect(StoredEncounter()!.characters[0]!.level).toBe(4);
    // 25 is out of range, so the field returns to the 4 in force.
    await Replace(user, 'Level', '25', '{Enter}');
    expect(field('Level')).toHaveValue('4');
    await Replace(user, 'Level', '7');
    expect(field('Level')).toHaveAccessibleDescription('Press Enter to apply');
    await user.click(button('Back'));
    expect(encounter.characters[0]!.level).toBe(7);
    await user.click(Row('Aria'));
    await Replace(user, 'Level', '', '{Enter}');
    expect(encounter.characters[0]!.level).toBeNull();
    // In memory no level is null, while the stored combatant lacks the key altogether.
    expect(StoredEncounter()!.characters[0]).not.toHaveProperty('level');
    // The refused 25 leaves no entry.
    expect(encounter.log.map((e) => (e as { text: string }).text)).toEqual(['Aria is level 4', 'Aria is level 7', 'Aria has no level']);
  });

  it('with numbering on, copies show numbered on rows and in the title, and a renamed copy leaves the group', async () => {
    const { user } = await OpenTracker(
      [
        Combatant({ name: 'Goblin', id: 'g2', init: 15, added: 1 }),
        Combatant({ name: 'Goblin', id: 'g3', init: 10, added: 2 }),
        Combatant({ name: 'Goblin', id: 'g1', init: 5, added: 0 }),
      ],
      { settings: { number_shared_names: true } },
    );
    // Rows go by initiative (15, 10, 5), but the numbers go by `added`: 0, 1 and 2 give Goblin 1,
    // 2 and 3.
    expect(RowNames()).toEqual(['Goblin 2', 'Goblin 3', 'Goblin 1']);
    await user.click(Row('Goblin 3'));
    expect(title()).toBe('Goblin 3');
    // The number is only for show: the field holds the bare name, so an edit can't write "3" into
    // it.
    expect(field('Name')).toHaveValue('Goblin');
    await Replace(user, 'Name', 'Shaman', '{Enter}');
    expect(title()).toBe('Shaman');
    // The copies that remain keep the numbers 2 and 1.
    expect(RowNames()).toEqual(['Goblin 2', 'Shaman', 'Goblin 1']);
    expect(StoredEncounter()!.characters.map((c) => c.name)).toEqual(['Goblin', 'Shaman', 'Goblin']);
  });
});
