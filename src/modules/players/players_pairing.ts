import { ChangeNotifier } from '../../platform/observable';
import { CreateOffer, type Offer } from '../../platform/peer';
import { NewPairingId, OfferLink, ReadAnswerCode } from './pairing_codes';
import { playersFeed } from './players_feed';
import { PlayersPageUrl } from './players_window';

export type ViewerState = 'connecting' | 'paired' | 'lost';

/** One device paired to show the players' view. */
export interface PairedViewer {
  readonly name: string;
  state: ViewerState;
}

interface Link extends PairedViewer {
  readonly id: string;
  readonly offer: Offer;
  stopFeed?: () => void;
}

/** Updates wait while this much is still unsent on a channel: a slow device gets the latest state, not a backlog. */
const MAX_BUFFERED = 1024 * 1024;

/**
 * The devices paired with this one over WebRTC, each with an offer of its own: one offer waits for its answer at a
 * time, and each answer is taken once, by the offer it names. Updates flow one way; what a viewer sends is ignored.
 */
export class PlayersPairing extends ChangeNotifier {
  private links: Link[] = [];
  private pending: { id: string; offer: Offer; link: string } | undefined;
  private making: Promise<void> | undefined;
  /** Offers answered already, by id, so that a second answer to one is told apart from a stranger's code. */
  private readonly answered = new Set<string>();
  private count = 0;
  error: string | undefined;
  /** The message of the last answer taken. */
  notice: string | undefined;

  get viewers(): readonly PairedViewer[] {
    return this.links;
  }

  /** The address with the offer that the QR code shows; undefined while it is being made. */
  get offerLink(): string | undefined {
    return this.pending?.link;
  }

  /** Makes an offer for the next device, unless one is waiting already. */
  Prepare(): Promise<void> {
    if (this.pending) return Promise.resolve();
    this.making ??= (async () => {
      try {
        const offer = await CreateOffer('players');
        const id = NewPairingId();
        this.pending = { id, offer, link: OfferLink(PlayersPageUrl(''), { id, sdp: offer.sdp }) };
      } catch {
        this.error = 'This browser cannot pair devices (WebRTC is not available)';
      } finally {
        this.making = undefined;
        this.notifyListeners();
      }
    })();
    return this.making;
  }

  /** Takes a scanned or pasted answer; a wrong one is refused with a message and changes nothing. Returns whether it was taken. */
  async Answer(text: string): Promise<boolean> {
    const read = ReadAnswerCode(text);
    const refuse = (error: string) => {
      this.error = error;
      this.notice = undefined;
      this.notifyListeners();
      return false;
    };
    if (!read.ok) return refuse(read.error);
    const { id, sdp } = read.value;
    if (this.answered.has(id)) return refuse('This answer was taken already: its device is paired');
    const pending = this.pending;
    if (!pending || pending.id !== id) return refuse('This answer belongs to another pairing code: scan the answer to the code shown here');
    try {
      await pending.offer.pc.setRemoteDescription({ type: 'answer', sdp });
    } catch {
      return refuse('This answer could not be used: pair the device again');
    }
    // Another answer may have been taken while this one was set.
    if (this.pending !== pending) return refuse('This answer was taken already: its device is paired');
    this.answered.add(id);
    this.pending = undefined;
    const link: Link = { id, offer: pending.offer, name: `Viewer ${++this.count}`, state: 'connecting' };
    this.links = [...this.links, link];
    this.Watch(link);
    this.error = undefined;
    this.notice = `${link.name} is pairing`;
    this.notifyListeners();
    void this.Prepare();
    return true;
  }

  private Watch(link: Link): void {
    const { pc, channel } = link.offer;
    // One way only: whatever a viewer sends is dropped unread.
    channel.onmessage = null;
    const open = () => {
      if (link.state === 'paired' || !this.links.includes(link)) return;
      link.state = 'paired';
      link.stopFeed = playersFeed.AddSink((message) => {
        if (channel.readyState === 'open' && channel.bufferedAmount < MAX_BUFFERED) channel.send(message);
      });
      this.notice = `${link.name} is paired`;
      this.notifyListeners();
    };
    const lost = () => {
      if (link.state === 'lost' || !this.links.includes(link)) return;
      link.state = 'lost';
      link.stopFeed?.();
      this.notifyListeners();
    };
    if (channel.readyState === 'open') open();
    channel.addEventListener('open', open);
    channel.addEventListener('close', lost);
    pc.addEventListener('connectionstatechange', () => {
      if (pc.connectionState === 'failed' || pc.connectionState === 'closed') lost();
    });
  }

  /** Ends the viewer's connection and forgets it: it gets nothing more. */
  Drop(viewer: PairedViewer): void {
    const link = this.links.find((l) => l === viewer);
    if (!link) return;
    link.stopFeed?.();
    link.offer.channel.close();
    link.offer.pc.close();
    this.links = this.links.filter((l) => l !== link);
    this.notice = `${link.name} dropped`;
    this.notifyListeners();
  }
}

/** The one set of paired devices of this app; it outlives the tracker page. */
export const playersPairing = new PlayersPairing();
