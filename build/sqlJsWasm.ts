import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** Where the page's jeep-sqlite element is told to look for sql.js (its `wasmpath`), under the base. */
const WASM_FILE = 'assets/sql-wasm.wasm';

/**
 * The phone plugin's web implementation (sql.js under jeep-sqlite) loads sql.js's wasm. No page
 * of the app runs it in a browser (phones use the native plugin); the adapter suite does, so its
 * build carries the file and its dev server serves it.
 */
export function sqlJsWasm(): Plugin {
  const source = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  let base = '/';
  return {
    name: 'quillbarrow-sql-js-wasm',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use(base + WASM_FILE, (_request, response) => {
        response.setHeader('Content-Type', 'application/wasm');
        createReadStream(source).pipe(response);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WASM_FILE, source: readFileSync(source) });
    },
  };
}
