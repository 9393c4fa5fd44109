import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** A name the bundler gave a file: its stem, a dash and eight characters of its content's hash. */
export const HASHED_FILE = /^assets\/[^/]+-[\w-]{8}\.(?:js|css|wasm|woff2)$/;

/** Installable and playable offline: everything the app ships is precached. */
export function offlineApp(): Plugin[] {
  return VitePWA({
    // A new version waits until every window of the app is closed: a running game is never
    // reloaded under the players. The app registers the worker itself (not on phones).
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Quillbarrow',
      short_name: 'Quillbarrow',
      description: 'Spin the bottle: truth or dare for two to eight friends around one phone.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#B10000',
      background_color: '#2a0008',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The app, phrasebooks and task files, pictures, fonts (woff2: every browser with service
      // workers reads it), SQLite's wasm and the spin sound.
      globPatterns: ['**/*.{html,js,css,json,png,svg,webp,woff2,wasm,wav,gif}'],
      // The phone database's web implementation, which no web page loads.
      globIgnores: ['assets/jeep-sqlite-*.js'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Only the bundler's files carry their content's hash in their name; the phrasebooks, task
      // files and pictures under assets/json and assets/images keep theirs, so they need a
      // revision, or a changed text, task or picture would never reach an installed app.
      dontCacheBustURLsMatching: HASHED_FILE,
      navigateFallback: 'index.html',
      // The test builds serve the adapter suite's page beside the app.
      navigateFallbackDenylist: [/^\/api\//, /^\/adapter-suite/],
      // The first visit is played offline-ready without a reload.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Reaction GIFs of the configuration, kept once shown.
          urlPattern: ({ url }) => url.pathname.includes('/api/gifs/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'reaction-gifs',
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 100, purgeOnQuotaError: true },
          },
        },
        {
          urlPattern: ({ url, request }) =>
            url.protocol === 'https:' && request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'remote-images',
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 100, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}
