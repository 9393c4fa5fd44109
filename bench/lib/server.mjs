// Builds the production app (no test hooks) and serves it the way a phone's web app is served.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { build, loadConfigFromFile } from 'vite';
import { progress } from './log.mjs';

export const ROOT = resolve(import.meta.dirname, '../..');
export const DIST = '.bench/dist';
/** Where the bench's own pages land inside DIST: Vite keeps their paths relative to the root. */
export const DATABASE_PAGE = '/bench/db.html';
export const REFERENCE_PAGE = '/bench/reference.html';

// For the builds and the server alike, run here or in the children: a shell that exports the
// hooks setting would otherwise turn the benchmark into a test build.
delete process.env.VITE_TEST_HOOKS;

/**
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<void>}
 */
function run(command, args) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * The pictures first (a fresh clone has none: they are rendered from art/, and a build without
 * them serves 404s in their place), then the app exactly as it ships, then the bench's own pages
 * beside it (the app's files stay).
 */
export async function buildAll() {
  progress('rendering the pictures');
  await run('node', ['art/render.mjs']);
  progress('building the production app');
  await run('npx', ['vite', 'build', '--outDir', DIST]);
  progress('building the database and reference pages');
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve(ROOT, 'vite.config.ts'),
    ROOT,
  );
  if (loaded === null) throw new Error('vite.config.ts could not be loaded');
  const { config } = loaded;
  // Without the offline plugin: it would write its service worker again, over the app's, with
  // the bench page in its precache list.
  const plugins = /** @type {(import('vite').Plugin | false | null | undefined)[]} */ (
    /** @type {unknown[]} */ (config.plugins ?? []).flat(Number.POSITIVE_INFINITY)
  ).filter((plugin) => plugin && !String(plugin.name).startsWith('vite-plugin-pwa'));
  await build({
    ...config,
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    plugins,
    build: {
      ...config.build,
      outDir: DIST,
      emptyOutDir: false,
      // The app's public/ files are already there.
      copyPublicDir: false,
      rolldownOptions: {
        input: {
          database: resolve(ROOT, 'bench/db.html'),
          reference: resolve(ROOT, 'bench/reference.html'),
        },
      },
    },
  });
}

/** @returns {Promise<number>} a port nobody listens on right now */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** @param {string} url */
async function waitUntilServing(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((wake) => setTimeout(wake, 200));
  }
}

/**
 * Serves DIST with the local configuration server under /api/.
 * @returns {Promise<{ origin: string, stop: () => Promise<void> }>}
 */
export async function startPreview() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Its own process group: npx starts vite as a child, and stopping the group stops both and
  // nothing else.
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      DIST,
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      '--strictPort',
      // Other previews of this project (browser test runs) may be serving meanwhile.
      '--bypass-lock',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const exited = new Promise((done) => child.on('exit', done));
  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    process.kill(-child.pid, 'SIGTERM');
    const late = setTimeout(() => {
      if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, 5000);
    await exited;
    clearTimeout(late);
  };
  try {
    await Promise.race([
      waitUntilServing(`${origin}/`),
      exited.then((code) => {
        throw new Error(`vite preview exited with ${code} before serving`);
      }),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  progress(`serving ${DIST} at ${origin}`);
  return { origin, stop };
}
