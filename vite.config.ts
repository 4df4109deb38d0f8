import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ContentPolicyPlugin } from './scripts/content_policy';
import { InlineIconPlugin } from './scripts/inline_icon';
import { VitePWA } from 'vite-plugin-pwa';

const DAY_SECONDS = 24 * 60 * 60;

export default defineConfig({
  plugins: [
    react(),
    InlineIconPlugin('public/icon.svg'),
    ContentPolicyPlugin(),
    VitePWA({
      // A new version waits until a tab's user asks for it, or a start finds no other tab open
      // (src/platform/app_version.ts), so a session is never reloaded under the user. The store lives in localStorage, which the service worker never touches.
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every icon.
      includeManifestIcons: false,
      manifest: {
        name: 'Lorekeeper',
        short_name: 'Lorekeeper',
        description: 'Combat tracker for game masters',
        lang: 'en-US',
        // Relative, so that the app installs under whatever base path it is served from.
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#673ab7',
        background_color: '#ffffff',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'maskable-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app: shell, every chunk (lazy pages, the creature catalogue), fonts and icons.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,json}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Keeps the previous version's files for the tabs still running it (public/keep_previous_version.js).
        importScripts: ['keep_previous_version.js'],
        runtimeCaching: [
          {
            // A file of this origin's assets that this version does not have: the previous version's copy, when
            // kept, else the network. Precached files never get here.
            urlPattern: ({ request, url }) =>
              request.method === 'GET' && url.origin === self.location.origin && url.pathname.includes('/assets/'),
            handler: async ({ request }) =>
              (await caches.match(request, { cacheName: 'lorekeeper-previous-version' })) ?? fetch(request),
          },
          {
            // Creature portraits from the image host: the portrait loader's disk cache. They load without CORS,
            // so their responses are opaque (status 0).
            urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
            handler: 'CacheFirst',
            options: {
              cacheName: 'portraits',
              expiration: { maxEntries: 400, maxAgeSeconds: 90 * DAY_SECONDS, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // The players' view is a page of its own, with none of the app's editing code.
    rollupOptions: { input: { main: 'index.html', player: 'player.html' } },
    chunkSizeWarningLimit: 1200,
  },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // The slowest component test takes about 3 s on a loaded 4-core run; the limits leave wide headroom for
    // slower machines without letting a hung test run on.
    testTimeout: 30_000,
    // jsdom files gain nothing past eight workers (measured: 8 beat 4 and one per core); fewer cores, fewer workers.
    maxWorkers: Math.max(1, Math.min(8, availableParallelism())),
    hookTimeout: 30_000,
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
