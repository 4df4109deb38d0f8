import { Capacitor } from '@capacitor/core';
import { TellVersionNews } from './app_version';

const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * Registers the service worker that keeps the app and its portraits for offline use (web only: the phone apps
 * carry their files). A new version installs in the background and waits: every tab is told it is ready, and a tab
 * reloads only when its user asks (`ReloadForUpdate`) or at a start with no other tab open. When another tab's user
 * takes the new version, this tab goes on as it is: it still has its files.
 */
export async function RegisterServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const registration = await navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  if (!registration) return;
  // A version that has installed while another one runs waits for the user: the tab is told once for each.
  let told: ServiceWorker | undefined;
  const TellWhenWaiting = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state !== 'installed' || !registration.active || told === worker) return;
      told = worker;
      TellVersionNews('update_ready');
    };
    worker.addEventListener('statechange', check);
    check();
  };
  // Found before this start (by another tab, or a start that could not take it), or on its way already.
  TellWhenWaiting(registration.waiting);
  TellWhenWaiting(registration.installing);
  registration.addEventListener('updatefound', () => TellWhenWaiting(registration.installing));
  // Looked for at every start, and on coming back to the app after a while.
  let checked = performance.now();
  void registration.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || performance.now() - checked < CHECK_EVERY_MS) return;
    checked = performance.now();
    void registration.update().catch(() => undefined);
  });
}
