import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyMeta } from './build/contentSecurityPolicy.ts';
import { offlineApp } from './build/offlineApp.ts';
import { sqlJsWasm } from './build/sqlJsWasm.ts';
import { startPathChunks } from './build/startPathChunks.ts';
import { WEBVIEW_TARGETS } from './build/webviewTargets.ts';
import { configServerPlugin } from './server/vitePlugin.ts';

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
