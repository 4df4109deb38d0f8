/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { TellVersionNews } from './app_version';

const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * Registers the service worker that keeps the app and its portraits for offline use (web only: the phone apps
 * carry their files). A new version installs in the background and waits: every tab is told it is ready, and a tab
 * reloads only when its user asks (`ReloadForUpdate`) or at a start with no other tab open.
 */
export async function RegisterServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    onNeedRefresh: () => TellVersionNews('update_ready'),
    // When another tab's user took the new version, this tab goes on as it is: it still has its files.
    onNeedReload: () => {},
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      // Looked for at every start, and on coming back to the app after a while.
      let checked = performance.now();
      void registration.update().catch(() => undefined);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible' || performance.now() - checked < CHECK_EVERY_MS) return;
        checked = performance.now();
        void registration.update().catch(() => undefined);
      });
    },
  });
}
