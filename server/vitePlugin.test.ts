/*
 * Starts real Vite servers on loopback with the plugin mounted and questions them over HTTP, so
 * mounting and headers are checked as a client meets them. One temporary fixture supplies the GIFs
 * and Vite's root, with a small build in dist. It is made before the first test and removed after
 * the last, while each test starts its own server and closes it in a finally block, even when an
 * expectation fails.
 */
import { join } from 'node:path';
import { type PreviewServer, type ViteDevServer, createServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestClient } from '../src/remote/RestClient';
import { makeGifDir } from '../src/remote/testing/gifFixtures';
import { policiesFromIndexHtml } from './appHeaders';
import { BUILT_FILES, writeBuiltApp } from './testing/builtApp';
import { configServerPlugin } from './vitePlugin';

let gifs: Awaited<ReturnType<typeof makeGifDir>>;

beforeAll(async () => {
  gifs = await makeGifDir(['positive_1.gif', 'negative_1.gif']);
  // Vite's default outDir is dist under the root, and settings() leaves it alone, so the plugin
  // and the preview server both look for the build here.
  await writeBuiltApp(join(gifs.root, 'dist'));
});

afterAll(() => gifs.remove());

/**
 * A function, because gifs is still unset while the tests are being collected. With configFile
 * false no Vite configuration file is loaded, so the root and plugin given here are the ones in
 * force.
 */
const settings = () => ({
  configFile: false as const,
  root: gifs.root,
  logLevel: 'silent' as const,
  plugins: [configServerPlugin({ gifDir: gifs.dir })],
});

async function startDev(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    ...settings(),
    server: { host: '127.0.0.1', port: 0, strictPort: false, ws: false },
  });
  // Port 0 lets the system pick a free port, and resolvedUrls is null until the server listens, so
  // the origin can be read only after this.
  await server.listen();
  return { origin: new URL(server.resolvedUrls!.local[0]).origin, close: () => server.close() };
}

async function startPreview(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    ...settings(),
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  return { origin: new URL(server.resolvedUrls!.local[0]).origin, close: () => server.close() };
}

describe.each([
  ['the dev server', startDev],
  ['the preview server', startPreview],
])('configServerPlugin in %s', (_, start) => {
  it('answers the app under /api/ with GIF addresses that load from the same origin', async () => {
    const server = await start();
    try {
      const client = new RestClient(`${server.origin}/api/`).client;
      const reply = await client.get('configuration');
      const gifList = (reply.data as { data: { gifs: { url: string; type: string }[] } }).data.gifs;
      expect(gifList).toEqual([
        { url: `${server.origin}/api/gifs/negative_1.gif`, type: 'negative' },
        { url: `${server.origin}/api/gifs/positive_1.gif`, type: 'positive' },
      ]);
      const image = await fetch(gifList[1].url);
      expect(image.headers.get('content-type')).toBe('image/gif');
      // A plain fetch lacks what RestClient adds to its requests, so the same address answers 401.
      const unsigned = await fetch(`${server.origin}/api/configuration`);
      expect(unsigned.status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('vite preview', () => {
  it('serves the build with the headers npm run server sends with it', async () => {
    const server = await startPreview();
    try {
      const policies = policiesFromIndexHtml(BUILT_FILES['index.html']);
      const headersOf = async (path: string) => (await fetch(`${server.origin}${path}`)).headers;
      const page = await headersOf('/');
      expect(page.get('content-security-policy')).toBe(policies.document);
      // PAGE_POLICY names no frame-ancestors, a directive browsers ignore in a meta tag, so the
      // header has to add it.
      expect(page.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(page.get('x-content-type-options')).toBe('nosniff');
      expect(page.get('referrer-policy')).toBe('no-referrer');
      expect(page.get('cache-control')).toBe('no-cache');
      const worker = await headersOf('/sw.js');
      expect(worker.get('content-security-policy')).toBe(policies.serviceWorker);
      expect(worker.get('cache-control')).toBe('no-cache');
      const script = await headersOf('/assets/database.worker-B7jG_kn9.js');
      expect(script.get('content-security-policy')).toBe(policies.script);
      expect(script.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // This name carries no hash, so a cached copy must be revalidated, though it lies under
      // assets like the worker above, whose hashed name allows a year (31536000 seconds are 365
      // days).
      expect((await headersOf('/assets/json/en.json')).get('cache-control')).toBe('no-cache');
    } finally {
      await server.close();
    }
  });
});
