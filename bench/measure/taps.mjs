// Responsiveness at 4× CPU: the Event Timing duration (input to the next paint) of each tap.
import { openPhone, throttleCpu } from '../lib/browser.mjs';
import {
  bottleStopped,
  drawTask,
  giveUp,
  openApp,
  openPlayersList,
  play,
  screens,
  spinAgain,
  tapBottle,
  untilPlayerRows,
} from '../lib/journey.mjs';
import { progress } from '../lib/log.mjs';
import { eventTimingProbe } from '../lib/probes.mjs';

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
