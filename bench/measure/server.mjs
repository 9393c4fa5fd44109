// The configuration server alone under load: `npm run server`'s entry as its own process on
// loopback, with production settings, and autocannon asking it for the configuration the way a
// phone does (the three headers, gzip accepted). Beside it, in the same run and in turns with it,
// a plain Node http server that sends the same bytes and does nothing else: what Node itself
// allows on this machine at this moment, so that the ratio means something on a busy machine.
// Needs no build of the app.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { progress } from '../lib/log.mjs';
import { ROOT, freePort } from '../lib/server.mjs';
import { summarize } from '../lib/stats.mjs';
import { spread } from '../lib/report.mjs';

const KEY = 'bench-configuration-key';
const APP_ID = 'com.app.Quillbarrow';
/** A 1×1 GIF: the load is the configuration, not the pictures. */
const TINY_GIF = Buffer.from(
  '47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b',
  'hex',
);
/** As many as the app ships. */
const GIF_COUNT = 12;
const MB = 1000 * 1000;
/** Ours against the plain server at 100 connections. */
const GOAL_RATIO = 0.8;

/** @param {string} text */
const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

/** The app's daily token, for the local date (the server accepts the day either side too). */
function token() {
  const now = new Date();
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part, i) => String(part).padStart(i === 0 ? 4 : 2, '0'))
    .join('-');
  return md5(`${md5(KEY)}+${day}`);
}

const phoneHeaders = () => ({
  'app-id': APP_ID,
  token: token(),
  accept: 'application/json',
  'accept-encoding': 'gzip',
});

/** @param {number} pid @returns {Promise<number>} the process's resident memory in bytes */
async function rss(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (match === null) throw new Error('no VmRSS in /proc: the server memory needs Linux');
  return Number(match[1]) * 1024;
}

/** @param {string} url */
async function waitUntilHealthy(url, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

/** Written by Node's http for any server, so left to the plain server's own. */
const NODE_OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * The reply as it goes over the wire (fetch would unpack it): its body, and the headers our
 * server chose for it.
 * @param {string} url
 * @returns {Promise<{ body: Buffer, headers: [string, string][] }>}
 */
function rawReply(url) {
  return new Promise((resolve, reject) => {
    get(url, { headers: phoneHeaders() }, (response) => {
      const chunks = /** @type {Buffer[]} */ ([]);
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200 || response.headers['content-encoding'] !== 'gzip') {
          reject(new Error(`${url} answered ${response.statusCode}, not a gzip reply`));
        } else {
          const raw = response.rawHeaders;
          /** @type {[string, string][]} */
          const headers = [];
          for (let i = 0; i < raw.length; i += 2) {
            if (!NODE_OWN_HEADERS.has(raw[i].toLowerCase())) headers.push([raw[i], raw[i + 1]]);
          }
          resolve({ body: Buffer.concat(chunks), headers });
        }
      });
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * @param {string} url
 * @param {number} connections
 * @param {number} seconds
 * @returns {Promise<import('autocannon').Result>}
 */
function load(url, connections, seconds) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { url, connections, duration: seconds, headers: phoneHeaders() },
      (error, result) => {
        clearTimeout(guard);
        if (error) reject(error);
        else resolve(result);
      },
    );
    // A run never outlives its time by much, whatever the server does.
    const guard = setTimeout(() => instance.stop(), (seconds + 20) * 1000);
  });
}

/**
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @param {import('node:child_process').StdioOptions} stdio
 */
function startProcess(args, env, stdio) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio,
  });
  const exited = once(child, 'exit');
  return {
    child,
    pid: /** @type {number} */ (child.pid),
    async stop() {
      if (child.exitCode !== null) return child.exitCode;
      child.kill('SIGTERM');
      const [code] = await exited;
      return code;
    },
    kill() {
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/**
 * @typedef {'ours' | 'plain'} ServerName
 * @typedef {{
 *   server: ServerName,
 *   round: number,
 *   connections: number,
 *   requestsPerSecond: number,
 *   total: number,
 *   p50: number,
 *   p99: number,
 *   errors: number,
 *   timeouts: number,
 *   non2xx: number,
 *   rssAfter: number | undefined,
 * }} LoadRun
 * @typedef {{
 *   rssBefore: number,
 *   runs: LoadRun[],
 *   rssSettled: number,
 *   logLines: number,
 *   answered: number,
 *   tokenLogged: boolean,
 *   seconds: Record<number, number>,
 * }} ServerMeasurement
 * logLines: access-log lines of configuration requests; answered: the replies autocannon counted
 * from our server.
 */

/**
 * Rounds of four runs: ours and the plain server at 100 connections, then both at 1,000, the one
 * that goes first changing each round, so that a change in the machine's load falls on both.
 * @param {{ rounds?: number, seconds?: Record<number, number> }} [options]
 * At 1,000 connections a run lasts 10 s: autocannon counts a request as timed out after 10 s.
 * @returns {Promise<ServerMeasurement>}
 */
export async function measureServer({ rounds = 3, seconds = { 100: 5, 1000: 10 } } = {}) {
  const work = await mkdtemp(join(tmpdir(), 'quillbarrow-bench-server-'));
  const gifDir = join(work, 'gifs');
  const logPath = join(work, 'access.log');
  const bodyPath = join(work, 'configuration.gz');
  const headersPath = join(work, 'configuration-headers.json');
  await mkdir(gifDir);
  for (let i = 1; i <= GIF_COUNT / 2; i += 1) {
    await writeFile(join(gifDir, `positive_${i}.gif`), TINY_GIF);
    await writeFile(join(gifDir, `negative_${i}.gif`), TINY_GIF);
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The access log goes to a file, as a collector would take it, and is checked afterwards.
  const logFile = await open(logPath, 'w');
  const ours = startProcess(
    ['--import', 'tsx', 'server/main.ts'],
    {
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_KEY: KEY,
      GIF_DIR: gifDir,
      PUBLIC_URL: 'https://cdn.example.test/api/',
      // The load stands for many phones, all of which come from 127.0.0.1 here.
      MAX_CONNECTIONS_PER_CLIENT: '0',
    },
    ['ignore', logFile.fd, 'inherit'],
  );
  /** @type {ReturnType<typeof startProcess> | undefined} */
  let plain;
  try {
    await waitUntilHealthy(`${origin}/health`);
    progress(`server: configuration server at ${origin} (pid ${ours.pid})`);
    // The same head and body as ours, byte for byte: the ratio is then of the work done for a
    // reply, not of the size of what goes out (which the client has to read, too).
    const reply = await rawReply(`${origin}/configuration`);
    await writeFile(bodyPath, reply.body);
    await writeFile(headersPath, JSON.stringify(reply.headers));
    const plainPort = await freePort();
    const plainOrigin = `http://127.0.0.1:${plainPort}`;
    plain = startProcess(
      ['bench/lib/referenceServer.mjs', String(plainPort), bodyPath, headersPath],
      {},
      ['ignore', 'ignore', 'inherit'],
    );
    await waitUntilHealthy(plainOrigin);
    progress(`server: plain Node http server at ${plainOrigin} (pid ${plain.pid})`);
    const urls = { ours: `${origin}/configuration`, plain: `${plainOrigin}/configuration` };
    // A short warm-up, so that the figures are of the optimised code, not of its first calls.
    const warmUp = await load(urls.ours, 10, 2);
    await load(urls.plain, 10, 2);
    const rssBefore = await rss(ours.pid);
    /** @type {LoadRun[]} */
    const runs = [];
    for (let round = 0; round < rounds; round += 1) {
      /** @type {ServerName[]} */
      const order = round % 2 === 0 ? ['ours', 'plain'] : ['plain', 'ours'];
      for (const connections of [100, 1000]) {
        for (const server of order) {
          const duration = seconds[connections] ?? 10;
          progress(
            `server: round ${round + 1}/${rounds}, ${server}, ${connections} connections, ${duration} s`,
          );
          const result = await load(urls[server], connections, duration);
          runs.push({
            server,
            round,
            connections,
            requestsPerSecond: result.requests.average,
            total: result.requests.total,
            p50: result.latency.p50,
            p99: result.latency.p99,
            errors: result.errors,
            timeouts: result.timeouts,
            non2xx: result.non2xx,
            rssAfter: server === 'ours' ? await rss(ours.pid) : undefined,
          });
        }
      }
    }
    // Light load again: memory the big run needed and then gave back does not count as growth.
    const coolDown = await load(urls.ours, 10, 2);
    const rssSettled = await rss(ours.pid);
    const code = await ours.stop();
    if (code !== 0) throw new Error(`the server exited with ${code} on SIGTERM`);
    const log = await readFile(logPath, 'utf8');
    const logLines = log
      .split('\n')
      .filter((line) => line.includes('"event":"request"') && line.includes('/configuration'));
    return {
      rssBefore,
      runs,
      logLines: logLines.length,
      answered:
        warmUp.requests.total +
        coolDown.requests.total +
        runs.filter((run) => run.server === 'ours').reduce((sum, run) => sum + run.total, 0),
      rssSettled,
      tokenLogged: log.includes(token()),
      seconds,
    };
  } finally {
    ours.kill();
    if (plain !== undefined) await plain.stop();
    await logFile.close();
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * @param {number[]} values
 * @param {import('../lib/report.mjs').Row['unit']} unit
 */
function medianOf(values, unit) {
  const summary = summarize(values);
  return { value: summary.median, detail: spread(summary, unit) };
}

/** @param {LoadRun[]} runs */
const sum = (runs, /** @type {'errors' | 'timeouts' | 'non2xx' | 'total'} */ key) =>
  runs.reduce((total, run) => total + run[key], 0);

/**
 * The bench's rows for the server part.
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function serverRows() {
  const { rssBefore, runs, rssSettled, logLines, answered, tokenLogged, seconds } =
    await measureServer();
  /** @type {import('../lib/report.mjs').Row[]} */
  const rows = [
    {
      metric: 'server RSS before the load (after a 2 s warm-up)',
      unit: 'MB',
      value: rssBefore / MB,
    },
  ];
  for (const connections of [100, 1000]) {
    const of = (/** @type {ServerName} */ server) =>
      runs.filter((run) => run.server === server && run.connections === connections);
    const ours = of('ours');
    const plain = of('plain');
    const failures = (/** @type {LoadRun[]} */ group) =>
      `${sum(group, 'total')} replies; ${sum(group, 'errors')} errors, ` +
      `${sum(group, 'timeouts')} timeouts, ${sum(group, 'non2xx')} not 2xx`;
    const ratios = ours.map((run) => {
      const beside = plain.find((other) => other.round === run.round);
      return beside === undefined ? Number.NaN : run.requestsPerSecond / beside.requestsPerSecond;
    });
    const ratio = summarize(ratios);
    rows.push(
      {
        metric: `configuration requests per second, ours, ${connections} connections, ${seconds[connections]} s runs`,
        unit: 'req/s',
        ...medianOf(
          ours.map((run) => run.requestsPerSecond),
          'req/s',
        ),
      },
      {
        metric: `the same from the plain Node http server (same bytes, nothing else)`,
        unit: 'req/s',
        ...medianOf(
          plain.map((run) => run.requestsPerSecond),
          'req/s',
        ),
      },
      {
        metric: `ours / plain, ${connections} connections`,
        unit: '',
        value: ratio.median,
        detail:
          `rounds: ${ratios.map((value) => value.toFixed(2)).join(', ')}` +
          (connections === 100
            ? `; goal ≥ ${GOAL_RATIO} ${ratio.median >= GOAL_RATIO ? 'met' : '**not met**'}`
            : ''),
      },
      {
        metric: `timeouts, ours, ${connections} connections (all rounds)`,
        unit: 'count',
        value: sum(ours, 'timeouts'),
        detail:
          failures(ours) +
          (connections === 1000
            ? `; goal 0 ${sum(ours, 'timeouts') === 0 ? 'met' : '**not met**'}`
            : ''),
      },
      {
        metric: `timeouts, plain, ${connections} connections (all rounds)`,
        unit: 'count',
        value: sum(plain, 'timeouts'),
        detail: failures(plain),
      },
      {
        metric: `latency p50, ours, ${connections} connections`,
        unit: 'ms',
        ...medianOf(
          ours.map((run) => run.p50),
          'ms',
        ),
      },
      {
        metric: `latency p99, ours, ${connections} connections`,
        unit: 'ms',
        ...medianOf(
          ours.map((run) => run.p99),
          'ms',
        ),
        ...(connections === 100 ? { goal: 50 } : {}),
      },
      {
        metric: `server RSS after ${connections} connections (highest of the rounds)`,
        unit: 'MB',
        value: Math.max(...ours.map((run) => run.rssAfter ?? 0)) / MB,
      },
    );
  }
  rows.push({
    metric: 'server RSS after a 2 s cool-down at 10 connections',
    unit: 'MB',
    value: rssSettled / MB,
  });
  rows.push({
    metric: tokenLogged
      ? 'access-log lines per reply: **the token is in the log**'
      : 'access-log lines per reply (token never logged)',
    unit: '',
    value: logLines / answered,
  });
  if (tokenLogged) process.exitCode = 1;
  return rows;
}
