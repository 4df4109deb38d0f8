// What the tracker loads when the game master first asks for a players' view.
export { playersFeed } from './players_feed';
export { OpenPlayersWindow, ResumePlayersWindow } from './players_window';
export { PlayersOverlay } from './players_overlay';
export { PairingSheet } from './pairing_sheet';
