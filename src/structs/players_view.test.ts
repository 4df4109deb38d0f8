/*
 * Checks the projection from the tracker's combatants to what players may see: health wording,
 * hidden rows, the marked turn and the next name. Combatants are built with harmless defaults, so
 * each case states just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { HealthWordOf, PlayersProjection, type PlayersViewSettings, type ViewedCombatant } from './players_view';

/**
 * Unless overridden, a combatant is a visible creature at full health, without the turn and able
 * to take one.
 */
function C(name: string, fields: Partial<ViewedCombatant> = {}): ViewedCombatant {
  return { name, isPc: false, hp: 10, maxHp: 10, tempHp: 0, dead: false, stable: false, active: false, hidden: false, conditions: [], ...fields };
}

const DEFAULTS: PlayersViewSettings = { creatureHealth: 'words', playerHealth: 'exact' };

function View(combatants: ViewedCombatant[], settings: PlayersViewSettings = DEFAULTS) {
  return PlayersProjection({ title: 'Ambush', round: 3, combatants, settings });
}

describe('PlayersProjection', () => {
  // The half mark is tested by doubling: 5 of 11 gives 10, within 11, so Bloodied; 6 of 11 gives
  // 12, so Hurt. Death outranks remaining hit points, and a maximum of 0 reads as Healthy.
  it.each([
    [10, 10, false, 'Healthy'],
    [12, 10, false, 'Healthy'],
    [9, 10, false, 'Hurt'],
    [6, 11, false, 'Hurt'],
    [5, 10, false, 'Bloodied'],
    [5, 11, false, 'Bloodied'],
    [1, 10, false, 'Bloodied'],
    [0, 10, false, 'Down'],
    [4, 10, true, 'Down'],
    [3, 0, false, 'Healthy'],
  ])('%i of %i hit points (dead: %s) read as %s', (hp, maxHp, dead, word) => {
    expect(HealthWordOf(hp, maxHp, dead)).toBe(word);
  });

  // The second case swaps both settings, so a mix-up of creature and player settings would show.
  // The goblin's temporary hit points are 0, so no `tempHp` key is expected for it.
  it.each<[string, PlayersViewSettings, object, object]>([
    ['by default', DEFAULTS, { health: 'Bloodied' }, { hp: 4, maxHp: 20, tempHp: 5 }],
    ['exact', { creatureHealth: 'exact', playerHealth: 'words' }, { hp: 3, maxHp: 7 }, { health: 'Bloodied' }],
    ['not at all', { creatureHealth: 'none', playerHealth: 'exact' }, {}, { hp: 4, maxHp: 20, tempHp: 5 }],
  ])('health %s: as the settings say for creatures and player characters', (_, settings, creature, player) => {
    const view = View([C('Goblin', { hp: 3, maxHp: 7 }), C('Aria', { isPc: true, hp: 4, maxHp: 20, tempHp: 5 })], settings);
    const [goblin, aria] = view.rows;
    expect(goblin).toEqual({ name: 'Goblin', pc: false, current: false, conditions: [], ...creature });
    expect(aria).toEqual({ name: 'Aria', pc: true, current: false, conditions: [], ...player });
  });

  it('sends the shown names, conditions with rounds left, and nothing else of a combatant', () => {
    // A whole combatant goes in, as the tracker holds it.
    const conditions = [{ name: 'Prone', rounds: null, ends: 'end', of: 'abc' }, { name: 'Exhaustion', rounds: 2, ends: 'start', of: 'x', level: 3 }];
    // Object.assign adds fields that `ViewedCombatant` does not declare, which a plain typed
    // literal would not allow.
    const goblin: ViewedCombatant = Object.assign(C('Goblin 2', { active: true }), {
      conditions, info: 'secret notes', armorClass: 15, hash: 'id', creature: 'Goblin',
    });
    const view = View([goblin]);
    expect(view).toEqual({
      title: 'Ambush',
      round: 3,
      next: null,
      rows: [{ name: 'Goblin 2', pc: false, current: true, health: 'Healthy', conditions: [{ name: 'Prone', rounds: null }, { name: 'Exhaustion', rounds: 2, level: 3 }] }],
    });
    // Searches the serialized text as well, since toEqual overlooks keys whose value is undefined.
    expect(JSON.stringify(view)).not.toMatch(/secret|armor|15|"of"|ends/);
  });

  // Combatants in order; * has the turn, ~ is hidden, + is dead, = is stable.
  it.each([
    ['A* B C', ['A*', 'B', 'C'], 'B'],
    ['A B C*', ['A', 'B', 'C*'], 'A'],
    ['A* B+ C= D', ['A*', 'B', 'C', 'D'], 'D'],
    ['A* B~ C', ['A*', 'C'], 'C'],
    ['A~* B C', ['B', 'C'], 'B'],
    ['A* B~', ['A*'], null],
    ['A* B+', ['A*', 'B'], null],
    ['A B C', ['A', 'B', 'C'], 'A'],
    ['A~ B C', ['B', 'C'], 'B'],
    ['', [], null],
  ])('%s: rows %j, next %s', (line, rows, next) => {
    // The empty line needs its own branch: splitting it gives one empty token, which has no first
    // letter for a name.
    const combatants = line === '' ? [] : line.split(' ').map((t) =>
      C(t[0]!, { active: t.includes('*'), hidden: t.includes('~'), dead: t.includes('+'), stable: t.includes('=') }));
    // For "A B C*" the search starts at index 2 and its first step wraps to 0, giving A. With no
    // turn, the index is -1 and the first step lands on 0 as well.
    const view = View(combatants);
    expect(view.rows.map((r) => r.name + (r.current ? '*' : ''))).toEqual(rows);
    expect(view.next).toBe(next);
  });

  it('a delaying combatant is marked so, and only while it delays', () => {
    const view = View([C('A', { active: true }), C('B', { delaying: true }), C('C', { delaying: false })]);
    expect(view.rows.map((r) => r.delaying)).toEqual([undefined, true, undefined]);
    // Reading a missing key and one holding undefined look alike, so the keys themselves are
    // checked.
    expect(Object.keys(view.rows[2]!)).not.toContain('delaying');
  });

  it('only the first turn flag marks a row, and an untitled fight has a null title', () => {
    // A holds the turn but is hidden. B's later flag must not be marked in its place, as that
    // would show players a wrong turn.
    const view = PlayersProjection({ title: undefined, round: 1, combatants: [C('A', { active: true, hidden: true }), C('B', { active: true })], settings: DEFAULTS });
    expect(view.title).toBeNull();
    expect(view.rows.map((r) => r.current)).toEqual([false]);
  });
});
