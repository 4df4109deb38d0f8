/*
 * Pins down what a players' view accepts from outside. A valid message is built from one fixture,
 * a single part of it is replaced, and the reader must either return the known fields alone or
 * refuse with the fitting error.
 */
import { describe, expect, it } from 'vitest';
import { EncodePlayersMessage, MAX_MESSAGE_CHARS, ReadPlayersMessage } from './players_message';
import type { PlayersState } from './players_view';

/**
 * The two rows carry health in its two forms, a word and hit points, and the conditions cover
 * counted rounds, open-ended ones and a level.
 */
const VIEW: PlayersState = {
  title: 'Ambush',
  round: 2,
  next: 'Aria',
  rows: [
    { name: 'Goblin', pc: false, current: true, health: 'Hurt', conditions: [{ name: 'Prone', rounds: 2 }] },
    { name: 'Aria', pc: true, current: false, hp: 4, maxHp: 20, tempHp: 3, conditions: [{ name: 'Exhaustion', rounds: null, level: 2 }] },
  ],
};

/**
 * The overrides are spread last and shallowly, so a given `view` replaces the whole fixture view.
 */
const Message = (fields: Record<string, unknown>) => JSON.stringify({ app: 'lorekeeper-players', v: 1, seq: 4, view: VIEW, ...fields });
/**
 * The single row already has a health word. A case about hit points alone sets `health:
 * undefined`, which JSON.stringify drops.
 */
const Row = (fields: Record<string, unknown>) => Message({ view: { ...VIEW, rows: [{ ...VIEW.rows[0], ...fields }] } });

describe('ReadPlayersMessage', () => {
  it('reads back what was encoded, and only the known fields of it', () => {
    expect(ReadPlayersMessage(EncodePlayersMessage(VIEW, 7))).toEqual({ ok: true, value: { seq: 7, view: VIEW } });
    const extra = Message({ view: { ...VIEW, notes: 'x', rows: [{ ...VIEW.rows[0], ac: 15, html: '<b>' }] } });
    const read = ReadPlayersMessage(extra);
    // Equality with the fixture shows that `notes`, `ac` and `html` were dropped without the
    // message being refused.
    expect(read.ok && read.value.view).toEqual({ ...VIEW, rows: [VIEW.rows[0]] });
    const delaying = ReadPlayersMessage(Row({ delaying: true }));
    expect(delaying.ok && delaying.value.view.rows[0]).toEqual({ ...VIEW.rows[0], delaying: true });
  });

  // Limits are tried one past the edge: 501 characters for a name of at most 500. The oversized
  // text is not JSON either, so its error shows that length is checked before parsing.
  it.each([
    ['not text', { seq: 1 }, 'not text'],
    ['too large', 'x'.repeat(MAX_MESSAGE_CHARS + 1), 'too large'],
    ['not JSON', '{"app":', 'unreadable'],
    ['of another app', JSON.stringify({ app: 'other', v: 1, seq: 1, view: VIEW }), 'another app'],
    ['a bare array', '[1,2]', 'another app'],
    ['of another version', Message({ v: 2 }), 'another version'],
    ['without a number', Message({ seq: -1 }), 'unreadable'],
    ['with a round of 0', Message({ view: { ...VIEW, round: 0 } }), 'unreadable'],
    ['with rows that are not a list', Message({ view: { ...VIEW, rows: {} } }), 'unreadable'],
    ['with a name that is not text', Row({ name: 5 }), 'unreadable'],
    ['with a name too long', Row({ name: 'x'.repeat(501) }), 'unreadable'],
    ['with an unknown health word', Row({ health: 'Fine' }), 'unreadable'],
    ['with both a word and hit points', Row({ hp: 3, maxHp: 7 }), 'unreadable'],
    ['with hit points but no maximum', Row({ health: undefined, hp: 3 }), 'unreadable'],
    ['with temporary hit points alone', Row({ health: undefined, tempHp: 3 }), 'unreadable'],
    ['with a condition without a name', Row({ conditions: [{ rounds: 1 }] }), 'unreadable'],
    ['with a delay that is not true', Row({ delaying: 'yes' }), 'unreadable'],
    ['with two current rows', Message({ view: { ...VIEW, rows: [VIEW.rows[0], { ...VIEW.rows[1], current: true }] } }), 'unreadable'],
  ])('refuses a message %s', (_, data, error) => {
    const read = ReadPlayersMessage(data);
    expect(read.ok).toBe(false);
    expect(!read.ok && read.error).toContain(error);
  });
});
