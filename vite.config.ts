import react from '@vitejs/plugin-react';
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { configServerPlugin } from './server/vitePlugin.ts';

/** The oldest WebViews the app supports, shared with the check of the built bundle. */
const WEBVIEW_TARGETS: string[] = JSON.parse(
  readFileSync(new URL('./scripts/webview-targets.json', import.meta.url), 'utf8'),
).build;

/**
 * The policy of the built app (Vite's dev server needs inline scripts, so the dev page goes
 * without). Styles allow 'unsafe-inline' for the style attributes React writes; scripts never do.
 * WebAssembly (SQLite) needs 'wasm-unsafe-eval'; reaction GIFs come from any https: address.
 * The iOS app is served from capacitor://localhost, a custom scheme that WebKit does not always
 * count as 'self', so it is named too (a web page can never load from it).
 */
function contentSecurityPolicy(configBaseUrl: string | undefined): string {
  const own = "'self' capacitor://localhost";
  const connect = [own];
  if (configBaseUrl) {
    try {
      connect.push(new URL(configBaseUrl).origin);
    } catch {
      // A relative address is the app's own origin.
    }
  }
  return [
    `default-src ${own}`,
    `script-src ${own} 'wasm-unsafe-eval'`,
    "worker-src 'self'",
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${own} https: data: blob:`,
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'quillbarrow-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.path.endsWith('/index.html')) return [];
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * The phone plugin's web implementation (sql.js under jeep-sqlite) loads /assets/sql-wasm.wasm.
 * Only the test builds run it in a browser, so only they carry the file; the dev server serves it.
 */
function sqlJsWasm(emit: boolean): Plugin {
  const source = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  return {
    name: 'quillbarrow-sql-js-wasm',
    configureServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_request, response) => {
        response.setHeader('Content-Type', 'application/wasm');
        createReadStream(source).pipe(response);
      });
    },
    generateBundle() {
      if (!emit) return;
      this.emitFile({
        type: 'asset',
        fileName: 'assets/sql-wasm.wasm',
        source: readFileSync(source),
      });
    },
  };
}

/** Installable and playable offline: everything the app ships is precached. */
function offlineApp(): Plugin[] {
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
      // The test page, and the phone database's web implementation that no web page loads.
      globIgnores: ['adapter-suite.html', 'assets/jeep-sqlite-*.js', 'assets/sql-wasm.wasm'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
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

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const testBuild = env.VITE_TEST_HOOKS === 'true';
  return {
    plugins: [
      react(),
      configServerPlugin(),
      offlineApp(),
      contentSecurityPolicyMeta(contentSecurityPolicy(env.VITE_CONFIG_BASE_URL)),
      sqlJsWasm(testBuild),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      // The oldest WebViews the app supports (see the README): Android System WebView 89 and
      // iOS 15's. `npm test` checks the built bundle against the same list (scripts/check-target).
      target: WEBVIEW_TARGETS,
      sourcemap: false,
      // Test builds carry the page on which the browser tests run the SQLite adapter suite.
      rolldownOptions: testBuild
        ? { input: { main: 'index.html', adapterSuite: 'adapter-suite.html' } }
        : {},
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
