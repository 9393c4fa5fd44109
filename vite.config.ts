import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyMeta } from './build/contentSecurityPolicy.ts';
import { offlineApp } from './build/offlineApp.ts';
import { preactCompat } from './build/preactCompat.ts';
import { startPathChunks, startPathPreload } from './build/startPathChunks.ts';
import { WEBVIEW_TARGETS } from './build/webviewTargets.ts';
import { configServerPlugin } from './server/vitePlugin.ts';

// One build for the phones, the web and the browser tests. VITE_TEST_HOOKS=true adds the test
// hooks in chunks of their own and splits the rest as it ships, so that the browser tests load
// the shipped files. The adapter suite's page has a build of its own (adapter-suite/).
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    plugins: [
      configServerPlugin(),
      offlineApp(),
      contentSecurityPolicyMeta(env.VITE_CONFIG_BASE_URL),
      startPathPreload(),
    ],
    resolve: { alias: preactCompat },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      // The oldest WebViews the app supports (see the README): Android System WebView 89 and
      // iOS 15's. `npm test` checks the built bundle against the same list (scripts/check-target).
      target: WEBVIEW_TARGETS,
      sourcemap: false,
      rolldownOptions: { output: { codeSplitting: { groups: startPathChunks() } } },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
