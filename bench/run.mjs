// npm run bench: speed and memory of the production build in the machine's Chromium as a phone.
// Prints a table of medians against their goals; it never fails on a number, only on a broken run.
//
//   npm run bench                      everything (about 10 minutes)
//   npm run bench -- --only=startup,database   some of: startup, navigation, database, spin, taps,
//                                              heap, server
//   npm run bench -- --only=server     the configuration server alone (no build, no browser)
//   npm run bench -- --no-build        serve the last build in .bench/dist again
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { launchBrowser } from './lib/browser.mjs';
import { progress } from './lib/log.mjs';
import { describeLoad, watchLoad } from './lib/machine.mjs';
import { spread, table } from './lib/report.mjs';
import { ROOT, buildAll, startPreview } from './lib/server.mjs';
import { median, summarize } from './lib/stats.mjs';
import { measureDatabase } from './measure/database.mjs';
import { measureHeap } from './measure/heap.mjs';
import { CELLS, measureNavigation } from './measure/navigation.mjs';
import { serverRows } from './measure/server.mjs';
import { measureSpin } from './measure/spin.mjs';
import { measureStartup } from './measure/startup.mjs';
import { CONTROLS, SCREENS, measureFirstPushes, measureTaps } from './measure/taps.mjs';

/** @typedef {import('./lib/report.mjs').Row} Row */

const PARTS = ['startup', 'navigation', 'database', 'spin', 'taps', 'heap', 'server'];
/**
 * Decimal units, as the report's closing line states: 80,000 bytes read 80 KB here, where
 * 1024-based units would give 78.1. The goals in KB and MB are set against these, so changing a
 * divisor also shifts what a goal means.
 */
const KB = 1000;
const MB = 1000 * 1000;

/**
 * parseArgs is strict by default, so a misspelt option or a stray positional argument throws here,
 * before any build starts. Without --only, the default names every part.
 */
const { values: options } = parseArgs({
  options: {
    only: { type: 'string', default: PARTS.join(',') },
    'no-build': { type: 'boolean', default: false },
  },
});
/**
 * A set, so a part named twice still runs once. The order given on the command line has no effect,
 * because the loops that run the parts walk PARTS and `standalone`. An empty --only= yields one
 * empty name, which the check below rejects.
 */
const wanted = new Set(options.only.split(',').map((part) => part.trim()));
for (const part of wanted) {
  if (!PARTS.includes(part))
    throw new Error(`Unknown part ${part}; the parts are ${PARTS.join(', ')}`);
}

/** @param {number[]} values @param {number} scale @param {Row['unit']} unit */
function medianOf(values, scale, unit) {
  // Values are scaled before they are summarized, so the median and the spread come out in the
  // same unit. With KB, byte counts of 78000, 80000 and 90000 give a median of 80.
  const summary = summarize(values.map((value) => value / scale));
  return { value: summary.median, detail: spread(summary, unit) };
}

/**
 * @param {import('./lib/stats.mjs').Summary} summary in ms
 * @param {'median' | 'p95'} which
 */
function pick(summary, which) {
  // Only the headline figure changes with `which`: the detail is the spread of the whole summary,
  // so the p50 and p95 rows of one measurement carry the same detail. No scale is applied, so the
  // summary has to be in ms already.
  return { value: summary[which], detail: spread(summary, 'ms') };
}

/**
 * @param {string} metric
 * @param {number} value
 * @returns {Row}
 */
function ratioRow(metric, value) {
  // Expects a value already reduced to the median of per-round ratios, which differs from the
  // ratio of two medians. Rounds of 200/100, 300/200 and 900/300 have ratios 2, 1.5 and 3, so the
  // median is 2, while the medians alone would give 300/200 = 1.5. The navigation part uses that
  // second form and says so in its own detail.
  return { metric, unit: '', value, detail: "median of the rounds' ratios" };
}

/** @type {Record<string, (browser: import('./lib/browser.mjs').Browser, origin: string) => Promise<Row[]>>} */
const measurements = {
  navigation,
  // The tap figures come from `tap`, a list of runs separate from `app`, and each row takes its
  // own median. Rows therefore need not add up: the touch-to-answer time is not the answered time
  // minus the tappable time.
  async startup(browser, origin) {
    const { app, reference, tap, ratios } = await measureStartup(browser, origin, 10);
    // Reads one field from each run, from the app's runs unless the reference page's are passed.
    // It returns raw numbers, so the caller picks the scale: 1 for times and counts, KB for bytes.
    const column = (/** @type {keyof typeof app[number]} */ key, runs = app) =>
      runs.map((run) => Number(run[key]));
    return [
      {
        metric: 'cold start to the first tap on START answered (next screen shown), 4× CPU',
        unit: 'ms',
        goal: 600,
        ...medianOf(
          tap.map((run) => run.answeredMs),
          1,
          'ms',
        ),
      },
      {
        metric: 'of which: first touch on START → answered',
        unit: 'ms',
        ...medianOf(
          tap.map((run) => run.touchToAnswerMs),
          1,
          'ms',
        ),
      },
      {
        metric: 'cold start to a tappable start button, 4× CPU, new profile',
        unit: 'ms',
        ...medianOf(column('startMs'), 1, 'ms'),
      },
      {
        metric: 'the same on the reference page (static: same pictures, font, button)',
        unit: 'ms',
        ...medianOf(column('startMs', reference), 1, 'ms'),
      },
      ratioRow('tappable start button, app / reference page', ratios.startMs),
      {
        // The browser holds a touch back until the page's first contentful paint is shown.
        metric: 'first contentful paint of the cold start (no tap is taken before it), 4× CPU',
        unit: 'ms',
        ...medianOf(column('fcpMs'), 1, 'ms'),
      },
      {
        metric: 'the same on the reference page',
        unit: 'ms',
        ...medianOf(column('fcpMs', reference), 1, 'ms'),
      },
      ratioRow('first tap answered, app / reference page tappable', ratios.answeredMs),
      {
        metric: 'LCP of the cold start, 4× CPU',
        unit: 'ms',
        ...medianOf(column('lcpMs'), 1, 'ms'),
      },
      ratioRow('LCP, app / reference page', ratios.lcpMs),
      { metric: 'CLS of the cold start', unit: '', ...medianOf(column('cls'), 1, '') },
      {
        metric: "the page's JS fetched before the start button is tappable (gzip)",
        unit: 'KB',
        goal: 80,
        ...medianOf(column('jsBytes'), KB, 'KB'),
      },
      {
        metric: "workers' JS fetched meanwhile, off the page's thread (database engine; gzip)",
        unit: 'KB',
        ...medianOf(column('workerJsBytes'), KB, 'KB'),
      },
      {
        metric: "the page's JS files fetched before the start button is tappable",
        unit: 'count',
        ...medianOf(column('jsFiles'), 1, 'count'),
      },
      {
        metric: 'all bytes fetched before the start button is tappable (gzip where served so)',
        unit: 'KB',
        goal: 650,
        ...medianOf(column('allBytes'), KB, 'KB'),
      },
      {
        metric: 'start screen complete: its pictures and font in, 4× CPU',
        unit: 'ms',
        ...medianOf(column('picturesMs'), 1, 'ms'),
      },
      ratioRow('start screen complete, app / reference page', ratios.picturesMs),
      {
        metric: 'all bytes fetched until then',
        unit: 'KB',
        ...medianOf(column('picturesBytes'), KB, 'KB'),
      },
    ];
  },

  // Works from the origin alone; the browser parameter is there to fit the signature that
  // `measurements` shares. Timings arrive as summaries and go through pick, while the flush, write
  // and opening figures are single numbers and have no spread to show.
  async database(_browser, origin) {
    const db = await measureDatabase(origin, 20);
    // The journal mode and the synchronous setting decide how often SQLite flushes to disk, so a
    // save time means little without them. They are read from the measured database and written
    // into the row itself.
    const mode = `journal ${db.pragmas.journal}, synchronous ${db.pragmas.synchronous}`;
    return [
      {
        metric: `save of an 8-player game (database worker, profile on disk; ${mode}), p50`,
        unit: 'ms',
        ...pick(db.save, 'median'),
      },
      {
        metric: 'save of an 8-player game, p95',
        unit: 'ms',
        goal: 5,
        ...pick(db.save, 'p95'),
      },
      { metric: 'flushes of the database files per save', unit: 'count', value: db.saveFlushes },
      {
        metric: 'writes to the database files per save',
        unit: 'count',
        value: db.saveWrites,
      },
      {
        metric: `reload of a language's ${db.taskCount} default tasks as a game is continued (fetch, check, replace, then the game's read), p50`,
        unit: 'ms',
        goal: 10,
        ...pick(db.reload, 'median'),
      },
      {
        metric: 'reload of the default tasks as a game is continued, p95',
        unit: 'ms',
        ...pick(db.reload, 'p95'),
      },
      { metric: 'flushes per reload', unit: 'count', value: db.reloadFlushes },
      .../** @type {const} */ ([
        ['fetch', 'its file fetched (a revalidation: no service worker on this page)'],
        ['check', 'its file checked (fingerprint, parse, validation)'],
        ['storedIds', 'the stored ids read (during the fetch in the reload)'],
        ['gameRead', "the game's read (during the fetch in the reload)"],
        ['replace', 'the list replaced, the stored ids read before'],
      ]).map(([step, what]) => ({
        metric: `of a reload, each step alone: ${what}, p50`,
        unit: /** @type {const} */ ('ms'),
        ...pick(db.reloadSteps[step], 'median'),
      })),
      {
        metric: 'of which the replacing transaction alone, p50',
        unit: 'ms',
        ...pick(db.replace, 'median'),
      },
      {
        metric: `getEnabledTasks (${db.enabledRows} rows), p50`,
        unit: 'ms',
        ...pick(db.enabledTasks, 'median'),
      },
      { metric: 'getEnabledTasks, p95', unit: 'ms', ...pick(db.enabledTasks, 'p95') },
      {
        metric: 'one statement to the worker and back (SELECT 1), p50',
        unit: 'ms',
        ...pick(db.roundTrip, 'median'),
      },
      {
        metric: 'first statement of a new profile (worker, SQLite, OPFS, upgrade), one run',
        unit: 'ms',
        value: db.openMs,
      },
    ];
  },

  async spin(browser, origin) {
    /** @type {Row[]} */
    const rows = [];
    // Both loads are held to the same goal. At 60 Hz a frame lasts about 16.7 ms, so 20 ms of
    // extra work overruns each one: under the second load, an animation that needs the main thread
    // for every frame would show it as dropped frames.
    for (const load of [
      { rate: 4, busyMs: 0, label: '4× CPU' },
      { rate: 6, busyMs: 20, label: '6× CPU and 20 ms of extra main-thread work a frame' },
    ]) {
      const runs = await measureSpin(browser, origin, { ...load, runs: 5 });
      // The frame count gives the percentage its base, since a low share of dropped frames says
      // little if few were presented. It is a median of its own and may come from another run than
      // the median percentage.
      const presented = summarize(runs.map((run) => run.presented)).median;
      const dropped = medianOf(
        runs.map((run) => run.droppedPercent),
        1,
        '%',
      );
      rows.push({
        metric: `frames dropped over the 3 s spin, ${load.label}`,
        unit: '%',
        goal: 1,
        value: dropped.value,
        detail: `${dropped.detail}; ${presented} frames presented`,
      });
    }
    return rows;
  },

  async taps(browser, origin) {
    const slowest = await measureTaps(browser, origin, 10);
    /** @type {Record<typeof CONTROLS[number], string>} */
    const names = {
      bottle: 'the bottle',
      drawATask: '"drawATask"',
      decision: 'a task decision (give up)',
      addAnotherPlayer: '"addAnotherPlayer"',
    };
    /** @type {Row[]} */
    const rows = CONTROLS.map((control) => {
      // The goal applies to the worst tap, and the median appears only in the detail. Taps of 0,
      // 24 and 120 ms are reported as 120, over the goal of 100, beside a median of 24.
      const values = slowest[control];
      const summary = summarize(values);
      return {
        metric: `slowest of ${values.length} taps on ${names[control]}, 4× CPU (Event Timing)`,
        unit: 'ms',
        goal: 100,
        value: summary.max,
        detail: `median ${summary.median.toFixed(0)} ms; 0 = under 16 ms`,
      };
    });
    const { answered, codeFetched, interim } = await measureFirstPushes(browser, origin, 10);
    // These times belong to the way to the bottle screen alone, so they are summarized once here
    // and added only to that screen's row below.
    const storing = summarize(interim);
    /** @type {Record<typeof SCREENS[number]['screen'], string>} */
    const screenNames = {
      rules: 'the rules (from the start screen)',
      playersList: 'the players list (START)',
      bottle: 'the bottle (PLAY)',
      tasks: 'the task settings (from the bottle)',
      tasksList: 'a task list (from the task settings)',
      scores: 'the scores (from the bottle)',
      selectTask: 'the task screen ("drawATask")',
    };
    // Rows follow the order of SCREENS. A screen added there also needs an entry in `screenNames`,
    // or its row would read "undefined".
    for (const { screen } of SCREENS) {
      const summary = summarize(answered[screen]);
      rows.push({
        metric: `first push of ${screenNames[screen]}: tap → its content shown, slowest of ${summary.n} fresh pages, 4× CPU`,
        unit: 'ms',
        goal: 100,
        value: summary.max,
        detail:
          `median ${summary.median.toFixed(0)} ms; code fetched at the tap in ${codeFetched[screen]} of ${summary.n}` +
          (screen === 'bottle'
            ? `; on the way, the screen that stores the game at ${storing.median.toFixed(0)} ms (slowest ${storing.max.toFixed(0)})`
            : ''),
      });
    }
    return rows;
  },

  async heap(browser, origin) {
    // The result is keyed by the number of turns, so the 10 and 50 passed here must match the
    // lookups below. Growth is subtracted in bytes and then scaled: 6.2 MB after 10 turns and 6.5
    // MB after 50 give 0.3 MB, within the goal of 0.5.
    const heap = await measureHeap(browser, origin, [10, 50]);
    return [
      {
        metric: 'JS heap after 10 turns of 8 players, after GC',
        unit: 'MB',
        value: heap[10].page / MB,
      },
      {
        metric: 'JS heap after 50 turns of 8 players, after GC',
        unit: 'MB',
        goal: 8,
        value: heap[50].page / MB,
      },
      {
        metric: 'JS heap growth from 10 to 50 turns',
        unit: 'MB',
        goal: 0.5,
        value: (heap[50].page - heap[10].page) / MB,
      },
      {
        metric: "database worker's JS heap after 50 turns, after GC",
        unit: 'MB',
        value: heap[50].workerHeap / MB,
        detail: `${(heap[10].workerHeap / MB).toFixed(2)} MB after 10`,
      },
      {
        metric: "database worker's WebAssembly memory (SQLite's) after 50 turns",
        unit: 'MB',
        value: heap[50].workerWasm / MB,
        detail: `${(heap[10].workerWasm / MB).toFixed(2)} MB after 10`,
      },
    ];
  },
};

/** @param {{ buttonMs: number }[]} visits */
const buttonShown = (visits) =>
  `start button in the page at ${median(visits.map((visit) => visit.buttonMs)).toFixed(0)} ms`;

/**
 * The first tap on START from navigation, per cell: ours, the reference page's, and their ratio.
 * @param {import('./lib/browser.mjs').Browser} _browser the part drives a Chromium of its own
 * @param {string} origin
 * @returns {Promise<Row[]>}
 */
async function navigation(_browser, origin) {
  // Compared with our median over the reference page's: 900 ms against 500 ms gives 1.8, which
  // meets it.
  const GOAL_RATIO = 2;
  // `results` is keyed by cell and holds visits to both pages; `questionMs` is keyed by CPU rate
  // and holds the cost of one poll in ms.
  const { results, questionMs } = await measureNavigation(origin, 10);
  /** @type {Row[]} */
  const rows = [];
  for (const cell of CELLS) {
    const { app, reference } = results[cell.key];
    const ours = summarize(app.map((visit) => visit.answeredMs));
    const theirs = summarize(reference.map((visit) => visit.answeredMs));
    // Three rows for each cell: ours, the reference page's and their ratio. A cell with
    // `referenceOf` still needs reference visits under its own key, but its label points to the
    // row above, so the order of CELLS matters to the reader.
    rows.push(
      {
        metric: `first tap on START answered, from navigation, ${cell.label}`,
        unit: 'ms',
        value: ours.median,
        detail: `${spread(ours, 'ms')}; ${buttonShown(app)}`,
      },
      {
        metric:
          cell.referenceOf === undefined
            ? 'the same on the reference page (one button that opens a second element)'
            : 'the reference page, as in the row above (nothing of it is stored)',
        unit: 'ms',
        value: theirs.median,
        detail: `${spread(theirs, 'ms')}; ${buttonShown(reference)}`,
      },
      {
        metric: `from navigation, ours / reference page, ${cell.label}`,
        unit: '',
        value: ours.median / theirs.median,
        detail: 'ratio of the medians',
        // The goal is set for the first visits; a returning one is shown beside them.
        ...(cell.before === 'none' ? { goal: GOAL_RATIO } : {}),
      },
    );
  }
  // Object.entries turns the rates into strings, hence the Number() before they are compared with
  // a cell's rate.
  for (const [rate, perQuestion] of Object.entries(questionMs)) {
    const visits = CELLS.filter((cell) => cell.rate === Number(rate)).flatMap(
      (cell) => results[cell.key].app,
    );
    // Visits from all cells at this rate are pooled, the app's only. The cost is then an estimate,
    // the median number of polls times the cost of one: 40 polls at 0.05 ms each give 2 ms, and
    // the detail shows the 50 µs.
    const questions = median(visits.map((visit) => visit.polls));
    rows.push({
      metric: `what watching costs our page's main thread in a timed visit from navigation, ${rate}× CPU`,
      unit: 'ms',
      value: questions * perQuestion,
      detail: `${questions} questions (median) of ${(perQuestion * 1000).toFixed(0)} µs of its CPU time each, on an idle page`,
    });
  }
  return rows;
}

/** Parts that need neither the app's build nor a browser. @type {Record<string, () => Promise<Row[]>>} */
const standalone = { server: serverRows };

function machine() {
  // Git is run in ROOT, so the commit is the project's whatever the current directory. If git is
  // missing or this is no repository, the report says "unknown" and the run goes on.
  const commit = (() => {
    try {
      return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT }).toString().trim();
    } catch {
      return 'unknown';
    }
  })();
  return `commit ${commit}, ${cpus().length} CPUs`;
}

async function main() {
  const began = Date.now();
  const about = machine();
  // Read before the build starts, so that the build's own work does not count as load the machine
  // already had.
  const loadAtStart = loadavg()[0];
  /** @type {Row[]} */
  const rows = [];
  let browserVersion = '';
  // A run of standalone parts alone skips the build, the preview server and the browser. The
  // version then stays empty, and the report's last lines name Node instead of Chromium.
  if (PARTS.some((part) => wanted.has(part) && part in measurements)) {
    browserVersion = await measureInBrowser(rows);
  }
  // By now measureInBrowser has closed its browser and stopped its server, so these parts do not
  // compete with them for the CPU.
  for (const [part, measure] of Object.entries(standalone)) {
    if (!wanted.has(part)) continue;
    progress(`measuring: ${part} (load ${loadavg()[0].toFixed(1)})`);
    rows.push(...(await measured(part, measure)));
  }
  const minutes = ((Date.now() - began) / 60000).toFixed(1);
  const report = [
    table(rows),
    '',
    `${browserVersion ? `Chromium ${browserVersion} as a 390×844 phone at 3×` : `Node ${process.version}`}; ${about}; ` +
      `load (one-minute average) ${loadAtStart.toFixed(1)} at the start and ` +
      `${loadavg()[0].toFixed(1)} at the end; the load column is its range while each part ran, ` +
      `over the CPUs. ${minutes} min. KB = 1000 bytes, MB = 1000 KB.`,
    '',
  ].join('\n');
  // Printed before it is saved, so the figures are still seen if writing the file fails.
  process.stdout.write(report);
  mkdirSync(join(ROOT, '.bench'), { recursive: true });
  // Each run replaces this file, so one limited by --only leaves just its own parts in it.
  writeFileSync(join(ROOT, '.bench/results.md'), report);
  progress('written to .bench/results.md');
}

/**
 * The other parts still say something when one fails; the run as a whole reports the failure.
 * @param {string} part
 * @param {() => Promise<Row[]>} measure
 * @returns {Promise<Row[]>}
 */
async function measured(part, measure) {
  const load = watchLoad();
  /** @type {Row[]} */
  let rows;
  try {
    rows = await measure();
  } catch (error) {
    // The first line only, because the message goes into a single table row and browser errors
    // often span several lines.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    // Setting exitCode rather than calling process.exit lets the remaining parts run and the
    // report be written; the process still ends with 1.
    process.exitCode = 1;
    rows = [{ metric: `${part}: not measured (${message})`, value: Number.NaN, unit: '' }];
  }
  // The machine's load beside every figure, as it was while the part ran.
  const during = describeLoad(load.stop());
  // Reached after a failure too, since the catch does not rethrow, so the load watcher is stopped
  // either way. All rows of a part share one load range.
  return rows.map((row) => ({ ...row, load: during }));
}

/**
 * The parts that drive the production build in Chromium.
 * @param {Row[]} rows
 * @returns {Promise<string>} the browser's version
 */
async function measureInBrowser(rows) {
  // Building, serving and launching happen outside `measured`, so a failure in any of them ends
  // the whole run without a report.
  if (!options['no-build']) await buildAll();
  const server = await startPreview();
  // Two nested blocks, so the server is stopped even if the browser fails to launch. On the way
  // out the browser closes first, while the server it loads from is still up.
  try {
    const browser = await launchBrowser();
    try {
      for (const part of PARTS) {
        if (!wanted.has(part) || !(part in measurements)) continue;
        progress(`measuring: ${part} (load ${loadavg()[0].toFixed(1)})`);
        // Awaited one at a time, so that no part's work disturbs another's timings. Rows are added
        // to the caller's array as each part ends.
        rows.push(...(await measured(part, () => measurements[part](browser, server.origin))));
      }
      // The version is asked for before the finally block closes the browser.
      return browser.version();
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}

await main();
