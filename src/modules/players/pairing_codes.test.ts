/*
 * Checks that offers and answers survive a round trip through their packed form, and that
 * unsuitable texts are refused with a fitting message. The refusal tables pack values by hand, so
 * a case can differ from a valid code in a single field. No browser or connection is involved.
 */
import { describe, expect, it } from 'vitest';
import { compressToEncodedURIComponent } from 'lz-string';
import { ANSWER_PREFIX, AnswerCode, OfferLink, ReadAnswerCode, ReadOfferLink } from './pairing_codes';

/**
 * Satisfies the reader's rules: twelve lowercase hex digits, and a description that starts with
 * "v=0".
 */
const PAIRING = { id: '0123456789ab', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n' };
/**
 * Packs any value the way real codes are packed, but without filling in fields.
 */
const Packed = (value: unknown) => compressToEncodedURIComponent(JSON.stringify(value));

describe('pairing codes', () => {
  it('an offer link and an answer code read back as written', () => {
    const link = OfferLink('https://lore.example/app/player.html', PAIRING);
    expect(link).toMatch(/^https:\/\/lore\.example\/app\/player\.html#o=/);
    expect(ReadOfferLink(link)).toEqual({ ok: true, value: PAIRING });
    // The slice skips the three characters of "#o=", leaving the bare code; the added spaces and
    // newline must be trimmed.
    expect(ReadOfferLink(`  ${link.slice(link.indexOf('#o=') + 3)}\n`)).toEqual({ ok: true, value: PAIRING });
    expect(ReadAnswerCode(AnswerCode(PAIRING))).toEqual({ ok: true, value: PAIRING });
  });

  it.each([
    ['plain text', 'hello', 'not a Lorekeeper'],
    ['another app', Packed({ app: 'other', v: 1, kind: 'offer', ...PAIRING }), 'not a Lorekeeper'],
    ['an answer', AnswerCode(PAIRING).slice(ANSWER_PREFIX.length), 'not a Lorekeeper'],
    ['another version', Packed({ app: 'lorekeeper-players', v: 9, kind: 'offer', ...PAIRING }), 'another version'],
    ['a bad id', Packed({ app: 'lorekeeper-players', v: 1, kind: 'offer', id: '../x', sdp: PAIRING.sdp }), 'not a Lorekeeper'],
    ['no description', Packed({ app: 'lorekeeper-players', v: 1, kind: 'offer', id: PAIRING.id, sdp: 'hello' }), 'not a Lorekeeper'],
    ['an oversized text', 'A'.repeat(9000), 'too long'],
  ])('an offer that is %s is refused', (_, text, error) => {
    const read = ReadOfferLink(text);
    // If the text were accepted, this would yield false instead of a message, and the test would
    // fail.
    expect(!read.ok && read.error).toContain(error);
  });

  it.each([
    ['plain text', 'hello', 'not a Lorekeeper answer'],
    ['the offer itself', OfferLink('https://lore.example/player.html', PAIRING), 'pairing code itself'],
    ['an offer under the answer prefix', ANSWER_PREFIX + Packed({ app: 'lorekeeper-players', v: 1, kind: 'offer', ...PAIRING }), 'not a Lorekeeper answer'],
    ['broken after the prefix', `${ANSWER_PREFIX}%%%`, 'not a Lorekeeper answer'],
  ])('an answer that is %s is refused', (_, text, error) => {
    const read = ReadAnswerCode(text);
    expect(!read.ok && read.error).toContain(error);
  });
});
