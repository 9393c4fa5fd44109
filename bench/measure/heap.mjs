// Memory over a long game: the page's JS heap and the database worker's (its JS heap and SQLite's
// WebAssembly memory) after a forced collection, after 10 and after 50 turns
// of 8 players played through the screens.
import { heapAfterGc, openPhone } from '../lib/browser.mjs';
import { newGame, turn } from '../lib/journey.mjs';
import { progress } from '../lib/log.mjs';
import { KEEP_WASM_MEMORIES, attachWorker, workerMemoryAfterGc } from '../lib/workers.mjs';

/** @param {number} bytes */
const mb = (bytes) => (bytes / 1e6).toFixed(2);

/** The database worker's script, as the build names it. */
export const DATABASE_WORKER = /database\.worker[^/]*\.js/;

/**
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 * @param {number[]} checkpoints turn counts at which to weigh the heap, ascending
 */
export async function measureHeap(browser, origin, checkpoints = [10, 50]) {
  const { context, page, cdp } = await openPhone(browser, origin);
  try {
    await cdp.send('HeapProfiler.enable');
    const attaching = await attachWorker(cdp, DATABASE_WORKER, { beforeStart: KEEP_WASM_MEMORIES });
    await newGame(page, 8);
    const worker = await attaching.worker;
    /** @type {Record<number, { page: number, workerHeap: number, workerWasm: number }>} */
    const heap = {};
    let played = 0;
    for (const checkpoint of checkpoints) {
      while (played < checkpoint) {
        await turn(page);
        played++;
      }
      const inWorker = await workerMemoryAfterGc(worker);
      heap[checkpoint] = {
        page: await heapAfterGc(cdp),
        workerHeap: inWorker.heap,
        workerWasm: inWorker.wasm,
      };
      progress(
        `memory after ${played} turns: page heap ${mb(heap[checkpoint].page)} MB, ` +
          `worker heap ${mb(inWorker.heap)} MB, SQLite's memory ${mb(inWorker.wasm)} MB`,
      );
    }
    return heap;
  } finally {
    await context.close();
  }
}
