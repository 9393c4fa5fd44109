import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * The phone plugin's web implementation (sql.js under jeep-sqlite) loads /assets/sql-wasm.wasm.
 * Only the test builds run it in a browser, so only they carry the file; the dev server serves it.
 */
export function sqlJsWasm(emit: boolean): Plugin {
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
