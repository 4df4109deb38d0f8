/*
 * Checks the feed's promise to a view: one message per task, and only when the players would see a
 * difference. A small fight is followed, a sink collects the messages, and each step changes the
 * encounter, runs the timers and counts what arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Helper } from '../../helper';
import { MemoryBackend } from '../../platform/preferences';
import { ActiveEncounter } from '../../structs/active_encounter';
import { EncounterCharacter } from '../../structs/encounter_character';
import { PlayersFeed } from './players_feed';

beforeEach(async () => {
  await Helper.Init(new MemoryBackend());
  // The feed puts its projection off with a zero timeout, so with fake timers nothing is sent
  // until a test runs them.
  vi.useFakeTimers();
});

function Fight(): ActiveEncounter {
  const encounter = new ActiveEncounter();
  for (const [name, init] of [['Aria', 20], ['Goblin', 10]] as const) {
    const c = Object.assign(new EncounterCharacter(name), { hash: name, init, maxHp: 10, hp: 10, isPc: name === 'Aria', info: 'notes' });
    encounter.AddCharacterObj(c);
  }
  encounter.ResetIndex();
  return encounter;
}

describe('PlayersFeed', () => {
  it('sends a view what changed for the players, once per task, and nothing for a change they cannot see', () => {
    const encounter = Fight();
    const feed = new PlayersFeed();
    const sent: string[] = [];
    feed.Follow(encounter);
    feed.AddSink((message) => sent.push(message));
    // A view that joins gets the last state at once.
    expect(sent).toHaveLength(1);
    // The hit and the turn change fall in one task: Goblin goes from 10 to 7 hit points and
    // becomes current, yet one message, number 2, carries both.
    encounter.AdjustHealth('Goblin', -3);
    encounter.SetNextActive();
    vi.runAllTimers();
    expect(sent).toHaveLength(2);
    expect(JSON.parse(sent[1]!)).toMatchObject({ seq: 2, view: { rows: [{ name: 'Aria', current: false }, { name: 'Goblin', current: true, health: 'Hurt' }] } });
    encounter.GetCharacter('Goblin')!.info = 'other notes';
    encounter.SetArmorClass(encounter.GetCharacter('Goblin')!, 18);
    vi.runAllTimers();
    expect(sent).toHaveLength(2);
    // The first undo leaves the players' state as it was, so nothing is sent; the second gives
    // Aria the turn back.
    encounter.Undo();
    vi.runAllTimers();
    expect(sent).toHaveLength(2);
    encounter.Undo();
    vi.runAllTimers();
    expect(JSON.parse(sent.at(-1)!).view.rows[0].current).toBe(true);
  });
});
