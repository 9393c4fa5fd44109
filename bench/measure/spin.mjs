// Smoothness of the spin: frames presented and dropped by the page's compositor over the 3 s spin,
// counted from a trace, under a slowed main thread.
import { openPhone, throttleCpu } from '../lib/browser.mjs';
import { bottleStopped, newGame, tapBottle } from '../lib/journey.mjs';
import { progress } from '../lib/log.mjs';
import { bottleTapMarker, busyEveryFrame } from '../lib/probes.mjs';
import { countFrames, markTime, startTrace, stopTrace } from '../lib/trace.mjs';

const SPIN_MS = 3000;
const PLAYERS = 8;

/**
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 * @param {{ rate: number, busyMs: number }} load
 */
async function oneSpin(browser, origin, { rate, busyMs }) {
  const { context, page, cdp } = await openPhone(browser, origin);
  try {
    await page.addInitScript(bottleTapMarker);
    if (busyMs > 0) await page.addInitScript(busyEveryFrame, busyMs);
    await newGame(page, PLAYERS);
    await throttleCpu(cdp, rate);
    await startTrace(cdp);
    await tapBottle(page);
    await bottleStopped(page);
    const events = await stopTrace(cdp);
    const tapped = markTime(events, 'bench:bottle-tap');
    if (tapped === undefined) throw new Error('The trace holds no tap on the bottle');
    return countFrames(events, tapped, tapped + SPIN_MS * 1000);
  } finally {
    await context.close();
  }
}

/**
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 * @param {{ rate: number, busyMs: number, runs: number }} options
 */
export async function measureSpin(browser, origin, { rate, busyMs, runs }) {
  const results = [];
  for (let run = 1; run <= runs; run++) {
    const frames = await oneSpin(browser, origin, { rate, busyMs });
    const share = frames.total === 0 ? Number.NaN : (100 * frames.dropped) / frames.total;
    progress(
      `spin at ${rate}×${busyMs > 0 ? ` + ${busyMs} ms a frame` : ''} ${run}/${runs}: ` +
        `${frames.presented} presented, ${frames.dropped} dropped (${share.toFixed(1)} %)`,
    );
    results.push({ ...frames, droppedPercent: share });
  }
  return results;
}
