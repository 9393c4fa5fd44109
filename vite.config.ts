import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { configServerPlugin } from './server/vitePlugin.ts';
import { earlyStartScript } from './src/app/earlyStart.ts';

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
function contentSecurityPolicy(configBaseUrl: string | undefined, scriptHashes: string[]): string {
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
    [`script-src ${own}`, ...scriptHashes.map((hash) => `'${hash}'`), "'wasm-unsafe-eval'"].join(
      ' ',
    ),
    "worker-src 'self'",
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${own} https: data: blob:`,
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The built page's policy, and its first script (src/app/earlyStart.ts) allowed by its hash:
 * scripts are never allowed inline as such.
 */
function contentSecurityPolicyMeta(configBaseUrl: string | undefined): Plugin {
  let base = '/';
  return {
    name: 'quillbarrow-content-security-policy',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.path.endsWith('/index.html')) return html;
        const workerFile = Object.keys(context.bundle ?? {}).find((name) =>
          /(^|\/)database\.worker-[\w-]+\.js$/.test(name),
        );
        if (workerFile === undefined) throw new Error('The database worker was not built');
        const script = earlyStartScript({ base, workerUrl: base + workerFile });
        const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`;
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error('index.html has no charset declaration');
        return {
          // Right after the charset declaration (which must stay in the first 1024 bytes) and
          // before the style sheet, which a script waits for.
          html: html.replace(charset, `${charset}\n    <script>${script}</script>`),
          tags: [
            {
              tag: 'meta',
              attrs: {
                'http-equiv': 'Content-Security-Policy',
                content: contentSecurityPolicy(configBaseUrl, [hash]),
              },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}

/** What the first tap on START loads: the registry and the storage layer, the players list, the dialog. */
const START_PATH_ROOTS =
  /src[\\/](app[\\/]appServices|setup[\\/]players[\\/]PlayersListPage|game[\\/]dialogs[\\/]StartGameDialog)\.tsx?$/;

/**
 * Two chunks for the start: what the start screen needs (the entry and every module it imports,
 * one file), and what the first tap on START needs with everything those modules import (one
 * file, loaded beside the start screen). Left to itself the bundler cuts the second into some
 * twenty-five small chunks, shared in different ways with the later screens, which arrive as
 * twenty-five requests and as many compile tasks on the page's thread while a tap waits.
 * The first group holds the modules loaded as the entry starts; without it the second would take
 * them along into its file. A test build has a second page (the adapter suite), whose own start
 * modules must not join the app's: there the first group takes only what the app's entry imports
 * (found by walking its static imports), and the entry with what it runs for its effects stays
 * in a chunk of its own, so that the suite's page can share the modules without starting the app.
 */
function startPathChunks(testBuild: boolean) {
  const startScreen = new Set<string>();
  const plugin: Plugin = {
    name: 'quillbarrow-start-path-chunks',
    apply: () => testBuild,
    buildEnd() {
      const entry = [...this.getModuleIds()].find((id) => /src[\\/]main\.tsx$/.test(id));
      if (entry === undefined) return;
      const pending = [entry];
      while (pending.length > 0) {
        const id = pending.pop()!;
        if (startScreen.has(id)) continue;
        startScreen.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
      // What the entry runs for its effects alone (it starts the app's database) stays with it.
      for (const id of startScreen) {
        if (id === entry || /src[\\/]storage[\\/]sqlite[\\/]startEarly\.ts$/.test(id)) {
          startScreen.delete(id);
        }
      }
    },
  };
  const groups = [
    {
      name: 'index',
      tags: ['$initial' as const],
      ...(testBuild ? { test: (id: string) => startScreen.has(id) } : {}),
      priority: 2,
    },
    { name: 'start-path', test: START_PATH_ROOTS, priority: 1 },
  ];
  return { plugin, groups };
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
  const startPath = startPathChunks(testBuild);
  return {
    plugins: [
      startPath.plugin,
      react(),
      configServerPlugin(),
      offlineApp(),
      contentSecurityPolicyMeta(env.VITE_CONFIG_BASE_URL),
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
      rolldownOptions: {
        ...(testBuild ? { input: { main: 'index.html', adapterSuite: 'adapter-suite.html' } } : {}),
        output: { codeSplitting: { groups: startPath.groups } },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
