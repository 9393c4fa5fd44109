import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { BottleScreen, PlayDatabaseHook } from './pages/play';
import { shot } from './pages/screens';
import { StartGameDialog, StartScreen } from './pages/setup';

/** Every row of every table, so that "nothing was written" can be checked whole. */
async function everyRow(page: Page): Promise<Record<string, unknown[]>> {
  const db = new PlayDatabaseHook(page);
  const tables = await db.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const rows: Record<string, unknown[]> = {};
  for (const { name } of tables) rows[String(name)] = await db.select(`SELECT * FROM ${name}`);
  return rows;
}

test.describe('a second tab', () => {
  // The second tab reaches the file first either by storing the configuration it downloaded or,
  // when there is none to store, by the start button. Each way is made certain by its case.
  const cases = [
    { name: 'when its start button is pressed', configuration: false },
    { name: 'as soon as it would store the downloaded configuration', configuration: true },
  ];
  for (const { name, configuration } of cases) {
    test(`says the game is open elsewhere ${name}, and writes nothing`, async ({
      context,
      page,
    }) => {
      await openApp(page);
      await new PlayDatabaseHook(page).waitForGifs();
      await page.evaluate(() =>
        window.__quillbarrow.storeGame([
          { id: 1, nick: 'Ala', sex: 1, photo: 'assets/images/avatar_female_1.png' },
          { id: 2, nick: 'Olek', sex: 0, photo: 'assets/images/avatar_male_2.png' },
        ]),
      );
      const before = await everyRow(page);

      const second = await context.newPage();
      if (!configuration) await second.route('**/api/configuration', (route) => route.abort());
      await openApp(second);
      const notice = second.getByTestId('database-locked');
      if (!configuration) {
        await expect(notice).toHaveCount(0);
        await new StartScreen(second).startButton.tap();
      }
      await expect(notice).toBeVisible();
      const en = JSON.parse(
        readFileSync(new URL('../../public/assets/json/en.json', import.meta.url), 'utf8'),
      ) as Record<string, string>;
      await expect(notice).toContainText(en.databaseOpenElsewhere);
      await expect(second.getByTestId('players-list')).toHaveCount(0);
      await expect(second.getByRole('dialog')).toHaveCount(0);
      await shot(second, `locked-${configuration ? 'storing-configuration' : 'start-button'}`);

      // The first tab's file is as it was, and the first tab goes on playing with it.
      expect(await everyRow(page)).toEqual(before);
      await new StartScreen(page).startButton.tap();
      await new StartGameDialog(page).continueButton.tap();
      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      expect(await bottle.ringNicks()).toEqual(['Ala', 'Olek']);
    });
  }
});
