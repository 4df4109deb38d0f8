import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator, useNavigator } from '../platform/navigator';
import { StatBlockOpener } from '../modules/catalogue/stat_block_opener';
import { NoticeHost } from '../modules/ui/notice';
import { StatBlockPage } from './stat_block';
import { StatBlockRow } from '../modules/tracker/stat_block_row';
import { EncounterCharacter } from '../structs/encounter_character';

/** The crypto dice give these faces, in turn. */
function Faces(...faces: number[]) {
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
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
    await screen.findByText('Large aberration, lawful evil');
    for (const text of ['Armor Class', 'Hit Points', 'Speed', 'Saving Throws', 'Skills', 'Senses', 'Languages', 'Challenge']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByText('Damage Immunities')).not.toBeInTheDocument();
    expect(screen.getByText('STR').parentElement).toHaveTextContent('STR21 (+5)');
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
    Faces(...faces);
    fireEvent.click(screen.getAllByRole('button', { name })[0]!);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a long press on a damage expression rolls it as a critical, and only that', async () => {
    Show('Aboleth');
    await screen.findByText('Large aberration, lawful evil');
    vi.useFakeTimers();
    const dice = screen.getAllByRole('button', { name: '2d6 + 5' })[0]!;
    Faces(1, 2, 3, 4);
    fireEvent.pointerDown(dice, { button: 0 });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(dice);
    fireEvent.click(dice);
    vi.useRealTimers();
    expect(await screen.findByText('Tentacle critical: 4d6 + 5 = 1 + 2 + 3 + 4 + 5 = 15')).toBeInTheDocument();
  });

  it('a creature without actions has no Actions heading; an unknown name shows only that', async () => {
    Show('Frog');
    await screen.findByText('Tiny beast, unaligned');
    expect(screen.queryByRole('region', { name: 'Actions' })).not.toBeInTheDocument();
    expect(screen.queryByText('Saving Throws')).not.toBeInTheDocument();
    render(
      <TestNavigator>
        <StatBlockPage name="Nobody" />
      </TestNavigator>,
    );
    expect(await screen.findByText('No stat block for this name')).toBeInTheDocument();
  });
});

describe('StatBlockRow', () => {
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
    fireEvent.click(row);
    await screen.findByText('Stat block of Goblin');
    fireEvent.click(row);
    await act(() => Promise.resolve());
    expect(screen.getAllByText('Stat block of Goblin')).toHaveLength(1);
  });

  it('is not there for a combatant whose name is not exactly a catalogue name', async () => {
    render(
      <TestNavigator>
        <Rows characters={[Combatant('goblin', null), Combatant('Aria', null), Combatant('Orc', null)]} />
      </TestNavigator>,
    );
    // Only the third is a catalogue name, exactly.
    expect(await screen.findAllByText('Stat block')).toHaveLength(1);
  });
});
