import { compressToEncodedURIComponent, decompressFromEncodedURIComponent } from 'lz-string';
import { PLAYERS_APP, PLAYERS_VERSION, type ReadResult } from '../../structs/players_message';

/** The longest code taken, pasted or scanned; a real one is a few hundred characters. */
export const MAX_CODE_CHARS = 8000;
const MAX_SDP_CHARS = 20000;
/** What an answer code starts with, so that it is told from any other text at a glance. */
export const ANSWER_PREFIX = 'LKANSWER1:';
/** The part of the viewer's address that carries the offer. */
export const OFFER_PARAM = 'o';

interface Pairing {
  /** Names one offer: its answer carries it back, so an answer finds its offer and is taken once. */
  id: string;
  sdp: string;
}

function Pack(kind: 'offer' | 'answer', { id, sdp }: Pairing): string {
  return compressToEncodedURIComponent(JSON.stringify({ app: PLAYERS_APP, v: PLAYERS_VERSION, kind, id, sdp }));
}

function Unpack(kind: 'offer' | 'answer', packed: string): ReadResult<Pairing> {
  const refused = { ok: false as const, error: `This is not a Lorekeeper ${kind === 'offer' ? 'pairing' : 'answer'} code` };
  let text: string | null;
  try {
    text = decompressFromEncodedURIComponent(packed);
  } catch {
    return refused;
  }
  if (!text) return refused;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refused;
  }
  if (typeof value !== 'object' || value === null) return refused;
  const { app, v, kind: found, id, sdp } = value as Record<string, unknown>;
  if (app !== PLAYERS_APP || found !== kind) return refused;
  if (v !== PLAYERS_VERSION) return { ok: false, error: 'This code comes from another version of Lorekeeper' };
  if (typeof id !== 'string' || !/^[0-9a-f]{12}$/.test(id)) return refused;
  if (typeof sdp !== 'string' || sdp.length > MAX_SDP_CHARS || !sdp.startsWith('v=0')) return refused;
  return { ok: true, value: { id, sdp } };
}

export function NewPairingId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The viewer's address with the offer: what the game master's QR code holds. */
export function OfferLink(pageUrl: string, pairing: Pairing): string {
  const url = new URL(pageUrl);
  url.hash = `${OFFER_PARAM}=${Pack('offer', pairing)}`;
  return url.href;
}

/** The offer in a scanned or pasted text: the viewer's address, or only the part after "o=". */
export function ReadOfferLink(text: string): ReadResult<Pairing> {
  const trimmed = text.trim();
  if (trimmed.length > MAX_CODE_CHARS) return { ok: false, error: 'This code is too long to be a Lorekeeper pairing code' };
  const at = trimmed.lastIndexOf(`#${OFFER_PARAM}=`);
  return Unpack('offer', at < 0 ? trimmed : trimmed.slice(at + OFFER_PARAM.length + 2));
}

export function AnswerCode(pairing: Pairing): string {
  return ANSWER_PREFIX + Pack('answer', pairing);
}

export function ReadAnswerCode(text: string): ReadResult<Pairing> {
  const trimmed = text.trim();
  if (trimmed.length > MAX_CODE_CHARS) return { ok: false, error: 'This code is too long to be a Lorekeeper answer code' };
  if (!trimmed.startsWith(ANSWER_PREFIX)) {
    const error = ReadOfferLink(trimmed).ok
      ? "This is the pairing code itself: scan the answer that the players' device shows"
      : 'This is not a Lorekeeper answer code';
    return { ok: false, error };
  }
  return Unpack('answer', trimmed.slice(ANSWER_PREFIX.length));
}
