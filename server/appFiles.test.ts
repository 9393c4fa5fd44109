/*
 * Runs the standalone server on a temporary build and checks what it answers for the built app's
 * files. The setup writes the build, places things around and inside it that must stay
 * unreachable, and starts one server that the request tests share. Policies are checked first as
 * plain strings derived from the page, then as the headers the server sends. The last test
 * confirms that the configuration server answers beside the app.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID } from '../src/remote/RestInterceptor';
import { makeGifDir } from '../src/remote/testing/gifFixtures';
import { dailyToken } from '../src/remote/token';
import { policiesFromIndexHtml } from './appHeaders';
import { type StandaloneServer, startStandaloneServer } from './standaloneServer';
import { BUILT_FILES, EARLY_HASH, PAGE_POLICY, writeBuiltApp } from './testing/builtApp';
import { rawRequest } from './testing/rawRequest';

const KEY = 'app-files-test-key';
/**
 * One year in seconds: 365 × 86,400 = 31,536,000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let root: string;
let gifs: Awaited<ReturnType<typeof makeGifDir>>;
let server: StandaloneServer;
const warnings: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillbarrow-app-'));
  const dist = join(root, 'dist');
  await writeBuiltApp(dist);
  // Beside the build, never to be reached through it.
  await writeFile(join(root, 'secret.txt'), 'the secret');
  // A link's target is read from the link's own folder, so from dist/assets two steps up lead to
  // the secret beside dist.
  await symlink('../../secret.txt', join(dist, 'assets', 'leak.js'));
  await mkdir(join(dist, '.git'));
  // Holds the same text as the outside file, so the one check for "secret" in a body also catches
  // a served hidden file.
  await writeFile(join(dist, '.git', 'config'), 'the secret');
  gifs = await makeGifDir(['positive_1.gif']);
  server = await startStandaloneServer({
    host: '127.0.0.1',
    port: 0,
    appKey: KEY,
    gifDir: gifs.dir,
    appDir: dist,
    // Keeps the warnings alone. The array is shared by the tests, so it can hold messages caused
    // by earlier ones.
    log: (record) => {
      if (record.event === 'warning') warnings.push(String(record.message));
    },
  });
});

// The server stops before its folders are removed. The optional call covers a setup that failed
// before the server was assigned.
afterAll(async () => {
  await server?.shutdown();
  await gifs.remove();
  await rm(root, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(server.url, path, headers, method);

/**
 * The space after the name keeps script-src from matching a longer name such as script-src-elem.
 */
const directive = (policy: string, name: string) =>
  policy.split(/;\s*/).find((part) => part.startsWith(`${name} `));

describe("the page's policy as a header", () => {
  const policies = policiesFromIndexHtml(BUILT_FILES['index.html']);

  it("is the meta tag's policy, and no framing by any origin", () => {
    expect(policies.document).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
    // The early script's hash is the one the build computed: it still runs.
    expect(directive(policies.document, 'script-src')).toContain(`'${EARLY_HASH}'`);
  });

  it('lets the service worker fetch the pictures the page may show, the workers what the page may', () => {
    // Sources of connect-src come first, then those of img-src that are not there yet, so a source
    // named in both appears once.
    expect(directive(policies.serviceWorker!, 'connect-src')).toBe(
      "connect-src 'self' capacitor://localhost https: data: blob:",
    );
    expect(policies.script).toBe(PAGE_POLICY);
  });

  // A browser ignores frame-ancestors in a meta tag, so the page's own rule is dropped and 'none'
  // takes its place. The second tag also puts content before http-equiv, so attribute order must
  // not matter.
  it.each([
    ['no policy in the page', '<meta charset="UTF-8">', "frame-ancestors 'none'"],
    [
      'a framing rule of its own (ignored in a meta tag)',
      `<meta content="default-src 'self'; frame-ancestors *" http-equiv="content-security-policy">`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
  ])('with %s still refuses every frame', (_, html, document) => {
    expect(policiesFromIndexHtml(html).document).toBe(document);
  });
});

describe('npm run server with APP_DIR', () => {
  // The policy column names the expected Content-Security-Policy: "frames" is the framing refusal
  // alone, "none" means that the header is absent.
  type Expected = [
    path: string,
    type: string,
    cache: string,
    policy: 'page' | 'frames' | 'script' | 'worker' | 'none',
  ];
  // A year in caches needs a hashed name directly in /assets/. In index-DT-Rwacq.css the hash is
  // the last eight characters, DT-Rwacq, dash included. The workbox file has such a name too but
  // lies at the root, so it is revalidated.
  it.each<Expected>([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'page'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'page'],
    ['/adapter-suite.html', 'text/html; charset=utf-8', 'no-cache', 'frames'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'worker'],
    ['/workbox-398fc23b.js', 'text/javascript; charset=utf-8', 'no-cache', 'script'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', 'none'],
    ['/assets/index-AbCd1234.js', 'text/javascript; charset=utf-8', IMMUTABLE, 'script'],
    ['/assets/database.worker-B7jG_kn9.js', 'text/javascript; charset=utf-8', IMMUTABLE, 'script'],
    ['/assets/index-DT-Rwacq.css', 'text/css; charset=utf-8', IMMUTABLE, 'none'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'application/wasm', IMMUTABLE, 'none'],
    // Public files keep their names from build to build: asked again each time.
    ['/assets/json/en.json', 'application/json; charset=utf-8', 'no-cache', 'none'],
  ])('serves %s as %s, %s', async (path, type, cache, policy) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    const file = path === '/' ? 'index.html' : path.slice(1);
    // Latin-1 turns each byte into one character, so binary content such as the wasm file is
    // compared without loss.
    expect(reply.body.toString('latin1')).toBe(BUILT_FILES[file]);
    expect(reply.headers).toMatchObject({
      'content-type': type,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    const policies = policiesFromIndexHtml(BUILT_FILES['index.html']);
    const sent = reply.headers['content-security-policy'];
    if (policy === 'page') expect(sent).toBe(policies.document);
    if (policy === 'frames') expect(sent).toBe("frame-ancestors 'none'");
    if (policy === 'script') expect(sent).toBe(policies.script);
    if (policy === 'worker') expect(sent).toBe(policies.serviceWorker);
    if (policy === 'none') expect(sent).toBeUndefined();
    const again = await get(path, { 'If-None-Match': String(reply.headers.etag) });
    expect(again.status).toBe(304);
  });

  // Most paths fail on their text: %2e%2e decodes to "..", which starts with a dot, and %E0%A4%A
  // is a broken escape that cannot be decoded. The leak.js path looks ordinary and is refused only
  // once the link is resolved. /assets/ stands for assets/index.html, which must not fall back to
  // the app's page.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets\\..\\..\\secret.txt',
    '/assets/..%5c..%5csecret.txt',
    '//secret.txt',
    '/.git/config',
    '/%2egit/config',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/assets/leak.js',
    '/assets/',
    '/missing.js',
  ])('answers 404 to %s, with nothing from outside the build', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('secret');
  });

  it('says when a link leads out of the build', async () => {
    // Asks for the link itself, so the test also passes when run alone.
    await get('/assets/leak.js');
    expect(warnings).toContainEqual(
      expect.stringMatching(/assets\/leak\.js refused: it links out/),
    );
  });

  it('answers only GET and HEAD', async () => {
    // Content-Length counts bytes, hence byteLength and not the string's length.
    expect((await get('/', {}, 'HEAD')).headers['content-length']).toBe(
      String(Buffer.byteLength(BUILT_FILES['index.html'])),
    );
    const posted = await get('/', {}, 'POST');
    expect(posted.status).toBe(405);
    expect(posted.headers.allow).toBe('GET, HEAD');
  });

  it('has the configuration under /api/ for the page, and at the root for the phones', async () => {
    // This server is given no clock, so the token must be for the real day.
    const signed = { 'app-id': APP_ID, token: dailyToken(KEY, new Date()) };
    for (const base of ['/api/', '/']) {
      const reply = await get(`${base}configuration`, signed);
      expect(reply.status).toBe(200);
      const [gif] = (JSON.parse(reply.body.toString()) as { data: { gifs: { url: string }[] } })
        .data.gifs;
      // The server's address ends in a slash and so does the base, so one is cut: the listed
      // address keeps the prefix the configuration was asked under.
      expect(gif.url).toBe(`${server.url.slice(0, -1)}${base}gifs/positive_1.gif`);
      expect((await rawRequest(gif.url, new URL(gif.url).pathname)).status).toBe(200);
      expect((await get(`${base}health`)).status).toBe(200);
    }
  });
});
