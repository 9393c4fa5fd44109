/*
 * Tests the configuration server over HTTP: who may read the configuration, which GIFs it lists
 * and serves, and how replies are bounded, cached, compressed and opened to other origins. One
 * server with a fixed clock and a prepared folder is shared by the tests that only read from it.
 * Tests that change the folder or need other options start their own through withServer. The
 * listing and the GIF requests are checked separately, because a file can change between the two.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, rename, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_KEY } from '../src/remote/appKey';
import { MAX_GIFS_PER_REPLY, MAX_GIF_URL_LENGTH } from '../src/remote/ConfigurationRepository';
import { MAX_REPLY_BYTES } from '../src/remote/RestClient';
import { APP_ID } from '../src/remote/RestInterceptor';
import { TINY_GIF, makeGifDir } from '../src/remote/testing/gifFixtures';
import { dailyToken } from '../src/remote/token';
import {
  type ConfigHandlerOptions,
  type RunningConfigServer,
  acceptsGzip,
  serverAppKey,
  startConfigServer,
} from './configServer';
import * as serverBounds from './configurationReply';
import { MAX_LISTED_GIFS } from './gifCatalogue';
import { rawRequest } from './testing/rawRequest';

const KEY = 'server-test-key';
/**
 * Half an hour past local midnight, as the server's clock, so results do not depend on when the
 * tests run. A mix-up of days would show this close to the day's edge.
 */
const TODAY = new Date(2026, 4, 20, 0, 30);
/**
 * Noon of a day counted from TODAY. The constructor carries days across month ends, and noon stays
 * clear of clock changes around midnight.
 */
const dayOffset = (days: number) => new Date(2026, 4, 20 + days, 12);
const tokenOf = (days: number, key = KEY) => dailyToken(key, dayOffset(days));
/**
 * The two headers that a configuration request needs. The defaults are valid, so a test replaces
 * just the part it wants to break.
 */
const signed = (token = tokenOf(0), appId = APP_ID) => ({ 'app-id': appId, token });

let gifs: Awaited<ReturnType<typeof makeGifDir>>;
let server: RunningConfigServer;

beforeAll(async () => {
  // Three of the six are to be listed: positive_10, positive_2 and negative_1. The others have no
  // number, no known type or the wrong extension.
  gifs = await makeGifDir([
    'positive_10.gif',
    'positive_2.gif',
    'negative_1.gif',
    'positive_x.gif',
    'other.gif',
    'negative_3.png',
  ]);
  // The file that the "../secret.gif" requests aim at, so a 404 for them is not merely a missing
  // file.
  await writeFile(join(gifs.root, 'secret.gif'), TINY_GIF);
  // Long settled, as a served GIF is: one modified a moment ago is not yet given a year in caches.
  const hourAgo = new Date(Date.now() - 3_600_000);
  for (const name of await readdir(gifs.dir)) await utimes(join(gifs.dir, name), hourAgo, hourAgo);
  server = await startConfigServer({ appKey: KEY, now: () => TODAY, gifDir: gifs.dir });
});

afterAll(async () => {
  await server.close();
  await gifs.remove();
});

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(server.url, `/${path}`, headers, method);

type Listed = { data: { gifs: { url: string; type: string }[] } };
const listed = (body: Buffer) => (JSON.parse(body.toString()) as Listed).data.gifs;

/** A server of its own for one test, stopped and cleaned up after it. */
async function withServer(
  names: readonly string[],
  options: Partial<ConfigHandlerOptions>,
  test: (local: RunningConfigServer, dir: string) => Promise<void>,
): Promise<void> {
  // The folder must exist first, since the server is started on it.
  const folder = await makeGifDir(names);
  // The given options are spread last, so a test can replace any default, the GIF folder included.
  const local = await startConfigServer({
    appKey: KEY,
    now: () => TODAY,
    gifDir: folder.dir,
    ...options,
  });
  // A failed expectation must not leave the server running, so cleaning up is in finally: the
  // server closes first, then its folder goes.
  try {
    await test(local, folder.dir);
  } finally {
    await local.close();
    await folder.remove();
  }
}

describe('GET configuration', () => {
  // A token is accepted for the server's day and for one day either side, and refused from two
  // days away. It must match exactly: another case, one character less or one more is refused.
  it.each([
    ['a wrong app-id', 401, signed(tokenOf(0), 'com.app.Other')],
    ['no app-id', 401, { token: tokenOf(0) }],
    ['no token', 401, { 'app-id': APP_ID }],
    ['a stale token', 401, signed(tokenOf(-2))],
    ['a token two days ahead', 401, signed(tokenOf(2))],
    ['a token of another key', 401, signed(tokenOf(0, 'other-key'))],
    ['an upper-case token', 401, signed(tokenOf(0).toUpperCase())],
    ['a token too short', 401, signed(tokenOf(0).slice(1))],
    ['a token with a character more', 401, signed(`${tokenOf(0)}0`)],
    ["yesterday's token", 200, signed(tokenOf(-1))],
    ["today's token", 200, signed(tokenOf(0))],
    ["tomorrow's token", 200, signed(tokenOf(1))],
  ])('answers %s with %i', async (_, status, headers) => {
    const reply = await get('configuration', headers);
    expect(reply.status).toBe(status);
    // A refusal must not be stored, or a client could go on seeing it after sending a good token.
    if (status === 401) expect(reply.headers['cache-control']).toBe('no-store');
  });

  // Negative GIFs come first, then each type by number: 2 before 10, which a plain text sort would
  // turn round. The Host header gives the host and port of the addresses.
  it('lists every positive_N and negative_N GIF under an address on this server', async () => {
    const reply = await get('configuration', { ...signed(), Host: 'phone.lan:8080' });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body.toString())).toEqual({
      success: true,
      data: {
        categoriess: { data: [] },
        shortcuts: { data: [] },
        gifs: [
          { url: 'http://phone.lan:8080/gifs/negative_1.gif', type: 'negative' },
          { url: 'http://phone.lan:8080/gifs/positive_2.gif', type: 'positive' },
          { url: 'http://phone.lan:8080/gifs/positive_10.gif', type: 'positive' },
        ],
      },
    });
  });

  // The Host header ends up inside the listed addresses, so a value that is not a plain host with
  // an optional numeric port must not be used. negative_1 is first in the listing, hence index 0.
  it.each(['evil.test/x?', 'a b', 'host:port', 'x"onload="y', 'user@host'])(
    'ignores the Host header %j and uses its own address',
    async (host) => {
      const reply = await get('configuration', { ...signed(), Host: host });
      expect(listed(reply.body)[0].url).toBe(`${server.url}gifs/negative_1.gif`);
    },
  );

  it('lists the GIFs under the public address whatever the Host says', async () => {
    // The public address has a path and no closing slash: the path must be kept, and a slash added
    // before gifs/.
    await withServer(
      ['positive_1.gif'],
      { publicUrl: 'https://cdn.example.test/quill/api' },
      async (local) => {
        const reply = await rawRequest(local.url, '/configuration', {
          ...signed(),
          Host: 'elsewhere.test',
        });
        expect(listed(reply.body)).toEqual([
          { url: 'https://cdn.example.test/quill/api/gifs/positive_1.gif', type: 'positive' },
        ]);
      },
    );
  });

  it('follows the GIF folder: a GIF added or removed is in the next reply', async () => {
    // With a check interval of 0 the folder is looked at again for the next request; a longer one
    // could still answer from the earlier listing.
    await withServer(['positive_1.gif'], { gifDirCheckMs: 0 }, async (local, dir) => {
      const names = async () =>
        listed((await rawRequest(local.url, '/configuration', signed())).body).map(({ url }) =>
          url.split('/').pop(),
        );
      expect(await names()).toEqual(['positive_1.gif']);
      await writeFile(join(dir, 'negative_7.gif'), TINY_GIF);
      expect(await names()).toEqual(['negative_7.gif', 'positive_1.gif']);
      await rm(join(dir, 'positive_1.gif'));
      expect(await names()).toEqual(['negative_7.gif']);
    });
  });
});

describe("the app's bounds on a reply", () => {
  // Server and app each export their own limits. A change on one side alone fails here, before the
  // app starts refusing replies that the server thinks are fine.
  it('are the ones the app enforces', () => {
    expect([
      MAX_LISTED_GIFS,
      serverBounds.MAX_GIF_URL_LENGTH,
      serverBounds.MAX_REPLY_BYTES,
    ]).toEqual([MAX_GIFS_PER_REPLY, MAX_GIF_URL_LENGTH, MAX_REPLY_BYTES]);
  });

  it('lists at most 1,000 GIFs, keeping the negative ones beside many positive ones', async () => {
    // 1,100 positive and 40 negative make 1,140. All 40 negative ones are kept, which leaves 1,000
    // − 40 = 960 places, so the last one listed is positive_960.
    const many = [
      ...Array.from({ length: 1100 }, (_, i) => `positive_${i + 1}.gif`),
      ...Array.from({ length: 40 }, (_, i) => `negative_${i + 1}.gif`),
    ];
    const warnings: string[] = [];
    await withServer(many, { warn: (message) => warnings.push(message) }, async (local) => {
      const gifList = listed((await rawRequest(local.url, '/configuration', signed())).body);
      expect(gifList).toHaveLength(1000);
      expect(gifList.filter(({ type }) => type === 'negative')).toHaveLength(40);
      expect(gifList.at(-1)?.url).toMatch(/\/positive_960\.gif$/);
      expect(warnings.join('\n')).toMatch(/1140 GIFs; listing 1000/);
    });
  });

  it('leaves out a GIF whose address would be over 2,048 characters, and says so', async () => {
    // A file name has at most 255 bytes: the public address makes up the rest.
    const base = `https://cdn.example.test/${'a'.repeat(1900)}/`;
    // As many nines as make the whole address `length` characters long. The base has 1,926 and the
    // fixed part of the name 18, so 2,048 needs 104 nines and 2,049 needs 105. Both file names
    // stay well under 255 bytes.
    const digits = (length: number) =>
      '9'.repeat(length - base.length - 'gifs/positive_.gif'.length);
    const longest = `positive_${digits(2048)}.gif`;
    const tooLong = `positive_${digits(2049)}.gif`;
    const warnings: string[] = [];
    await withServer(
      ['negative_1.gif', longest, tooLong],
      { publicUrl: base, warn: (message) => warnings.push(message) },
      async (local) => {
        const gifList = listed((await rawRequest(local.url, '/configuration', signed())).body);
        // "gifs/negative_1.gif" is 19 characters. An address of exactly 2,048 is still listed, so
        // the limit is inclusive.
        expect(gifList.map(({ url }) => url.length)).toEqual([base.length + 19, 2048]);
        expect(warnings).toEqual([
          `left out ${tooLong}: its address would be 2049 characters long`,
        ]);
      },
    );
  });

  it('keeps the reply within 2,000,000 bytes however long the addresses', async () => {
    // The base is 2,016 characters, so the addresses run from 2,035 to 2,038: each passes the
    // limit for one address, but a thousand of them exceed 2,000,000 bytes together.
    const base = `https://cdn.example.test/${'a'.repeat(1990)}/`;
    const names = Array.from({ length: 1000 }, (_, i) => `negative_${i + 1}.gif`);
    const warnings: string[] = [];
    await withServer(
      names,
      { publicUrl: base, warn: (message) => warnings.push(message) },
      async (local) => {
        const reply = await rawRequest(local.url, '/configuration', signed());
        expect(reply.body.length).toBeLessThanOrEqual(2_000_000);
        const gifList = listed(reply.body);
        // The lower bound makes sure that the listing is trimmed to fit, not cut far shorter than
        // needed.
        expect(gifList.length).toBeGreaterThan(900);
        expect(gifList.length).toBeLessThan(1000);
        // A single warning for the whole reply, not one for each GIF left out.
        expect(warnings).toEqual([expect.stringMatching(/over 2000000 bytes/)]);
      },
    );
  });
});

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['http://localhost', undefined],
    ['https://localhost:8443', undefined],
    ['https://evil.test', undefined],
    ['null', undefined],
  ])('answers a page of %s with Access-Control-Allow-Origin %s', async (origin, allowed) => {
    const reply = await get('configuration', { ...signed(), Origin: origin });
    // A foreign origin still gets 200: it is the browser that withholds the reply from the page
    // when the header is missing.
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    // Vary is sent for refused origins too, so a cache does not reuse one origin's reply for
    // another.
    expect(reply.headers.vary).toMatch(/Origin/);
  });

  it('sends nothing of it without an Origin', async () => {
    const reply = await get('configuration', signed());
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The app-id and token headers make a browser ask first with OPTIONS. That request only names
  // them and carries no token, so it must be answered without one.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.test', undefined],
  ])('answers the preflight of a page of %s', async (origin, allowed) => {
    const reply = await get(
      'configuration',
      {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'app-id, token',
      },
      'OPTIONS',
    );
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    // For a refused origin the status stays 204 and the permission is simply absent.
    if (allowed === undefined) {
      expect(reply.headers['access-control-allow-headers']).toBeUndefined();
    } else {
      expect(String(reply.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
        expect.arrayContaining(['app-id', 'token']),
      );
    }
  });

  it('allows exactly the origins it is given', async () => {
    await withServer(
      ['positive_1.gif'],
      { corsOrigins: ['https://game.example.test'] },
      async (local) => {
        const from = async (origin: string) =>
          (await rawRequest(local.url, '/configuration', { ...signed(), Origin: origin })).headers[
            'access-control-allow-origin'
          ];
        expect(await from('https://game.example.test')).toBe('https://game.example.test');
        expect(await from('capacitor://localhost')).toBeUndefined();
      },
    );
  });
});

describe('caching and compression', () => {
  it('lets the configuration be kept a minute and revalidated by its ETag', async () => {
    const first = await get('configuration', signed());
    expect(first.headers['cache-control']).toBe('private, max-age=60');
    const etag = String(first.headers.etag);
    // The tag is weak (W/), which suits a reply whose plain and compressed forms share one tag
    // although their bytes differ.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await get('configuration', { ...signed(), 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The token is checked before anything is revealed, even "not modified".
    expect((await get('configuration', { 'If-None-Match': etag })).status).toBe(401);
  });

  it('marks a settled GIF immutable and answers its ETag with 304', async () => {
    const first = await get('gifs/positive_2.gif');
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.body.equals(TINY_GIF)).toBe(true);
    const etag = String(first.headers.etag);
    // If-None-Match may list several tags, and one match among them is enough for a 304.
    const again = await get('gifs/positive_2.gif', { 'If-None-Match': `"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(again.headers.etag).toBe(etag);
    const other = await get('gifs/positive_10.gif', { 'If-None-Match': '"other"' });
    expect(other.status).toBe(200);
  });

  it('has a GIF modified a moment ago revalidated, not kept for a year', async () => {
    // The file was written just now and its time is not set back as in the shared folder, so it
    // does not count as settled.
    await withServer(['positive_1.gif'], {}, async (local) => {
      const reply = await rawRequest(local.url, '/gifs/positive_1.gif');
      expect(reply.headers['cache-control']).toBe('no-cache');
      const again = await rawRequest(local.url, '/gifs/positive_1.gif', {
        'If-None-Match': String(reply.headers.etag),
      });
      expect(again.status).toBe(304);
    });
  });

  it('answers HEAD on a GIF with its length and no body', async () => {
    const reply = await get('gifs/positive_2.gif', {}, 'HEAD');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe(String(TINY_GIF.length));
    expect(reply.body.length).toBe(0);
  });

  // A quality of 0 means "not acceptable", so "gzip;q=0" rules gzip out, and the "*" beside it
  // does not bring it back. On its own, "*" includes gzip.
  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['br', false],
    ['gzip;q=0', false],
    ['gzip;q=0, *', false],
    ['identity', false],
  ])('with Accept-Encoding %j compresses: %s', async (accepted, compressed) => {
    const plain = await get('configuration', signed());
    const reply = await get('configuration', { ...signed(), 'Accept-Encoding': accepted });
    expect(reply.headers.vary).toMatch(/Accept-Encoding/);
    expect(reply.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    const body = compressed ? gunzipSync(reply.body) : reply.body;
    expect(body.equals(plain.body)).toBe(true);
    // Content-Length has to count the bytes sent, which are the compressed ones when gzip is used.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.headers.etag).toBe(plain.headers.etag);
  });

  it('reads Accept-Encoding case-insensitively and without it sends plain JSON', () => {
    expect(acceptsGzip('GZIP')).toBe(true);
    expect(acceptsGzip(undefined)).toBe(false);
  });
});

describe('GET gifs/<name>', () => {
  it('serves a listed GIF without any token', async () => {
    const reply = await get('gifs/positive_10.gif');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/gif');
    // A GIF file opens with this six-byte signature, so the reply is the picture itself.
    expect(reply.body.subarray(0, 6).toString()).toBe('GIF89a');
  });

  // These are sent without a token. "../configuration" must therefore give 404: were it folded
  // into "/configuration", the answer would be 401. negative_3.png does exist in the folder but is
  // no GIF.
  it.each([
    'gifs/missing_1.gif',
    'gifs/negative_3.png',
    'gifs/../secret.gif',
    'gifs/..%2Fsecret.gif',
    'gifs/%2E%2E%2Fsecret.gif',
    'gifs/..\\secret.gif',
    'gifs//etc/hostname.gif',
    'gifs/sub/positive_2.gif',
    'gifs/.hidden.gif',
    'gifs/',
    'elsewhere',
    '../configuration',
    // In the folder, but not what the configuration lists.
    'gifs/other.gif',
    'gifs/positive_x.gif',
    // Longer than a file name can be.
    `gifs/positive_${'9'.repeat(300)}.gif`,
  ])('answers 404 to %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('lists and serves regular files and links inside the folder, nothing else', async () => {
    const warnings: string[] = [];
    await withServer(
      ['positive_1.gif'],
      { warn: (message) => warnings.push(message) },
      async (local, dir) => {
        // Lies beside the GIF folder and is the target of both links that lead out.
        await writeFile(join(dir, '..', 'passwd'), 'root:x:0:0');
        await symlink('../passwd', join(dir, 'positive_2.gif'));
        await symlink('../passwd', join(dir, 'passwd.gif'));
        await symlink('positive_1.gif', join(dir, 'negative_1.gif'));
        await mkdir(join(dir, 'negative_2.gif'));
        // Node has no call that makes a FIFO, so the system's mkfifo command does it.
        execFileSync('mkfifo', [join(dir, 'negative_3.gif')]);
        const reply = await rawRequest(local.url, '/configuration', signed());
        // Five names here fit the pattern, but only the regular file and the link to it are
        // listed. The two links out, the directory and the FIFO are not.
        expect(listed(reply.body).map(({ url }) => url.split('/').pop())).toEqual([
          'negative_1.gif',
          'positive_1.gif',
        ]);
        const status = async (name: string) =>
          (await rawRequest(local.url, `/gifs/${name}`)).status;
        expect(await status('negative_1.gif')).toBe(200);
        for (const name of ['positive_2.gif', 'passwd.gif', 'negative_2.gif', 'negative_3.gif']) {
          expect(await status(name)).toBe(404);
        }
        // Checks for this one message among others, since further entries may be reported too.
        expect(warnings).toEqual(
          expect.arrayContaining([expect.stringMatching(/left out positive_2\.gif/)]),
        );
      },
    );
  });

  it('checks a listed file again when it is asked for: swapped for a link out or a FIFO', async () => {
    const warnings: string[] = [];
    // The folder is not looked at again during the test: the listing still has both names.
    await withServer(
      ['positive_1.gif', 'positive_2.gif'],
      { gifDirCheckMs: 60_000, warn: (message) => warnings.push(message) },
      async (local, dir) => {
        // Makes the server read the folder while both names are still regular files. The swaps
        // below come after that, so only a check at the time of the request can notice them.
        expect((await rawRequest(local.url, '/configuration', signed())).status).toBe(200);
        await writeFile(join(dir, '..', 'passwd'), 'root:x:0:0');
        await rm(join(dir, 'positive_1.gif'));
        await symlink('../passwd', join(dir, 'positive_1.gif'));
        const fifo = join(dir, '..', 'fifo');
        execFileSync('mkfifo', [fifo]);
        // mkfifo fails on a name that exists, so the FIFO is made elsewhere and moved over the GIF
        // in one step.
        await rename(fifo, join(dir, 'positive_2.gif'));
        // Opening a FIFO would wait for a writer that never comes; this answers at once.
        const [linked, piped] = await Promise.all([
          rawRequest(local.url, '/gifs/positive_1.gif'),
          rawRequest(local.url, '/gifs/positive_2.gif'),
        ]);
        expect([linked.status, piped.status]).toEqual([404, 404]);
        expect(linked.body.toString()).not.toContain('root');
        // Exactly one warning: the link out is reported, while the FIFO is refused without a
        // message.
        expect(warnings).toEqual([expect.stringMatching(/positive_1\.gif refused: it links out/)]);
      },
    );
  });
});

describe('methods and health', () => {
  // The headers are valid, so the method alone causes the refusal. The configuration allows
  // OPTIONS for browsers that ask first, but not HEAD; GIFs and health are the other way round.
  it.each([
    ['configuration', 'POST', 'GET, OPTIONS'],
    ['configuration', 'PUT', 'GET, OPTIONS'],
    ['configuration', 'DELETE', 'GET, OPTIONS'],
    ['configuration', 'HEAD', 'GET, OPTIONS'],
    ['gifs/positive_2.gif', 'POST', 'GET, HEAD'],
    ['gifs/positive_2.gif', 'OPTIONS', 'GET, HEAD'],
    ['health', 'DELETE', 'GET, HEAD'],
  ])('answers %s %s with 405, allowing %s', async (path, method, allowed) => {
    const reply = await get(path, signed(), method);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe(allowed);
  });

  it('says it is up, and how many GIFs it lists, without a token', async () => {
    const reply = await get('health');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    // Counts the listed GIFs, three of the six files in the folder.
    expect(JSON.parse(reply.body.toString())).toEqual({ status: 'ok', gifs: 3 });
  });
});

describe('serverAppKey', () => {
  // APP_KEY goes before VITE_APP_KEY, and the default key is used when neither gives one.
  it.each([
    [{ APP_KEY: 'a', VITE_APP_KEY: 'b' }, 'a'],
    [{ VITE_APP_KEY: 'b' }, 'b'],
    [{ APP_KEY: '' }, DEFAULT_APP_KEY],
    [{}, DEFAULT_APP_KEY],
  ])('takes the key from %j', (env, key) => {
    expect(serverAppKey(env)).toBe(key);
  });
});
