/*
 * Checks the encounter difficulty reckoning under two rule sets, "current" and "older". Challenge
 * texts become foes with XP, RateEncounter weighs them against the party's levels, and Reckon
 * gathers party and foes from a list of combatants for Summarise and Explanation to put into
 * words. The current rules compare plain XP with budgets, the older ones multiply it by a factor
 * for the number of creatures and characters first.
 */
import { describe, expect, it } from 'vitest';
import {
  ExperienceText, Explanation, Multiplier, RateEncounter, ReadChallenge, ReadLevel, ReadParty, Reckon, Summarise, type Foe,
} from './difficulty';

const GOBLIN = 'Goblin|1/4 (50 XP)';
const FROG = 'Frog|0 (10 XP)';
const SHRUB = 'Awakened Shrub|0 (0 XP)';
const BAT = 'Bat|1/8 (25 XP)';
const TARRASQUE = 'Tarrasque|30 (155,000 XP)';
const OGRE = 'Ogre|2 (450 XP)';
const DRAGON = 'Adult Red Dragon|17 (18,000 XP)';

/** Copies of a creature given as "name|challenge". */
function Foes(...entries: [string, number][]): Foe[] {
  // Each copy is an object of its own, but copies share their kind, so three goblins are three
  // creatures of one kind.
  return entries.flatMap(([entry, count]) => {
    const [kind, text] = entry.split('|') as [string, string];
    const challenge = ReadChallenge(text)!;
    return Array.from({ length: count }, () => ({ ...challenge, kind }));
  });
}

describe('ReadChallenge', () => {
  // The rating is a number for comparing, while its text keeps the fraction as written: 1/4 gives
  // 0.25 and "1/4". Thousands separators are dropped from the XP.
  it.each([
    ['10 (5,900 XP)', 10, '10', 5900],
    ['1/4 (50 XP)', 0.25, '1/4', 50],
    ['1/8 (25 XP)', 0.125, '1/8', 25],
    ['0 (10 XP)', 0, '0', 10],
    ['0 (0 XP)', 0, '0', 0],
    ['30 (155,000 XP)', 30, '30', 155000],
    // Own creatures may give only the rating: its usual XP.
    ['5', 5, '5', 1800],
  ])('%s', (text, rating, ratingText, xp) => {
    expect(ReadChallenge(text)).toEqual({ rating, ratingText, xp });
  });

  // The number 12 is refused because only a text can be a challenge, and "31" because ratings end
  // at 30.
  it.each([[undefined], [''], ['about 5'], [12], ['31']])('%s is no challenge', (text) => {
    expect(ReadChallenge(text)).toBeUndefined();
  });
});

describe('RateEncounter', () => {
  // party levels, creatures, current rating, older rating, older multiplier
  const cases: [string, number[], Foe[], string, string, number][] = [
    ['one character, one goblin', [1], Foes([GOBLIN, 1]), 'Low', 'Hard', 1.5],
    ['one character, two goblins', [1], Foes([GOBLIN, 2]), 'High', 'Deadly', 2],
    ['one character, three goblins', [1], Foes([GOBLIN, 3]), 'Beyond High', 'Deadly', 2.5],
    ['four level-3, three goblins', [3, 3, 3, 3], Foes([GOBLIN, 3]), 'Low', 'Easy', 2],
    ['four level-3, two ogres', [3, 3, 3, 3], Foes([OGRE, 2]), 'Moderate', 'Hard', 1.5],
    ['six level-5, one tarrasque', [5, 5, 5, 5, 5, 5], Foes([TARRASQUE, 1]), 'Beyond High', 'Deadly', 0.5],
    ['six level-20, one dragon', [20, 20, 20, 20, 20, 20], Foes([DRAGON, 1]), 'Low', 'Trivial', 0.5],
    ['seven level-1, fifteen bats', [1, 1, 1, 1, 1, 1, 1], Foes([BAT, 15]), 'Moderate', 'Deadly', 3],
    ['two level-1, fifteen frogs', [1, 1], Foes([FROG, 15]), 'Moderate', 'Deadly', 5],
    ['four level-1, challenge 0 only', [1, 1, 1, 1], Foes([SHRUB, 2]), 'Low', 'Trivial', 1.5],
    ['mixed levels', [1, 3, 5], Foes([OGRE, 2], [GOBLIN, 1]), 'Moderate', 'Deadly', 2],
    ['no creatures', [4, 4], [], 'Low', 'Trivial', 1],
  ];

  // Several rows meet a limit exactly. Two ogres are 900 XP, the Moderate budget of four level-3
  // characters at 225 each. Fifteen frogs are 150 XP, Moderate for two level-1 characters at 75
  // each. The two shrubs are worth 0 XP but still count as two creatures, hence the multiplier
  // 1.5.
  it.each(cases)('%s', (_name, party, foes, current, older, multiplier) => {
    expect(RateEncounter(party, foes, 'current')?.rating).toBe(current);
    const rated = RateEncounter(party, foes, 'older')!;
    expect([rated.rating, rated.multiplier]).toEqual([older, multiplier]);
  });

  it('sums budgets and thresholds over mixed levels, and says the next step', () => {
    // Two ogres and a goblin are 450 × 2 + 50 = 950 XP. That is over the Low budget of 700 and
    // within the Moderate one of 1,050, so Moderate is the step and High the next.
    const current = RateEncounter([1, 3, 5], Foes([OGRE, 2], [GOBLIN, 1]), 'current')!;
    expect(current.steps).toEqual([{ name: 'Low', xp: 700 }, { name: 'Moderate', xp: 1050 }, { name: 'High', xp: 1600 }]);
    expect([current.xp, current.step, current.next]).toEqual([950, { name: 'Moderate', xp: 1050 }, { name: 'High', xp: 1600 }]);
    const older = RateEncounter([1, 3, 5], Foes([OGRE, 2], [GOBLIN, 1]), 'older')!;
    expect(older.steps.map((s) => s.xp)).toEqual([350, 700, 1050, 1600]);
    // Three creatures against three characters double the 950 XP to 1,900. This passes the last
    // threshold, 1,600, so there is no next step.
    expect([older.rated, older.next]).toEqual([1900, undefined]);
  });

  it('takes a budget exactly met as that step, and the next XP as the next one', () => {
    // One level-5 character: Low 500, Moderate 750, High 1,100.
    const at = (xp: number) => RateEncounter([5], [{ xp, rating: 1, ratingText: '1', kind: 'x' }], 'current')!.rating;
    // A current budget is a ceiling: 500 is still Low and 501 already Moderate. Above the High
    // budget there is no further step, only "Beyond High".
    expect([at(500), at(501), at(750), at(751), at(1100), at(1101)]).toEqual(['Low', 'Moderate', 'Moderate', 'High', 'High', 'Beyond High']);
  });

  it('rates nothing without a party', () => {
    // Without characters there is nothing to measure against, so the result is undefined rather
    // than a lowest rating.
    expect(RateEncounter([], Foes([GOBLIN, 1]), 'current')).toBeUndefined();
    expect(RateEncounter([], Foes([GOBLIN, 1]), 'older')).toBeUndefined();
  });

  // Nine goblins exceed twice the four characters, which would be eight. An ogre of challenge 2
  // draws no caution for levels 2 and 3. Levels 1, 2 and 4 count as party level 2, so only the
  // dragon stands above it. Where two cautions apply, their order is checked too.
  it.each([
    [[1, 1, 1, 1], Foes([GOBLIN, 9]), ['More than two creatures per character']],
    [[3, 3], Foes([FROG, 1], [GOBLIN, 1]), ['Challenge 0 creatures add little']],
    [[5, 5, 5, 5], Foes([GOBLIN, 1], [OGRE, 1], [BAT, 1], [FROG, 1]), ['Challenge 0 creatures add little', '4 kinds of creature: hard to run']],
    [[2, 3], Foes([OGRE, 1]), []],
    [[1, 2, 4], Foes([OGRE, 1], [DRAGON, 1]), ['Challenge 17 is above the party\'s level 2']],
  ])('cautions for %j', (party, foes, cautions) => {
    expect(RateEncounter(party, foes, 'current')!.cautions).toEqual(cautions);
  });
});

// For four characters the factor rises at 2, 3, 7, 11 and 15 creatures. One or two characters move
// it one step up, from 4 to 5 at the top; six move it one step down, from 1 to 0.5 at the bottom.
// No creatures give 1.
describe('Multiplier', () => {
  it.each([
    [1, 4, 1], [2, 4, 1.5], [3, 4, 2], [6, 4, 2], [7, 4, 2.5], [10, 4, 2.5], [11, 4, 3], [14, 4, 3], [15, 4, 4],
    [1, 2, 1.5], [15, 1, 5], [1, 6, 0.5], [15, 6, 3], [0, 4, 1],
  ])('%i creatures, %i characters: × %d', (creatures, characters, multiplier) => {
    expect(Multiplier(creatures, characters)).toBe(multiplier);
  });
});

describe('Reckon and Summarise', () => {
  const pc = (level: unknown) => ({ isPc: true, level: level as number | null, challenge: null, name: 'Aria' });
  const creature = (name: string, challenge: string) => ({ isPc: false, level: null, challenge, name, creature: name });
  // It has neither a challenge nor a "creature" key, so its XP is unknown and it can only be
  // reported as not counted.
  const typedIn = { isPc: false, level: null, challenge: null, name: 'Bandit boss' };

  it('takes the levelled player characters as the party and counts what has a challenge', () => {
    // One levelled character is enough to set the party setting aside, so size 5 and level 9 have
    // no effect. The character without a level is left out of the party and reported as a caution.
    const reckoning = Reckon([pc(3), pc(3), pc(null), creature('Ogre', '2 (450 XP)'), typedIn], { size: 5, level: 9 });
    expect(reckoning).toMatchObject({ party: [3, 3], fromCharacters: true, uncounted: 1, unlevelled: 1 });
    const summary = Summarise(reckoning, 'current');
    // The ogre's 450 XP exactly meets 2 × 225, which still counts as Moderate.
    expect(summary.line).toBe('Moderate: 450 of 450 XP for 2 level-3 characters');
    expect(summary.detail).toBe('High at 800 · 1 not counted');
    expect(summary.cautions).toEqual(['1 player character has no level']);
  });

  it('falls back to the party setting, then to no party', () => {
    const foes = [creature('Ogre', '2 (450 XP)'), creature('Ogre', '2 (450 XP)')];
    // A character without a level does not make a party, so the setting supplies four of level 3:
    // Moderate at 4 × 225 = 900, High at 4 × 400 = 1,600.
    const set = Summarise(Reckon([pc(null), ...foes], { size: 4, level: 3 }), 'current');
    expect([set.line, set.detail]).toEqual(['Moderate: 900 of 900 XP for 4 level-3 characters', 'High at 1,600']);
    // With no party the plain XP is shown, even under the older rules: 900, not multiplied.
    const none = Summarise(Reckon(foes, undefined), 'older');
    expect([none.difficulty, none.line, none.detail]).toEqual([undefined, '900 XP: no party level yet', undefined]);
  });

  it('writes the older rules with their multiplier and mixed levels', () => {
    // Two creatures would give 1.5, but a party of two moves that up to 2, so 100 XP is rated as
    // 200.
    const summary = Summarise(Reckon([pc(2), pc(4), creature('Goblin', '1/4 (50 XP)'), creature('Goblin', '1/4 (50 XP)')], undefined), 'older');
    expect([summary.line, summary.detail]).toEqual(['Easy: 200 XP (100 × 2) for 2 characters of levels 2 to 4', 'Medium at 350']);
  });

  it('explains the budgets per level and the creatures\' XP', () => {
    // Level lines show the budget of a single character; the party line multiplies and adds them:
    // Low 2 × 150 + 500 = 800, Moderate 2 × 225 + 750 = 1,200, High 2 × 400 + 1,100 = 1,900.
    const lines = Explanation(Reckon([pc(3), pc(3), pc(5), creature('Goblin', '1/4 (50 XP)'), creature('Goblin', '1/4 (50 XP)'), typedIn], undefined), 'current');
    expect(lines).toEqual([
      'Current rules: a budget per character.',
      'Level 3 × 2: Low 150, Moderate 225, High 400',
      'Level 5 × 1: Low 500, Moderate 750, High 1,100',
      'Party: Low 800, Moderate 1,200, High 1,900',
      '2 × Goblin (challenge 1/4, 50 XP): 100 XP',
      'Creatures: 100 XP',
      'Not counted: 1 without a challenge rating',
    ]);
  });
});

describe('stored values', () => {
  // Only whole numbers from 1 to 20 pass; the text "3" is not converted, and other values read as
  // null.
  it.each([[1, 1], [20, 20], [0, null], [21, null], [2.5, null], ['3', null], [null, null], [undefined, null]])('level %j reads as %j', (value, level) => {
    expect(ReadLevel(value)).toBe(level);
  });

  // One bad part discards the whole party: a size of 0, a level of 0 or a size stored as text.
  it.each([
    [{ size: 4, level: 3 }, { size: 4, level: 3 }],
    [{ size: 0, level: 3 }, undefined],
    [{ size: 4, level: 0 }, undefined],
    [{ size: '4', level: 3 }, undefined],
    [[4, 3], undefined],
    ['4x3', undefined],
  ])('party %j', (value, party) => {
    expect(ReadParty(value)).toEqual(party);
  });
});

// Shares are rounded: 1,350 / 4 = 337.5 reads as 338, so four shares add up to slightly more than
// the total. One character gets no separate share, and with none the party is not mentioned.
it.each([
  [1350, 4, '1,350 XP: 338 each for 4 characters'],
  [450, 1, '450 XP for 1 character'],
  [100, 0, '100 XP'],
])('experience of %i XP for %i', (xp, characters, text) => {
  expect(ExperienceText(xp, characters)).toBe(text);
});
