/*
 * Checks how the user's own creatures are stored, merged into the catalogue and kept in step
 * between two tabs. Most tests go through the store that Helper holds, set up afresh before each
 * one, and look either at the decoded list or, after a flush, at the raw texts in the backend. The
 * catalogue merge and the fragment reader are tested on values passed in directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { CUSTOM_CREATURES, EmptyDraft, RecordFromDraft, type CustomCreatureRecord } from '../../structs/custom_creature';
import type { CreatureRecord } from '../../structs/creature_record';
import { CustomCreatures, WithCustomCreatures } from './custom_creatures';
import { FragmentEntries } from './fragment_entries';
import { Tabs } from '../../test_tabs';

const Make = (name: string, id: string): CustomCreatureRecord => RecordFromDraft({ ...EmptyDraft(), name, hitPoints: '7' }, id, 'typed')!;
/**
 * Valid JSON whose name is not a string, so it fails when read as a creature, whereas 'not json'
 * already fails in parsing.
 */
const BROKEN = '{"name": 5}';
let backend: MemoryBackend;

beforeEach(async () => {
  // The list holds texts, each the JSON of one creature, hence the nested encoding. The unreadable
  // entries sit at 1 and 2, between Ash Imp at 0 and Bog Imp at 3, so that any shift of places
  // shows.
  backend = new MemoryBackend({ [CUSTOM_CREATURES]: JSON.stringify([JSON.stringify(Make('Ash Imp', 'aaaaaaaa')), BROKEN, 'not json', JSON.stringify(Make('Bog Imp', 'bbbbbbbb'))]) });
  await Helper.Init(backend);
});

const Stored = () => JSON.parse(backend.snapshot()[CUSTOM_CREATURES]!) as string[];

describe('the stored list', () => {
  it('keeps unreadable entries in their places, untouched, through saves, deletes and an undo', async () => {
    expect(CustomCreatures.List().map((r) => r.name)).toEqual(['Ash Imp', 'Bog Imp']);
    CustomCreatures.Save({ ...Make('Ash Imp', 'aaaaaaaa'), name: 'Ash Fiend' });
    // Taken from index 3, a place counted over all stored entries, unreadable ones included.
    const removed = CustomCreatures.Delete('bbbbbbbb')!;
    CustomCreatures.Save(Make('Cinder', 'cccccccc'));
    // Stored reads the backend, which holds the changes for certain only after the flush.
    await Helper.prefs.flush();
    expect(Stored().slice(1, 3)).toEqual([BROKEN, 'not json']);
    expect(CustomCreatures.List().map((r) => r.name)).toEqual(['Ash Fiend', 'Cinder']);
    CustomCreatures.Restore(removed);
    // Cinder had moved into index 3; the restore inserts at 3 and pushes it back, so Bog Imp
    // stands before it again.
    expect(CustomCreatures.List().map((r) => r.name)).toEqual(['Ash Fiend', 'Bog Imp', 'Cinder']);
    expect(CustomCreatures.UnreadableCount()).toBe(2);
  });

  it('stores an import in one write: replacing keeps the replaced one\'s identifier and place', () => {
    expect(CustomCreatures.SaveMany([{ record: Make('Ash Imp', 'new00001'), replaces: 'aaaaaaaa' }, { record: Make('Bog Imp', 'new00002') }])).toBe(true);
    // The first import drops its own new00001 for the identifier it replaces. The second names
    // none to replace and is appended, although a Bog Imp exists: an equal name alone never
    // replaces.
    expect(CustomCreatures.List().map((r) => `${r.name} ${r.id}`)).toEqual(['Ash Imp aaaaaaaa', 'Bog Imp bbbbbbbb', 'Bog Imp new00002']);
  });

  it('refuses every change over a value that is not a list, and keeps it', async () => {
    await Helper.Init(new MemoryBackend({ [CUSTOM_CREATURES]: '"oops"' }));
    expect(CustomCreatures.Save(Make('Ash Imp', 'a'))).toBe(false);
    expect(CustomCreatures.SaveMany([{ record: Make('Ash Imp', 'a') }])).toBe(false);
    expect(Helper.prefs.getString(CUSTOM_CREATURES)).toBe('oops');
  });
});

it('own creatures stand among the catalogue in name order, the catalogue records kept as they are', () => {
  const catalogue = [{ name: 'Bandit' }, { name: 'Goblin' }, { name: 'Zombie' }] as CreatureRecord[];
  // Names are compared folded, so "goblin king" sorts after "Goblin" despite its small letter, and
  // the own "Goblin" follows the catalogue's.
  const merged = WithCustomCreatures(catalogue, [Make('goblin king', 'x'), Make('Aardvark', 'y'), Make('Goblin', 'z')]);
  expect(merged.map((r) => r.name)).toEqual(['Aardvark', 'Bandit', 'Goblin', 'Goblin', 'goblin king', 'Zombie']);
  // Must be the very object, because staging writes "count" into the table's records.
  expect(merged[2]).toBe(catalogue[1]);
});

it('reads a catalogue fragment back as entries in the emphasis markup', () => {
  expect(
    FragmentEntries('<p>The dragon can take 3 legendary actions.</p><p><em><strong>Tail Attack.</strong></em> <em>Melee Weapon Attack:</em> +9 to hit.</p><ul><li>one</li><li>two</li></ul><script>x</script>'),
  ).toEqual([
    { name: '', text: 'The dragon can take 3 legendary actions.' },
    { name: 'Tail Attack', text: '*Melee Weapon Attack:* +9 to hit.\n- one\n- two' },
  ]);
});

it('two tabs adding, changing and deleting own creatures at once keep every change', async () => {
  const { one, two, In, Settle } = await Tabs({ [CUSTOM_CREATURES]: JSON.stringify([JSON.stringify(Make('Ash Imp', 'aaaaaaaa')), JSON.stringify(Make('Bog Imp', 'bbbbbbbb'))]) });
  // Neither tab hears of the other's change before making its own.
  In(one, () => CustomCreatures.Save(Make('Cinder', 'cccccccc')));
  In(one, () => CustomCreatures.Delete('bbbbbbbb'));
  // The changed name keeps its identifier, by which the merge pairs entries, so this counts as a
  // change and not as a new creature.
  In(two, () => CustomCreatures.Save({ ...Make('Ash Imp', 'aaaaaaaa'), name: 'Ash Fiend' }));
  In(two, () => CustomCreatures.Save(Make('Dusk', 'dddddddd')));
  await Settle();
  const names = () => CustomCreatures.List().map((r) => r.name).sort();
  // Bog Imp must stay gone although the second tab saved lists that still held it. The names are
  // sorted because the merged order is not what is tested.
  expect([In(one, names), In(two, names)]).toEqual([['Ash Fiend', 'Cinder', 'Dusk'], ['Ash Fiend', 'Cinder', 'Dusk']]);
});
