// Memory over a long game: the JS heap after a forced collection, after 10 and after 50 turns of
// 8 players played through the screens.
import { heapAfterGc, openPhone } from '../lib/browser.mjs';
import { newGame, turn } from '../lib/journey.mjs';
import { progress } from '../lib/log.mjs';

/**
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 * @param {number[]} checkpoints turn counts at which to weigh the heap, ascending
 */
export async function measureHeap(browser, origin, checkpoints = [10, 50]) {
  const { context, page, cdp } = await openPhone(browser, origin);
  try {
    await cdp.send('HeapProfiler.enable');
    await newGame(page, 8);
    /** @type {Record<number, number>} */
    const heap = {};
    let played = 0;
    for (const checkpoint of checkpoints) {
      while (played < checkpoint) {
        await turn(page);
        played++;
      }
      heap[checkpoint] = await heapAfterGc(cdp);
      progress(`heap after ${played} turns: ${(heap[checkpoint] / 1048576).toFixed(2)} MB`);
    }
    return heap;
  } finally {
    await context.close();
  }
}
