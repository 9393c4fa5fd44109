// Cold start at 4× CPU: time to a tappable start button, LCP, CLS, and the bytes fetched before it.
import { join } from 'node:path';
import { openPhone, throttleCpu } from '../lib/browser.mjs';
import { progress } from '../lib/log.mjs';
import { gzipSizeOfBuiltFile, isJavaScript, recordTransfers } from '../lib/network.mjs';
import { startupProbe } from '../lib/probes.mjs';
import { DIST, ROOT } from '../lib/server.mjs';

/**
 * The largest burst of layout shifts (gaps under 1 s, at most 5 s long), as CLS is defined.
 * @param {{ at: number, value: number }[]} shifts
 */
export function cumulativeLayoutShift(shifts) {
  let worst = 0;
  let current = 0;
  let windowStart = 0;
  let previous = Number.NEGATIVE_INFINITY;
  for (const { at, value } of shifts) {
    if (at - previous >= 1000 || at - windowStart >= 5000) {
      current = 0;
      windowStart = at;
    }
    current += value;
    previous = at;
    worst = Math.max(worst, current);
  }
  return worst;
}

/**
 * One cold start in a new profile.
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 */
async function coldStart(browser, origin) {
  const { context, page, cdp } = await openPhone(browser, origin);
  try {
    await page.addInitScript(startupProbe);
    await throttleCpu(cdp, 4);
    /** @type {{ timestamp: number, wallTime: number } | undefined} */
    let navigation;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && navigation === undefined) navigation = event;
    });
    const recorder = await recordTransfers(cdp);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.startReady !== undefined, null, {
      polling: 50,
      timeout: 60_000,
    });
    await page.waitForFunction(() => window.__bench?.picturesIn !== undefined, null, {
      polling: 50,
      timeout: 60_000,
    });
    // LCP and CLS settle once the pictures of the first screen are in.
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => ({
      startReady: window.__bench.startReady,
      picturesIn: window.__bench.picturesIn,
      lcp: window.__bench.lcp,
      shifts: window.__bench.shifts,
      timeOrigin: performance.timeOrigin,
      resources: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        // A worker's script reports a response end before its start; the later one is the truth.
        end: Math.max(entry.startTime, entry.responseEnd),
        transferSize: entry.transferSize,
      })),
    }));
    if (navigation === undefined) throw new Error('The navigation request was not seen');
    // The page's clock starts at navigation start; CDP's at some monotonic origin. The document
    // request carries both a monotonic and a wall time, which ties the two together.
    const toMonotonic = (/** @type {number} */ pageTime) =>
      navigation.timestamp + (seen.timeOrigin + pageTime - navigation.wallTime * 1000) / 1000;
    const workers = recorder.workers();
    // A worker's own script is fetched by the browser before the worker's target exists, so CDP
    // reports it without a URL or size; the page's resource timing has both.
    const transfers = recorder
      .transfers()
      .filter((transfer) => transfer.url !== '')
      .map((transfer) => ({ ...transfer, end: transfer.finishedAt }));
    for (const url of workers) {
      const entry = seen.resources.find((resource) => resource.name === url);
      transfers.push({
        url,
        mimeType: 'text/javascript',
        bytes: entry?.transferSize || gzipSizeOfBuiltFile(join(ROOT, DIST), url),
        end: entry === undefined ? Number.POSITIVE_INFINITY : toMonotonic(entry.end),
      });
    }
    const bytesUntil = (/** @type {number} */ pageTime) => {
      let js = 0;
      let all = 0;
      let count = 0;
      for (const transfer of transfers) {
        if (transfer.end > toMonotonic(pageTime)) continue;
        count++;
        all += transfer.bytes;
        if (isJavaScript(transfer)) js += transfer.bytes;
      }
      return { js, all, count };
    };
    const atStart = bytesUntil(seen.startReady);
    const atPictures = bytesUntil(seen.picturesIn);
    return {
      startMs: seen.startReady,
      lcpMs: seen.lcp ?? Number.NaN,
      cls: cumulativeLayoutShift(seen.shifts),
      picturesMs: seen.picturesIn,
      jsBytes: atStart.js,
      allBytes: atStart.all,
      requests: atStart.count,
      picturesBytes: atPictures.all,
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 * @param {number} runs
 */
export async function measureStartup(browser, origin, runs = 10) {
  const results = [];
  for (let run = 1; run <= runs; run++) {
    const result = await coldStart(browser, origin);
    progress(
      `cold start ${run}/${runs}: ${result.startMs.toFixed(0)} ms, LCP ${result.lcpMs.toFixed(0)} ms, ` +
        `${(result.allBytes / 1000).toFixed(0)} KB in ${result.requests} responses`,
    );
    results.push(result);
  }
  return results;
}
