// Responsiveness at 4× CPU: the Event Timing duration (input to the next paint) of each tap.
import { openPhone, throttleCpu } from '../lib/browser.mjs';
import {
  STEP_TIMEOUT,
  bottleImagesIn,
  bottleStopped,
  drawTask,
  giveUp,
  openApp,
  openPlayersList,
  play,
  route,
  routesSettled,
  screens,
  spinAgain,
  tapBottle,
  untilPlayerRows,
} from '../lib/journey.mjs';
import { progress } from '../lib/log.mjs';
import { eventTimingProbe, pushProbe } from '../lib/probes.mjs';

export const CONTROLS = /** @type {const} */ ([
  'bottle',
  'drawATask',
  'decision',
  'addAnotherPlayer',
]);

/**
 * @typedef {typeof CONTROLS[number]} Control
 * @typedef {{ name: string, startTime: number, duration: number, target: string | null }} EventEntry
 */

/** How long after a control is ready it is tapped. */
const REACTION_MS = 500;

/** @param {string} name */
const isPointerOrClick = (name) => name.startsWith('pointer') || name === 'click';

/**
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 * @param {number} taps of each control
 */
export async function measureTaps(browser, origin, taps = 10) {
  const { context, page, cdp } = await openPhone(browser, origin);
  try {
    await page.addInitScript(eventTimingProbe);
    await openApp(page);
    await throttleCpu(cdp, 4);
    /** @type {{ control: Control | null, at: number }[]} */
    const marks = [];
    const now = () => page.evaluate(() => performance.now());
    /**
     * Each entry belongs to the tap that came last before it began.
     * @param {Control | null} control
     * @param {() => Promise<void>} action
     */
    const tap = async (control, action) => {
      // A person taps a moment after the control appears, not while its screen is still coming
      // in; without the pause, the measure would charge the screen's arrival to the tap.
      if (control !== null) await page.waitForTimeout(REACTION_MS);
      marks.push({ control, at: await now() });
      await action();
    };
    const ui = screens(page);

    await openPlayersList(page, 2);
    // Six taps fill the list to eight players; the rest make room first.
    for (let count = 0, rows = 2; count < taps; count++) {
      if (rows === 8) {
        await tap(null, () => ui.removePlayer.last().tap());
        rows--;
        await untilPlayerRows(page, rows);
      }
      await tap('addAnotherPlayer', () => ui.addPlayer.tap());
      rows++;
      await untilPlayerRows(page, rows);
    }
    await tap(null, () => play(page));
    for (let count = 0; count < taps; count++) {
      await tap('bottle', () => tapBottle(page));
      await bottleStopped(page);
      await tap('drawATask', () => drawTask(page));
      await tap('decision', () => giveUp(page));
      await tap(null, () => spinAgain(page));
    }
    // The last entries are delivered after their paint.
    await page.waitForTimeout(500);
    marks.push({ control: null, at: await now() });

    /** @type {EventEntry[]} */
    const entries = await page.evaluate(() => window.__bench.events);
    /** @type {Record<Control, number[]>} */
    const slowest = { bottle: [], drawATask: [], decision: [], addAnotherPlayer: [] };
    for (let index = 0; index < marks.length - 1; index++) {
      const { control, at } = marks[index];
      if (control === null) continue;
      const until = marks[index + 1].at;
      const durations = entries
        .filter((entry) => isPointerOrClick(entry.name))
        .filter((entry) => entry.startTime >= at && entry.startTime < until)
        .map((entry) => entry.duration);
      // No entry: the tap was painted within the 16 ms under which Event Timing reports nothing.
      slowest[control].push(durations.length === 0 ? 0 : Math.max(...durations));
    }
    for (const control of CONTROLS) {
      progress(`taps on ${control}: ${slowest[control].map((ms) => ms.toFixed(0)).join(', ')} ms`);
    }
    return slowest;
  } finally {
    await context.close();
  }
}

/**
 * The screens pushed by a tap, each with what shows it is there: an element of its content, not
 * its route's layer (a screen still loading has an empty layer); and a screen shown on the way.
 */
export const SCREENS = /** @type {const} */ ([
  {
    screen: 'rules',
    shown: '[data-route="/rules"] [data-testid="rules-text"]',
  },
  {
    screen: 'playersList',
    shown: '[data-route="/playersList"] [data-testid="player-row"]',
  },
  {
    screen: 'bottle',
    shown: '[data-route="/bottle"] [data-testid="bottle"]',
    // PLAY first shows the screen that stores the new game, then the bottle.
    interim: '[data-route="/createBottleGameSession"] [data-testid="create-session-page"]',
  },
  {
    screen: 'tasks',
    shown: '[data-route="/tasks"] [data-testid="task-list-default"]',
  },
  {
    screen: 'tasksList',
    shown: '[data-route="/tasksList"] [data-testid="task-row"]',
  },
  {
    screen: 'scores',
    shown: '[data-route="/scores"] [data-testid="scores-entry"]',
  },
  {
    screen: 'selectTask',
    shown: '[data-route="/selectTask"] [data-testid="task-card"]',
  },
]);

/** @typedef {typeof SCREENS[number]['screen']} Screen */

/**
 * The first push of every screen, in fresh pages at 4× CPU: from the touch that pushed it to the
 * later of its next paint (the tap's longest Event Timing entry) and the frame that first held the
 * screen's content. A screen whose code or data is still loading, or whose reveal React holds
 * back, shows in the second; whether the push had to fetch code of its own is counted beside.
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 * @param {number} sessions fresh pages, each pushing every screen once
 */
export async function measureFirstPushes(browser, origin, sessions = 10) {
  /** @type {Record<Screen, number[]>} */
  const answered = {
    rules: [],
    playersList: [],
    bottle: [],
    tasks: [],
    tasksList: [],
    scores: [],
    selectTask: [],
  };
  /** In how many sessions a push had to fetch code of its own. @type {Record<Screen, number>} */
  const codeFetched = {
    rules: 0,
    playersList: 0,
    bottle: 0,
    tasks: 0,
    tasksList: 0,
    scores: 0,
    selectTask: 0,
  };
  /** From PLAY to the screen that stores the new game, before the bottle. @type {number[]} */
  const interim = [];
  for (let session = 1; session <= sessions; session++) {
    const { context, page, cdp } = await openPhone(browser, origin);
    try {
      await page.addInitScript(eventTimingProbe);
      await page.addInitScript(
        pushProbe,
        SCREENS.flatMap((entry) =>
          'interim' in entry ? [entry.shown, entry.interim] : [entry.shown],
        ),
      );
      await openApp(page);
      await throttleCpu(cdp, 4);
      /** @type {{ screen: Screen, at: number }[]} */
      const marks = [];
      const top = (/** @type {string} */ name) => route(page, name);
      /**
       * Taps a control half a second after it is ready and waits until its screen is shown.
       * @param {Screen} screen
       * @param {import('@playwright/test').Locator} control
       * @param {{ x: number, y: number }} [position] where on the control
       */
      const push = async (screen, control, position) => {
        const { shown } = SCREENS.find((entry) => entry.screen === screen) ?? SCREENS[0];
        await control.waitFor({ timeout: STEP_TIMEOUT });
        await routesSettled(page);
        await page.waitForTimeout(REACTION_MS);
        marks.push({ screen, at: await page.evaluate(() => performance.now()) });
        await control.tap({ timeout: STEP_TIMEOUT, ...(position ? { position } : {}) });
        await page.locator(shown).first().waitFor({ timeout: STEP_TIMEOUT });
        await routesSettled(page);
      };
      const back = async (/** @type {string} */ name) => {
        await top(name).getByTestId('top-bar-back').tap({ timeout: STEP_TIMEOUT });
        await page
          .locator(`[data-route="${name}"]`)
          .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      };
      const ui = screens(page);
      await push('rules', top('/').getByTestId('rules-button'));
      await back('/rules');
      await push('playersList', ui.startButton);
      await push('bottle', ui.play);
      await bottleImagesIn(page);
      await push('tasks', ui.tasksButton);
      // The row's text, away from its switch.
      await push('tasksList', top('/tasks').getByTestId('task-list-default'), { x: 40, y: 36 });
      await back('/tasksList');
      await back('/tasks');
      await push('scores', top('/bottle').getByTestId('scores-button'));
      await back('/scores');
      await tapBottle(page);
      await bottleStopped(page);
      await push('selectTask', ui.drawTask);
      // The last entries are delivered after their paint.
      await page.waitForTimeout(500);
      const seen = await page.evaluate(() => ({
        events: window.__bench.events,
        touches: window.__bench.touches,
        shown: window.__bench.shown,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
          .map((entry) => entry.startTime),
      }));
      const line = [];
      for (const [index, { screen, at }] of marks.entries()) {
        const until = marks[index + 1]?.at ?? Number.POSITIVE_INFINITY;
        const touch = seen.touches.find((time) => time >= at && time < until);
        const { shown } = SCREENS.find((entry) => entry.screen === screen) ?? SCREENS[0];
        const frame = seen.shown[shown];
        if (touch === undefined || frame === undefined) {
          throw new Error(`The push of ${screen} was not seen`);
        }
        // The tap's own entries: from its touch to the next one (a back, the next push).
        const next = seen.touches.find((time) => time > touch) ?? Number.POSITIVE_INFINITY;
        const paints = seen.events
          .filter((entry) => isPointerOrClick(entry.name))
          .filter((entry) => entry.startTime >= touch && entry.startTime < next)
          .map((entry) => entry.startTime + entry.duration);
        const ms = Math.max(frame, ...paints) - touch;
        answered[screen].push(ms);
        const fetched = seen.scripts.some((start) => start >= touch && start <= frame);
        if (fetched) codeFetched[screen]++;
        const entry = SCREENS.find((candidate) => candidate.screen === screen);
        const interimFrame =
          entry !== undefined && 'interim' in entry ? seen.shown[entry.interim] : undefined;
        if (interimFrame !== undefined) interim.push(interimFrame - touch);
        line.push(`${screen} ${ms.toFixed(0)}${fetched ? ' (code fetched)' : ''}`);
      }
      progress(`first pushes ${session}/${sessions} (ms): ${line.join(', ')}`);
    } finally {
      await context.close();
    }
  }
  return { answered, codeFetched, interim };
}
