/*
 * Scans the app's screens for accessibility violations, once per table entry and locale. An entry
 * pairs a name, which goes into the test title, with a function that drives the page to one state.
 * The test opens the app, runs that function and then scans whatever is on screen. The functions
 * therefore start from a freshly opened app and set up the stored data they need themselves.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { GameDialog, ScoresScreen } from './pages/play';
import { AvatarDialog, PlayersList, StartGameDialog, StartScreen } from './pages/setup';
import { damageDatabase, UnreadableNotice } from './pages/storage';
import { TasksDatabaseHook, TasksSettingsScreen } from './pages/tasks';
import { seriousViolations, toBottle, toEndGameDialog, toTaskCard } from './pages/reach';

/** Each screen and dialog, reached as a player reaches it. */
const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'the start screen',
    async (page) => void (await expect(new StartScreen(page).startButton).toBeVisible()),
  ],
  [
    'the start-game dialog',
    async (page) => {
      // A stored game makes the start button open this dialog. Without one the same tap leads to
      // the players list, as the entries below rely on.
      await page.evaluate(() =>
        window.__quillbarrow.storeGame([
          { id: 1, nick: 'Ala', sex: 1, photo: 'assets/images/avatar_female_1.png' },
          { id: 2, nick: 'Olek', sex: 0, photo: 'assets/images/avatar_male_1.png' },
        ]),
      );
      await new StartScreen(page).startButton.tap();
      await expect(new StartGameDialog(page).root).toBeVisible();
    },
  ],
  [
    'the rules',
    async (page) => {
      await new StartScreen(page).rulesButton.tap();
      await expect(page.locator('[data-route="/rules"]')).toBeVisible();
    },
  ],
  [
    'the players list',
    async (page) => {
      await new StartScreen(page).startButton.tap();
      // Two rows are there without any being added: the list starts with two default players.
      await expect(new PlayersList(page).rows).toHaveCount(2);
    },
  ],
  [
    'the avatar dialog',
    async (page) => {
      await new StartScreen(page).startButton.tap();
      const list = new PlayersList(page);
      await list.row(0).picture.tap();
      await expect(new AvatarDialog(page).root).toBeVisible();
    },
  ],
  ['the bottle screen', async (page) => void (await toBottle(page))],
  [
    'the bottle screen with a player chosen',
    async (page) => {
      const bottle = await toBottle(page);
      await bottle.spinToNextPlayer();
      await expect(bottle.drawTaskButton).toBeVisible();
    },
  ],
  ['a task card', async (page) => void (await toTaskCard(page))],
  [
    'a won task',
    async (page) => {
      const task = await toTaskCard(page);
      await task.takeButton.tap();
      await task.scoreUpButton.tap();
      await expect(task.result).toBeVisible();
    },
  ],
  [
    'the scores',
    async (page) => {
      const bottle = await toBottle(page);
      await bottle.scoresButton.tap();
      await expect(new ScoresScreen(page).root).toBeVisible();
    },
  ],
  [
    'the leave-game dialog',
    async (page) => {
      const bottle = await toBottle(page);
      await bottle.menuButton.tap();
      await expect(new GameDialog(page, 'cancel-game-dialog').root).toBeVisible();
    },
  ],
  ['the end-game dialog', toEndGameDialog],
  [
    'the task list settings',
    async (page) => {
      // The second switch is the one of the own list, off here. Both are set before the settings
      // open, so the screen is entered with them in place.
      await new TasksDatabaseHook(page).setSwitches(true, false);
      await new TasksSettingsScreen(page).open();
    },
  ],
  [
    'the empty own list',
    async (page) => {
      await new TasksDatabaseHook(page).setSwitches(true, false);
      const settings = new TasksSettingsScreen(page);
      await settings.open();
      // No task has been added for the user, so the list opens on its empty notice.
      await settings.openList('user');
      await expect(page.getByTestId('tasks-empty')).toBeVisible();
    },
  ],
  [
    'the task editor',
    async (page) => {
      const db = new TasksDatabaseHook(page);
      await db.setSwitches(true, false);
      const settings = new TasksSettingsScreen(page);
      await settings.open();
      const list = await settings.openList('user');
      await list.root.getByTestId('add-task').tap();
      await expect(page.getByTestId('task-dialog-form')).toBeVisible();
    },
  ],
  [
    'a task of the own list',
    async (page) => {
      const db = new TasksDatabaseHook(page);
      await db.setSwitches(true, false);
      // The list needs a row to tap, so the task is stored before the settings and the list open.
      await db.addTasks('user', ['Tell us about your first concert.']);
      const settings = new TasksSettingsScreen(page);
      await settings.open();
      const list = await settings.openList('user');
      await list.rows.first().tap();
      await expect(page.getByTestId('task-dialog-view')).toBeVisible();
    },
  ],
  [
    'the not-found page',
    async (page) => {
      // The void keeps evaluate from waiting on what pushNamed returns: a promise that settled
      // only once the route was left would hang the step.
      await page.evaluate(() => void window.__quillbarrow.navigator().pushNamed('/nowhere'));
      // Either language matches, since the same entry runs under en-GB and ru-RU.
      await expect(page.getByText(/^(Something went wrong|Что-то пошло не так)$/)).toBeVisible();
    },
  ],
  [
    'the damaged-file notice',
    async (page) => {
      // The damage comes before the reload, so that the fresh start meets the broken file. The
      // route is set before it too, or the configuration request of that start could slip past.
      await damageDatabase(page, 'bad header');
      await page.route('**/api/configuration', (route) => route.abort());
      await page.reload();
      // A reload does not wait for the app's own start-up, so the step waits for its hook on
      // window before tapping.
      await page.waitForFunction(() => window.__quillbarrow !== undefined);
      await new StartScreen(page).startButton.tap();
      await new UnreadableNotice(page).expectShown();
    },
  ],
];

for (const locale of ['en-GB', 'ru-RU']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    for (const [name, reach] of screens) {
      test(`${name}: no serious or critical accessibility violation`, async ({ page }) => {
        await openApp(page);
        await reach(page);
        // Comparing with an empty list, rather than checking a length, makes a failure print the
        // violations found.
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}
