// Cold start at 4× CPU: time to a tappable start button, LCP, CLS, and the bytes fetched before it;
// the time until the first tap on the start button is answered; and the same start-up figures of
// a static reference page, each round interleaved, so that a busy machine shows in both.
import { join } from 'node:path';
import { openPhone, throttleCpu } from '../lib/browser.mjs';
import { progress } from '../lib/log.mjs';
import { gzipSizeOfBuiltFile, isJavaScript, recordTransfers } from '../lib/network.mjs';
import { startAnswerProbe, startupProbe } from '../lib/probes.mjs';
import { DIST, REFERENCE_PAGE, ROOT } from '../lib/server.mjs';
import { median } from '../lib/stats.mjs';

const CPU_SLOWDOWN = 4;
/** How long one tap waits for its answer before the finger comes down again. */
const RETAP_MS = 100;

/**
 * The value of an expression in the page (a promise is awaited), through the DevTools protocol:
 * unlike Playwright's waiting and evaluating, this runs no script of the bench's own on the page's
 * thread while the app starts.
 * @param {import('../lib/browser.mjs').CDPSession} cdp
 * @param {string} expression
 */
async function inPage(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails !== undefined) {
    throw new Error(
      `In the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
    );
  }
  return result.value;
}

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
 * @param {string} path
 */
async function coldStart(browser, origin, path) {
  const { context, page, cdp } = await openPhone(browser, origin);
  try {
    await page.addInitScript(startupProbe);
    await throttleCpu(cdp, CPU_SLOWDOWN);
    /** @type {{ timestamp: number, wallTime: number } | undefined} */
    let navigation;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && navigation === undefined) navigation = event;
    });
    const recorder = await recordTransfers(cdp);
    await page.goto(path, { waitUntil: 'commit' });
    await inPage(cdp, 'window.__bench.whenReady');
    await inPage(cdp, 'window.__bench.whenPicturesIn');
    // LCP and CLS settle once the pictures of the first screen are in.
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => ({
      startReady: window.__bench.startReady,
      picturesIn: window.__bench.picturesIn,
      lcp: window.__bench.lcp,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      shifts: window.__bench.shifts,
      timeOrigin: performance.timeOrigin,
      resources: /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).map((entry) => ({
        name: entry.name,
        // A worker's script reports a response end before its start; the later one is the truth.
        end: Math.max(entry.startTime, entry.responseEnd),
        transferSize: entry.transferSize,
      })),
    }));
    if (navigation === undefined) throw new Error('The navigation request was not seen');
    // The page's clock starts at navigation start; CDP's at some monotonic origin. The document
    // request carries both a monotonic and a wall time, which ties the two together.
    const { timestamp, wallTime } = navigation;
    const toMonotonic = (/** @type {number} */ pageTime) =>
      timestamp + (seen.timeOrigin + pageTime - wallTime * 1000) / 1000;
    const workers = recorder.workers();
    // A worker's own script is fetched by the browser before the worker's target exists, so CDP
    // reports it without a URL or size; the page's resource timing has both.
    /** @type {{ url: string, mimeType: string, bytes: number, target: string, end: number }[]} */
    const transfers = recorder
      .transfers()
      .filter((transfer) => transfer.url !== '')
      .map((transfer) => ({ ...transfer, end: transfer.finishedAt }));
    for (const url of workers) {
      const entry = seen.resources.find((resource) => resource.name === url);
      transfers.push({
        url,
        target: 'worker',
        mimeType: 'text/javascript',
        bytes: entry?.transferSize || gzipSizeOfBuiltFile(join(ROOT, DIST), url),
        end: entry === undefined ? Number.POSITIVE_INFINITY : toMonotonic(entry.end),
      });
    }
    const bytesUntil = (/** @type {number} */ pageTime) => {
      let js = 0;
      let jsFiles = 0;
      let workerJs = 0;
      let all = 0;
      let count = 0;
      for (const transfer of transfers) {
        if (transfer.end > toMonotonic(pageTime)) continue;
        count++;
        all += transfer.bytes;
        if (!isJavaScript(transfer)) continue;
        // The workers' scripts (their own and what they import) run off the page's thread.
        if (transfer.target === 'page') {
          js += transfer.bytes;
          jsFiles++;
        } else {
          workerJs += transfer.bytes;
        }
      }
      return { js, jsFiles, workerJs, all, count };
    };
    const atStart = bytesUntil(seen.startReady);
    const atPictures = bytesUntil(seen.picturesIn);
    return {
      startMs: seen.startReady,
      lcpMs: seen.lcp ?? Number.NaN,
      fcpMs: seen.fcp ?? Number.NaN,
      cls: cumulativeLayoutShift(seen.shifts),
      picturesMs: seen.picturesIn,
      jsBytes: atStart.js,
      jsFiles: atStart.jsFiles,
      workerJsBytes: atStart.workerJs,
      allBytes: atStart.all,
      requests: atStart.count,
      picturesBytes: atPictures.all,
    };
  } finally {
    await context.close();
  }
}

/**
 * A cold start in a new profile in which the start button is tapped as soon as it can take a tap:
 * a real touch at the button's place, again every RETAP_MS until the tap is answered (the next
 * screen or the start-game dialog). Times in the page's clock from navigation start.
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 */
async function firstTap(browser, origin) {
  const { context, page, cdp } = await openPhone(browser, origin);
  try {
    await page.addInitScript(startupProbe);
    await page.addInitScript(startAnswerProbe);
    await throttleCpu(cdp, CPU_SLOWDOWN);
    await page.goto('/', { waitUntil: 'commit' });
    // The first touch goes to the place the button had when it became tappable, as soon as the
    // page says so; later ones to where it is then.
    /** @type {{ x: number, y: number } | undefined} */
    let place = await inPage(cdp, 'window.__bench.whenReady');
    let taps = 0;
    for (;;) {
      if (place) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [place] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        taps++;
      }
      const answered = await inPage(
        cdp,
        `Promise.race([window.__bench.whenAnswered.then(() => true),
          new Promise((resolve) => setTimeout(() => resolve(false), ${RETAP_MS}))])`,
      );
      if (answered) break;
      if (taps > 600) throw new Error('The start button never answered a tap');
      place = await inPage(
        cdp,
        `(() => {
          const box = document.querySelector('[data-testid="start-button"]')?.getBoundingClientRect();
          return box && { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        })()`,
      );
    }
    const seen = await page.evaluate(() => ({
      ready: window.__bench.startReady,
      touched: window.__bench.firstTouch ?? Number.NaN,
      answered: window.__bench.answered,
    }));
    return {
      answeredMs: seen.answered,
      readyMs: seen.ready,
      touchedMs: seen.touched,
      touchToAnswerMs: seen.answered - seen.touched,
      taps,
    };
  } finally {
    await context.close();
  }
}

/**
 * Rounds of three cold starts each, one after the other: the app, the reference page, and the
 * app with its first tap on the start button.
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 * @param {number} rounds
 */
export async function measureStartup(browser, origin, rounds = 10) {
  /** @type {Awaited<ReturnType<typeof coldStart>>[]} */
  const app = [];
  /** @type {Awaited<ReturnType<typeof coldStart>>[]} */
  const reference = [];
  /** @type {Awaited<ReturnType<typeof firstTap>>[]} */
  const tap = [];
  for (let round = 1; round <= rounds; round++) {
    const ours = await coldStart(browser, origin, '/');
    const theirs = await coldStart(browser, origin, REFERENCE_PAGE);
    const tapped = await firstTap(browser, origin);
    progress(
      `cold start ${round}/${rounds}: tappable ${ours.startMs.toFixed(0)} ms (reference ` +
        `${theirs.startMs.toFixed(0)} ms), LCP ${ours.lcpMs.toFixed(0)} ms, ` +
        `${(ours.jsBytes / 1000).toFixed(1)} KB JS in ${ours.jsFiles} files; start button ` +
        `tappable at ${tapped.readyMs.toFixed(0)} ms, first touched at ` +
        `${tapped.touchedMs.toFixed(0)} ms, answered at ${tapped.answeredMs.toFixed(0)} ms ` +
        `after ${tapped.taps} taps`,
    );
    app.push(ours);
    reference.push(theirs);
    tap.push(tapped);
  }
  /** @param {(run: typeof app[number]) => number} key the per-round ratio app / reference */
  const ratio = (key) => median(app.map((run, index) => key(run) / key(reference[index])));
  return {
    app,
    reference,
    tap,
    ratios: {
      startMs: ratio((run) => run.startMs),
      lcpMs: ratio((run) => run.lcpMs),
      picturesMs: ratio((run) => run.picturesMs),
      answeredMs: median(tap.map((run, index) => run.answeredMs / reference[index].startMs)),
    },
  };
}
