import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { sqlJsWasm } from '../build/sqlJsWasm.ts';
import { WEBVIEW_TARGETS } from '../build/webviewTargets.ts';

// The page on which the browser tests run the SQLite adapter suite: both browser adapters, built
// as the app builds them, into a folder of its own that the test build's server serves beside
// the app (the app's build never sees it).
//
//   npx vite build --config adapter-suite/vite.config.ts --outDir <test build>/adapter-suite
//   npx vite --config adapter-suite/vite.config.ts       (dev: /adapter-suite/)
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/adapter-suite/',
  // The app's pictures and sounds are not needed here.
  publicDir: false,
  plugins: [sqlJsWasm()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: WEBVIEW_TARGETS, sourcemap: false },
  server: { host: '127.0.0.1', port: 5174 },
});
