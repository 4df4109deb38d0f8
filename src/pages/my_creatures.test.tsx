/*
 * Runs the list of own creatures, its editor and the stat block page against an in-memory store,
 * and compares what the page shows with what CustomCreatures holds. The cases seed the store first
 * and then render a page inside the notice host and test navigator, which the Undo notice and the
 * moves between pages depend on. Records are built with the same draft conversion the app code
 * exports, so the seeded creature has the stored shape.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material';
import type { ReactElement } from 'react';
import { Fill } from '../test_input';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator } from '../platform/navigator';
import { NoticeHost } from '../modules/ui/notice';
import { CUSTOM_CREATURES, EmptyDraft, RecordFromDraft, type CustomCreatureRecord } from '../structs/custom_creature';
import { CustomCreatures } from '../modules/catalogue/custom_creatures';
import { MyCreatures } from './my_creatures';
import { StatBlockPage } from './stat_block';

// Fills in the pointer capture methods where the test DOM has none, so that code calling them does
// not throw. An existing method is kept.
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
});

/**
 * Starts from an empty draft and fills in what the tests read. The second argument becomes the
 * record's id and the third its source. The conversion can return nothing, hence the assertion at
 * the end.
 */
const HAG: CustomCreatureRecord = RecordFromDraft(
  {
    ...EmptyDraft(), name: 'Mire Hag', meta: 'Medium fey, neutral evil', armorClass: '17', hitDice: '11d8 + 33', challenge: '5',
    sections: { ...EmptyDraft().sections, Actions: [{ name: 'Claws', text: 'Melee Weapon Attack: +7 to hit. Hit: 13 (2d8 + 4) slashing damage.' }] },
  },
  'hag00001',
  'typed',
)!;

/**
 * Each record is turned into a string, and the array of those strings into one more, as the store
 * expects. Called without records it stores an empty array.
 */
async function Seed(...records: CustomCreatureRecord[]) {
  await Helper.Init(new MemoryBackend({ [CUSTOM_CREATURES]: JSON.stringify(records.map((r) => JSON.stringify(r))) }));
}

function Show(page: ReactElement) {
  render(
    <ThemeProvider theme={createTheme()}>
      <NoticeHost>
        <TestNavigator>{page}</TestNavigator>
      </NoticeHost>
    </ThemeProvider>,
  );
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * The names as drawn, in page order, whereas names() reads the store. The two are compared
 * separately because a row can leave the page at another moment than its record leaves the store.
 */
const rowNames = () => [...document.querySelectorAll('.lk-swipe .MuiListItemText-primary')].map((e) => e.textContent);
const names = () => CustomCreatures.List().map((r) => r.name);

describe('My Creatures', () => {
  beforeEach(() => Seed(HAG));

  it('makes a creature in the editor: modifiers follow the scores, XP and hit points follow challenge and dice', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<MyCreatures />);
    await user.click(screen.getByRole('button', { name: 'New creature' }));
    await screen.findByRole('heading', { name: 'New Creature' });
    // Saving without a name is refused, and says why.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The name is missing')).toBeInTheDocument();
    await Fill(user, field('Name'), 'Bog Imp');
    await Fill(user, field('Hit dice'), '3d6');
    // 3d6 averages 10.5, rounded down to 10. It is a placeholder, since no hit points were typed.
    expect(field('Hit Points')).toHaveAttribute('placeholder', '10');
    await user.clear(field('DEX'));
    await Fill(user, field('DEX'), '17');
    // A score of 17 is 7 above 10; half of that, rounded down, gives +3.
    expect(screen.getByText('Modifier +3')).toBeInTheDocument();
    await user.click(screen.getByRole('combobox', { name: 'Challenge' }));
    await user.click(await screen.findByRole('option', { name: '1/2' }));
    expect(field('XP')).toHaveAttribute('placeholder', '100');
    await user.click(screen.getByRole('button', { name: 'Add action' }));
    await Fill(user, field('Action name'), 'Sting');
    // Holds both asterisk markup and a real tag: the first must become emphasis, the second must
    // come out escaped as plain text.
    await Fill(user, field('Action text'), '*Melee:* +5 to hit. Hit: 5 (1d4 + 3) <b>piercing</b>.');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('heading', { name: 'My Creatures' });
    expect(rowNames()).toEqual(['Bog Imp', 'Mire Hag']);
    const imp = CustomCreatures.List().find((r) => r.name === 'Bog Imp')!;
    // Hit points and XP were left empty in the editor, so the record takes the values offered as
    // placeholders: 10 and 100.
    expect(imp).toMatchObject({
      'Hit Points': '10 (3d6)', DEX: '17', DEX_mod: '(+3)', Challenge: '1/2 (100 XP)', source: 'typed',
      Actions: '<p><em><strong>Sting.</strong></em> <em>Melee:</em> +5 to hit. Hit: 5 (1d4 + 3) &lt;b&gt;piercing&lt;/b&gt;.</p>',
    });
  });

  it('edits a creature in place, duplicates one, and deletes one with the Delete key and brings it back with Undo', async () => {
    const user = userEvent.setup({ delay: null });
    Show(<MyCreatures />);
    await user.click(screen.getByRole('button', { name: /^Mire Hag/ }));
    await screen.findByRole('heading', { name: 'Edit Creature' });
    expect(field('Action name')).toHaveValue('Claws');
    await user.clear(field('Name'));
    await Fill(user, field('Name'), 'Marsh Hag');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('heading', { name: 'My Creatures' });
    // Still one record with the old id: saving replaced the creature and did not add a second.
    expect(CustomCreatures.List().map((r) => `${r.name} ${r.id}`)).toEqual(['Marsh Hag hag00001']);

    await user.click(screen.getByRole('button', { name: 'Duplicate Marsh Hag' }));
    expect(rowNames()).toEqual(['Marsh Hag', 'Marsh Hag - Copy']);

    // The ^ keeps the pattern from matching the row's "Duplicate …" button, whose label contains
    // the same name.
    const row = screen.getByRole('button', { name: /^Marsh Hag - Copy/ });
    row.focus();
    fireEvent.keyDown(row, { key: 'Delete' });
    // The row may take longer to go than the default wait of one second allows.
    await waitFor(() => expect(rowNames()).toEqual(['Marsh Hag']), { timeout: 5000 });
    expect(names()).toEqual(['Marsh Hag']);
    await user.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(names()).toEqual(['Marsh Hag', 'Marsh Hag - Copy']);
    await waitFor(() => expect(rowNames()).toEqual(['Marsh Hag', 'Marsh Hag - Copy']));
  });
});

describe('stat blocks', () => {
  it('copies a catalogue creature into My Creatures through the editor', async () => {
    // An empty store, so that the one record found at the end must be the copy.
    await Seed();
    const user = userEvent.setup({ delay: null });
    Show(<StatBlockPage name="Aboleth" />);
    await user.click(await screen.findByRole('button', { name: 'Copy to My Creatures' }));
    await screen.findByRole('heading', { name: 'New Creature' });
    expect(field('Name')).toHaveValue('Aboleth');
    expect(field('Armor note')).toHaveValue('Natural Armor');
    expect(field('Hit dice')).toHaveValue('18d10 + 36');
    // The first legendary entry has no name, and its empty field comes before the named actions.
    expect(screen.getAllByRole('textbox', { name: 'Legendary action name' }).map((f) => (f as HTMLInputElement).value)).toEqual(['', 'Detect', 'Tail Swipe', 'Psychic Drain']);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Large aberration, lawful evil');
    const [copy] = CustomCreatures.List();
    // The average survives the trip through the editor: 18d10 is 99, and 36 more makes 135. The
    // source names the creature it was copied from.
    expect(copy).toMatchObject({ name: 'Aboleth', 'Armor Class': '17 (Natural Armor)', 'Hit Points': '135 (18d10 + 36)', Challenge: '10 (5,900 XP)', source: 'copy of Aboleth' });
    expect(copy!.Actions).toContain('<p><em><strong>Tentacle.</strong></em> <em>Melee Weapon Attack:</em> +9 to hit');
  });

  it('of an own creature roll their dice, found by the key that names it', async () => {
    await Seed(HAG);
    // Fixes the die: a raw value of 13 comes out as a roll of 14, and 14 + 7 gives the 21 expected
    // below.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = 13;
      return array;
    });
    // The prefix "homebrew:" followed by the record's id finds an own creature, where the
    // catalogue case above passes a plain name.
    Show(<StatBlockPage name="homebrew:hag00001" />);
    expect(await screen.findByRole('heading', { name: 'Mire Hag' })).toBeInTheDocument();
    fireEvent.click(within(await screen.findByRole('region', { name: 'Actions' })).getByRole('button', { name: '+7 to hit' }));
    expect(await screen.findByText('Claws to hit: 14 + 7 = 21')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit creature' })).toBeInTheDocument();
  });
});
