/*
 * Checks which numbers combatants with the same name get and how the names are then shown, using
 * short text entries parsed into combatants. The numbers come back in list order, although they
 * are given out in the order of joining, so results are matched to combatants by index.
 */
import { describe, expect, it } from 'vitest';
import { NextAddition, NumberedName, SharedNameNumbers } from './shared_names';

describe('numbered shared names', () => {
  // Each combatant as "name@added#number" (without "@" no place in the order of joining, without "#" no number), in list order.
  const Parse = (entry: string) => {
    const [rest, number] = entry.split('#');
    const [name, added] = rest!.split('@');
    return { name: name!, added: added === undefined ? null : Number(added), number: number === undefined ? null : Number(number) };
  };
  // In the passed-over case the first Goblin takes 1; the next would take 2, but "Goblin 2" is
  // already a name, so it takes 3. In the last case the one added at 0 is looked at first and
  // keeps 1, and the other gets 1 + 1 = 2.
  it.each([
    ['a name of its own stays as it is', ['Goblin', 'Orc'], ['Goblin', 'Orc']],
    ['shared names are numbered in the order of joining, not list order', ['Goblin@2', 'Orc@0', 'Goblin@1'], ['Goblin 2', 'Orc', 'Goblin 1']],
    ['those without a place come first, in list order', ['Goblin@0', 'Goblin', 'Goblin'], ['Goblin 3', 'Goblin 1', 'Goblin 2']],
    ['blanks around a name do not tell it apart', ['Goblin @0', 'Goblin@1'], ['Goblin 1', 'Goblin 2']],
    ['case does', ['Goblin@0', 'goblin@1'], ['Goblin', 'goblin']],
    ['a number another name shows is passed over', ['Goblin@0', 'Goblin 2@1', 'Goblin@2'], ['Goblin 1', 'Goblin 2', 'Goblin 3']],
    ['empty names are not numbered', ['@0', '@1'], ['', '']],
    ['numbers are kept when one of the name has left', ['Goblin@0#1', 'Goblin@2#3'], ['Goblin 1', 'Goblin 3']],
    ['one that joins later takes the number after the highest', ['Goblin@0#1', 'Goblin@2#3', 'Goblin@3'], ['Goblin 1', 'Goblin 3', 'Goblin 4']],
    ['the last of a name keeps its number', ['Goblin@2#3', 'Orc@3'], ['Goblin 3', 'Orc']],
    ['a number held twice is given anew to the later one', ['Goblin@1#1', 'Goblin@0#1'], ['Goblin 2', 'Goblin 1']],
  ])('%s', (_, entries, shown) => {
    const all = entries.map(Parse);
    const numbers = SharedNameNumbers(all);
    expect(all.map((c, i) => NumberedName({ ...c, number: numbers[i]! }))).toEqual(shown);
  });

  it('the next place in the order of joining comes after every place taken', () => {
    expect(NextAddition([])).toBe(0);
    expect(NextAddition([{ name: 'a', added: null, number: null }])).toBe(0);
    // The highest place counts, not the last in the list or the number of combatants: 4 + 1 = 5,
    // while the null is skipped.
    expect(NextAddition([{ name: 'a', added: 4, number: null }, { name: 'b', added: null, number: null }, { name: 'c', added: 1, number: null }])).toBe(5);
  });
});
