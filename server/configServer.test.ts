import { writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_KEY } from '../src/remote/appKey';
import { APP_ID } from '../src/remote/RestInterceptor';
import { TINY_GIF, makeGifDir } from '../src/remote/testing/gifFixtures';
import { dailyToken } from '../src/remote/token';
import { type RunningConfigServer, serverAppKey, startConfigServer } from './configServer';

const KEY = 'server-test-key';
const TODAY = new Date(2026, 4, 20, 0, 30);
const dayOffset = (days: number) => new Date(2026, 4, 20 + days, 12);
const tokenOf = (days: number, key = KEY) => dailyToken(key, dayOffset(days));

let gifs: Awaited<ReturnType<typeof makeGifDir>>;
let server: RunningConfigServer;

beforeAll(async () => {
  gifs = await makeGifDir([
    'positive_10.gif',
    'positive_2.gif',
    'negative_1.gif',
    'positive_x.gif',
    'other.gif',
    'negative_3.png',
  ]);
  await writeFile(join(gifs.root, 'secret.gif'), TINY_GIF);
  server = await startConfigServer({ appKey: KEY, now: () => TODAY, gifDir: gifs.dir });
});

afterAll(async () => {
  await server.close();
  await gifs.remove();
});

/** A raw request, so that the test controls every header, Host included. */
function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    // The path goes out exactly as written: no client-side clean-up of ".." or escapes.
    const req = request({ hostname, port, path: `/${path}`, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const signed = (token: string, appId = APP_ID) => ({ 'app-id': appId, token });

describe('GET configuration', () => {
  it.each([
    ['a wrong app-id', signed(tokenOf(0), 'com.app.Other'), 401],
    ['no app-id', { token: tokenOf(0) }, 401],
    ['no token', { 'app-id': APP_ID }, 401],
    ['a stale token', signed(tokenOf(-2)), 401],
    ['a token two days ahead', signed(tokenOf(2)), 401],
    ['a token of another key', signed(tokenOf(0, 'other-key')), 401],
    ['an upper-case token', signed(tokenOf(0).toUpperCase()), 401],
    ['a token too short', signed(tokenOf(0).slice(1)), 401],
    ["yesterday's token", signed(tokenOf(-1)), 200],
    ["today's token", signed(tokenOf(0)), 200],
    ["tomorrow's token", signed(tokenOf(1)), 200],
  ])('answers %s with %i', async (_, headers, status) => {
    const reply = await get('configuration', headers);
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it('lists every positive_N and negative_N GIF under an address on this server', async () => {
    const reply = await get('configuration', { ...signed(tokenOf(0)), Host: 'phone.lan:8080' });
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

  it.each(['evil.test/x?', 'a b', 'host:port', 'x"onload="y', 'user@host'])(
    'ignores the Host header %j and uses its own address',
    async (host) => {
      const reply = await get('configuration', { ...signed(tokenOf(0)), Host: host });
      const { data } = JSON.parse(reply.body.toString()) as { data: { gifs: { url: string }[] } };
      expect(data.gifs[0].url).toBe(`${server.url}gifs/negative_1.gif`);
    },
  );

  it('answers the preflight of a page on another origin', async () => {
    const reply = await get(
      'configuration',
      {
        Origin: 'http://192.168.1.20:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'app-id, token',
      },
      'OPTIONS',
    );
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(String(reply.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['app-id', 'token']),
    );
  });
});

describe('GET gifs/<name>', () => {
  it('serves a listed GIF without any token', async () => {
    const reply = await get('gifs/positive_10.gif');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/gif');
    expect(reply.body.subarray(0, 6).toString()).toBe('GIF89a');
  });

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
  ])('answers 404 to %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('serverAppKey', () => {
  it.each([
    [{ APP_KEY: 'a', VITE_APP_KEY: 'b' }, 'a'],
    [{ VITE_APP_KEY: 'b' }, 'b'],
    [{ APP_KEY: '' }, DEFAULT_APP_KEY],
    [{}, DEFAULT_APP_KEY],
  ])('takes the key from %j', (env, key) => {
    expect(serverAppKey(env)).toBe(key);
  });
});
