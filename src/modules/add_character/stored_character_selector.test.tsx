/*
 * Checks the selector from the outside: records are put in a memory-backed store, the list is
 * rendered against a real staging model, and rows are then clicked or driven by keyboard.
 * Assertions read both sides of a toggle, the model's stored list and the row's pressed state,
 * because the component updates the two separately. The store has to be filled before rendering,
 * since the component reads it while it renders.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material';
import { Helper, SAVED_CHARS, type StoredCharacterRecord } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { CharactersToAdd } from '../../structs/chars_to_add_struct';
import { StoredCharacterSelector } from './stored_character_selector';

/**
 * Dara has no info field at all, while Bram and Cora have an empty one, so both shapes go through
 * the store.
 */
const RECORDS: StoredCharacterRecord[] = [
  { name: 'Aria', init_mod: 3, max_hp: 27, ac: 15, id: 'aaaaaaaa', info: 'Half-Elf Rogue, 5' },
  { name: 'Bram', init_mod: -2, max_hp: 40, ac: 18, id: 'bbbbbbbb', info: '' },
  { name: 'Cora', init_mod: 0, max_hp: 9, ac: 11, id: 'cccccccc', info: '' },
  { name: 'Dara', init_mod: 1, max_hp: 14, ac: 12, id: 'dddddddd' },
];

async function Show(records: StoredCharacterRecord[]) {
  // The stored value is encoded twice: a JSON array whose elements are themselves JSON strings,
  // one per record.
  await Helper.Init(new MemoryBackend({ [SAVED_CHARS]: JSON.stringify(records.map((r) => JSON.stringify(r))) }));
  const model = new CharactersToAdd();
  render(
    <ThemeProvider theme={createTheme()}>
      <StoredCharacterSelector charactersToAdd={model} />
    </ThemeProvider>,
  );
  return model;
}

/**
 * A row's accessible name also contains its figures, so the pattern is anchored to the start and
 * ends at a word boundary.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\b`) });
const staged = (model: CharactersToAdd) => model.storedList.map((record) => record.name);

describe('StoredCharacterSelector', () => {
  it('lists the stored characters in store order with modifier, armor class and hit points', async () => {
    await Show(RECORDS);
    expect(screen.getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')?.textContent)).toEqual([
      'Aria', 'Bram', 'Cora', 'Dara',
    ]);
    for (const [name, mod, ac, hp] of [['Bram', '-2', '18', '40'], ['Cora', '0', '11', '9']]) {
      const line = within(row(name!));
      expect(line.getByText(`Initiative Modifier: ${mod}`)).toBeInTheDocument();
      expect(line.getByText(ac!)).toBeInTheDocument();
      expect(line.getByText(hp!)).toBeInTheDocument();
    }
    // Dividers go between rows, none before the first: four rows give three.
    expect(screen.getAllByRole('separator')).toHaveLength(3);
  });

  it('stages in toggle order, the fourth before the second, and unstages on a second tap', async () => {
    const user = userEvent.setup({ delay: null });
    const model = await Show(RECORDS);
    await user.click(row('Dara'));
    await user.click(row('Bram'));
    expect(staged(model)).toEqual(['Dara', 'Bram']);
    // The whole record is staged, not just its name or id.
    expect(model.storedList[0]).toEqual(RECORDS[3]);
    expect(row('Dara')).toHaveAttribute('aria-pressed', 'true');
    expect(row('Aria')).toHaveAttribute('aria-pressed', 'false');

    await user.click(row('Dara'));
    expect(staged(model)).toEqual(['Bram']);
    expect(row('Dara')).toHaveAttribute('aria-pressed', 'false');
    // Staging again appends, so Dara now comes after Bram instead of regaining first place.
    await user.click(row('Dara'));
    expect(staged(model)).toEqual(['Bram', 'Dara']);
  });

  it('toggles with the keyboard', async () => {
    const user = userEvent.setup({ delay: null });
    const model = await Show(RECORDS);
    await user.tab();
    expect(row('Aria')).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.tab();
    // Focus is on Bram by now; Space must toggle a row just as Enter did.
    await user.keyboard(' ');
    expect(staged(model)).toEqual(['Aria', 'Bram']);
  });

  it('with an empty library shows no rows', async () => {
    await Show([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
