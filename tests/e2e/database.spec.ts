/*
 * Checks that the database outlives a reload and that only one tab can use it at a time. Both
 * tests call the app's own database through the hook on window, and the second opens two pages in
 * one context, so that they share the same storage.
 */
import { expect, openApp, test } from './fixtures';

test('a row written through the database worker is read back after a reload', async ({ page }) => {
  await openApp(page);
  // The time in the text ties the row read back to this run.
  const text = `Persisted task ${Date.now()}`;
  const id = await page.evaluate(
    (task) =>
      window.__quillbarrow.database().saveTask({
        task,
        taskType: 1,
        taskSpecificType: 0,
        points: 1,
        modificationDate: Date.now(),
      }),
    text,
  );
  expect(id).toBeGreaterThan(0);

  await page.reload();
  // The reload discards the old page's hook, so the query waits for the new one.
  await page.waitForFunction(() => window.__quillbarrow !== undefined);
  const rows = await page.evaluate(
    (taskId) =>
      window.__quillbarrow.database().rawSelect('SELECT task FROM tasks WHERE id = ?', [taskId]),
    id,
  );
  expect(rows).toEqual([{ task: text }]);
  const version = await page.evaluate(() =>
    window.__quillbarrow.database().rawSelect('PRAGMA user_version'),
  );
  expect(version).toEqual([{ user_version: 7 }]);
});

test('a second tab says the game is open elsewhere and writes nothing', async ({
  context,
  page,
}) => {
  await openApp(page);
  // This call makes the first tab use its database before the second one opens, so it is the
  // second that gets refused.
  await page.evaluate(() => window.__quillbarrow.database().getSessionId());

  const second = await context.newPage();
  await openApp(second);
  const outcome = await second.evaluate(async () => {
    try {
      await window.__quillbarrow.database().saveTask({
        task: 'from the second tab',
        taskType: 1,
        taskSpecificType: 0,
        points: 1,
        modificationDate: 1,
      });
      return 'written';
    } catch (error) {
      // Only the name is returned, as a plain string that crosses from the page to the test
      // unchanged.
      return (error as Error).name;
    }
  });
  expect(outcome).toBe('DatabaseLockedError');
  await expect(second.getByTestId('database-locked')).toBeVisible();

  // Counted from the first tab, because the second has no access to the database.
  const rows = await page.evaluate(() =>
    window.__quillbarrow
      .database()
      .rawSelect("SELECT COUNT(*) AS n FROM tasks WHERE task = 'from the second tab'"),
  );
  expect(rows).toEqual([{ n: 0 }]);
});
