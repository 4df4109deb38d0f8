/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the app and its portraits for offline use (web only: the phone apps
 * carry their files). A new version installs in the background and takes over at the next start, never mid-session.
 */
export async function RegisterServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    onRegisteredSW(_url, registration) {
      // Waiting since an earlier session: take over now, before the user has done anything (the page reloads once).
      // A version found during this session keeps waiting.
      if (registration?.waiting) void update();
    },
  });
}
