import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { changeDeviceLanguages } from './pages/device';
import { BottleScreen, PlayDatabaseHook, startAlaAndBartek, TaskScreen } from './pages/play';
import { StartGameDialog, StartScreen } from './pages/setup';

const HOUR_MS = 60 * 60 * 1000;

/** The default list was last loaded this long ago, as the preference the app keeps says. */
async function loadedAgo(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    localStorage.setItem('CapacitorStorage.tasks_last_fetch', String(at));
  }, Date.now() - ms);
}

const cases: { name: string; meanwhile: (page: Page) => Promise<void>; language: string }[] = [
  { name: 'an hour later', meanwhile: (page) => loadedAgo(page, HOUR_MS), language: 'en' },
  { name: '13 hours later', meanwhile: (page) => loadedAgo(page, 13 * HOUR_MS), language: 'en' },
  {
    name: 'in another language',
    meanwhile: (page) => changeDeviceLanguages(page, ['pl-PL']),
    language: 'pl',
  },
];

test.describe('a resumed game never offers a task it played', () => {
  for (const { name, meanwhile, language } of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      const db = new PlayDatabaseHook(page);
      await startAlaAndBartek(page);
      await new BottleScreen(page).expectShown();
      // Every default task but one has been played when the game is saved.
      const defaults = await db.select(
        'SELECT id, task, tier FROM tasks WHERE task_type = 0 ORDER BY id',
      );
      // One that a new game draws: Bold is off until the group says they are all adults.
      const drawable = defaults.filter((row) => row.tier !== 2);
      const left = drawable[Math.floor(drawable.length / 2)];
      const game = (await page.evaluate(() => window.__quillbarrow.activeGame()))!;
      await page.evaluate((saved) => window.__quillbarrow.saveGame(saved), {
        ...game,
        playedTaskIds: defaults.map((row) => Number(row.id)).filter((id) => id !== left.id),
      });
      await page.evaluate(() => window.__quillbarrow.navigator().backToRoot());

      await meanwhile(page);
      const start = new StartScreen(page);
      await start.startButton.tap();
      await new StartGameDialog(page).continueButton.tap();
      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      await bottle.spinToNextPlayer();
      await bottle.drawTaskButton.tap();
      const task = new TaskScreen(page);
      await expect(task.text).toBeVisible();

      // The one task left is drawn, in the language the list is now in.
      const [shown] = await db.select('SELECT task FROM tasks WHERE id = ?', [left.id]);
      await expect(task.text).toHaveText(String(shown.task));
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      if (language !== 'en') expect(shown.task).not.toBe(left.task);
    });
  }
});
