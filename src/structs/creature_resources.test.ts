/*
 * Checks that the counted abilities of a creature are read from the HTML of its stat block, and
 * that the marks for uses left land right after the words that name them. Reading is tried on
 * whole catalogue records and on short handwritten paragraphs, and what comes from the catalogue
 * must also pass `IsResourceList`. Marking is tried on single runs of text against one fixed set
 * of counters, which stands in for a combatant's partly used abilities.
 */
import { describe, expect, it } from 'vitest';
import { CreatureData } from '../modules/catalogue/creature_data';
import { HasLairActions, MarkUses, ReadResources } from './creature_resources';
import { IsResourceList, type Resource } from './resources';

/**
 * Throws with the name when the catalogue has no such creature, so that a missing record fails as
 * such and not as an empty reading.
 */
function Creature(name: string) {
  const record = CreatureData.Get().find((c) => c.name === name);
  if (!record) throw new Error(name);
  return record;
}

/**
 * The position gives the spell level: `slots(4, 3)` expects "1st level" with 4 and "2nd level"
 * with 3, and from the fourth on the ending is "th".
 */
const slots = (...counts: number[]) =>
  counts.map((max, i) => ({ name: `${['1st', '2nd', '3rd'][i] ?? `${i + 1}th`} level`, kind: 'spell_slots' as const, max, recharge: null }));

describe('ReadResources', () => {
  it.each<[string, Partial<Resource>[]]>([
    ['Adult Red Dragon', [
      { name: 'Legendary Resistance', kind: 'legendary_resistance', max: 3, recharge: null },
      { name: 'Fire Breath', kind: 'recharge', max: 1, recharge: '5–6' },
      { name: 'Legendary Actions', kind: 'legendary_actions', max: 3, recharge: null },
    ]],
    ['Lich', [
      { name: 'Legendary Resistance', kind: 'legendary_resistance', max: 3 },
      ...slots(4, 3, 3, 3, 3, 1, 1, 1, 1),
      { name: 'Legendary Actions', kind: 'legendary_actions', max: 3 },
    ]],
    ['Mage', slots(4, 3, 3, 3, 1)],
    ['Young Green Dragon', [{ name: 'Poison Breath', kind: 'recharge', max: 1, recharge: '5–6' }]],
    ['Goblin', []],
    ['Knight', [{ name: 'Leadership', kind: 'recharge', max: 1, recharge: 'after a rest' }]],
    // Spells by the day, then a bold title with its uses after it, outside the bold run.
    ['Planetar', [
      { name: 'blade barrier', max: 3 }, { name: 'dispel evil and good', max: 3 }, { name: 'flame strike', max: 3 },
      { name: 'raise dead', max: 3 }, { name: 'commune', max: 1 }, { name: 'control weather', max: 1 }, { name: 'insect plague', max: 1 },
      { name: 'Healing Touch', max: 4 },
    ].map((r) => ({ kind: 'per_day' as const, ...r }))],
  ])('%s', (name, expected) => {
    const read = ReadResources(Creature(name));
    // `objectContaining` compares just the fields a row gives, so rows may leave out `kind` or
    // `recharge`; the array around it still fixes the number and order of the counters. `used: 0`
    // is added because reading gives unspent counters.
    expect(read).toEqual(expected.map((r) => expect.objectContaining({ used: 0, ...r })));
    expect(IsResourceList(read)).toBe(true);
  });

  it('reads a "3/day" group without "each" as one counter, and "each" as one per spell in brackets kept', () => {
    // The comma in "(self only, or with a friend)" is inside brackets and does not split, so the
    // second line gives two counters of 2, while the first stays one counter of 3 with both names
    // joined.
    const html = '<p>3/day: enlarge/reduce, tongues</p><p>2/day each: plane shift (self only, or with a friend), sleep</p>';
    expect(ReadResources({ Traits: html }).map((r) => [r.name, r.max])).toEqual([
      ['enlarge/reduce, tongues', 3], ['plane shift (self only, or with a friend)', 2], ['sleep', 2],
    ]);
  });

  it('reads the hyphen and "Recharge 6" forms of own creatures', () => {
    // The full stop stands inside the bold run in one paragraph and after it in the other; both
    // titles must be read. "4-6" comes out with an en dash, the form used for catalogue creatures,
    // and a lone 6 gets no range.
    const html = '<p><strong>Bite (Recharge 4-6).</strong> x</p><p><b>Howl (Recharge 6)</b>. y</p>';
    expect(ReadResources({ Actions: html }).map((r) => r.recharge)).toEqual(['4–6', '6']);
  });

  it.each([
    ['Adult Gold Dragon', true],
    ['Ancient Brass Dragon', true],
    ['Adult Red Dragon', false],
    // Its change of shape names lair actions among what a new form does not give it.
    ['Couatl', false],
    ['Deva', false],
  ])('tells whether %s has lair actions: %s', (name, lair) => {
    // The words in one of the searched sections are enough, and a section the record lacks counts
    // as empty text.
    expect(HasLairActions(Creature(name))).toBe(lair);
  });
});

describe('MarkUses', () => {
  const Use = (name: string, kind: Resource['kind'], max: number, used: number, recharge: string | null = null): Resource => ({ name, kind, max, used, recharge });
  // Marks show `max - used`: 1 of 3 used reads "2/3 left", and 4 of 4 reads "0/4 left" and is
  // spent. "blade barrier" has no counter here, so its name must stay unmarked in the line of
  // spells.
  const counters = [
    Use('Legendary Resistance', 'legendary_resistance', 3, 1),
    Use('Fire Breath', 'recharge', 1, 1, '5–6'),
    Use('Leadership', 'recharge', 1, 0, 'after a rest'),
    Use('Healing Touch', 'per_day', 4, 4),
    Use('Legendary Actions', 'legendary_actions', 3, 2),
    Use('1st level', 'spell_slots', 4, 1),
    Use('flame strike', 'per_day', 3, 1),
    Use('raise dead', 'per_day', 3, 0),
    Use('enlarge/reduce, tongues', 'per_day', 3, 3),
  ];
  /** The runs as one text, each mark in brackets, a spent one with a star. */
  const Shown = (section: string, text: string, title?: string) =>
    MarkUses(section, text, title, counters).map((part) => (typeof part === 'string' ? part : `[${part.mark}${part.spent ? '*' : ''}]`)).join('');

  // Each row gives the section, the run of text, the title of its paragraph and the expected
  // result. Spell slots and uses per day in a list are looked for only when the title is
  // undefined; the legendary actions line is found by its section and wording.
  it.each([
    ['Traits', 'Legendary Resistance (3/Day).', 'Legendary Resistance (3/Day)', 'Legendary Resistance (3/Day).[2/3 left]'],
    ['Actions', 'Fire Breath (Recharge 5–6). ', 'Fire Breath (Recharge 5–6)', 'Fire Breath (Recharge 5–6). [Spent*]'],
    ['Actions', 'Leadership (Recharges after a Short or Long Rest).', 'Leadership (Recharges after a Short or Long Rest)', 'Leadership (Recharges after a Short or Long Rest).[Ready]'],
    // The uses outside the bold run: the title alone names the counter.
    ['Actions', 'Healing Touch.', 'Healing Touch', 'Healing Touch.[0/4 left*]'],
    // Only the title run is marked, not the rest of its paragraph.
    ['Actions', ' The dragon exhales fire.', 'Fire Breath (Recharge 5–6)', ' The dragon exhales fire.'],
    ['Legendary Actions', 'The dragon can take 3 legendary actions, choosing from the options below.', undefined,
      'The dragon can take 3 legendary actions[1/3 left], choosing from the options below.'],
    ['Traits', '1st level (4 slots): detect magic, shield ', undefined, '1st level (4 slots)[3/4 left]: detect magic, shield '],
    ['Traits', '3/day each: blade barrier (self only), flame strike, raise dead. ', undefined, '3/day each: blade barrier (self only), flame strike[2/3 left], raise dead[3/3 left]. '],
    ['Traits', '3/day: enlarge/reduce, tongues', undefined, '3/day: enlarge/reduce, tongues[0/3 left*]'],
    // A counter of another size is another ability of the same name.
    ['Traits', '1/day each: flame strike', undefined, '1/day each: flame strike'],
    ['Actions', 'Bite.', 'Bite', 'Bite.'],
  ])('%s: %j', (section, text, title, shown) => {
    expect(Shown(section, text, title)).toBe(shown);
  });
});

describe('IsResourceList', () => {
  // The outer brackets of a row are the argument list, so the last row passes a bare object where
  // a list is needed. The others pass a list of one entry with a bad value: 3 used of 2, a
  // recharge of "7", an unknown kind, a maximum of 0.
  it.each([
    [[{ name: 'X', kind: 'counter', max: 2, used: 3, recharge: null }]],
    [[{ name: 'X', kind: 'recharge', max: 1, used: 0, recharge: '7' }]],
    [[{ name: 'X', kind: 'magic', max: 1, used: 0, recharge: null }]],
    [[{ name: 'X', kind: 'per_day', max: 0, used: 0, recharge: null }]],
    [{ name: 'X' }],
  ])('refuses %j', (value) => expect(IsResourceList(value)).toBe(false));
});
