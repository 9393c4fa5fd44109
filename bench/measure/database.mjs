// The database calls, on the bench page that drives the app's own worker (unthrottled: CPU
// throttling slows the page's main thread, never a worker).
import { openPhone } from '../lib/browser.mjs';
import { progress } from '../lib/log.mjs';
import { DATABASE_PAGE } from '../lib/server.mjs';
import { summarize } from '../lib/stats.mjs';

/**
 * @param {import('../lib/browser.mjs').Browser} browser
 * @param {string} origin
 * @param {number} runs
 */
export async function measureDatabase(browser, origin, runs = 20) {
  const { context, page } = await openPhone(browser, origin);
  try {
    await page.goto(DATABASE_PAGE);
    await page.waitForFunction(() => typeof window.runDatabaseBench === 'function');
    const raw = await page.evaluate((options) => window.runDatabaseBench(options), {
      runs,
      warmUp: 2,
    });
    progress(
      `database: opened in ${raw.openMs.toFixed(0)} ms, ${raw.taskCount} enabled tasks, ` +
        `save p95 ${summarize(raw.save).p95.toFixed(1)} ms`,
    );
    return {
      openMs: raw.openMs,
      createMs: raw.createMs,
      taskCount: raw.taskCount,
      save: summarize(raw.save),
      reload: summarize(raw.reload),
      replace: summarize(raw.replace),
      enabledTasks: summarize(raw.enabledTasks),
      roundTrip: summarize(raw.roundTrip),
    };
  } finally {
    await context.close();
  }
}
