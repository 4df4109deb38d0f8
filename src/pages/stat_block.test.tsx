import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator, useNavigator } from '../platform/navigator';
import { StatBlockOpener } from '../modules/catalogue/stat_block_opener';
import { NoticeHost } from '../modules/ui/notice';
import { StatBlockPage } from './stat_block';
import { StatBlockRow } from '../modules/tracker/stat_block_row';
import { EncounterCharacter } from '../structs/encounter_character';
import type { Resource } from '../structs/resources';

/** The crypto dice give these faces, in turn. */
function Faces(...faces: number[]) {
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    // Writes the face less one, as the dice count from zero: 14 is written as 13 and read back as
    // 14. A draw takes one face off the list. With the list used up, undefined - 1 is NaN, which a
    // Uint32Array stores as 0, so a surplus draw looks like a 1.
    (array as Uint32Array)[0] = faces.shift()! - 1;
    return array;
  });
}

function Show(name: string) {
  render(
    <NoticeHost>
      <TestNavigator>
        <StatBlockPage name={name} />
      </TestNavigator>
    </NoticeHost>,
  );
}

beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
});

describe('StatBlockPage', () => {
  it('shows the record line by line, each line only where the record has it, and the four sections', async () => {
    Show('Aboleth');
    // The catalogue comes through a dynamic import, so the first opening in a run has to be waited
    // for. Later ones find it already kept by the page's module.
    await screen.findByText('Large aberration, lawful evil');
    for (const text of ['Armor Class', 'Hit Points', 'Speed', 'Saving Throws', 'Skills', 'Senses', 'Languages', 'Challenge']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByText('Damage Immunities')).not.toBeInTheDocument();
    // The two texts run together without a space. The modifier is (21 - 10) / 2 = 5.5, rounded
    // down to 5.
    expect(screen.getByText('STR').parentElement).toHaveTextContent('STR21 (+5)');
    // Comparing the whole list fixes the order too, and fails if a heading is drawn for a section
    // the record lacks.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Traits', 'Actions', 'Legendary Actions']);
    expect(within(screen.getByRole('region', { name: 'Actions' })).getByText('Tentacle.')).toBeInTheDocument();
  });

  it.each([
    ['an attack bonus', '+9 to hit', [14], 'Tentacle to hit: 14 + 9 = 23'],
    ['a natural 20', '+9 to hit', [20], 'Tentacle to hit: 20 + 9 = 29, critical'],
    ['damage', '2d6 + 5', [3, 4], 'Tentacle: 2d6 + 5 = 3 + 4 + 5 = 12'],
    ['a saving throw', 'CON +6', [11], 'CON save: 11 + 6 = 17'],
    ['a skill', 'History +12', [2], 'History: 2 + 12 = 14'],
    ['the hit points', '18d10 + 36', [...Array(18).fill(1)], 'Hit points: 18d10 + 36 = ' + Array(18).fill(1).join(' + ') + ' + 36 = 54'],
  ])('a tap on %s rolls it and tells the parts and the total', async (_, name, faces, text) => {
    Show('Aboleth');
    await screen.findByText('Large aberration, lawful evil');
    // Set only now, so that no draw made while the page opens can use up a face.
    Faces(...faces);
    // Several attacks may carry the same label; the first in the block is the Tentacle, which the
    // expected texts name.
    fireEvent.click(screen.getAllByRole('button', { name })[0]!);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a long press on a damage expression rolls it as a critical, and only that', async () => {
    Show('Aboleth');
    await screen.findByText('Large aberration, lawful evil');
    // Switched on after the wait above and off again before the one below, because findByText
    // itself polls with timers.
    vi.useFakeTimers();
    const dice = screen.getAllByRole('button', { name: '2d6 + 5' })[0]!;
    // Four faces for 2d6, as a critical doubles the dice but not the bonus: 1 + 2 + 3 + 4 = 10,
    // plus 5 once, gives 15.
    Faces(1, 2, 3, 4);
    fireEvent.pointerDown(dice, { button: 0 });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(dice);
    // A browser sends a click after the release of a long press as well; it must not add a normal
    // roll on top of the critical.
    fireEvent.click(dice);
    vi.useRealTimers();
    expect(await screen.findByText('Tentacle critical: 4d6 + 5 = 1 + 2 + 3 + 4 + 5 = 15')).toBeInTheDocument();
  });

  it('a creature without actions has no Actions heading; an unknown name shows only that', async () => {
    Show('Frog');
    await screen.findByText('Tiny beast, unaligned');
    expect(screen.queryByRole('region', { name: 'Actions' })).not.toBeInTheDocument();
    expect(screen.queryByText('Saving Throws')).not.toBeInTheDocument();
    // The Frog page stays mounted beside this one, so the check that follows looks for words which
    // that page does not show.
    render(
      <TestNavigator>
        <StatBlockPage name="Nobody" />
      </TestNavigator>,
    );
    expect(await screen.findByText('No stat block for this name')).toBeInTheDocument();
  });
});

describe('StatBlockRow', () => {
  // A null creature stands for a combatant without a catalogue key, which the row then looks up by
  // its own name.
  function Combatant(name: string, creature: string | null) {
    const character = new EncounterCharacter(name);
    character.creature = creature;
    return character;
  }
  function Rows({ characters }: { characters: EncounterCharacter[] }) {
    const navigator = useNavigator();
    return (
      <StatBlockOpener.Provider value={(name) => void navigator.push(<p>Stat block of {name}</p>)}>
        {characters.map((c, i) => (
          <StatBlockRow key={i} character={c} />
        ))}
      </StatBlockOpener.Provider>
    );
  }

  // These combatants are built while the tests are being collected, before beforeEach has run
  // Helper.Init, so building one must not need the preferences.
  it.each([
    ['a combatant from the catalogue, renamed', Combatant('Goblin boss', 'Goblin'), 'Goblin'],
    ['an older combatant named exactly as a catalogue creature', Combatant('Goblin', null), 'Goblin'],
  ])('%s opens its stat block', async (_, character, shown) => {
    render(
      <TestNavigator>
        <Rows characters={[character]} />
      </TestNavigator>,
    );
    fireEvent.click(await screen.findByText('Stat block'));
    expect(await screen.findByText(`Stat block of ${shown}`)).toBeInTheDocument();
  });

  it('a second tap while the first opening is under way, or once the page is open, opens no second page', async () => {
    function SlowRow({ character }: { character: EncounterCharacter }) {
      const navigator = useNavigator();
      // As on the tracker, the page's code arrives a moment after the tap.
      const open = (name: string) => void Promise.resolve().then(() => navigator.push(<p>Stat block of {name}</p>));
      return (
        <StatBlockOpener.Provider value={open}>
          <StatBlockRow character={character} />
        </StatBlockOpener.Provider>
      );
    }
    render(
      <TestNavigator>
        <SlowRow character={Combatant('Goblin boss', 'Goblin')} />
      </TestNavigator>,
    );
    const row = await screen.findByText('Stat block');
    fireEvent.click(row);
    // Both taps run in one synchronous stretch, so the promise in open cannot settle between them:
    // the second falls before the page is pushed.
    fireEvent.click(row);
    await screen.findByText('Stat block of Goblin');
    fireEvent.click(row);
    // Gives a push set off by the third tap its turn to run; counting at once could miss a second
    // page.
    await act(() => Promise.resolve());
    expect(screen.getAllByText('Stat block of Goblin')).toHaveLength(1);
  });

  it('is not there for a combatant whose name is not exactly a catalogue name', async () => {
    // 'goblin' differs from the catalogue's Goblin in its case alone, which is enough to leave the
    // row out.
    render(
      <TestNavigator>
        <Rows characters={[Combatant('goblin', null), Combatant('Aria', null), Combatant('Orc', null)]} />
      </TestNavigator>,
    );
    // Only the third is a catalogue name, exactly.
    expect(await screen.findAllByText('Stat block')).toHaveLength(1);
  });
});

describe('the stat block of a combatant', () => {
  // Takes the count already spent, while the block shows what is left: a maximum of 3 with 1 spent
  // reads 2/3 left.
  const used = (name: string, kind: Resource['kind'], max: number, spent: number, recharge: string | null = null): Resource => ({ name, kind, max, used: spent, recharge });

  function Row({ character }: { character: EncounterCharacter }) {
    const navigator = useNavigator();
    return (
      <StatBlockOpener.Provider value={(name, uses) => void navigator.push(<StatBlockPage name={name} uses={uses} />)}>
        <StatBlockRow character={character} />
      </StatBlockOpener.Provider>
    );
  }
  function OpenFrom(character: EncounterCharacter) {
    render(
      <NoticeHost>
        <TestNavigator>
          <Row character={character} />
        </TestNavigator>
      </NoticeHost>,
    );
  }

  it('marks its spent and left uses beside the words that name them; opened from the catalogue it has no marks', async () => {
    const dragon = new EncounterCharacter('Red');
    dragon.creature = 'Adult Red Dragon';
    dragon.resources = [
      used('Legendary Resistance', 'legendary_resistance', 3, 1),
      used('Fire Breath', 'recharge', 1, 1, '5–6'),
      used('Legendary Actions', 'legendary_actions', 3, 2),
    ];
    OpenFrom(dragon);
    fireEvent.click(await screen.findByText('Stat block'));
    const traits = await screen.findByRole('region', { name: 'Traits' });
    // The pattern is anchored at the start of the paragraph, so the mark must stand right behind
    // the name and before the rules text.
    expect(within(traits).getByText('2/3 left').closest('p')).toHaveTextContent(/^Legendary Resistance \(3\/Day\)\.\s*2\/3 left If the dragon fails/);
    const actions = screen.getByRole('region', { name: 'Actions' });
    // A recharge ability reads as a word, not a count: 1 of 1 used gives Spent, not 0/1 left.
    expect(within(actions).getByText('Spent').closest('p')).toHaveTextContent(/^Fire Breath \(Recharge 5–6\)\.\s*Spent The dragon exhales/);
    expect(within(screen.getByRole('region', { name: 'Legendary Actions' })).getByText('1/3 left').closest('p')).toHaveTextContent(/can take 3 legendary actions\s*1\/3 left, choosing/);
    // Dice in a marked paragraph still roll.
    expect(within(actions).getAllByRole('button', { name: '18d6' })).toHaveLength(1);

    // Unmounts the combatant's page first; its marks would otherwise still be found by the query
    // below.
    cleanup();
    Show('Adult Red Dragon');
    await screen.findByRole('region', { name: 'Traits' });
    expect(screen.queryByText(/^(\d+\/\d+ left|Spent|Ready)$/)).not.toBeInTheDocument();
  });

  it("marks a spellcaster's slots by level as they stand", async () => {
    const mage = new EncounterCharacter('Mage');
    mage.creature = 'Mage';
    mage.resources = [used('1st level', 'spell_slots', 4, 1), used('3rd level', 'spell_slots', 3, 3)];
    OpenFrom(mage);
    fireEvent.click(await screen.findByText('Stat block'));
    // 4 - 1 = 3 slots are left on the 1st level and 3 - 3 = 0 on the 3rd, which keeps its mark at
    // zero. The mark goes between the slot count and the colon, ahead of the spells.
    expect((await screen.findByText('3/4 left')).closest('p')).toHaveTextContent(/^1st level \(4 slots\)\s*3\/4 left: detect magic/);
    expect(screen.getByText('0/3 left').closest('p')).toHaveTextContent(/^3rd level \(3 slots\)\s*0\/3 left: counterspell/);
  });
});
