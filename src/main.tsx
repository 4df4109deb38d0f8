import { Suspense, lazy, useCallback, useEffect, useMemo, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, GlobalStyles, ThemeProvider, alpha, createTheme, type Theme } from '@mui/material';
import { Capacitor } from '@capacitor/core';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { Helper } from './helper';
import { AfterFrame } from './platform/after_frame';
import { AfterInteraction, WhenIdle } from './platform/idle_work';
import { PressShadows, TextOn, ThemeSelect } from './structs/theme_select';
import { useModel, useModelScope } from './platform/observable';
import { NavigatorView, PageNavigator, type RouteTable } from './platform/navigator';
import { NoticeHost } from './modules/ui/notice';
import { LoadingBar } from './modules/ui/loading_bar';
import { OrPageMissing, VersionNotices } from './modules/ui/version_notices';
import { TakeWaitingVersionAtStart, WatchCodeLoads } from './platform/app_version';
import { BackupActionsHost } from './modules/backup/backup_actions';
import { useForwardStoreChanges } from './modules/ui/store_changes';
import { Home, LoadTrackerPage } from './pages/home';
import { ReadSyncConnection } from './structs/sync_connection';

// Drawn nothing until the store needs watching over: its code loads beside the first page, not before it.
const StoreGuard = lazy(() => import('./modules/backup/store_guard').then((m) => ({ default: m.StoreGuard })));

/** Loads a page's code on its first opening; a thin progress bar stands in meanwhile. */
function LazyPage(load: () => Promise<ComponentType>) {
  const Page = lazy(async () => ({ default: await OrPageMissing(load()) }));
  return function Loaded() {
    return (
      <Suspense fallback={<LoadingBar />}>
        <Page />
      </Suspense>
    );
  };
}

const lazyRoutes: Record<string, () => Promise<ComponentType>> = {
  stored_chars: () => import('./pages/stored_characters').then((m) => m.StoredCharacters),
  char_creator: () => import('./pages/char_creator').then((m) => m.CharCreator),
  add_character: () => import('./pages/add_character').then((m) => m.AddCharacter),
  theme_selector: () => import('./pages/theme_selector').then((m) => m.ThemeSelector),
  share_page: () => import('./pages/share_page').then((m) => m.SharePage),
  settings: () => import('./pages/settings').then((m) => m.SettingsPage),
  backups: () => import('./pages/backups').then((m) => m.Backups),
  my_creatures: () => import('./pages/my_creatures').then((m) => m.MyCreatures),
};

/** The named pages; each is built anew on every opening. */
export const routes: RouteTable = {
  home: () => <Home />,
  ...Object.fromEntries(
    Object.entries(lazyRoutes).map(([name, load]) => {
      const Page = LazyPage(load);
      return [name, () => <Page />];
    }),
  ),
};

/** The theme of the frame: light from the primary swatch; dark with the chosen colour as primary and secondary. */
export function BuildTheme(themeSelect: ThemeSelect): Theme {
  const main = themeSelect.color[500];
  const contrastText = TextOn(main);
  return createTheme({
    palette: {
      ...(themeSelect.brightness === 'dark'
        ? { mode: 'dark', primary: { main, contrastText }, secondary: { main, contrastText } }
        : { mode: 'light', primary: { main, contrastText } }),
      // White text only where it reaches the 4.5:1 contrast of body text; lighter swatches get dark text.
      contrastThreshold: 4.5,
    },
    components: {
      // A press shows as a tint of the control's own colour (below): the touch ripple's renders, mounts and timers
      // cost more than the tap's own work. The keyboard's focus ripple stays.
      MuiButtonBase: { defaultProps: { disableTouchRipple: true } },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  });
}

// The theme's colours and shadows for CSS outside the theme, and a press tint on every button (the touch ripple is off).
const AppStyles = (theme: Theme) => {
  const [raised, pressed] = PressShadows(theme.shadows[6], theme.shadows[12]);
  return {
    ':root': {
      '--lk-page-bg': theme.palette.background.default,
      '--lk-primary': theme.palette.primary.main,
      '--lk-primary-dark': theme.palette.primary.dark,
      '--lk-on-primary': theme.palette.primary.contrastText,
      '--lk-primary-hover': alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
      '--lk-shadow-raised': raised,
      '--lk-shadow-pressed': pressed,
      // The one press tint of every button, a tenth of its own text colour over its fill (resolved where it is used).
      '--lk-press-tint': 'linear-gradient(color-mix(in srgb, currentColor 10%, transparent) 0 0)',
    },
    body: { overscrollBehavior: 'none' },
    '.MuiButtonBase-root:active': { backgroundImage: 'var(--lk-press-tint)' },
  };
};

/** The root: owns the one theme state and rebuilds the frame whenever it changes. */
export function MyApp() {
  const themeSelect = useModel(useModelScope(() => new ThemeSelect()));
  const navigator = useModelScope(() => new PageNavigator(routes, 'home'));
  const theme = useMemo(
    () => BuildTheme(themeSelect),
    // The model is one object for the app's life; its version tells a change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [themeSelect.version],
  );
  useForwardStoreChanges(
    useCallback((key: string) => key.startsWith('theme_') && themeSelect.Restore(), [themeSelect]),
  );

  // The other pages are reached by two taps or more: their code waits for the first page opened and then for the
  // first input on it, so that a visit that only looks fetches and holds no more than it needs (nor does a tab that
  // only takes an update).
  useEffect(() => {
    let cancel = () => {};
    const stop = navigator.addListener(() => {
      stop();
      cancel = AfterInteraction(() => Object.values(lazyRoutes).forEach((load) => void load()));
    });
    return () => {
      stop();
      cancel();
    };
  }, [navigator]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return navigator.connectBrowserHistory();
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => (navigator.canBack() ? navigator.back() : void App.exitApp())).then(
        (handle) => (remove = () => void handle.remove()),
      ),
    );
    return () => remove?.();
  }, [navigator]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={AppStyles(theme)} />
      <NoticeHost navigator={navigator}>
        <VersionNotices />
        <BackupActionsHost>
          <NavigatorView navigator={navigator} />
          <Suspense>
            <StoreGuard />
          </Suspense>
        </BackupActionsHost>
      </NoticeHost>
    </ThemeProvider>
  );
}

/** Opens the preference store before anything is drawn, then starts the app. */
async function Start(root: HTMLElement): Promise<void> {
  performance.mark('lk-store-opening');
  WatchCodeLoads();
  // Writes reach the device's store after the frame that shows the change. A new version waiting to take over, with
  // no other tab open, reloads the page instead.
  const [, reloading] = await Promise.all([Helper.Init(undefined, AfterFrame), TakeWaitingVersionAtStart()]);
  if (reloading) return;
  performance.mark('lk-store-open');
  createRoot(root).render(<MyApp />);
  // While the user looks at the first page: the code of what its next tap opens (the tracker, for a new or a stored
  // encounter, and the saved characters' list), and the service worker (offline use, and a tab that only looks is
  // told of a new version). The notices' code waits for the first input: a notice follows an action.
  WhenIdle(() => {
    void LoadTrackerPage();
    void lazyRoutes.stored_chars?.();
    void import('./platform/service_worker').then((m) => m.RegisterServiceWorker());
    // Sync's code loads only where it is switched on.
    if (ReadSyncConnection(Helper.prefs)?.on) void import('./modules/sync/sync_control').then((m) => m.StartSync());
  });
  AfterInteraction(() => void import('./modules/ui/notice_snackbar'));
}

const root = document.getElementById('root');
if (root) void Start(root);
