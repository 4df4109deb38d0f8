/*
 * Runs the creature import on sample files and short inline texts and compares the records, the
 * unread entries and the refusals with fixed expectations. Most cases go through a helper that
 * fails when a whole text is refused, while the refusal cases call the importer directly. The
 * samples are read from the end-to-end fixtures relative to the working directory, so the tests
 * must be started from the project root. One counter supplies the identifiers for the whole run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DescribeRead, NOT_A_CREATURE_FILE, PlainTags, ReadCreatures } from './creature_import';
import { CreatureFileText } from './creature_file';

const Sample = (name: string) => readFileSync(join(process.cwd(), 'e2e/fixtures', name), 'utf8');
/**
 * Shared by all tests in this file, so the number an identifier gets depends on the reads before
 * it. The expectations therefore do not name one.
 */
let n = 0;
const NewId = () => `id${String(++n).padStart(6, '0')}`;

/**
 * Throws the importer's own message when the text is refused, which fails the test with a readable
 * reason and narrows the result to its successful form. Unread entries do not throw; the tests
 * look at them separately.
 */
function Read(text: string, source = 'file.json') {
  const read = ReadCreatures(text, source, NewId);
  if (!read.ok) throw new Error(read.message);
  return read;
}

describe('5etools bestiary', () => {
  it('reads the good creatures in the record form, tags as plain text with rollable dice, and names the two bad entries', () => {
    const read = Read(Sample('bestiary_5etools.json'), 'bestiary_5etools.json');
    expect(read.creatures.map((c) => c.name)).toEqual(['Mire Hag', 'Reed Sprite']);
    // Positions count from one over the whole file, good entries included, so the nameless one is
    // "Entry 3". The other has a name and is listed under it, although its draft was refused.
    expect(read.unread).toEqual([
      { name: 'Entry 3', reason: 'The name is missing' },
      { name: 'Bog Titan', reason: 'Armor Class 250 is out of range (0 to 50)' },
    ]);
    const [hag, sprite] = read.creatures;
    // Checks just the listed fields, so the record may hold more than these.
    expect(hag).toMatchObject({
      meta: 'Medium fey, neutral evil', 'Armor Class': '17 (natural armor)', 'Hit Points': '82 (11d8 + 33)', Speed: '30 ft., swim 30 ft.',
      STR: '18', STR_mod: '(+4)', DEX_mod: '(+1)', 'Saving Throws': 'CON +6', Skills: 'Stealth +4', 'Damage Resistances': 'cold',
      Senses: 'darkvision 60 ft., Passive Perception 12', Languages: 'Common, Sylvan', Challenge: '5 (1,800 XP)', source: 'bestiary_5etools.json',
    });
    // Covers the tags, the emphasis and the recharge note together: a recharge tag with 5 in the
    // name becomes "(Recharge 5–6)".
    expect(hag!.Actions).toBe(
      '<p><em><strong>Claws.</strong></em> Melee Weapon Attack: +7 to hit, reach 5 ft., one target. Hit: 13 (2d8 + 4) slashing damage.</p>' +
        '<p><em><strong>Bog Breath (Recharge 5\u20136).</strong></em> Each creature in a 15-foot cone must make a DC 14 Constitution saving throw or be poisoned, taking 21 (6d6) poison damage.</p>',
    );
    expect(hag!['Bonus Actions']).toBe('<p><em><strong>Sink.</strong></em> The hag sinks into mud, <strong>hidden</strong> until it moves.</p>');
    // A header is made for legendary actions that come without one.
    expect(hag!['Legendary Actions']).toMatch(/^<p>The Mire Hag can take 3 legendary actions.*<\/p><p><em><strong>Lash\.<\/strong><\/em>/);
    // Guards the order of the keys, which a plain comparison of objects would not notice.
    expect(Object.keys(hag!).slice(-4)).toEqual(['img_url', 'Bonus Actions', 'id', 'source']);
    expect(sprite).toMatchObject({ meta: 'Tiny fey (shapechanger), chaotic good', Speed: '10 ft., fly 40 ft. (hover)', Challenge: '1/4 (50 XP)', Senses: 'Passive Perception 11' });
  });

  // The third row needs two passes: the first turns the inner spell tag into "sleep", and the
  // second can then match the outer tag. The first row shows that a negative bonus gets no plus
  // sign.
  it.each([
    ['{@atk mw,rw} {@hit -1} to hit', 'Melee or Ranged Weapon Attack: -1 to hit'],
    ['{@creature goblin|MM|goblins} and {@spell fireball}', 'goblins and fireball'],
    ['{@i see {@spell sleep}} here', '*see sleep* here'],
    ['{@actSave wis} {@dc 12}', 'Wisdom Saving Throw: DC 12'],
  ])('turns %s into plain text', (tagged, plain) => {
    expect(PlainTags(tagged)).toBe(plain);
  });
});

describe('Improved Initiative statblocks', () => {
  it('reads a list, refuses an entry without a name and one whose text holds markup', () => {
    const read = Read(Sample('statblocks_improved_initiative.json'));
    expect(read.creatures.map((c) => c.name)).toEqual(['Mire Hag', 'Lantern Ghoul']);
    expect(read.unread.map((u) => u.name)).toEqual(['Entry 3', 'Script Imp']);
    expect(read.unread[1]!.reason).toMatch(/HTML markup/);
    expect(read.creatures[0]).toMatchObject({ 'Armor Class': '17 (natural armor)', 'Hit Points': '82 (11d8 + 33)', 'Saving Throws': 'CON +6', Challenge: '5 (1,800 XP)' });
    // The usage note of the source is a field of its own and ends up in brackets behind the name.
    expect(read.creatures[0]!.Reactions).toBe('<p><em><strong>Mud Shield (1/Day).</strong></em> The hag adds 2 to its AC against one attack.</p>');
  });

  it('reads one statblock on its own and refuses a player character', () => {
    // A single object without a list around it is accepted, and the scores and challenge it lacks
    // are filled with defaults.
    expect(Read(JSON.stringify({ Name: 'Solo', HP: { Value: 7 }, AC: { Value: 11 } })).creatures).toHaveLength(1);
    // A player character is a refused entry, not a refused file: the read succeeds with no
    // creatures and one reason.
    expect(Read(JSON.stringify({ Name: 'Aria', HP: { Value: 30 }, Player: 'player' })).unread[0]!.reason).toMatch(/player character/);
  });
});

describe('a stat block pasted as text', () => {
  // An empty unread list here means that the draft built from the pasted text passed the same
  // checks as an entry of a JSON file.
  it('places every usual line, joins broken lines and keeps what it cannot place', () => {
    const read = Read(Sample('stat_block.txt'), 'pasted text');
    expect(read.unread).toEqual([]);
    const [hag] = read.creatures;
    expect(hag).toMatchObject({
      name: 'Mire Hag', meta: 'Medium fey, neutral evil', 'Armor Class': '17 (natural armor)', 'Hit Points': '82 (11d8 + 33)',
      Speed: '30 ft., swim 30 ft.', CHA: '14', CHA_mod: '(+2)', 'Condition Immunities': 'charmed', Challenge: '5 (1,800 XP)',
    });
    expect(hag!.Traits).toContain('<p><em><strong>Mire Sight.</strong></em> The hag sees through mud and murky water as if it were clear.</p>');
    expect(hag!.Actions).toContain('<strong>Multiattack.</strong>');
    expect(hag!.Reactions).toContain('<strong>Mud Shield (1/Day).</strong>');
    expect(hag!['Legendary Actions']).toMatch(/^<p>The hag can take 3 legendary actions/);

    // This block has no type line, speed or challenge and is still read. The line that fits
    // nowhere is kept as a trait called "Notes".
    const loose = Read('Odd One\nArmor Class 12\nHit Points 9 (2d8)\nSTR 10 (+0) DEX 10 (+0) CON 10 (+0) INT 10 (+0) WIS 10 (+0) CHA 10 (+0)\nsomething unexpected');
    expect(loose.creatures[0]!.Traits).toBe('<p><em><strong>Notes.</strong></em> something unexpected</p>');
  });
});

// The last two rows differ by their first character: a text that opens with a brace or square
// bracket is reported as broken JSON, while prose is tried as a stat block and then refused as
// unknown.
describe('files of another kind', () => {
  it.each([
    ['a backup file', JSON.stringify({ app: 'Lorekeeper', format: 1, encounters: [], characters: [] }), NOT_A_CREATURE_FILE],
    ['a list of numbers', '[1, 2, 3]', NOT_A_CREATURE_FILE],
    ['prose', 'Dear diary, today nothing happened.', NOT_A_CREATURE_FILE],
    ['broken JSON', '{"monster": [', 'This file is not valid JSON; nothing was imported'],
  ])('refuses %s', (_, text, message) => {
    expect(ReadCreatures(text, 'x', NewId)).toEqual({ ok: false, message });
  });
});

it('an export read back gives the same records, identifiers and sources included', () => {
  const records = Read(Sample('bestiary_5etools.json'), 'bestiary_5etools.json').creatures;
  // The source name given here must not show up in the records, because an own export brings its
  // sources and identifiers with it.
  const again = Read(CreatureFileText(records), 'lorekeeper-creatures.json');
  expect(again.unread).toEqual([]);
  // Comparing the JSON texts makes the order of keys count too, which toEqual on the objects would
  // ignore.
  expect(again.creatures.map((r) => JSON.stringify(r))).toEqual(records.map((r) => JSON.stringify(r)));
});

it('says how many were found and how many could not be read', () => {
  // Covers the plural, the singular, and the second half that is dropped when nothing was
  // unreadable.
  expect(DescribeRead(12, 2)).toBe('12 creatures found; 2 could not be read');
  expect(DescribeRead(1, 0)).toBe('1 creature found');
});
