/*
 * Checks how initiative orders, moves and groups combatants, using fights written as short
 * strings. The helpers parse such a string into combatants and turn the resulting order back into
 * one, so an expected order reads as a single line. Sorting and placing come first, then the moves
 * that hand back a new order together with an initiative to assign, then the groups formed by
 * copies of one creature.
 */
import { describe, expect, it } from 'vitest';
import { ActingBefore, ByInitiative, Gathered, GroupOf, GroupRolls, JoiningInit, MovedPast, PlacedByInitiative, type Groupable, type Ranked } from './initiative';

/** Combatants written "name:init/modifier", a trailing "p" for a player character: "A:12/3p". */
function Line(text: string): (Ranked & { name: string })[] {
  return text.split(' ').map((entry) => {
    // An entry that doesn't fit the pattern makes exec return null, and the destructuring throws,
    // so a mistyped case fails at once.
    const [, name, init, mod, pc] = /^(\w+):(-?\d+)\/(-?\d+)(p?)$/.exec(entry)!;
    return { name: name!, init: Number(init), initMod: Number(mod), isPc: pc === 'p' };
  });
}

const Order = (line: readonly { name: string; init: number }[]) => line.map((c) => `${c.name}${c.init}`).join(' ');

describe('ByInitiative', () => {
  // In the second row C and D tie on modifier 4, so D goes first as a player character, and A with
  // modifier 1 comes last.
  it.each([
    ['ties kept as they are without the rule', 'A:10/1 B:12/0 C:10/4 D:10/4p', false, 'B12 A10 C10 D10'],
    ['higher modifier first, then player characters', 'A:10/1 B:12/0 C:10/4 D:10/4p', true, 'B12 D10 C10 A10'],
    ['still equal keeps the order', 'A:10/2 B:10/2 C:10/2', true, 'A10 B10 C10'],
    ['a modifier never beats a higher initiative', 'A:9/9p B:10/-1', true, 'B10 A9'],
  ])('%s', (_, line, breakTies, expected) => {
    expect(Order(ByInitiative(Line(line), breakTies))).toBe(expected);
  });
});

describe('PlacedByInitiative', () => {
  // In the second row N (modifier 3) passes B (5) and stops before C (0), the first it outranks. D
  // (4) would outrank N but stays behind C, since the others are not sorted again.
  it.each([
    ['after its equals without the rule', 'A:12/0 B:10/0 C:10/5', 'N:10/9', false, 'A12 B10 C10 N10'],
    ['before the first equal it outranks, the others keeping a hand-made order', 'A:12/0 B:10/5 C:10/0 D:10/4', 'N:10/3', true, 'A12 B10 N10 C10 D10'],
    ['at the end below everyone', 'A:12/0', 'N:1/0', true, 'A12 N1'],
  ])('%s', (_, line, newcomer, breakTies, expected) => {
    expect(Order(PlacedByInitiative(Line(line), Line(newcomer)[0]!, breakTies))).toBe(expected);
  });
});

describe('MovedPast', () => {
  it.each([
    ['within a tie only the place changes', 'A:15/0 B:10/0 C:10/0', 2, -1, 'A15 C10 B10', 10],
    ['up across a gap takes the higher initiative', 'A:15/0 B:10/0 C:10/0', 1, -1, 'B15 A15 C10', 15],
    ['down across a gap takes the lower initiative', 'A:15/0 B:10/0', 0, 1, 'B10 A10', 10],
  ] as const)('%s', (_, line, index, step, expected, init) => {
    const order = Line(line);
    const moved = MovedPast(order, index, step)!;
    expect(moved.init).toBe(init);
    // MovedPast returns the initiative without writing it to the combatant, so the test assigns it
    // as a caller must. The new order holds the same objects, which is why indexOf finds the moved
    // one.
    moved.order[moved.order.indexOf(order[index]!)]!.init = moved.init;
    expect(Order(moved.order)).toBe(expected);
  });

  it.each([[0, -1], [1, 1]] as const)('from position %d by %d, past the end, is no move', (index, step) => {
    expect(MovedPast(Line('A:15/0 B:10/0'), index, step)).toBeUndefined();
  });
});

describe('ActingBefore', () => {
  // In the second row, taking A out shifts C from position 2 to 1, so the holder has to be looked
  // up again after the removal.
  it.each([
    ['a later delayer goes up before the holder', 'A:15/0 B:12/0 C:10/0 D:5/0', 3, 1, 'A15 D12 B12 C10', 12],
    ['an earlier delayer (the next round) goes down before the holder', 'A:15/0 B:12/0 C:10/0', 0, 2, 'B12 A10 C10', 10],
  ])('%s', (_, line, index, before, expected, init) => {
    const order = Line(line);
    const acting = ActingBefore(order, index, before)!;
    expect(acting.init).toBe(init);
    order[index]!.init = acting.init;
    expect(Order(acting.order)).toBe(expected);
  });

  it('needs a holder other than itself', () => {
    // Position -1 holds no one, and position 0 is the combatant itself; neither gives a move.
    expect(ActingBefore(Line('A:15/0 B:10/0'), 0, -1)).toBeUndefined();
    expect(ActingBefore(Line('A:15/0 B:10/0'), 0, 0)).toBeUndefined();
  });
});

/**
 * Combatants for group initiative, "name:init/modifier" then the creature after "=" ("G1:12/1=goblin"); none for one
 * typed in, "p" for a player character ("P:12/1p=goblin").
 */
function Copies(text: string): (Groupable & { name: string })[] {
  return text.split(' ').map((entry) => {
    const [ranked, creature] = entry.split('=');
    return { ...Line(ranked!)[0]!, creature: creature ?? null };
  });
}

const Names = (line: readonly { name: string }[]) => line.map((c) => c.name).join(' ');

describe('group initiative', () => {
  // Two d20s serve four combatants in the first row: 5 + 1 = 6 for all the goblins and 9 + 2 = 11
  // for the orc. The initiative written in the entries plays no part.
  it.each([
    ['copies of a creature share the first copy\'s roll', 'G1:0/1=goblin O:0/2=orc G2:0/1=goblin G3:0/1=goblin', [5, 9], [6, 11, 6, 6]],
    ['a copy with another modifier rolls apart', 'G1:0/1=goblin G2:0/4=goblin', [5, 9], [6, 13]],
    ['characters typed in and player characters roll each their own', 'A:0/1 B:0/1 P:0/1p=goblin Q:0/1p=goblin', [1, 2, 3, 4], [2, 3, 4, 5]],
  ])('%s', (_, line, d20s, inits) => {
    // Rolls are taken off the front, so a copy keeps the table's own array whole.
    const rolls = [...d20s];
    expect(GroupRolls(Copies(line), () => rolls.shift()!)).toEqual(inits);
  });

  // The group key includes the initiative, so G2 at 8 stays out of the goblins at 12.
  it.each([
    ['a group stands at its first member\'s place', 'G1:12/1=goblin O:12/1=orc G2:12/1=goblin K:9/0 G3:12/1=goblin', 'G1 G2 G3 O K'],
    ['copies at other initiatives are groups apart', 'G1:12/1=goblin O:12/1=orc G2:8/1=goblin G3:12/1=goblin', 'G1 G3 O G2'],
    ['names alone make no group', 'A:12/1 O:12/1=orc B:12/1 P:12/1p=orc', 'A O B P'],
  ])('Gathered: %s', (_, line, expected) => {
    expect(Names(Gathered(Copies(line)))).toBe(expected);
  });

  it('Gathered with one combatant given moves only its group', () => {
    const line = Copies('G1:12/1=goblin O1:12/1=orc G2:12/1=goblin O2:12/1=orc');
    // Passing G2 gathers the goblins at G1's place, the first member's, not at G2's own; the orcs
    // keep their order.
    expect(Names(Gathered(line, line[2]))).toBe('G1 G2 O1 O2');
    expect(Names(Gathered(line, line[1]))).toBe('G1 O1 O2 G2');
  });

  // The joiner's own 3 is ignored. With one copy at 9 and one at 14, 9 wins because a later count
  // must be strictly higher to replace it.
  it.each([
    ['the initiative most copies share', 'G1:9/1=goblin G2:14/1=goblin G3:14/1=goblin', 'N:3/1=goblin', 14],
    ['the first in order on a tie', 'G1:9/1=goblin G2:14/1=goblin', 'N:3/1=goblin', 9],
    ['none without a copy of its creature', 'O:9/1=orc A:9/1', 'N:3/1=goblin', undefined],
    ['none for a player character', 'G1:9/1=goblin', 'N:3/1p=goblin', undefined],
  ])('JoiningInit: %s', (_, line, joining, expected) => {
    expect(JoiningInit(Copies(line), Copies(joining)[0]!)).toBe(expected);
  });

  it('GroupOf: the copies sharing the initiative, or the combatant alone', () => {
    const line = Copies('G1:12/1=goblin G2:12/1=goblin G3:7/1=goblin A:12/1');
    expect(Names(GroupOf(line, line[1]!))).toBe('G1 G2');
    // G3 has the same creature and modifier as the others, but at 7 it no longer stands with those
    // at 12.
    expect(Names(GroupOf(line, line[2]!))).toBe('G3');
    expect(Names(GroupOf(line, line[3]!))).toBe('A');
  });
});
