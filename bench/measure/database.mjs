// The database calls, on the bench page that drives the app's own worker, in a profile on disk as
// a phone keeps one (unthrottled: CPU throttling slows the page's main thread, never a worker).
// The worker's calls to flush and write its files are counted in the worker itself.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPhoneOnDisk } from '../lib/browser.mjs';
import { progress } from '../lib/log.mjs';
import { DATABASE_PAGE, DIST, ROOT } from '../lib/server.mjs';
import { summarize } from '../lib/stats.mjs';
import { attachWorker } from '../lib/workers.mjs';
import { DATABASE_WORKER } from './heap.mjs';

/** Counts every flush and write of a file handle in the worker from now on. */
const COUNT_FILE_CALLS = `(() => {
  const proto = FileSystemSyncAccessHandle.prototype;
  const counts = (globalThis.__benchFileCalls ??= { flush: 0, write: 0 });
  if (proto.__benchCounted) return true;
  for (const name of ['flush', 'write']) {
    const original = proto[name];
    proto[name] = function (...args) {
      counts[name]++;
      return original.apply(this, args);
    };
  }
  proto.__benchCounted = true;
  return true;
})()`;

/** The number of default tasks the shipped file holds, read from the build. */
export function defaultTaskCount() {
  const file = JSON.parse(readFileSync(join(ROOT, DIST, 'assets/json/tasks_en.json'), 'utf8'));
  return Array.isArray(file.data) ? file.data.length : 0;
}

/**
 * @param {string} origin
 * @param {number} runs
 */
export async function measureDatabase(origin, runs = 20, warmUp = 2) {
  const { page, cdp, close } = await openPhoneOnDisk(origin);
  try {
    await page.goto(DATABASE_PAGE);
    await page.waitForFunction(() => typeof window.databaseBench === 'object');
    const openMs = await page.evaluate(() => window.databaseBench.open());
    const worker = await (await attachWorker(cdp, DATABASE_WORKER)).worker;
    await worker.evaluate(COUNT_FILE_CALLS);
    const fileCalls = async () =>
      /** @type {{ flush: number, write: number }} */ (
        await worker.evaluate('({ ...globalThis.__benchFileCalls })')
      );
    const createMs = await page.evaluate(() => window.databaseBench.createSession());
    const pragmas = await page.evaluate(() => window.databaseBench.pragmas());

    const total = warmUp + runs;
    /**
     * @param {'save' | 'reload' | 'replace' | 'roundTrip'} step
     * @returns {Promise<{ times: number[], flushes: number, writes: number }>}
     */
    const timedStep = async (step) => {
      const before = await fileCalls();
      const times = await page.evaluate(
        ([name, count]) => window.databaseBench[name](count),
        /** @type {const} */ ([step, total]),
      );
      const after = await fileCalls();
      return {
        times: times.slice(warmUp),
        flushes: (after.flush - before.flush) / total,
        writes: (after.write - before.write) / total,
      };
    };
    const save = await timedStep('save');
    const reload = await timedStep('reload');
    const replace = await timedStep('replace');
    const enabled = await page.evaluate((count) => window.databaseBench.enabledTasks(count), total);
    const roundTrip = await timedStep('roundTrip');
    // Last: it stores the list with its tiers, which the reads above must not see.
    const steps = await page.evaluate((count) => window.databaseBench.reloadSteps(count), total);
    await page.evaluate(() => window.databaseBench.close());

    const result = {
      openMs,
      createMs,
      pragmas,
      taskCount: defaultTaskCount(),
      enabledRows: enabled.rows,
      save: summarize(save.times),
      saveFlushes: save.flushes,
      saveWrites: save.writes,
      reload: summarize(reload.times),
      reloadSteps: Object.fromEntries(
        Object.entries(steps).map(([step, times]) => [step, summarize(times.slice(warmUp))]),
      ),
      reloadFlushes: reload.flushes,
      replace: summarize(replace.times),
      enabledTasks: summarize(enabled.times.slice(warmUp)),
      roundTrip: summarize(roundTrip.times),
    };
    progress(
      `database (on disk; journal ${pragmas.journal}, locking ${pragmas.locking}, synchronous ` +
        `${pragmas.synchronous}): opened in ${openMs.toFixed(0)} ms, ${result.taskCount} default ` +
        `tasks, save p95 ${result.save.p95.toFixed(1)} ms with ${save.flushes} flushes and ` +
        `${save.writes} writes, reload p50 ${result.reload.median.toFixed(1)} ms`,
    );
    return result;
  } finally {
    await close();
  }
}
