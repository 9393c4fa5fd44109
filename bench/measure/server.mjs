// The configuration server alone under load: `npm run server`'s entry as its own process on
// loopback, with production settings, and autocannon asking it for the configuration the way a
// phone does (the three headers, gzip accepted). Needs no build of the app.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { progress } from '../lib/log.mjs';
import { ROOT, freePort } from '../lib/server.mjs';

const KEY = 'bench-configuration-key';
const APP_ID = 'com.app.Quillbarrow';
/** A 1×1 GIF: the load is the configuration, not the pictures. */
const TINY_GIF = Buffer.from(
  '47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b',
  'hex',
);
/** As many as the app ships. */
const GIF_COUNT = 12;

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

/**
 * @param {string} url
 * @param {number} connections
 * @param {number} seconds
 * @returns {Promise<import('autocannon').Result>}
 */
function load(url, connections, seconds) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections,
        duration: seconds,
        headers: {
          'app-id': APP_ID,
          token: token(),
          accept: 'application/json',
          'accept-encoding': 'gzip',
        },
      },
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
 * @typedef {{
 *   connections: number,
 *   requestsPerSecond: number,
 *   total: number,
 *   p50: number,
 *   p99: number,
 *   errors: number,
 *   timeouts: number,
 *   non2xx: number,
 *   rssAfter: number,
 * }} LoadRun
 * @param {{ seconds?: number, connections?: number[] }} [options]
 * @returns {Promise<{ rssBefore: number, runs: LoadRun[], rssSettled: number, logLines: number, answered: number, tokenLogged: boolean }>}
 * logLines: access-log lines of configuration requests; answered: the replies autocannon counted.
 */
export async function measureServer({ seconds = 10, connections = [100, 1000] } = {}) {
  const work = await mkdtemp(join(tmpdir(), 'quillbarrow-bench-server-'));
  const gifDir = join(work, 'gifs');
  const logPath = join(work, 'access.log');
  await mkdir(gifDir);
  for (let i = 1; i <= GIF_COUNT / 2; i += 1) {
    await writeFile(join(gifDir, `positive_${i}.gif`), TINY_GIF);
    await writeFile(join(gifDir, `negative_${i}.gif`), TINY_GIF);
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The access log goes to a file, as a collector would take it, and is checked afterwards.
  const logFile = await open(logPath, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_KEY: KEY,
      GIF_DIR: gifDir,
      PUBLIC_URL: 'https://cdn.example.test/api/',
    },
    stdio: ['ignore', logFile.fd, 'inherit'],
  });
  const exited = once(child, 'exit');
  try {
    await waitUntilHealthy(`${origin}/health`);
    progress(`server: configuration server at ${origin} (pid ${child.pid})`);
    const pid = /** @type {number} */ (child.pid);
    // A short warm-up, so that the figures are of the optimised code, not of its first calls.
    const warmUp = await load(`${origin}/configuration`, 10, 2);
    const rssBefore = await rss(pid);
    /** @type {LoadRun[]} */
    const runs = [];
    for (const count of connections) {
      progress(`server: ${count} connections for ${seconds} s`);
      const result = await load(`${origin}/configuration`, count, seconds);
      runs.push({
        connections: count,
        requestsPerSecond: result.requests.average,
        total: result.requests.total,
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors,
        timeouts: result.timeouts,
        non2xx: result.non2xx,
        rssAfter: await rss(pid),
      });
    }
    // Light load again: memory the big run needed and then gave back does not count as growth.
    const coolDown = await load(`${origin}/configuration`, 10, 2);
    const rssSettled = await rss(pid);
    child.kill('SIGTERM');
    const [code] = await exited;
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
        runs.reduce((sum, run) => sum + run.total, 0),
      rssSettled,
      tokenLogged: log.includes(token()),
    };
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    await logFile.close();
    await rm(work, { recursive: true, force: true });
  }
}
