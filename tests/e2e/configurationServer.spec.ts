/*
 * Feeds the app one bad configuration reply per test and checks that play goes on and nothing from
 * the reply is kept. Each entry of badReplies is a route handler, installed before the app opens.
 * The test plays a turn, waits until the failed download is logged, and only then looks at the
 * request count, the database and the script traces.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { BottleScreen, PlayDatabaseHook, TaskScreen } from './pages/play';
import { scriptDialogs } from './pages/harm';
import { PlayersList, StartScreen } from './pages/setup';

/** A new game with the two default players, one spin and one task won: the app plays. */
async function playOneTurn(page: Page): Promise<void> {
  await new StartScreen(page).startButton.tap();
  const list = new PlayersList(page);
  await expect(list.rows).toHaveCount(2);
  await list.playButton.tap();
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  const task = new TaskScreen(page);
  await expect(task.card).toBeVisible();
  await task.takeButton.tap();
  await task.scoreUpButton.tap();
  // A win must bring up a positive reaction even though the server has supplied no usable GIF.
  expect((await task.reactionShown()).kind).toBe('positive');
  await task.spinAgainButton.tap();
  await task.expectClosed();
  await expect(bottle.tasksButton).toBeVisible();
}

/** A reply of the configuration server that the app must survive without keeping anything. */
type BadReply = (route: Route) => Promise<void> | void;

const gifEntry = (i: number) => ({
  url: `http://127.0.0.1:9/gifs/positive_${i}.gif`,
  type: 'positive',
});
/**
 * Builds a handler that answers with the body as JSON, so an entry can vary the content alone or
 * the status with it.
 */
const json =
  (body: unknown, status = 200): BadReply =>
  (route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

const badReplies: { name: string; reply: BadReply }[] = [
  // Never answered: the app's own 10 s time-out ends it.
  { name: 'no answer at all', reply: () => undefined },
  { name: 'a reset connection', reply: (route) => route.abort('connectionreset') },
  { name: 'status 500', reply: json({ success: false, error: 'Internal Server Error' }, 500) },
  {
    name: 'an HTML page',
    // The script in the page would set __xss on window, which the test later expects to be
    // undefined.
    reply: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Bad gateway</title><h1>502</h1><script>window.__xss = 1</script>',
      }),
  },
  {
    // 5 MB of well-formed GIF entries with one null at the end: the whole list stays out.
    name: '5 MB of JSON',
    reply: json({
      success: true,
      data: { gifs: [...Array.from({ length: 75_000 }, (_, i) => gifEntry(i)), null] },
    }),
  },
  { name: 'a JSON array', reply: json([gifEntry(1)]) },
  { name: 'a JSON string', reply: json('configuration') },
  { name: 'data of the wrong type', reply: json({ success: 'yes', data: 'gifs' }) },
  { name: 'gifs as an object', reply: json({ success: true, data: { gifs: gifEntry(1) } }) },
  {
    name: 'a number for an address',
    reply: json({ success: true, data: { gifs: [{ url: 42, type: 'positive' }] } }),
  },
  {
    name: 'a script address',
    reply: json({
      success: true,
      data: { gifs: [{ url: "javascript:window.__xss='gif'", type: 'positive' }] },
    }),
  },
  {
    name: 'a list for a type',
    reply: json({ success: true, data: { gifs: [{ url: gifEntry(1).url, type: ['positive'] }] } }),
  },
  {
    name: 'one good entry and one null',
    reply: json({ success: true, data: { gifs: [gifEntry(1), null] } }),
  },
];

test.describe('the configuration server misbehaves', () => {
  for (const { name, reply } of badReplies) {
    test(`${name}: the app starts and plays, and keeps no GIF`, async ({ page }) => {
      const dialogs = scriptDialogs(page);
      let asked = 0;
      // Set before openApp, so that the download made at start-up is caught and counted.
      await page.route('**/api/configuration', async (route) => {
        asked += 1;
        await reply(route);
      });
      await openApp(page);
      await playOneTurn(page);

      // The download has been given up on (the hanging one only after its time-out).
      await expect
        .poll(() => page.evaluate(() => window.__quillbarrow.diagnosticLog()), { timeout: 20_000 })
        .toContainEqual(expect.stringContaining('Configuration download failed'));
      // Checked after the failure is logged: one request in all, so the app has not tried again by
      // then.
      expect(asked).toBe(1);
      const db = new PlayDatabaseHook(page);
      // Zero rows also covers the lists that mix good entries with a null: one bad entry keeps out
      // the whole list.
      expect(await db.count('SELECT COUNT(*) AS n FROM gif_db_model')).toBe(0);
      // The HTML page and the script address both write to __xss, so one check covers both.
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
      expect(dialogs).toEqual([]);
      // And the game still goes on after it.
      await new BottleScreen(page).spinToNextPlayer();
    });
  }
});
