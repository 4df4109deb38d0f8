/** The channel a second window of this device listens on, one per session of the app. */
export const CHANNEL_PREFIX = 'lorekeeper-players:';

/** Where the app keeps the session's channel, so that a reload goes on feeding the window opened before it. */
export const WINDOW_TOKEN_KEY = 'lk-players-window';

export const TOKEN_PATTERN = /^[0-9a-f]{18}$/;

export function PlayersWindowToken(): string | undefined {
  try {
    const token = sessionStorage.getItem(WINDOW_TOKEN_KEY);
    return token !== null && TOKEN_PATTERN.test(token) ? token : undefined;
  } catch {
    return undefined;
  }
}
