import { playersFeed } from './players_feed';
import { CHANNEL_PREFIX, PlayersWindowToken, WINDOW_TOKEN_KEY } from './players_channel';

let connected: { token: string; channel: BroadcastChannel } | undefined;

function NewToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sends every update to the second window's channel. A window's message only asks for the last update again. */
function Connect(token: string): void {
  if (connected?.token === token) return;
  connected?.channel.close();
  const channel = new BroadcastChannel(CHANNEL_PREFIX + token);
  channel.onmessage = () => {
    const last = playersFeed.last;
    if (last !== undefined) channel.postMessage(last);
  };
  playersFeed.AddSink((message) => channel.postMessage(message));
  connected = { token, channel };
}

/** The address of the players' view beside the app's own page. */
export function PlayersPageUrl(hash: string): string {
  return new URL(`player.html#${hash}`, document.baseURI).href;
}

/**
 * Opens the players' view in a window of its own. Without an opener it runs apart from the app (its own process,
 * where the browser gives it one), so drawing it never takes a frame from the game master's taps.
 */
export function OpenPlayersWindow(): void {
  let token = PlayersWindowToken();
  if (token === undefined) {
    token = NewToken();
    sessionStorage.setItem(WINDOW_TOKEN_KEY, token);
  }
  Connect(token);
  window.open(PlayersPageUrl(`c=${token}`), '_blank', 'popup,noopener,width=1280,height=720');
}

/** After a reload of the app, a second window opened before it follows the tracker again. */
export function ResumePlayersWindow(): void {
  const token = PlayersWindowToken();
  if (token !== undefined) Connect(token);
}
