/*
 * Checks the way from an editor draft to a stored record and back. RecordFromDraft refuses a draft
 * in which DraftProblems finds anything, otherwise derives modifiers, hit points and XP and orders
 * the keys; DraftFromRecord splits those texts into fields again. The cases start from one valid
 * draft and change only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOM_KEYS, DraftFromRecord, DraftProblems, EmptyDraft, MarkupToHtml, RecordFromDraft, type CreatureDraft } from './custom_creature';

/**
 * Valid as it stands: hit points stay empty and come from the dice, 11 × 9 / 2 + 33 = 82.5,
 * rounded down to 82. The spread is shallow, so a change to scores or sections must bring the
 * whole object.
 */
function Draft(change: Partial<CreatureDraft> = {}): CreatureDraft {
  return { ...EmptyDraft(), name: 'Mire Hag', hitDice: '11d8 + 33', ...change };
}

describe('a draft as a record', () => {
  it('computes modifiers, the average hit points, senses and the challenge XP; keys stand in stored order', () => {
    const record = RecordFromDraft(Draft({ scores: { STR: '18', DEX: '9', CON: '10', INT: '1', WIS: '14', CHA: '30' }, challenge: '5', armorNote: 'natural armor' }), 'abcdefgh', 'typed')!;
    expect(record).toMatchObject({
      'Armor Class': '10 (natural armor)', 'Hit Points': '82 (11d8 + 33)', STR_mod: '(+4)', DEX_mod: '(-1)', CON_mod: '(+0)', INT_mod: '(-5)', CHA_mod: '(+10)',
      Senses: 'Passive Perception 12', Languages: '--', Challenge: '5 (1,800 XP)', img_url: '',
    });
    // toMatchObject ignores key order, so the order needs its own check; the filter skips optional
    // keys that blank fields left out.
    expect(Object.keys(record)).toEqual(CUSTOM_KEYS.filter((key) => key in record));
    expect(Object.keys(record).slice(-2)).toEqual(['id', 'source']);
    expect('Traits' in record).toBe(false);
  });

  it('keeps typed XP over the challenge\'s', () => {
    expect(RecordFromDraft(Draft({ challenge: '1/4', xp: '75' }), 'a', 'typed')!.Challenge).toBe('1/4 (75 XP)');
    expect(RecordFromDraft(Draft({ challenge: '1/4' }), 'a', 'typed')!.Challenge).toBe('1/4 (50 XP)');
  });

  // The problem list is compared whole, so each row may break one rule only. The row with bad dice
  // types 82 hit points because no average could be formed, and missing hit points would be a
  // second problem.
  it.each<[string, Partial<CreatureDraft>, string]>([
    ['no name', { name: '  ' }, 'The name is missing'],
    ['a score out of range', { scores: { ...EmptyDraft().scores, DEX: '31' } }, 'DEX 31 is out of range (1 to 30)'],
    ['a word for armor class', { armorClass: 'high' }, 'Armor Class "high" is not a whole number'],
    ['no hit points and no dice', { hitDice: '' }, 'Hit Points is missing'],
    ['hit dice that are not dice', { hitDice: 'lots', hitPoints: '82' }, 'Hit dice "lots" is not a dice formula such as 11d8 + 33'],
    ['an unknown challenge', { challenge: '31' }, 'Challenge "31" is not a challenge rating (0, 1/8, 1/4, 1/2, 1 to 30)'],
    ['a script address as portrait', { portrait: 'javascript:alert(1)' }, 'The portrait is not a web address (https://...) or a picture'],
  ])('refuses %s', (_, change, problem) => {
    expect(DraftProblems(Draft(change))).toEqual([problem]);
    expect(RecordFromDraft(Draft(change), 'a', 'typed')).toBeUndefined();
  });
});

describe('entries', () => {
  it('escape every text and turn only the emphasis markup into elements', () => {
    // Escaping comes first, so the script tag stays text while the elements added afterwards
    // survive.
    expect(MarkupToHtml('**Hit:** *5* <script>alert("x")</script> & _more_\nnext')).toBe(
      '<strong>Hit:</strong> <em>5</em> &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; <em>more</em><br>next',
    );
    // The title's own full stop is removed before one is added, and the blank entry yields no
    // paragraph.
    const sections = { ...EmptyDraft().sections, Actions: [{ name: 'Claws.', text: 'Hit: 13 (2d8 + 4) slashing damage.' }, { name: '', text: '' }] };
    expect(RecordFromDraft(Draft({ sections }), 'a', 'typed')!.Actions).toBe('<p><em><strong>Claws.</strong></em> Hit: 13 (2d8 + 4) slashing damage.</p>');
  });

  it('read back from a record through the given fragment reader, numbers split from their notes', () => {
    // Challenge 2 is worth 450 XP, so 500 is kept as typed; without typed XP the field reads back
    // empty.
    const record = RecordFromDraft(Draft({ armorNote: 'natural armor', challenge: '2', xp: '500' }), 'a', 'typed')!;
    const draft = DraftFromRecord({ ...record, Traits: '<p>x</p>' }, (html) => [{ name: 'read', text: html }]);
    expect(draft).toMatchObject({ armorClass: '10', armorNote: 'natural armor', hitPoints: '82', hitDice: '11d8 + 33', challenge: '2', xp: '500', languages: '' });
    expect(draft.sections.Traits).toEqual([{ name: 'read', text: '<p>x</p>' }]);
    expect(DraftFromRecord(RecordFromDraft(Draft({ challenge: '2' }), 'a', 'typed')!, () => []).xp).toBe('');
  });
});
