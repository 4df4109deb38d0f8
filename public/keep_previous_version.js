// Imported by the service worker. As a new version installs, the script and style files of the version before it
// are copied aside, so that a tab still running that version can load what it had not loaded yet; the copy is
// replaced at the next version's install.
const PREVIOUS_VERSION = 'lorekeeper-previous-version';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const precache = (await caches.keys()).find((name) => name.startsWith('workbox-precache-'));
      if (!precache) return;
      const from = await caches.open(precache);
      const files = (await from.keys()).filter((request) => new URL(request.url).pathname.includes('/assets/'));
      if (files.length === 0) return;
      await caches.delete(PREVIOUS_VERSION);
      const to = await caches.open(PREVIOUS_VERSION);
      for (const request of files) {
        const response = await from.match(request);
        if (response) await to.put(request, response);
      }
    })().catch(() => undefined),
  );
});
