/*
 * Starts the server as a child process in each test and judges it from outside: by its HTTP
 * replies, its JSON records on stdout, its stderr and its exit code. One GIF folder and one built
 * app are made first and shared, while child processes belong to the test that started them.
 * Output is parsed into records as it arrives, and a test waits for a record instead of sleeping;
 * the listening record comes before any request, since its url carries the port in use. Children
 * left running are killed and awaited after each test, so none is using the shared folder when it
 * is removed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { open } from 'node:fs/promises';
import { type IncomingMessage, get as httpGet } from 'node:http';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_KEY } from '../src/remote/appKey';
import { APP_ID } from '../src/remote/RestInterceptor';
import { makeGifDir } from '../src/remote/testing/gifFixtures';
import { dailyToken } from '../src/remote/token';
import { BUILT_FILES, writeBuiltApp } from './testing/builtApp';
import { rawRequest } from './testing/rawRequest';

// `npm run server` as a process of its own, the way it is deployed: settings from the
// environment, the log on stdout, SIGTERM to stop it.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * 64 times WHOLE_FILE_BYTES, so sendFile streams a file of this size in chunks instead of reading
 * it whole.
 */
const BIG = 64 * 1024 * 1024;

type LogRecord = Record<string, unknown>;

interface Child {
  process: ChildProcess;
  /**
   * The live array: it goes on growing, in the order logged, while the child runs.
   */
  records: LogRecord[];
  /**
   * A function because the text grows; a plain string would keep the value it had when the child
   * was spawned.
   */
  stderr: () => string;
  /** The first record, logged already or to come, that `test` accepts. */
  logged(test: (record: LogRecord) => boolean): Promise<LogRecord>;
  /**
   * Resolves to null, not to a number, when a signal ended the process.
   */
  exited: Promise<number | null>;
}

const children: Child[] = [];
let gifs: Awaited<ReturnType<typeof makeGifDir>>;

beforeAll(async () => {
  gifs = await makeGifDir(['positive_1.gif', 'negative_2.gif']);
  await writeBuiltApp(join(gifs.root, 'dist'));
  // A third GIF beside the two fixtures. The listing goes by file name and never looks at the
  // content, so an empty file extended with zeros will do.
  const big = await open(join(gifs.dir, 'positive_99.gif'), 'w');
  await big.truncate(BIG);
  await big.close();
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands the children over, so the next test starts with
  // none.
  for (const child of children.splice(0)) {
    // exitCode is also null for a child that a signal ended; the kill then has no process to reach
    // and does nothing.
    if (child.process.exitCode === null) child.process.kill('SIGKILL');
    await child.exited;
  }
});

afterAll(() => gifs.remove());

function runServer(env: Record<string, string>): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // Nothing of the test runner's own environment (NODE_ENV=test, keys) leaks in.
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const records: LogRecord[] = [];
  // Calls of logged() that no record has satisfied yet; each is removed as it is resolved.
  const waiting: { test: (record: LogRecord) => boolean; resolve: (r: LogRecord) => void }[] = [];
  let pending = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    // A chunk may end in the middle of a line. After '{"a":1}\n{"b"' one record is parsed and
    // '{"b"' waits here for the next chunk; after a chunk ending in a newline, the rest is the
    // empty string.
    pending = lines.pop()!;
    for (const line of lines) {
      // Every line is one JSON object: that is what a log collector is promised.
      const record = JSON.parse(line) as LogRecord;
      records.push(record);
      // filter makes a new array, so removing waiters from the original inside the loop skips none
      // of them.
      for (const waiter of waiting.filter(({ test }) => test(record))) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(record);
      }
    }
  });
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listened for from the start: a child that exits before a test awaits this promise is still
  // seen.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const result: Child = {
    process: child,
    records,
    stderr: () => stderr,
    logged: (test) =>
      new Promise((resolve) => {
        // The search and the push run in one synchronous step, so no record can arrive between
        // them and be missed.
        const found = records.find(test);
        if (found !== undefined) resolve(found);
        else waiting.push({ test, resolve });
      }),
    exited,
  };
  children.push(result);
  return result;
}

const listening = (child: Child) => child.logged((record) => record.event === 'listening');

/**
 * Port 0 lets the system pick a free port. The probe is fully closed before the number is
 * returned, or the child could not bind it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

/**
 * Built anew for each request, so the token is made from the date at that moment.
 */
const signed = (key: string) => ({ 'app-id': APP_ID, token: dailyToken(key, new Date()) });

describe('npm run server', { timeout: 60_000 }, () => {
  it('takes every setting from the environment', async () => {
    const port = await freePort();
    const child = runServer({
      PORT: String(port),
      // Anywhere on 127/8 is this machine; only this address answers.
      HOST: '127.0.0.2',
      APP_KEY: 'main-test-key',
      GIF_DIR: gifs.dir,
      PUBLIC_URL: 'https://cdn.example.test/api',
      CORS_ORIGINS: 'https://game.example.test',
      // Two: a request's connection that the server has not yet seen closed leaves the next one room.
      MAX_CONNECTIONS_PER_CLIENT: '2',
      APP_DIR: join(gifs.root, 'dist'),
    });
    const url = `http://127.0.0.2:${port}/`;
    expect(await listening(child)).toMatchObject({ url, gifs: 3 });

    const page = await rawRequest(url, '/');
    expect(page.body.toString()).toBe(BUILT_FILES['index.html']);
    expect(page.headers['content-security-policy']).toMatch(/; frame-ancestors 'none'$/);
    const reply = await rawRequest(url, '/configuration', {
      ...signed('main-test-key'),
      Origin: 'https://game.example.test',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('https://game.example.test');
    // Negative before positive, then by number, as the catalogue orders them. PUBLIC_URL was given
    // without a final slash, and one is added before "gifs/".
    expect(JSON.parse(reply.body.toString()).data.gifs).toEqual([
      { url: 'https://cdn.example.test/api/gifs/negative_2.gif', type: 'negative' },
      { url: 'https://cdn.example.test/api/gifs/positive_1.gif', type: 'positive' },
      { url: 'https://cdn.example.test/api/gifs/positive_99.gif', type: 'positive' },
    ]);
    // CORS_ORIGINS replaces the default origins instead of adding to them, so the phone app's
    // origin is no longer allowed here.
    const phone = await rawRequest(url, '/configuration', {
      ...signed('main-test-key'),
      Origin: 'capacitor://localhost',
    });
    expect(phone.headers['access-control-allow-origin']).toBeUndefined();
    expect((await rawRequest(url, '/configuration', signed(DEFAULT_APP_KEY))).status).toBe(401);
    await expect(rawRequest(`http://127.0.0.1:${port}/`, '/health')).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    // Three connections at once from one address: the third is closed as it comes.
    const sockets = [1, 2, 3].map(() => connect(port, '127.0.0.2'));
    // A socket error with no listener would be thrown in the test process, and the connection the
    // server turns away may end in one.
    for (const socket of sockets) socket.on('error', () => {});
    expect(
      await child.logged((record) => record.reason === 'CONNECTIONS_PER_CLIENT'),
    ).toMatchObject({ event: 'rejected', limit: 2 });
    for (const socket of sockets) socket.destroy();
    expect(JSON.stringify(child.records)).not.toContain('main-test-key');
  });

  it.each([
    ['no key', {}],
    ['the built-in key', { APP_KEY: DEFAULT_APP_KEY }],
    ['the built-in key through the build setting', { VITE_APP_KEY: DEFAULT_APP_KEY }],
  ])('refuses to start on %s outside development', async (_, env) => {
    const child = runServer({ ...env, PORT: '0', GIF_DIR: gifs.dir });
    expect(await child.exited).toBe(1);
    // jsonLog writes error records to stderr, so stdout stays empty when the start is refused.
    expect(child.records).toEqual([]);
    // Parsing the whole of stderr also proves that the refusal is the only thing written there: a
    // stack trace beside it would not parse.
    const refusal = JSON.parse(child.stderr()) as LogRecord;
    expect(refusal).toMatchObject({ level: 'error', event: 'not started' });
    expect(refusal.message).toMatch(/APP_KEY/);
    expect(child.stderr()).not.toContain(DEFAULT_APP_KEY);
  });

  it('starts on the built-in key in a development run', async () => {
    const child = runServer({ NODE_ENV: 'development', PORT: '0', GIF_DIR: gifs.dir });
    const { url } = (await listening(child)) as { url: string };
    expect((await rawRequest(url, '/configuration', signed(DEFAULT_APP_KEY))).status).toBe(200);
  });

  it('on SIGTERM finishes the request in flight, takes no new one, and exits 0', async () => {
    const child = runServer({ NODE_ENV: 'development', PORT: '0', GIF_DIR: gifs.dir });
    const { url } = (await listening(child)) as { url: string };
    // Resolves once the headers are in. With no data listener on the response its body stays
    // unread until the test asks for it below.
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      httpGet(`${url}gifs/positive_99.gif`, resolve).on('error', reject);
    });
    // The reply has begun and, with the client not reading, cannot have ended.
    child.process.kill('SIGTERM');
    // This record is logged after shutdown() has been called, so the connection tried next must be
    // refused.
    await child.logged((record) => record.event === 'draining');
    const { port } = new URL(url);
    const refused = connect(Number(port), '127.0.0.1');
    const [error] = (await once(refused, 'error')) as [NodeJS.ErrnoException];
    expect(error.code).toBe('ECONNREFUSED');

    let received = 0;
    res.on('data', (chunk: Buffer) => (received += chunk.length));
    await once(res, 'end');
    expect(received).toBe(BIG);
    expect(await child.exited).toBe(0);
    // The request record follows draining because the reply ended only after the signal, and
    // stopped comes last: shutdown waited for it.
    expect(child.records.map((record) => record.event)).toEqual([
      'listening',
      'settings',
      'draining',
      'request',
      'stopped',
    ]);
    expect(child.records[3]).toMatchObject({ path: '/gifs/positive_99.gif', completed: true });
  });
});
