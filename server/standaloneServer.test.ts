import { once } from 'node:events';
import { open } from 'node:fs/promises';
import { type IncomingMessage, get as httpGet } from 'node:http';
import { type Socket, connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID } from '../src/remote/RestInterceptor';
import { makeGifDir } from '../src/remote/testing/gifFixtures';
import { dailyToken } from '../src/remote/token';
import {
  type ServerLimits,
  type StandaloneServer,
  startStandaloneServer,
} from './standaloneServer';
import { rawRequest } from './testing/rawRequest';

const KEY = 'standalone-test-key';
// Far larger than what the kernel buffers on loopback, so that a reader that stops stalls it.
const BIG = 64 * 1024 * 1024;

let gifs: Awaited<ReturnType<typeof makeGifDir>>;
let running: StandaloneServer | undefined;
let records: Record<string, unknown>[];
let onRecord: () => void;

beforeAll(async () => {
  gifs = await makeGifDir(['positive_1.gif', 'negative_1.gif']);
  const big = await open(join(gifs.dir, 'positive_99.gif'), 'w');
  await big.truncate(BIG);
  await big.close();
});

afterAll(() => gifs.remove());

afterEach(async () => {
  await running?.shutdown();
  running = undefined;
});

async function start(limits: Partial<ServerLimits> = {}): Promise<StandaloneServer> {
  records = [];
  onRecord = () => {};
  running = await startStandaloneServer({
    host: '127.0.0.1',
    port: 0,
    appKey: KEY,
    gifDir: gifs.dir,
    limits,
    log: (record) => {
      records.push(record);
      onRecord();
    },
  });
  return running;
}

/** Resolves once the server has logged `count` requests. */
function requestsLogged(count: number): Promise<Record<string, unknown>[]> {
  const requests = () => records.filter((record) => record.event === 'request');
  return new Promise((resolve) => {
    const check = () => {
      if (requests().length >= count) resolve(requests());
    };
    onRecord = check;
    check();
  });
}

async function openSocket(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  return socket;
}

/** Everything the server sends on a raw connection, until it closes it. */
function untilClosed(socket: Socket): Promise<string> {
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => {});
  return new Promise((resolve) => socket.on('close', () => resolve(text)));
}

function getBig(server: StandaloneServer): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    httpGet(`${server.url}gifs/positive_99.gif`, resolve).on('error', reject);
  });
}

function readAll(res: IncomingMessage): Promise<number> {
  let length = 0;
  res.on('data', (chunk: Buffer) => (length += chunk.length));
  return new Promise((resolve, reject) => {
    res.on('end', () => resolve(length));
    res.on('error', reject);
  });
}

describe('the access log', () => {
  it('has one line per request with what was asked and how it went, never the token', async () => {
    const server = await start();
    const token = dailyToken(KEY, new Date());
    const signed = { 'app-id': APP_ID, token };
    await rawRequest(server.url, '/configuration?from=test', signed);
    await rawRequest(server.url, '/configuration', { 'app-id': APP_ID, token: token.slice(1) });
    await rawRequest(server.url, '/gifs/positive_1.gif');
    await rawRequest(server.url, '/nowhere', signed, 'DELETE');
    const lines = await requestsLogged(4);
    expect(lines).toEqual([
      expect.objectContaining({ method: 'GET', path: '/configuration', status: 200 }),
      expect.objectContaining({ method: 'GET', path: '/configuration', status: 401 }),
      expect.objectContaining({ method: 'GET', path: '/gifs/positive_1.gif', status: 200 }),
      expect.objectContaining({ method: 'DELETE', path: '/nowhere', status: 404 }),
    ]);
    for (const line of lines) {
      expect(line).toMatchObject({ level: 'info', remote: '127.0.0.1', completed: true });
      expect(line.bytes).toBeGreaterThan(0);
      expect(line.ms).toBeGreaterThanOrEqual(0);
    }
    const everything = JSON.stringify(records);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(token.slice(1));
    expect(everything).not.toContain(KEY);
  });
});

describe('limits', { timeout: 60_000 }, () => {
  type Filler = (size: number) => { path: string; headers: Record<string, string> };
  it.each<[string, Filler]>([
    ['a header', (size) => ({ path: '/health', headers: { 'x-filler': 'a'.repeat(size) } })],
    ['a path', (size) => ({ path: `/health?${'a'.repeat(size)}`, headers: {} })],
  ])('answers %s over 8 KB with 431, and one under it as usual', async (_, filled) => {
    const server = await start();
    const status = async (size: number) => {
      const { path, headers } = filled(size);
      return (await rawRequest(server.url, path, headers)).status;
    };
    expect(await status(7 * 1024)).toBe(200);
    expect(await status(9 * 1024)).toBe(431);
    expect(records).toContainEqual(
      expect.objectContaining({ event: 'rejected', status: 431, reason: 'HPE_HEADER_OVERFLOW' }),
    );
  });

  it('cuts off a client that trickles its headers', async () => {
    const server = await start({ headersTimeoutMs: 300, requestTimeoutMs: 300 });
    const socket = await openSocket(server.port);
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await untilClosed(socket)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('cuts off a client that stops reading its reply', async () => {
    const server = await start({ responseTimeoutMs: 300 });
    const res = await getBig(server);
    const [line] = await requestsLogged(1);
    expect(line).toMatchObject({ path: '/gifs/positive_99.gif', completed: false });
    // What the kernel had buffered still arrives, then the cut.
    const closed = new Promise((resolve) => res.on('close', resolve));
    res.on('error', () => {});
    res.resume();
    await closed;
    expect(res.complete).toBe(false);
  });

  it('drops connections over the limit and takes new ones once others have gone', async () => {
    const server = await start({ maxConnections: 2 });
    const request = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const served = async (socket: Socket) => {
      socket.write(request);
      const [chunk] = (await once(socket, 'data')) as [Buffer];
      return chunk.toString().startsWith('HTTP/1.1 200');
    };
    const first = await openSocket(server.port);
    const second = await openSocket(server.port);
    expect(await served(first)).toBe(true);
    expect(await served(second)).toBe(true);
    const dropped = once(server.server, 'drop');
    const third = await openSocket(server.port);
    await dropped;
    expect(await untilClosed(third)).toBe('');
    first.destroy();
    await new Promise<void>((resolve) => {
      const check = () =>
        server.server.getConnections((_, count) => (count < 2 ? resolve() : setImmediate(check)));
      check();
    });
    const fourth = await openSocket(server.port);
    expect(await served(fourth)).toBe(true);
    second.destroy();
    fourth.destroy();
  });
});

// Moving 64 MB takes a while on a machine busy with other test runs.
describe('shutdown', { timeout: 60_000 }, () => {
  it('finishes the request in flight, closes idle connections and takes no new ones', async () => {
    const server = await start();
    const idle = await openSocket(server.port);
    idle.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await once(idle, 'data');
    const idleClosed = untilClosed(idle);
    const res = await getBig(server);
    const stopped = server.shutdown();
    await idleClosed;
    const refused = connect(server.port, '127.0.0.1');
    const [error] = (await once(refused, 'error')) as [NodeJS.ErrnoException];
    expect(error.code).toBe('ECONNREFUSED');
    expect(await readAll(res)).toBe(BIG);
    await stopped;
    expect((await requestsLogged(2)).at(-1)).toMatchObject({
      path: '/gifs/positive_99.gif',
      status: 200,
      completed: true,
    });
  });
});
