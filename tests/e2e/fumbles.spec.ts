/*
 * Taps twice, types in a hurry and presses back in mid-transition, then checks that the app took
 * one step and no more. The main evidence is the list of route names once the page has settled,
 * since an extra screen or an extra close changes it; stored sessions, points and the bottle's
 * state back it up. Tests that need a task build their game with gameWithTasks and usually go on
 * with drawTask. The tests of calling off a game pair backAfter with preparationCalledOff, in that
 * order, before they look at the stack.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import {
  BottleScreen,
  GameDialog,
  PlayDatabaseHook,
  startAlaAndBartek,
  TaskScreen,
} from './pages/play';
import { settled } from './pages/screens';
import { AvatarDialog, PlayersList, StartGameDialog, StartScreen } from './pages/setup';
import { TasksSettingsScreen } from './pages/tasks';
import { doubleTouch } from './pages/touch';

/**
 * Olek sets this stored game apart from the Ala and Bartek game the other tests start, so the
 * nicks on the ring tell which one was opened. The const assertions keep sex at the literal 0 or 1
 * instead of widening it to number.
 */
const storedPlayers = [
  { id: 1, nick: 'Ala', sex: 1 as const, photo: 'assets/images/avatar_female_1.png' },
  { id: 2, nick: 'Olek', sex: 0 as const, photo: 'assets/images/avatar_male_2.png' },
];

/** The names of the routes on the root stack, bottom first, once nothing moves any more. */
async function routesShown(page: Page): Promise<string[]> {
  // In mid-transition the stack may still be about to change, so each reading waits for rest
  // first. That also gives the second of two touches time to do its harm before the list is
  // compared.
  await settled(page);
  return page.evaluate(() =>
    window.__quillbarrow
      .navigator()
      .fullScreenNavigationService.state!.active.map((entry) => entry.route.settings.name),
  );
}

/**
 * The join gives one row per player, so one stored game of two yields two rows with the same
 * session id and a second copy would add two more. An empty result means no session with players
 * is left.
 */
const storedSessions = (db: PlayDatabaseHook) =>
  db.select(
    'SELECT s.id, p.nick FROM bottle_game_sessions s JOIN bottle_game_players p ON p.session_id = s.id ORDER BY p.player_id',
  );

/** A game on the bottle screen whose only tasks are these, drawn in this order. */
async function gameWithTasks(page: Page, texts: string[]): Promise<BottleScreen> {
  await openApp(page);
  await startAlaAndBartek(page);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  // Once the game is prepared, since preparing it may load the default list and switch it on.
  await new PlayDatabaseHook(page).playOnlyUserTasks(texts.map((text) => ({ text })));
  return bottle;
}

/**
 * Needs a bottle at rest and a task still to be drawn. It returns with the task open and nothing
 * decided yet, which is where the tests of the task's buttons begin.
 */
async function drawTask(bottle: BottleScreen, task: TaskScreen): Promise<void> {
  await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  await expect(task.takeButton).toBeVisible();
}

/**
 * This element carries data-decision, which tells how far the task has got without relying on
 * visible wording.
 */
const decision = (task: TaskScreen) => task.root.getByTestId('select-task-page');

test.describe('a double tap does one thing', () => {
  test('START without a stored game opens one players list; its back arrow closes only it', async ({
    page,
  }) => {
    await openApp(page);
    const start = new StartScreen(page);
    await doubleTouch(page, start.startButton);
    await expect(new PlayersList(page).rows).toHaveCount(2);
    // Had both touches counted, '/playersList' would stand here twice. After the back arrow below,
    // a second touch falling through to START would likewise leave a list on the stack.
    expect(await routesShown(page)).toEqual(['/', '/playersList']);

    await doubleTouch(page, new PlayersList(page).root.getByTestId('top-bar-back'));
    expect(await routesShown(page)).toEqual(['/']);
    await expect(start.startButton).toBeVisible();
  });

  test('START with a stored game opens one dialog; NEW GAME removes the game once and opens one list', async ({
    page,
  }) => {
    await openApp(page);
    // The game is stored through the page's hook, so the app has to be open by now. With it
    // stored, START asks what to do instead of going straight to the players list.
    await page.evaluate((players) => window.__quillbarrow.storeGame(players), storedPlayers);
    const db = new PlayDatabaseHook(page);
    const start = new StartScreen(page);
    const dialog = new StartGameDialog(page);

    await doubleTouch(page, start.startButton);
    await expect(dialog.newGameButton).toBeVisible();
    expect(await routesShown(page)).toEqual(['/', 'dialog']);
    await expect(page.getByTestId('start-game-dialog')).toHaveCount(1);

    await doubleTouch(page, dialog.newGameButton);
    await expect(new PlayersList(page).rows).toHaveCount(2);
    expect(await routesShown(page)).toEqual(['/', '/playersList']);
    // The old session must be gone as soon as the new list is open, before any new game has been
    // started.
    expect(await storedSessions(db)).toEqual([]);

    // Back at the start, the removed game is not offered again.
    await doubleTouch(page, new PlayersList(page).root.getByTestId('top-bar-back'));
    expect(await routesShown(page)).toEqual(['/']);
    await start.startButton.tap();
    // Seeing the list straight away is the proof: with a game still stored, this tap would have
    // opened the dialog.
    await expect(new PlayersList(page).rows).toHaveCount(2);
  });

  test('CONTINUE opens the stored game once and leaves it stored as it was', async ({ page }) => {
    await openApp(page);
    const sessionId = await page.evaluate(
      (players) => window.__quillbarrow.storeGame(players),
      storedPlayers,
    );
    const db = new PlayDatabaseHook(page);
    // Taken before the touches, so the comparison at the end shows that continuing neither
    // removed, copied nor altered a row.
    const before = await storedSessions(db);
    await doubleTouch(page, new StartScreen(page).startButton);
    await doubleTouch(page, new StartGameDialog(page).continueButton);
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    // The waiting screen stays on the stack beneath the bottle, so it belongs in the expected
    // list; a game opened twice would add to it.
    expect(await routesShown(page)).toEqual(['/', '/createBottleGameSession', '/bottle']);
    expect(await bottle.ringNicks()).toEqual(['Ala', 'Olek']);
    expect(await storedSessions(db)).toEqual(before);
    // Two players in one session give its id twice. This ties the snapshot to the game stored
    // above, as two empty snapshots would also be equal.
    expect(before.map((row) => row.id)).toEqual([sessionId, sessionId]);
  });

  test('PLAY and the avatar dialog open once; a name typed at once is the one they take', async ({
    page,
  }) => {
    await openApp(page);
    await new StartScreen(page).startButton.tap();
    const list = new PlayersList(page);
    await expect(list.rows).toHaveCount(2);

    // Typed and tapped away at once, before the list's 100 ms debounce has reported the name.
    await list.row(0).nick.fill('Dorota');
    await doubleTouch(page, list.row(0).picture);
    const avatar = new AvatarDialog(page);
    await expect(avatar.nick).toHaveText('Dorota');
    expect(await routesShown(page)).toEqual(['/', '/playersList', 'dialog']);
    await doubleTouch(page, avatar.saveButton);
    expect(await routesShown(page)).toEqual(['/', '/playersList']);
    await expect(list.row(0).nick).toHaveValue('Dorota');

    // The same haste with PLAY: the name is filled in and the button touched at once, so the ring
    // shows Edek only if the pending name was taken along.
    await list.row(1).nick.fill('Edek');
    await doubleTouch(page, list.playButton);
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    expect(await routesShown(page)).toEqual([
      '/',
      '/playersList',
      '/createBottleGameSession',
      '/bottle',
    ]);
    expect(await bottle.ringNicks()).toEqual(['Dorota', 'Edek']);
  });

  test('"Take it on", the decision and "spin again" each take one step; the bottle does not spin', async ({
    page,
  }) => {
    const bottle = await gameWithTasks(page, ['Zaśpiewaj refren', 'Opowiedz kawał']);
    const task = new TaskScreen(page);
    await drawTask(bottle, task);

    await doubleTouch(page, task.takeButton);
    await expect(decision(task)).toHaveAttribute('data-decision', 'TOOK_THE_TASK');
    await settled(page);
    // Repeated after the page has settled, because the first check can pass before the second
    // touch has had any effect. That touch lands where the decision buttons may have appeared, and
    // it must not decide anything.
    await expect(decision(task)).toHaveAttribute('data-decision', 'TOOK_THE_TASK');
    expect(await task.points()).toMatch(/^zero/);

    await doubleTouch(page, task.scoreUpButton);
    await expect(task.result).toBeVisible();
    await settled(page);
    // Still on the result: the second touch did not press the "spin again" that took its place.
    await expect(task.spinAgainButton).toBeVisible();
    // The space after the 1 rules out numbers such as 10, and a point counted twice would read 2.
    expect(await task.points()).toMatch(/^1 /);

    await doubleTouch(page, task.spinAgainButton);
    await task.expectClosed();
    expect(await routesShown(page)).toEqual(['/', '/createBottleGameSession', '/bottle']);
    // The closing task uncovers the bottle, so a second touch falling through could set it
    // spinning. The attribute, the visible scores button and the empty spin legs together show
    // that it did not.
    await expect(bottle.bottle).not.toHaveAttribute('data-spinning', 'true');
    await expect(bottle.scoresButton).toBeVisible();
    expect(await bottle.spinLegs()).toBeNull();
  });

  test('MENU opens the leave dialog and it stays; "save and exit" saves once and leaves', async ({
    page,
  }) => {
    const bottle = await gameWithTasks(page, ['Zaśpiewaj refren']);
    const leave = new GameDialog(page, 'cancel-game-dialog');
    await doubleTouch(page, bottle.menuButton);
    await expect(leave.root).toBeVisible();
    // The whole stack is compared because the second touch could go wrong in two ways: by opening
    // another dialog, or by closing the one just opened.
    expect(await routesShown(page)).toEqual([
      '/',
      '/createBottleGameSession',
      '/bottle',
      'cancelGameDialog',
    ]);

    await doubleTouch(page, leave.button('save-and-exit-button'));
    expect(await routesShown(page)).toEqual(['/']);
    await expect(new StartScreen(page).startButton).toBeVisible();
    // One row for each player means one session; saving it twice as two sessions would list the
    // nicks twice.
    expect((await storedSessions(new PlayDatabaseHook(page))).map((row) => row.nick)).toEqual([
      'Ala',
      'Bartek',
    ]);
  });

  test('"Play again" after the last task starts the game over and spins nothing', async ({
    page,
  }) => {
    const bottle = await gameWithTasks(page, ['Zaśpiewaj refren']);
    const task = new TaskScreen(page);
    await drawTask(bottle, task);
    // Cancelling uses up the only task just as playing it would, so the end dialog follows without
    // a point being scored.
    await task.cancelButton.tap();
    const end = new GameDialog(page, 'end-game-dialog');
    await expect(end.root).toBeVisible();

    await doubleTouch(page, end.button('reset-game-button'));
    expect(await routesShown(page)).toEqual(['/', '/createBottleGameSession', '/bottle']);
    expect(await bottle.spinLegs()).toBeNull();
    // Nobody is ringed in a game that has just begun, so a leftover ring or a new spin would be
    // noticed here.
    await expect(bottle.ringedPlayer).toHaveCount(0);
    await expect(bottle.scoresButton).toBeVisible();
    const game = await page.evaluate(() => window.__quillbarrow.activeGame());
    // If no game were active, the optional access would give undefined, which does not equal an
    // empty list, so this also checks that a game is running.
    expect(game?.playedTaskIds).toEqual([]);
  });

  test('the back arrows of the rules and of a task list close only their own screen', async ({
    page,
  }) => {
    await openApp(page);
    await new StartScreen(page).rulesButton.tap();
    await expect(page.getByTestId('rules-page')).toBeVisible();
    // The arrow is looked up inside its own route, because screens further down the stack can
    // still be in the document with a top bar of their own.
    await doubleTouch(page, page.locator('[data-route="/rules"]').getByTestId('top-bar-back'));
    expect(await routesShown(page)).toEqual(['/']);

    const settings = new TasksSettingsScreen(page);
    await settings.open();
    const list = await settings.openList('default');
    await doubleTouch(page, list.root.getByTestId('top-bar-back'));
    // The task list lay above '/tasks', so a second close would have left just '/'.
    expect(await routesShown(page)).toEqual(['/', '/tasks']);
    await expect(settings.row('default')).toBeVisible();
  });
});

/**
 * The browser's back button, as a player presses it `gapMs` after the previous action, once the
 * game is being prepared: a loaded machine can take longer than the gap to open the waiting
 * screen, and a back before it would only close the screen beneath.
 */
async function backAfter(page: Page, gapMs: number): Promise<void> {
  // The whole wait runs inside the page, so the gap is not stretched by messages between the test
  // and the browser. The clock starts when this function does, just after the tap before it.
  await page.evaluate(async (gap) => {
    const pressed = performance.now();
    const stack = window.__quillbarrow.navigator().fullScreenNavigationService.state!;
    const preparing = () =>
      stack.active.some((entry) => entry.route.settings.name === '/createBottleGameSession');
    // Looks every 5 ms and has no limit of its own; if the waiting screen does not come, the
    // test's timeout ends it.
    while (!preparing()) await new Promise((resolve) => setTimeout(resolve, 5));
    // What remains of the gap once the screen is open. With a gap of 150 and the screen there
    // after 40 ms, it waits 110 more; after 200 ms the rest is negative and back is pressed at
    // once.
    const left = gap - (performance.now() - pressed);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    history.back();
  }, gapMs);
}

/** Until the game being prepared has been called off, as the diagnostic log tells. */
async function preparationCalledOff(page: Page): Promise<void> {
  // The search covers the whole log, so an earlier cancelled game in the same page would satisfy
  // it too. Each test here prepares just one game.
  await page.waitForFunction(() =>
    window.__quillbarrow.diagnosticLog().some((line) => line.includes('nothing opens')),
  );
}

test.describe('back while the game is being prepared', () => {
  // The three gaps press back at different moments of the preparation, and each is tried both from
  // PLAY and from "continue", which makes six tests.
  for (const gapMs of [150, 300, 450]) {
    test(`back ${gapMs} ms after PLAY leaves the group on the players list, and nothing opens later`, async ({
      page,
    }) => {
      await openApp(page);
      await new StartScreen(page).startButton.tap();
      const list = new PlayersList(page);
      await expect(list.rows).toHaveCount(2);
      // Lets the list finish opening, so the back pressed later meets the transition started by
      // PLAY and not this one.
      await settled(page);
      await list.playButton.tap();
      await backAfter(page, gapMs);
      // The log line has to come before the stack is read. Without it the list could look right
      // merely because the game had not opened yet.
      await preparationCalledOff(page);
      expect(await routesShown(page)).toEqual(['/', '/playersList']);
      await expect(list.playButton).toBeVisible();
    });

    test(`back ${gapMs} ms after continue leaves the group on the start screen, and nothing opens later`, async ({
      page,
    }) => {
      await openApp(page);
      await page.evaluate((players) => window.__quillbarrow.storeGame(players), storedPlayers);
      const start = new StartScreen(page);
      await start.startButton.tap();
      const dialog = new StartGameDialog(page);
      await expect(dialog.continueButton).toBeVisible();
      await settled(page);
      await dialog.continueButton.tap();
      await backAfter(page, gapMs);
      await preparationCalledOff(page);
      // The dialog must be gone as well: back leads to the start screen itself, not to the
      // question asked on it.
      expect(await routesShown(page)).toEqual(['/']);
      await expect(start.startButton).toBeVisible();
    });
  }
});

test.describe('one press, one thing', () => {
  test('two backs during a transition close one screen', async ({ page }) => {
    await openApp(page);
    await new StartScreen(page).startButton.tap();
    await expect(new PlayersList(page).rows).toHaveCount(2);
    // void discards what pushNamed returns, so evaluate does not wait for it and the test goes on
    // with the rules open.
    await page.evaluate(() => void window.__quillbarrow.navigator().pushNamed('/rules'));
    expect(await routesShown(page)).toEqual(['/', '/playersList', '/rules']);
    // Both presses are timed within the page, since two separate calls from the test could end up
    // further apart than 40 ms. history.back() returns before the navigation happens, hence the
    // polling afterwards.
    await page.evaluate(() => {
      history.back();
      setTimeout(() => history.back(), 40);
    });
    await expect.poll(() => routesShown(page)).not.toContain('/rules');
    // Leaving the rules is not enough; '/playersList' must still be there, which it would not be
    // if both presses had counted.
    expect(await routesShown(page)).toEqual(['/', '/playersList']);
    // The next press, once the stack has settled, counts again.
    await page.evaluate(() => history.back());
    await expect.poll(() => routesShown(page)).toEqual(['/']);
  });

  test('a double tap on "choose from gallery" asks for one file chooser', async ({ page }) => {
    await openApp(page);
    await new StartScreen(page).startButton.tap();
    const list = new PlayersList(page);
    await expect(list.rows).toHaveCount(2);
    await list.row(0).picture.tap();
    const avatar = new AvatarDialog(page);
    await expect(avatar.galleryButton).toBeVisible();
    let choosers = 0;
    page.on('filechooser', () => (choosers += 1));
    // Registered before the touch, because a chooser opening in between would otherwise be missed
    // and the wait would run into its timeout.
    const first = page.waitForEvent('filechooser');
    await doubleTouch(page, avatar.galleryButton);
    await first;
    // The first chooser alone proves little, so the page gets time to ask for a second before the
    // inputs and the counter are checked.
    await settled(page);
    // Every request for a chooser leaves its input in the page until the chooser closes.
    await expect(page.locator('[data-testid="gallery-input"]')).toHaveCount(1);
    expect(choosers).toBe(1);
  });
});
