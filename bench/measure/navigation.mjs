// The first tap on START as a player feels it: from navigation start, in a fresh profile, a finger
// on the start button every frame from the moment it is in the page, until the next screen (the
// players list, or the stored-game dialog) is in the page. The same on the static reference page,
// whose start button opens a second element. Interleaved in one run, in cells of CPU speed and
// profile: in memory or on disk, new or visited before.
//
// Watched from outside: Chromium is driven over the DevTools protocol alone (see cdp.mjs), the
// clock is the bench's own, and the page is asked whether an element is in it by one small
// expression a frame, the only work the bench adds to the page's thread.
import { rmSync } from 'node:fs';
import { launchRawBrowser, newProfileFolder, openRawPhone } from '../lib/cdp.mjs';
import { progress } from '../lib/log.mjs';
import { REFERENCE_PAGE } from '../lib/server.mjs';
import { median } from '../lib/stats.mjs';

/** @typedef {import('../lib/cdp.mjs').RawBrowser} RawBrowser */
/** @typedef {import('../lib/cdp.mjs').RawPhone} RawPhone */

/** A frame at 60 Hz: how often the finger comes down, and how often the page is asked. */
const FRAME_MS = 16;
/** A run whose button never answers is broken; this many taps (minutes at 4×) say so. */
const MOST_TAPS = 4000;
/** How long a browser started for one on-disk visit is left alone before the navigation. */
const BROWSER_SETTLE_MS = 500;

const START_BUTTON = '[data-testid="start-button"]';
const PLAYERS_LIST = '[data-route="/playersList"]:not([data-leaving]) [data-testid="players-list"]';
const STORED_GAME_DIALOG = '[data-testid="start-game-dialog"]';

/**
 * @typedef {'app' | 'reference'} PageName
 * @typedef {'memory' | 'disk'} ProfileKind
 * @typedef {'none' | 'visited' | 'stored'} Before what the profile saw before the timed visit
 * @typedef {{
 *   key: string,
 *   label: string,
 *   rate: number,
 *   profile: ProfileKind,
 *   before: Before,
 *   referenceOf?: string,
 * }} Cell referenceOf: the cell whose reference visits stand for this one's too
 */

/** @type {Cell[]} */
export const CELLS = [
  {
    key: 'memory1',
    label: '1× CPU, in-memory profile',
    rate: 1,
    profile: 'memory',
    before: 'none',
  },
  { key: 'disk1', label: '1× CPU, on-disk profile', rate: 1, profile: 'disk', before: 'none' },
  {
    key: 'memory4',
    label: '4× CPU, in-memory profile',
    rate: 4,
    profile: 'memory',
    before: 'none',
  },
  { key: 'disk4', label: '4× CPU, on-disk profile', rate: 4, profile: 'disk', before: 'none' },
  {
    key: 'visited4',
    label: '4× CPU, on-disk profile visited once before (no game stored)',
    rate: 4,
    profile: 'disk',
    before: 'visited',
  },
  {
    key: 'stored4',
    label: '4× CPU, on-disk profile with a game stored on the visit before',
    rate: 4,
    profile: 'disk',
    before: 'stored',
    // The reference page has nothing to store: its visit before is the same as the cell above.
    referenceOf: 'visited4',
  },
];

/**
 * What a page's timed visit waits for, as a selector: the stored game is answered by its dialog
 * alone (a players list shown first, while the game is still being looked for, is not the answer).
 * @param {PageName} page
 * @param {Before} before
 */
function answerOf(page, before) {
  if (page === 'reference') return '[data-testid="reference-answer"]:popover-open';
  return before === 'stored' ? STORED_GAME_DIALOG : `${PLAYERS_LIST}, ${STORED_GAME_DIALOG}`;
}

/** @param {string} selector */
const isIn = (selector) => `document.querySelector(${JSON.stringify(selector)}) !== null`;

/** Waits until the next frame's tick after `tick` (at once when that has passed). @param {number} tick */
async function nextFrame(tick) {
  const next = tick + FRAME_MS;
  const wait = next - performance.now();
  if (wait <= 0) return performance.now();
  await new Promise((wake) => setTimeout(wake, wait));
  return next;
}

/**
 * Asks the page every frame until the expression is true (untimed steps).
 * @param {RawPhone} phone
 * @param {string} expression
 */
async function until(phone, expression) {
  for (let asked = 0; !(await phone.evaluate(expression)); asked++) {
    if (asked > MOST_TAPS) throw new Error(`The page never showed ${expression}`);
    await new Promise((wake) => setTimeout(wake, 50));
  }
}

/**
 * Taps at a place until the expression is true (untimed steps): a tap before the page's first
 * paint, or on a screen still sliding in, is not taken.
 * @param {RawPhone} phone
 * @param {{ x: number, y: number }} place
 * @param {string} expression
 */
async function tapUntil(phone, place, expression) {
  for (let taps = 0; !(await phone.evaluate(expression)); taps++) {
    if (taps > MOST_TAPS) throw new Error(`No tap brought ${expression}`);
    await phone.tap(place);
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

/**
 * The centre of an element once the page has settled (its fonts in, and a moment for the rest;
 * the pictures have their sizes in the markup), untimed.
 * @param {RawPhone} phone
 * @param {string} selector
 * @returns {Promise<{ x: number, y: number }>}
 */
async function settledCentre(phone, selector) {
  await until(phone, isIn(selector));
  const place = await phone.evaluate(
    `document.fonts.ready
      .then(() => new Promise((resolve) => setTimeout(resolve, 500)))
      .then(() => {
        const element = document.querySelector(${JSON.stringify(selector)});
        const box = element.getBoundingClientRect();
        const place = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        return element.contains(document.elementFromPoint(place.x, place.y)) ? place : null;
      })`,
    true,
  );
  if (!place) throw new Error(`${selector} is not the topmost element at its centre`);
  return place;
}

/**
 * The timed visit: navigation, then the page asked every frame whether the start button is in it;
 * from then on a tap at its place and the question whether the answer is in the page, every
 * frame. Times in the bench's clock from the navigation command.
 * @param {RawPhone} phone
 * @param {string} url
 * @param {{ x: number, y: number }} place where the button is once the page has settled
 * @param {string} answer
 */
async function timedVisit(phone, url, place, answer) {
  const began = performance.now();
  const navigation = phone.send('Page.navigate', { url });
  let polls = 0;
  let taps = 0;
  let tick = began;
  for (;;) {
    polls++;
    if (await phone.evaluate(isIn(START_BUTTON))) break;
    tick = await nextFrame(tick);
  }
  const buttonAt = performance.now();
  for (;;) {
    await phone.tap(place);
    taps++;
    polls++;
    if (await phone.evaluate(isIn(answer))) break;
    if (taps > MOST_TAPS) throw new Error(`${url}: the start button never answered a tap`);
    tick = await nextFrame(tick);
  }
  const answeredAt = performance.now();
  const { errorText } = await navigation;
  if (errorText) throw new Error(`${url}: ${errorText}`);
  return { buttonMs: buttonAt - began, answeredMs: answeredAt - began, taps, polls };
}

/** @typedef {Awaited<ReturnType<typeof timedVisit>>} Visit */

/**
 * What the visit before the timed one does in its profile (at full speed, untimed): the app
 * opened until its offline copy is installed and closed, or with a game begun (START, PLAY) and
 * stored; the reference page opened and its button tapped.
 * @param {string} origin
 * @param {PageName} page
 * @param {Before} before
 * @param {Record<PageName, { x: number, y: number }>} places
 * @param {string} folder
 */
async function visitBefore(origin, page, before, places, folder) {
  const browser = await launchRawBrowser(folder);
  try {
    const phone = await openRawPhone(browser, { rate: 1 });
    const path = page === 'app' ? '/' : REFERENCE_PAGE;
    await phone.send('Page.navigate', { url: `${origin}${path}` });
    await until(phone, isIn(START_BUTTON));
    if (page === 'reference') {
      await tapUntil(phone, places.reference, isIn(answerOf('reference', before)));
      return;
    }
    if (before === 'stored') {
      await tapUntil(phone, places.app, isIn(PLAYERS_LIST));
      const play = await settledCentre(phone, `${PLAYERS_LIST} [data-testid="play-button"]`);
      await tapUntil(phone, play, isIn('[data-route="/bottle"] [data-testid="bottle-page"]'));
    }
    // The offline copy is in once its worker is active; the database file is open long before.
    await phone.evaluate('navigator.serviceWorker.ready.then(() => true)', true);
    await new Promise((wake) => setTimeout(wake, 500));
  } finally {
    await browser.close();
  }
}

/**
 * Records a trace of the renderers' top-level tasks while `action` runs.
 * @param {RawBrowser} shared
 * @param {() => Promise<void>} action
 */
async function tasksWhile(shared, action) {
  /** @type {import('../lib/trace.mjs').TraceEvent[]} */
  const events = [];
  const stop = shared.listen(({ method, params }) => {
    if (method === 'Tracing.dataCollected') {
      events.push(.../** @type {import('../lib/trace.mjs').TraceEvent[]} */ (params.value));
    }
  });
  const complete = new Promise((done) => {
    const unlisten = shared.listen(({ method }) => {
      if (method !== 'Tracing.tracingComplete') return;
      unlisten();
      done(undefined);
    });
  });
  try {
    await shared.send('Tracing.start', {
      traceConfig: { includedCategories: ['toplevel', '__metadata'] },
      transferMode: 'ReportEvents',
    });
    await action();
    await shared.send('Tracing.end');
    await complete;
  } finally {
    stop();
  }
  return events;
}

/**
 * What the questions add to the page's main thread: on the idle reference page, at full speed
 * or slowed `rate` times, that thread's CPU time while questions are asked one a frame, as the
 * timed visits ask them, less its CPU time over as long a stretch without any, per question; the
 * median of a few such pairs. (Slowed, the thread's CPU time is itself `rate` times as long.)
 * @param {RawBrowser} shared
 * @param {string} url
 * @param {number} rate
 */
async function questionCost(shared, url, rate, questions = 60, pairs = 3) {
  const { browserContextId } = await shared.send('Target.createBrowserContext');
  try {
    const phone = await openRawPhone(shared, { rate, browserContextId });
    await phone.send('Page.navigate', { url });
    await settledCentre(phone, START_BUTTON);
    const costs = [];
    for (let pair = 0; pair < pairs; pair++) {
      let lasted = 0;
      const asked = await tasksWhile(shared, async () => {
        const began = performance.now();
        let tick = began;
        for (let count = 0; count < questions; count++) {
          await phone.evaluate(isIn(STORED_GAME_DIALOG));
          tick = await nextFrame(tick);
        }
        lasted = performance.now() - began;
      });
      const quiet = await tasksWhile(shared, () => new Promise((wake) => setTimeout(wake, lasted)));
      const thread = busiestMainThread(asked);
      costs.push(Math.max(0, (cpuMs(asked, thread) - cpuMs(quiet, thread)) / questions));
    }
    return median(costs);
  } finally {
    await shared.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** @param {import('../lib/trace.mjs').TraceEvent} event */
const isTask = (event) => event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask';

/**
 * The renderer main thread ("pid:tid") that ran the most tasks: the asked page's.
 * @param {import('../lib/trace.mjs').TraceEvent[]} events
 */
function busiestMainThread(events) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const event of events) {
    if (event.name === 'thread_name' && event.args?.name === 'CrRendererMain') {
      counts.set(`${event.pid}:${event.tid}`, 0);
    }
  }
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    const count = counts.get(thread);
    if (isTask(event) && count !== undefined) counts.set(thread, count + 1);
  }
  return [...counts].toSorted((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

/**
 * The CPU time of a thread's top-level tasks, in ms: unlike their length, it does not grow when a
 * busy machine takes the CPU away from the thread in the middle of a task.
 * @param {import('../lib/trace.mjs').TraceEvent[]} events
 * @param {string} thread "pid:tid"
 */
function cpuMs(events, thread) {
  let total = 0;
  for (const event of events) {
    if (isTask(event) && `${event.pid}:${event.tid}` === thread) total += (event.tdur ?? 0) / 1000;
  }
  return total;
}

/**
 * @param {string} origin
 * @param {number} rounds visits of each page in each cell
 * @param {Cell[]} cells
 */
export async function measureNavigation(origin, rounds = 10, cells = CELLS) {
  const urls = { app: `${origin}/`, reference: `${origin}${REFERENCE_PAGE}` };
  const shared = await launchRawBrowser();
  /** @type {Map<string, string[]>} */
  const prepared = new Map();
  try {
    /** @type {Record<PageName, { x: number, y: number }>} */
    const places = { app: { x: 0, y: 0 }, reference: { x: 0, y: 0 } };
    for (const page of /** @type {PageName[]} */ (['app', 'reference'])) {
      const { browserContextId } = await shared.send('Target.createBrowserContext');
      const phone = await openRawPhone(shared, { rate: 1, browserContextId });
      await phone.send('Page.navigate', { url: urls[page] });
      places[page] = await settledCentre(phone, START_BUTTON);
      await shared.send('Target.disposeBrowserContext', { browserContextId });
    }

    // The profiles of the returning visits, prepared ahead, a few at a time: untimed.
    const jobs = [];
    for (const cell of cells) {
      if (cell.before === 'none') continue;
      for (const page of pagesOf(cell)) {
        const folders = Array.from({ length: rounds }, () => newProfileFolder());
        prepared.set(`${cell.key}:${page}`, folders);
        for (const folder of folders) {
          jobs.push(() => visitBefore(origin, page, cell.before, places, folder));
        }
      }
    }
    if (jobs.length > 0) progress(`preparing ${jobs.length} profiles for the returning visits`);
    for (let next = 0; next < jobs.length; next += 4) {
      await Promise.all(jobs.slice(next, next + 4).map((job) => job()));
    }

    /** @type {Record<string, Record<PageName, Visit[]>>} */
    const results = Object.fromEntries(cells.map((cell) => [cell.key, { app: [], reference: [] }]));
    for (let round = 0; round < rounds; round++) {
      const line = [];
      for (const cell of cells) {
        // Which page goes first alternates, so that neither always follows the other.
        const pages = pagesOf(cell);
        for (const page of round % 2 === 0 ? pages : pages.toReversed()) {
          const folder = () => {
            const folders = prepared.get(`${cell.key}:${page}`) ?? [];
            const kept = folders[round];
            if (kept === undefined) throw new Error(`No profile prepared for ${cell.key}`);
            delete folders[round];
            return kept;
          };
          results[cell.key][page].push(
            await visitOnce(shared, cell, page, urls[page], places[page], folder),
          );
        }
        const app = results[cell.key].app.at(-1)?.answeredMs.toFixed(0);
        const reference = results[cell.key].reference.at(-1)?.answeredMs.toFixed(0) ?? '–';
        line.push(`${cell.key} ${app}/${reference}`);
      }
      progress(`from navigation ${round + 1}/${rounds} (ours/reference ms): ${line.join(', ')}`);
    }
    for (const cell of cells) {
      if (cell.referenceOf !== undefined) {
        results[cell.key].reference = results[cell.referenceOf]?.reference ?? [];
      }
    }
    /** @type {Record<number, number>} */
    const questionMs = {};
    for (const rate of new Set(cells.map((cell) => cell.rate))) {
      questionMs[rate] = await questionCost(shared, urls.reference, rate);
    }
    return { results, questionMs };
  } finally {
    await shared.close();
    for (const folders of prepared.values()) {
      for (const folder of folders) {
        if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
      }
    }
  }
}

/** @param {Cell} cell @returns {PageName[]} the pages visited in the cell itself */
function pagesOf(cell) {
  return cell.referenceOf === undefined ? ['app', 'reference'] : ['app'];
}

/**
 * One timed visit in a profile of the cell's kind, closed (and, on disk, removed) afterwards.
 * @param {RawBrowser} shared the browser whose contexts are the in-memory profiles
 * @param {Cell} cell
 * @param {PageName} page
 * @param {string} url
 * @param {{ x: number, y: number }} place
 * @param {() => string} preparedFolder the profile a returning visit comes back to
 */
async function visitOnce(shared, cell, page, url, place, preparedFolder) {
  const answer = answerOf(page, cell.before);
  if (cell.profile === 'memory') {
    const { browserContextId } = await shared.send('Target.createBrowserContext');
    try {
      const phone = await openRawPhone(shared, { rate: cell.rate, browserContextId });
      return await timedVisit(phone, url, place, answer);
    } finally {
      await shared.send('Target.disposeBrowserContext', { browserContextId });
    }
  }
  const folder = cell.before === 'none' ? undefined : preparedFolder();
  const browser = await launchRawBrowser(folder);
  try {
    const phone = await openRawPhone(browser, { rate: cell.rate });
    // The browser has just started: its own start-up work is left to finish first, as a phone's
    // browser is already running when the player opens the app.
    await new Promise((wake) => setTimeout(wake, BROWSER_SETTLE_MS));
    return await timedVisit(phone, url, place, answer);
  } finally {
    await browser.close();
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  }
}
