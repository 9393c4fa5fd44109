/*
 * Checks that neither a screen that fails to draw nor a change of the device language costs the
 * players their game. The first test compares the stored rows before and after the failure; the
 * second compares the running game before and after the change. Expected wording comes from the
 * app's own phrasebooks, so the checks follow those JSON files.
 */
import { readFileSync } from 'node:fs';
import { expect, openApp, test } from './fixtures';
import { changeDeviceLanguages } from './pages/device';
import {
  BottleScreen,
  GameDialog,
  PlayDatabaseHook,
  startAlaAndBartek,
  TaskScreen,
} from './pages/play';
import { settled, shot } from './pages/screens';
import { StartScreen } from './pages/setup';

/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * public.
 */
const phrasebook = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`public/assets/json/${code}.json`, 'utf8'));

/**
 * "as const" keeps sex as the literal 1 or 0 instead of widening it to number.
 */
const storedPlayers = [
  { id: 1, nick: 'Ala', sex: 1 as const, photo: 'assets/images/avatar_female_1.png' },
  { id: 2, nick: 'Olek', sex: 0 as const, photo: 'assets/images/avatar_male_2.png' },
];

/** Everything stored of the saved game, row by row. */
async function storedGame(db: PlayDatabaseHook): Promise<unknown[]> {
  // Each query is ordered because toEqual compares arrays by position and SQL promises no order of
  // its own. Selecting every column lets a change in any of them show.
  return [
    await db.select('SELECT * FROM bottle_game_sessions ORDER BY id'),
    await db.select('SELECT * FROM bottle_game_players ORDER BY session_id, player_id'),
    await db.select('SELECT * FROM bottle_game_scores ORDER BY session_id, player_id'),
  ];
}

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('a screen that fails to draw shows a message with the way back; the stored game stays', async ({
    page,
  }) => {
    const fr = phrasebook('fr');
    await openApp(page);
    await page.evaluate((players) => window.__quillbarrow.storeGame(players), storedPlayers);
    const db = new PlayDatabaseHook(page);
    const before = await storedGame(db);

    // A game without players cannot be drawn: the bottle screen throws while rendering.
    await page.evaluate(
      () => void window.__quillbarrow.navigator().pushNamed('/bottle', { players: [] }),
    );
    // The void above discards what pushNamed returns, so the evaluate does not wait for it. The
    // message is looked for inside the bottle route, where the drawing failed.
    const failure = page.locator('[data-route="/bottle"]').getByTestId('screen-error');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText(fr.errorScreenMessage);
    await shot(page, 'screen-error-fr');
    // Case is ignored, so the check holds whether or not the label is capitalised.
    await expect(failure.getByTestId('screen-error-back')).toHaveText(
      fr.backToStart.toUpperCase(),
      { ignoreCase: true },
    );
    const log = await page.evaluate(() => window.__quillbarrow.diagnosticLog());
    expect(
      log.some((line) =>
        line.startsWith('A screen failed to draw: Error: A bottle game needs at least two players'),
      ),
    ).toBe(true);

    await failure.getByTestId('screen-error-back').tap();
    await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);
    const start = new StartScreen(page);
    await expect(start.startButton).toBeVisible();
    // Neither the failed screen nor the way back may have changed a stored row.
    expect(await storedGame(db)).toEqual(before);

    // The app goes on: the stored game is offered and continues.
    await start.startButton.tap();
    await page.getByTestId('continue-game').tap();
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    expect(await bottle.ringNicks()).toEqual(['Ala', 'Olek']);
  });
});

test('a change of the device language mid-game keeps the players, the points, the open screen and its dialog', async ({
  page,
}) => {
  const [en, pl] = [phrasebook('en'), phrasebook('pl')];
  await openApp(page);
  await startAlaAndBartek(page);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await expect(bottle.heading).toHaveText(en.spinBottle, { ignoreCase: true });

  // One won task, then the leave dialog is open when the language changes.
  const task = new TaskScreen(page);
  // Either player may be chosen, so the nick is kept to recognise the winner in the ranking.
  const { nick } = await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  await task.takeButton.tap();
  await task.scoreUpButton.tap();
  await task.spinAgainButton.tap();
  await task.expectClosed();
  await bottle.menuButton.tap();
  const leave = new GameDialog(page, 'cancel-game-dialog');
  await expect(leave.button('save-and-exit-button')).toHaveText(en.saveAndExitGame, {
    ignoreCase: true,
  });
  // Taken after the point was won and with the dialog open, as the state that the language change
  // must leave equal.
  const game = await page.evaluate(() => window.__quillbarrow.activeGame());

  await changeDeviceLanguages(page, ['pl-PL', 'en-US']);
  // The same dialog, never reopened, has to show the Polish label.
  await expect(leave.button('save-and-exit-button')).toHaveText(pl.saveAndExitGame, {
    ignoreCase: true,
  });
  await expect(bottle.heading).toHaveText(pl.spinBottle, { ignoreCase: true });
  await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
  expect(await page.evaluate(() => window.__quillbarrow.activeGame())).toEqual(game);
  await settled(page);
  // This reads the ring just once, without the retries of a locator assertion, so the page has to
  // settle first.
  expect(await bottle.ringNicks()).toEqual(['Ala', 'Bartek']);

  await leave.root.getByTestId('dialog-close').tap();
  await expect(leave.root).toHaveCount(0);
  await bottle.scoresButton.tap();
  const ranking = page.locator('[data-route="/scores"]').getByTestId('scores-entry');
  // One point against none puts the chosen player first, and a score of 1 takes the singular form
  // of the Polish word.
  await expect(ranking.first()).toContainText(nick);
  await expect(ranking.first().getByTestId('player-score-points')).toHaveText(
    `1 ${pl.score_result_points_one}`,
  );
});
