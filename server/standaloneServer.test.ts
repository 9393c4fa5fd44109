/*
 * Starts real servers on loopback ports picked by the system and drives them over HTTP and raw
 * sockets, to check the access log, the limits, the shutdown and how GIFs are sent. `start` keeps
 * the server in `running`, which `afterEach` shuts down, and gathers its log in `records`. Tests
 * then wait on that log through `logged`, because a request's line is written when its reply
 * closes, which can be after the client has the reply. These variables belong to the whole module,
 * so a test has one server at a time, and a new `start` empties the log.
 */
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { appendFile, open, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { type IncomingMessage, get as httpGet } from 'node:http';
import { type Socket, connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID } from '../src/remote/RestInterceptor';
import { makeGifDir } from '../src/remote/testing/gifFixtures';
import { dailyToken } from '../src/remote/token';
import {
  type ServerLimits,
  type StandaloneOptions,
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
/**
 * The single listener for new records: `logged` puts its own check here, so a second wait begun
 * before the first has resolved would silence the first.
 */
let onRecord: () => void;

beforeAll(async () => {
  gifs = await makeGifDir(['positive_1.gif', 'negative_1.gif']);
  const big = await open(join(gifs.dir, 'positive_99.gif'), 'w');
  // Extends the empty file to its full size without writing the bytes; they read back as zeros.
  await big.truncate(BIG);
  await big.close();
});

afterAll(() => gifs.remove());

afterEach(async () => {
  // Harmless after a test that has shut the server down itself: `shutdown` hands back the same
  // promise on a second call.
  await running?.shutdown();
  running = undefined;
});

async function start(
  limits: Partial<ServerLimits> = {},
  options: Partial<StandaloneOptions> = {},
): Promise<StandaloneServer> {
  // Both are reset before the server starts, because it already logs its "listening" record during
  // start-up and that calls `onRecord`.
  records = [];
  onRecord = () => {};
  running = await startStandaloneServer({
    host: '127.0.0.1',
    port: 0,
    appKey: KEY,
    gifDir: gifs.dir,
    limits,
    ...options,
    // Comes after the spread, so that `options` cannot replace it: every test reads its records
    // from here. The record is stored before `onRecord` runs, since the check filters `records`.
    log: (record) => {
      records.push(record);
      onRecord();
    },
  });
  return running;
}

/** Resolves once the server has logged `count` records that `test` accepts. */
function logged(
  test: (record: Record<string, unknown>) => boolean,
  count = 1,
): Promise<Record<string, unknown>[]> {
  // Filters afresh at each check and resolves with all that match by then, which may be more than
  // `count`. There is no time-out here: if the records don't come, the test's own ends the wait.
  const found = () => records.filter(test);
  return new Promise((resolve) => {
    const check = () => {
      if (found().length >= count) resolve(found());
    };
    onRecord = check;
    // The records may have come before the call; without this first check, the wait would last
    // until some later record, or for good.
    check();
  });
}

const requestsLogged = (count: number) => logged((record) => record.event === 'request', count);

async function openSocket(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  return socket;
}

/** Everything the server sends on a raw connection, until it closes it. */
function untilClosed(socket: Socket): Promise<string> {
  let text = '';
  // Latin-1 maps each byte to one character, so a chunk may end anywhere without spoiling the
  // text.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // A connection that is reset emits 'error' first, which would throw without a listener; 'close'
  // still follows and settles the promise.
  socket.on('error', () => {});
  return new Promise((resolve) => socket.on('close', () => resolve(text)));
}

function getBig(server: StandaloneServer): Promise<IncomingMessage> {
  // Resolves as soon as the head is in, with the body unread. Until the caller reads it, the
  // buffers between the two ends fill up and the server's reply stalls, which several tests rely
  // on.
  return new Promise((resolve, reject) => {
    httpGet(`${server.url}gifs/positive_99.gif`, resolve).on('error', reject);
  });
}

function readAll(res: IncomingMessage): Promise<number> {
  let length = 0;
  res.on('data', (chunk: Buffer) => (length += chunk.length));
  // A reply cut off midway emits 'error' instead of 'end', so a short body rejects here instead of
  // passing as a smaller length.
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
    // Without its first character the token is wrong, hence the 401 below. It is still most of a
    // good one, so it must stay out of the log too.
    await rawRequest(server.url, '/configuration', { 'app-id': APP_ID, token: token.slice(1) });
    await rawRequest(server.url, '/gifs/positive_1.gif');
    await rawRequest(server.url, '/nowhere', signed, 'DELETE');
    const lines = await requestsLogged(4);
    // The query of the first request is gone from its path. The 401 and 404 have lines of their
    // own, since the line hangs on the reply's 'close' and not on its success.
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

  it('has a 404 for a GIF name longer than a file name, its path cut short', async () => {
    const server = await start();
    // The name has 9 + 300 + 4 = 313 characters, more than the 255 bytes common file systems
    // allow. With "/gifs/" the path has 319, of which the log keeps 256 and an ellipsis.
    const name = `positive_${'9'.repeat(300)}.gif`;
    expect((await rawRequest(server.url, `/gifs/${name}`)).status).toBe(404);
    const [line] = await requestsLogged(1);
    expect(line).toMatchObject({ status: 404, path: `/gifs/${name}`.slice(0, 256) + '…' });
  });

  it('tells what went wrong when a request fails', async () => {
    // A folder of its own, because the test destroys it and the other tests share `gifs`.
    const folder = await makeGifDir(['positive_1.gif']);
    try {
      const server = await start({}, { gifDir: folder.dir, gifDirCheckMs: 0 });
      // The folder becomes a file: it can no longer be listed.
      await rm(folder.dir, { recursive: true });
      // With a file at that path, listing it gives ENOTDIR, the code matched below; a path that is
      // merely missing would give ENOENT.
      await writeFile(folder.dir, '');
      expect((await rawRequest(server.url, '/gifs/positive_1.gif')).status).toBe(500);
      await requestsLogged(1);
      expect(records).toContainEqual(
        expect.objectContaining({
          level: 'error',
          event: 'failed',
          message: expect.stringMatching(/^GET \/gifs\/positive_1\.gif failed: .*ENOTDIR/),
        }),
      );
    } finally {
      await folder.remove();
    }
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
    // 7,168 bytes of filler leave room under the limit of 8,192 for the request line and the other
    // headers; 9,216 are over it by themselves.
    expect(await status(7 * 1024)).toBe(200);
    expect(await status(9 * 1024)).toBe(431);
    // No wait is needed: the server logs a rejection before it sends the 431, so the record is
    // there once the reply is.
    expect(records).toContainEqual(
      expect.objectContaining({ event: 'rejected', status: 431, reason: 'HPE_HEADER_OVERFLOW' }),
    );
  });

  it.each([
    // Node counts names, values and the path only: 8,191 of its 8,192 bytes, 20 KB on the wire.
    ['4,082 headers of "a:b"', 'Host: x\r\n', 4082, '431'],
    ['3,000 of them, with a longer Host', 'Host: 127.0.0.1\r\n', 3000, '431'],
    ['1,500 of them (7.5 KB)', 'Host: 127.0.0.1\r\nConnection: close\r\n', 1500, '200'],
  ])('counts every byte of the headers: %s', async (_, head, count, status) => {
    // The server counts 24 bytes for the request line and blank line, and 5 for each "a:b". The
    // 3,000 make 15,000 + 24 + 16 for Host = 15,040, over 8,192, though Node's own count lets them
    // pass. The 1,500 make 7,500 + 24 + 16 + 18 for Connection = 7,558, which is under.
    const server = await start();
    const socket = await openSocket(server.port);
    socket.write(`GET /health HTTP/1.1\r\n${head}${'a:b\r\n'.repeat(count)}\r\n`);
    // Waiting for the close works in all three cases: a 431 closes the connection by itself, and
    // the request that gets a 200 asks for it. Twelve characters are "HTTP/1.1 " and the status.
    expect((await untilClosed(socket)).slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
    if (status === '431') {
      expect(records).toContainEqual(
        expect.objectContaining({ event: 'rejected', status: 431, reason: 'HPE_HEADER_OVERFLOW' }),
      );
    }
  });

  it('cuts off a client that trickles its headers', async () => {
    const server = await start({ headersTimeoutMs: 300, requestTimeoutMs: 300 });
    const socket = await openSocket(server.port);
    // The blank line is left out, so the headers never end. Time-outs are checked every 300 ms
    // here, the smaller of 1,000 and the headers' time-out, so the cut can come somewhat after 300
    // ms.
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await untilClosed(socket)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('cuts off a client that stops reading its reply', async () => {
    // The sweep runs every 150 ms, the smallest of 1,000, half of 300 and a quarter of the default
    // idle time of 20,000. The late reply is thus cut by the first sweep after its 300 ms.
    const server = await start({ responseTimeoutMs: 300 });
    const res = await getBig(server);
    // The line comes while the client has read none of the body, so it is the server that ended
    // the reply.
    const [line] = await requestsLogged(1);
    expect(line).toMatchObject({ path: '/gifs/positive_99.gif', completed: false });
    // What the kernel had buffered still arrives, then the cut.
    const closed = new Promise((resolve) => res.on('close', resolve));
    res.on('error', () => {});
    // 'close' comes only after the buffered data has been consumed, so the body must be read for
    // the wait below to end.
    res.resume();
    await closed;
    expect(res.complete).toBe(false);
  });

  it('cuts off a connection on which nothing moves, never one that trickles', async () => {
    // The other time-outs are ten minutes, so that only the idle cut can end either connection.
    // The sweep then runs every 375 ms, a quarter of the idle time.
    const server = await start({
      idleTimeoutMs: 1500,
      headersTimeoutMs: 600_000,
      requestTimeoutMs: 600_000,
      responseTimeoutMs: 600_000,
    });
    // Stalls once the kernel's buffers are full: nothing is read, nothing more goes out.
    const stalled = await getBig(server);
    const stalledClosed = new Promise((resolve) => stalled.on('close', resolve));
    stalled.on('error', () => {});
    const trickling = await openSocket(server.port);
    const reply = untilClosed(trickling);
    // A byte every 100 ms, for over three times the idle time.
    const request = `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(10)}`;
    // 57 bytes at 100 ms each take at least 5.7 s, against an idle time of 1.5 s. Each sweep finds
    // that more bytes have been read and moves the connection's clock forward.
    for (const byte of request) {
      trickling.write(byte);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Ends the slow header and then the whole head; asking for the close is what lets `reply`
    // resolve.
    trickling.write('\r\nConnection: close\r\n\r\n');
    expect(await reply).toMatch(/^HTTP\/1\.1 200 /);
    const [cut] = await logged((record) => record.path === '/gifs/positive_99.gif');
    // The status is 200 although the reply was cut: the head had gone out before it stalled.
    expect(cut).toMatchObject({ status: 200, completed: false });
    stalled.resume();
    await stalledClosed;
    expect(stalled.complete).toBe(false);
  });

  it('drops connections over the limit and takes new ones once others have gone', async () => {
    const server = await start({ maxConnections: 2 });
    const request = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    // Leaves the connection open after the reply, so that it still counts towards the limit.
    const served = async (socket: Socket) => {
      socket.write(request);
      const [chunk] = (await once(socket, 'data')) as [Buffer];
      return chunk.toString().startsWith('HTTP/1.1 200');
    };
    const first = await openSocket(server.port);
    const second = await openSocket(server.port);
    expect(await served(first)).toBe(true);
    expect(await served(second)).toBe(true);
    // Listens before the third connection is made, or the event could be missed.
    const dropped = once(server.server, 'drop');
    // Connecting succeeds even over the limit: the kernel completes the handshake, and Node closes
    // the connection when it takes it on.
    const third = await openSocket(server.port);
    await dropped;
    expect(await untilClosed(third)).toBe('');
    first.destroy();
    await new Promise<void>((resolve) => {
      // `destroy` acts on the client's end at once, but the server hears of it later. A fourth
      // connection made before the count falls would be dropped like the third.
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
    // Its own time to finish, not the 10 s after which a shutdown cuts what is left: that is not
    // what is shown here, and a busy machine can take longer to read 64 MB.
    const server = await start({ shutdownTimeoutMs: 50_000 });
    const idle = await openSocket(server.port);
    idle.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await once(idle, 'data');
    const idleClosed = untilClosed(idle);
    const res = await getBig(server);
    // Not awaited yet: it resolves only once the big reply has gone out, and that needs the
    // reading further down.
    const stopped = server.shutdown();
    await idleClosed;
    // Tried while the big reply is still unread, which shows that the port closes at the start of
    // the drain and not at its end.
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

/** Descriptors this process may open, as /proc tells it; each connection here takes two. */
function connectionsAllowed(wanted: number): number {
  const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
  // Holds back 512 descriptors for everything else in the process. A limit of 4,096 gives (4,096 -
  // 512) / 2 = 1,792 connections. "unlimited" doesn't match the digits, so it gives `wanted`.
  return soft === null ? wanted : Math.min(wanted, Math.floor((Number(soft[1]) - 512) / 2));
}

describe('one client holding thousands of connections', { timeout: 300_000 }, () => {
  it('keeps its cap, and another client is still served', async () => {
    const cap = 64;
    // No trickling connection reaches a time-out during the test: the cap alone keeps them out.
    const server = await start({
      maxConnectionsPerClient: cap,
      headersTimeoutMs: 600_000,
      requestTimeoutMs: 600_000,
      idleTimeoutMs: 600_000,
    });
    // 5,000 where the limit on open files allows it (it does at 20,000, this machine's).
    const count = connectionsAllowed(5000);
    // Fails outright where too few files may be open, as too few connections would prove little:
    // the cap must be exceeded more than four times.
    expect(count).toBeGreaterThan(cap * 4);
    const sockets: Socket[] = [];
    let closed = 0;
    let allRefused = () => {};
    const refused = new Promise<void>((resolve) => (allRefused = resolve));
    // A byte a second on each: headers that never end, as a slow client sends them.
    const trickle = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write('a');
    }, 1000);
    try {
      for (let opened = 0; opened < count; opened += 250) {
        const batch = Array.from({ length: Math.min(250, count - opened) }, async () => {
          const socket = connect(server.port, '127.0.0.1');
          sockets.push(socket);
          socket.on('error', () => {});
          socket.once('close', () => {
            closed += 1;
            // Of 5,000 connections with a cap of 64, the 4,936th close ends the wait. One refused
            // too few would leave the test waiting.
            if (closed === count - cap) allRefused();
          });
          // A connection over the cap may close without 'connect' being seen, so either event ends
          // the wait; the later one changes nothing.
          await new Promise((resolve) => {
            socket.once('connect', resolve);
            socket.once('close', resolve);
          });
          if (!socket.destroyed)
            socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        });
        await Promise.all(batch);
      }
      await refused;
      const other = await rawRequest(server.url, '/health', {}, 'GET', '127.0.0.2');
      expect(other.status).toBe(200);
      expect(sockets.filter((socket) => !socket.destroyed)).toHaveLength(cap);
      // Told once for the whole burst, not once per connection.
      expect(records.filter((record) => record.reason === 'CONNECTIONS_PER_CLIENT')).toEqual([
        expect.objectContaining({ event: 'rejected', remote: '127.0.0.1', limit: cap }),
      ]);
    } finally {
      clearInterval(trickle);
      for (const socket of sockets) socket.destroy();
    }
  });
});

describe('a GIF that changes while it is sent', { timeout: 120_000 }, () => {
  /**
   * Asks for the GIF and then for /health on one connection, stops reading once the GIF's head
   * is in, changes the file, and reads on until the server closes the connection.
   */
  async function changedMidway(
    server: StandaloneServer,
    name: string,
    change: () => Promise<void>,
  ) {
    const socket = await openSocket(server.port);
    const chunks: Buffer[] = [];
    socket.on('error', () => {});
    // Both requests go out at once. If the server ended the GIF short and went on, the reply to
    // /health would land among the bytes promised for the GIF, where `next` finds it.
    socket.write(
      `GET /gifs/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n` +
        'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    await new Promise<void>((resolve) =>
      socket.once('data', (chunk: Buffer) => {
        chunks.push(chunk);
        // With reading stopped, the file is too big to fit in the buffers, so the server is still
        // in the middle of it when `change` runs.
        socket.pause();
        resolve();
      }),
    );
    await change();
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.resume();
    await once(socket, 'close');
    const received = Buffer.concat(chunks);
    const headEnd = received.indexOf('\r\n\r\n') + 4;
    const head = received.subarray(0, headEnd).toString('latin1');
    const length = Number(/^content-length: (\d+)$/im.exec(head)![1]);
    const rest = received.subarray(headEnd);
    // `next` is -1 when no second status line follows the first head.
    return { head, length, rest, next: rest.indexOf('HTTP/1.1 ') };
  }

  it.each([
    ['truncated', (path: string) => truncate(path, 1024 * 1024), 'shrank'],
    ['grown', (path: string) => appendFile(path, Buffer.alloc(1024 * 1024, 'x')), 'changed'],
  ])('never breaks the framing when %s: the connection is cut', async (_, change, said) => {
    const name = 'positive_97.gif';
    const path = join(gifs.dir, name);
    // Made anew for each row, since the file is removed at the end and the rows change it in
    // different ways.
    await writeFile(path, '');
    await truncate(path, BIG);
    try {
      const server = await start();
      const { head, length, rest, next } = await changedMidway(server, name, () => change(path));
      expect(head).toMatch(/^HTTP\/1\.1 200 /);
      expect(length).toBe(BIG);
      // Fewer bytes than promised, then nothing: no reply of /health inside the picture's bytes.
      expect(rest.length).toBeLessThan(length);
      // Would also catch a /health reply sent after a short picture, which the length alone cannot
      // tell from the picture's own bytes.
      expect(next).toBe(-1);
      const [line] = await requestsLogged(1);
      expect(line).toMatchObject({ path: `/gifs/${name}`, status: 200, completed: false });
      const [warning] = await logged((record) => record.event === 'warning');
      expect(warning.message).toBe(
        `gifs/${name} ${said} while it was sent: the connection was cut`,
      );
    } finally {
      await rm(path);
    }
  });

  it('never gives a GIF rewritten in place as it is read a year in caches', async () => {
    const name = 'negative_9.gif';
    const path = join(gifs.dir, name);
    const size = 256 * 1024;
    // Of equal size, so the length can't give a mixture away; its digest can, as it matches
    // neither version.
    const versions = [Buffer.alloc(size, 1), Buffer.alloc(size, 2)];
    const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    const whole = new Set(versions.map(digest));
    await writeFile(path, versions[0]);
    // Opened without emptying the file, so its size stays the same throughout the rewriting.
    const file = await open(path, 'r+');
    const stop = new AbortController();
    let last = 0;
    // One version after the other, in place: a read that overlaps a write sees both.
    const writer = (async () => {
      for (let turn = 1; !stop.signal.aborted; turn += 1) {
        await file.write(versions[turn % 2], 0, size, 0);
        // Set only after the write is done. Aborting stops the loop between writes, so `last`
        // names the version in the file once `writer` has been awaited.
        last = turn % 2;
      }
    })();
    try {
      const server = await start();
      const bodiesByTag = new Map<string, Set<string>>();
      for (let i = 0; i < 200; i += 1) {
        const reply = await rawRequest(server.url, `/gifs/${name}`);
        expect(reply.status).toBe(200);
        expect(reply.body.length).toBe(Number(reply.headers['content-length']));
        const cache = String(reply.headers['cache-control']);
        if (cache === 'no-store') {
          expect(reply.headers.etag).toBeUndefined();
          continue;
        }
        if (cache.includes('immutable')) expect(whole).toContain(digest(reply.body));
        const tag = String(reply.headers.etag);
        bodiesByTag.set(tag, (bodiesByTag.get(tag) ?? new Set()).add(digest(reply.body)));
      }
      // One tag must stand for one body: a client that sends the tag back and gets a 304 goes on
      // using the bytes it has.
      for (const bodies of bodiesByTag.values()) expect(bodies.size).toBe(1);
      stop.abort();
      await writer;
      // Left alone for an hour, as far as its time says: now it may be kept.
      const hourAgo = new Date(Date.now() - 3_600_000);
      // Must follow the end of the writer, whose next write would make the file's time recent
      // again.
      await utimes(path, hourAgo, hourAgo);
      const settled = await rawRequest(server.url, `/gifs/${name}`);
      expect(settled.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(settled.body.equals(versions[last])).toBe(true);
      const again = await rawRequest(server.url, `/gifs/${name}`, {
        'If-None-Match': String(settled.headers.etag),
      });
      expect(again.status).toBe(304);
    } finally {
      stop.abort();
      // Needed here too for when an expectation above has failed: closing the file under a running
      // write would break the writer.
      await writer;
      await file.close();
      await rm(path);
    }
  });
});
