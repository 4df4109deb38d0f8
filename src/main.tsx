import { Suspense, lazy, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, GlobalStyles, LinearProgress, ThemeProvider, createTheme, type Theme } from '@mui/material';
import { Capacitor } from '@capacitor/core';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { Helper } from './helper';
import { ThemeSelect } from './structs/theme_select';
import { useModel, useModelScope } from './platform/observable';
import { NavigatorView, PageNavigator, type RouteTable } from './platform/navigator';
import { NoticeHost, useNotice } from './modules/ui/notice';
import { Home } from './pages/home';

/** Loads a page's code on its first opening; a thin progress bar stands in meanwhile. */
function LazyPage(load: () => Promise<ComponentType>) {
  const Page = lazy(async () => ({ default: await load() }));
  return function Loaded() {
    return (
      <Suspense fallback={<LinearProgress aria-label="Loading" />}>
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
  return createTheme({
    palette:
      themeSelect.brightness === 'dark'
        ? { mode: 'dark', primary: { main }, secondary: { main } }
        : { mode: 'light', primary: { main } },
    components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
  });
}

function SaveFailureNotice() {
  const notice = useNotice();
  const shown = useRef(false);
  useEffect(
    () =>
      Helper.prefs.onWriteError(() => {
        if (shown.current) return;
        shown.current = true;
        notice('Could not save to this device');
      }),
    [notice],
  );
  return null;
}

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
      <GlobalStyles styles={{ ':root': { '--lk-page-bg': theme.palette.background.default }, body: { overscrollBehavior: 'none' } }} />
      <NoticeHost>
        <SaveFailureNotice />
        <NavigatorView navigator={navigator} />
      </NoticeHost>
    </ThemeProvider>
  );
}

/** Opens the preference store before anything is drawn, then starts the app. */
async function Start(root: HTMLElement): Promise<void> {
  performance.mark('lk-store-opening');
  await Helper.Init();
  performance.mark('lk-store-open');
  createRoot(root).render(<MyApp />);
  // Fetch the other pages' code while the user looks at the first one, and register the service worker (offline use).
  const prefetch = () => {
    Object.values(lazyRoutes).forEach((load) => void load());
    void import('./platform/service_worker').then((m) => m.RegisterServiceWorker());
  };
  if ('requestIdleCallback' in window) requestIdleCallback(prefetch, { timeout: 3000 });
  else setTimeout(prefetch, 1500);
}

const root = document.getElementById('root');
if (root) void Start(root);
