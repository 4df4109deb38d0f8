/** The players' view is dark unless light is chosen on the device that shows it. */
const THEME_KEY = 'lk-players-theme';

export type PlayersTheme = 'dark' | 'light';

export function StoredPlayersTheme(): PlayersTheme {
  try {
    return localStorage.getItem(THEME_KEY) === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

/** A small button at the end of the view's title line that switches between dark and light, remembered on this device. */
export function AddThemeSwitch(view: HTMLElement): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'lk-pv-theme';
  const apply = (theme: PlayersTheme) => {
    view.dataset['theme'] = theme;
    button.setAttribute('aria-label', theme === 'dark' ? 'Switch to light theme' : 'Switch to dark theme');
    button.textContent = theme === 'dark' ? '☀' : '☾';
  };
  apply(StoredPlayersTheme());
  button.addEventListener('click', () => {
    const theme = view.dataset['theme'] === 'dark' ? 'light' : 'dark';
    try {
      localStorage.setItem(THEME_KEY, theme);
    } catch {
      // Kept for this page only.
    }
    apply(theme);
  });
  (view.querySelector('.lk-pv-header') ?? view).append(button);
}
