/*
 * Drives the character form through typing, pasting, composition and Enter, and checks what the
 * fields keep and where the focus goes. One small component renders the stored fields for their
 * labels and input hints. The other adds a button and a printout of the form's values to the
 * quick-create fields, so tests can see the focus leave the form and compare displayed text with
 * reported values.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CharacterFormRows, useCharacterForm } from './character_form';
import { QUICK_CHARACTER_FIELDS, STORED_CHARACTER_FIELDS } from '../../structs/character_field_rules';

/** A four-field form, as the quick-create panel builds one, with a control after it. */
function QuickFields() {
  const form = useCharacterForm(QUICK_CHARACTER_FIELDS);
  return (
    <>
      <CharacterFormRows form={form} />
      <button type="button">Add</button>
      <output aria-label="values">{JSON.stringify(form.values())}</output>
    </>
  );
}

function FiveFields() {
  const form = useCharacterForm(STORED_CHARACTER_FIELDS);
  return <CharacterFormRows form={form} />;
}

/**
 * The textbox role means number fields must be text inputs too: an input of type number has the
 * role spinbutton and would not be found.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

describe('character form fields', () => {
  it('names every field by its label and offers the next action', () => {
    render(<FiveFields />);
    for (const name of ['Name', 'Initiative Modifier', 'Maximum Hit Points', 'Armor Class', 'Info']) {
      expect(field(name)).toHaveAttribute('enterkeyhint', 'next');
    }
    expect(field('Info')).toHaveAttribute('placeholder', 'Half-Elf Rogue, 11');
    expect(field('Name')).not.toHaveAttribute('placeholder');
    expect(field('Initiative Modifier')).toHaveAttribute('inputmode', 'text');
    expect(field('Armor Class')).toHaveAttribute('inputmode', 'numeric');
  });

  it.each([
    ['Initiative Modifier', 'a-1b2.', '-12'],
    ['Maximum Hit Points', '-1a2', '12'],
    ['Armor Class', '1a2', '12'],
    ['Name', ' Bob 2 ', ' Bob 2 '],
  ])('%s keeps %j typed as %j, pasted alike', async (name, text, kept) => {
    const user = userEvent.setup({ delay: null });
    render(<QuickFields />);
    await user.type(field(name), text);
    expect(field(name)).toHaveValue(kept);
    // Clearing leaves the field focused, which paste needs because it goes to the active element;
    // the text then arrives in one change instead of key by key.
    await user.clear(field(name));
    await user.paste(text);
    expect(field(name)).toHaveValue(kept);
  });

  it('drops a rejected character where it was typed and keeps the caret there', async () => {
    const user = userEvent.setup({ delay: null });
    render(<QuickFields />);
    const hp = field('Maximum Hit Points');
    await user.type(hp, '19');
    hp.setSelectionRange(1, 1);
    await user.keyboard('-5');
    // The caret stood between 1 and 9: the minus is dropped, the 5 goes in to give 159, and the
    // caret ends after it at 2.
    expect(hp).toHaveValue('159');
    expect(hp.selectionStart).toBe(2);
  });

  it('filters an input method’s word when it is committed, not while it is composed', () => {
    render(<QuickFields />);
    const ac = field('Armor Class');
    fireEvent.compositionStart(ac);
    // The raw 1a has to stay until the composition ends, since rewriting the value midway can
    // break the input method's word.
    fireEvent.change(ac, { target: { value: '1a' } });
    expect(ac).toHaveValue('1a');
    fireEvent.compositionEnd(ac);
    expect(ac).toHaveValue('1');
  });

  it('moves the focus in field order on Enter, past the last field to the next control', async () => {
    const user = userEvent.setup({ delay: null });
    render(<QuickFields />);
    await user.click(field('Name'));
    await user.keyboard('Bob{Enter}');
    expect(field('Initiative Modifier')).toHaveFocus();
    await user.keyboard('2{Enter}');
    expect(field('Maximum Hit Points')).toHaveFocus();
    await user.keyboard('30{Enter}');
    expect(field('Armor Class')).toHaveFocus();
    // Armor Class is still empty here: Enter moves on from it, unlike the initiative modifier,
    // which keeps the focus while it has nothing to evaluate.
    await user.keyboard('{Enter}');
    expect(field('Level')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'Add' })).toHaveFocus();
  });

  // A minus can be operator or sign, so 3--1 is 3 - (-1) = 4; twenty nines exceed the safe integer
  // range and are capped at its maximum.
  it.each([
    ['5-2', '3'],
    ['--4', '4'],
    ['3--1', '4'],
    ['007', '7'],
    ['-0', '0'],
    ['9'.repeat(20), String(Number.MAX_SAFE_INTEGER)],
  ])('evaluates the initiative modifier %j to %j on Enter and moves on', async (text, result) => {
    const user = userEvent.setup({ delay: null });
    render(<QuickFields />);
    await user.type(field('Initiative Modifier'), `${text}{Enter}`);
    expect(field('Initiative Modifier')).toHaveValue(result);
    expect(field('Maximum Hit Points')).toHaveFocus();
  });

  it.each(['', '-', '12-'])('leaves the initiative modifier %j as typed and keeps the focus', async (text) => {
    const user = userEvent.setup({ delay: null });
    render(<QuickFields />);
    await user.click(field('Initiative Modifier'));
    await user.keyboard(`${text}{Enter}`);
    expect(field('Initiative Modifier')).toHaveValue(text);
    expect(field('Initiative Modifier')).toHaveFocus();
  });

  it('evaluates nothing when the focus leaves another way', async () => {
    const user = userEvent.setup({ delay: null });
    render(<QuickFields />);
    await user.type(field('Initiative Modifier'), '5-2');
    await user.click(field('Armor Class'));
    expect(field('Initiative Modifier')).toHaveValue('5-2');
    // The form reports 0 for the unevaluated 5-2, neither 3 nor the leading 5, while the field
    // goes on showing the text as typed.
    expect(screen.getByRole('status', { name: 'values' })).toHaveTextContent('"initMod":0');
  });
});
