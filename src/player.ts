// The players' view: a page of its own that shows the fight as the game master's device sends it, and changes nothing.
import { ReadPlayersMessage, PLAYERS_APP, PLAYERS_VERSION } from './structs/players_message';
import { CreatePlayersScreen } from './modules/players/players_screen';
import { AddThemeSwitch } from './modules/players/players_theme';
import './player.css';
import { CHANNEL_PREFIX, TOKEN_PATTERN } from './modules/players/players_channel';

const host = document.getElementById('players')!;
const screen = CreatePlayersScreen(host);
AddThemeSwitch(screen.element);

/** Takes one update as it arrived; one that cannot be read changes nothing and says so. */
function Receive(data: unknown): void {
  const read = ReadPlayersMessage(data);
  if (!read.ok) {
    screen.SetStatus(read.error);
    return;
  }
  screen.SetStatus(null);
  screen.Show(read.value.view);
}

const hash = new URLSearchParams(location.hash.slice(1));
const token = hash.get('c');
if (token !== null && TOKEN_PATTERN.test(token)) {
  const channel = new BroadcastChannel(CHANNEL_PREFIX + token);
  channel.onmessage = (event: MessageEvent<unknown>) => Receive(event.data);
  screen.SetStatus("Waiting for the game master's tracker");
  // Asks for the last update: the tracker sends it again, and nothing else is ever read from here.
  channel.postMessage(JSON.stringify({ app: PLAYERS_APP, v: PLAYERS_VERSION, hello: true }));
} else {
  // The offer is read from the address as it is: its code may hold characters that a query would decode.
  const offer = location.hash.startsWith('#o=') ? location.hash.slice(3) : null;
  void import('./modules/players/viewer_pairing').then((m) => m.StartViewerPairing(screen, Receive, offer));
}

// Another link opened in this tab (a new pairing code, another window's channel) starts the page afresh.
addEventListener('hashchange', () => location.reload());
