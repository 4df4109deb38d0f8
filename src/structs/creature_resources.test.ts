import { describe, expect, it } from 'vitest';
import { CreatureData } from '../modules/catalogue/creature_data';
import { HasLairActions, ReadResources } from './creature_resources';
import { IsResourceList, type Resource } from './resources';

function Creature(name: string) {
  const record = CreatureData.Get().find((c) => c.name === name);
  if (!record) throw new Error(name);
  return record;
}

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
    expect(read).toEqual(expected.map((r) => expect.objectContaining({ used: 0, ...r })));
    expect(IsResourceList(read)).toBe(true);
  });

  it('reads a "3/day" group without "each" as one counter, and "each" as one per spell in brackets kept', () => {
    const html = '<p>3/day: enlarge/reduce, tongues</p><p>2/day each: plane shift (self only, or with a friend), sleep</p>';
    expect(ReadResources({ Traits: html }).map((r) => [r.name, r.max])).toEqual([
      ['enlarge/reduce, tongues', 3], ['plane shift (self only, or with a friend)', 2], ['sleep', 2],
    ]);
  });

  it('reads the hyphen and "Recharge 6" forms of own creatures', () => {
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
    expect(HasLairActions(Creature(name))).toBe(lair);
  });
});

describe('IsResourceList', () => {
  it.each([
    [[{ name: 'X', kind: 'counter', max: 2, used: 3, recharge: null }]],
    [[{ name: 'X', kind: 'recharge', max: 1, used: 0, recharge: '7' }]],
    [[{ name: 'X', kind: 'magic', max: 1, used: 0, recharge: null }]],
    [[{ name: 'X', kind: 'per_day', max: 0, used: 0, recharge: null }]],
    [{ name: 'X' }],
  ])('refuses %j', (value) => expect(IsResourceList(value)).toBe(false));
});
