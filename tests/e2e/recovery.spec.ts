/*
 * Browser tests of how the app copes with damaged stored data and refused writes, and of which
 * texts and photo files survive a restart. A test typically opens the app, brings storage into a
 * chosen state through the page's hook or a raw SQL statement, and then goes through the screens,
 * often after a reload. The page objects drive the screens, while keptAside, storedPhotos and
 * PlayDatabaseHook show what is stored underneath. Order matters: a refusing trigger goes in only
 * after the setup that must succeed, and damage is done before the reload that makes the app read
 * it.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import {
  BottleScreen,
  GameDialog,
  PlayDatabaseHook,
  SessionScreen,
  TaskScreen,
  startAlaAndBartek,
} from './pages/play';
import { AvatarDialog, PlayersList, StartGameDialog, StartScreen } from './pages/setup';
import { shot } from './pages/screens';
import {
  damageDatabase,
  keptAside,
  runStatement,
  storedPhotos,
  UnreadableNotice,
  type Damage,
} from './pages/storage';
import { TasksSettingsScreen } from './pages/tasks';

/**
 * Resolved against this module's own URL, so the path does not depend on the directory the run
 * starts in.
 */
const FIXTURE_PHOTO = fileURLToPath(new URL('./fixtures/avatar.jpg', import.meta.url));

/**
 * A reload drops everything the page held in memory, so what appears afterwards comes from
 * storage. The hook has to exist again before a test can evaluate calls on it, and the start route
 * has to be visible before a test taps there.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__quillbarrow !== undefined);
  await expect(page.locator('[data-route="/"]').first()).toBeVisible();
}

/** A new game from the start button with the two default players, saved and left at once. */
async function playAndSave(page: Page): Promise<void> {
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
  await task.giveUpButton.tap();
  await task.cancelButton.tap();
  // The task has to be gone before the bottle screen's menu button is tapped.
  await task.expectClosed();
  await bottle.menuButton.tap();
  await new GameDialog(page, 'cancel-game-dialog').button('save-and-exit-button').tap();
  await expect(new StartScreen(page).startButton).toBeVisible();
}

test.describe('an unreadable database file', () => {
  const damages: Damage[] = ['bad header', 'bad page', 'truncated', 'plain text'];
  // One test per kind of damage; the kind is part of the title because Playwright refuses
  // duplicate titles.
  for (const damage of damages) {
    test(`with a ${damage}: START says so; try again says so again; a fresh start plays and keeps the file aside`, async ({
      page,
    }) => {
      await openApp(page);
      await new PlayDatabaseHook(page).waitForGifs();
      // Stores a game first, so that the file holds real data when it is damaged.
      await page.evaluate(() =>
        window.__quillbarrow.storeGame([
          { id: 1, nick: 'Ala', sex: 1, photo: 'assets/images/avatar_female_1.png' },
          { id: 2, nick: 'Olek', sex: 0, photo: 'assets/images/avatar_male_2.png' },
        ]),
      );
      // The returned value is compared below with the digest of the file kept aside, which shows
      // that the damaged bytes were moved unchanged.
      const damaged = await damageDatabase(page, damage);
      // Without a configuration to store, nothing but the start button reaches the file.
      await page.route('**/api/configuration', (route) => route.abort());
      await reopen(page);
      const notice = new UnreadableNotice(page);
      // Reopening alone must not raise the notice; it may appear only once the start button is
      // tapped.
      await expect(notice.root).toHaveCount(0);

      await new StartScreen(page).startButton.tap();
      await notice.expectShown();
      // Replacing the first space is enough, since no kind has more than one: "bad header" gives
      // "unreadable-bad-header", and "truncated" stays as it is.
      await shot(page, `unreadable-${damage.replace(' ', '-')}`);

      await notice.tryAgainButton.tap();
      await notice.expectShown();
      // Trying again must leave the damaged file where it is; only the fresh start sets it aside.
      expect(await keptAside(page)).toEqual([]);

      await notice.startAfreshButton.tap();
      await expect(notice.root).toHaveCount(0);
      const kept = await keptAside(page);
      // Exactly one file may be kept. The middle of its name varies, so only the shape is matched.
      expect(kept).toEqual([
        { name: expect.stringMatching(/^app_database-.+\.sqlite$/), digest: damaged },
      ]);

      await playAndSave(page);
      await reopen(page);
      await new StartScreen(page).startButton.tap();
      // The offer to continue after a reload shows that the new database took the game and kept
      // it.
      await expect(new StartGameDialog(page).continueButton).toBeVisible();
      // The same list as before: no second file was set aside, and the first is still there.
      expect(await keptAside(page)).toEqual(kept);
    });
  }
});

test('a stored game whose played list cannot be read is offered, continued and played', async ({
  page,
}) => {
  await openApp(page);
  await startAlaAndBartek(page);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await bottle.menuButton.tap();
  await new GameDialog(page, 'cancel-game-dialog').button('save-and-exit-button').tap();
  await expect(new StartScreen(page).startButton).toBeVisible();
  // The array is opened but never closed, so parsing this state as JSON fails, while the other
  // columns of the row stay intact.
  await runStatement(page, `UPDATE bottle_game_sessions SET state = '[3, "four"'`);
  await reopen(page);

  await new StartScreen(page).startButton.tap();
  await new StartGameDialog(page).continueButton.tap();
  await bottle.expectShown();
  expect(await bottle.ringNicks()).toEqual(['Ala', 'Bartek']);
  await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  await expect(new TaskScreen(page).card).toBeVisible();
  // One log entry has to contain this phrase; other entries may stand beside it.
  expect(await page.evaluate(() => window.__quillbarrow.diagnosticLog())).toContainEqual(
    expect.stringContaining('goes on with no task played'),
  );
});

test('a refused write of the default tasks shows the message with try again, and plays nothing on an empty list', async ({
  page,
}) => {
  await openApp(page);
  // RAISE(ABORT) in a BEFORE INSERT trigger makes SQLite fail every insert into tasks and undo
  // that statement, while reads and other tables work as usual.
  await runStatement(
    page,
    "CREATE TRIGGER refuse_tasks BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
  );
  await new StartScreen(page).startButton.tap();
  await new PlayersList(page).playButton.tap();
  const session = new SessionScreen(page);
  await expect(session.error).toBeVisible();
  // With no tasks stored there must be no way past the error: neither a continue button nor a
  // bottle screen.
  await expect(session.continueButton).toHaveCount(0);
  await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);
  await shot(page, 'default-tasks-refused');

  await session.tryAgainButton.tap();
  // Seeing the progress first proves that a new attempt ran; otherwise the message left from the
  // first attempt could satisfy the next check.
  await expect(session.progress).toBeVisible();
  await expect(session.error).toBeVisible();
  await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);

  // With the trigger gone, the same session screen must recover by its own button, without a
  // reload.
  await runStatement(page, 'DROP TRIGGER refuse_tasks');
  await session.tryAgainButton.tap();
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  await expect(new TaskScreen(page).text).not.toBeEmpty();
});

test('the task settings stay open with a message when their save is refused, and keep the switches', async ({
  page,
}) => {
  await openApp(page);
  await startAlaAndBartek(page);
  await new BottleScreen(page).expectShown();
  const settings = new TasksSettingsScreen(page);
  await settings.open();
  // The second value belongs to the "user" switch: false here, and true after the tap below.
  await settings.expectSwitches(true, false);
  await settings.switch('user').tap();
  // Created after the switch was tapped, so that the refusal meets the save set off by leaving the
  // screen.
  await runStatement(
    page,
    "CREATE TRIGGER refuse_settings BEFORE INSERT ON tasks_settings BEGIN SELECT RAISE(ABORT, 'refused'); END",
  );

  await settings.root.getByTestId('top-bar-back').click();
  await expect(page.getByTestId('toast')).toHaveText('Couldn’t save the settings. Try again.');
  await expect(settings.root.getByTestId('tasks-page')).toBeVisible();
  await settings.expectSwitches(true, true);
  await shot(page, 'task-settings-refused');

  // The switches are not touched again, so the two enabled rows below come from the choice the
  // screen kept through the refusal.
  await runStatement(page, 'DROP TRIGGER refuse_settings');
  await settings.backByTopBar();
  expect(
    await new PlayDatabaseHook(page).select(
      'SELECT task_type, enabled FROM tasks_settings ORDER BY task_type',
    ),
  ).toEqual([
    { task_type: 0, enabled: 1 },
    { task_type: 1, enabled: 1 },
  ]);
});

test('a nick and a task that start with U+FEFF come back byte for byte after save and resume', async ({
  page,
}) => {
  // JavaScript's trim removes U+FEFF, and a TextDecoder drops a leading one by default, so it is
  // easily lost on the way. In UTF-8 it takes three bytes, which makes this nick EFBBBF416C61 in
  // hex.
  const nick = '\uFEFFAla';
  const text = '\uFEFFZaśpiewaj refren.';
  await openApp(page);
  // The nick goes in as an argument, because the function runs in the page and cannot see the
  // test's variables.
  await page.evaluate(
    (first) =>
      window.__quillbarrow.startNewGame([
        { nick: first, sex: 1 },
        { nick: 'Olek', sex: 0 },
      ]),
    nick,
  );
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  // After the game's creation, which sets the default switches.
  await new PlayDatabaseHook(page).playOnlyUserTasks([{ text }]);
  await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  const task = new TaskScreen(page);
  // toHaveText normalises whitespace, which in JavaScript includes U+FEFF, so the raw property is
  // compared instead.
  await expect(task.text).toHaveJSProperty('textContent', text);
  await task.giveUpButton.tap();
  await task.cancelButton.tap();
  await task.expectClosed();
  // It was the only task: the game is over, and is played again before it is saved.
  await new GameDialog(page, 'end-game-dialog').button('reset-game-button').tap();
  await expect(page.getByTestId('end-game-dialog')).toHaveCount(0);
  await bottle.menuButton.tap();
  await new GameDialog(page, 'cancel-game-dialog').button('save-and-exit-button').tap();
  await expect(new StartScreen(page).startButton).toBeVisible();

  await reopen(page);
  await new StartScreen(page).startButton.tap();
  await new StartGameDialog(page).continueButton.tap();
  await bottle.expectShown();
  const resumed = await page.evaluate(() => window.__quillbarrow.activeGame());
  expect(resumed?.players.map((player) => player.nick)).toEqual([nick, 'Olek']);
  expect(await bottle.ringNicks()).toEqual([nick, 'Olek']);
  const db = new PlayDatabaseHook(page);
  // hex() shows the stored bytes themselves, whatever decoding does to the text column. SQLite
  // returns capital digits and Buffer small ones, hence toUpperCase.
  expect(await db.select('SELECT task, hex(task) AS bytes FROM tasks WHERE task_type = 1')).toEqual(
    [{ task: text, bytes: Buffer.from(text, 'utf8').toString('hex').toUpperCase() }],
  );
  expect(
    await db.select('SELECT hex(nick) AS bytes FROM bottle_game_players WHERE player_id = 1'),
  ).toEqual([{ bytes: Buffer.from(nick, 'utf8').toString('hex').toUpperCase() }]);
});

test.describe('photo copies', () => {
  test('only the photos still in use are kept, through picks, saves, removals, a game and restarts', async ({
    page,
  }) => {
    await openApp(page);
    await new StartScreen(page).startButton.tap();
    const list = new PlayersList(page);
    await expect(list.rows).toHaveCount(2);
    const avatar = new AvatarDialog(page);
    // A function rather than a value, so that each poll reads the stored paths anew.
    const photos = () => storedPhotos(page);
    const shownPhoto = (row: number) => list.row(row).image;

    // Pick, then dismiss: the copy goes with the dialog.
    await list.row(0).picture.tap();
    await avatar.pickFromGallery(FIXTURE_PHOTO);
    await expect(avatar.restoreButton).toBeVisible();
    expect(await photos()).toHaveLength(1);
    await avatar.closeButton.tap();
    await expect(avatar.root).toHaveCount(0);
    // Polled, because the copy may be deleted a moment after the dialog has gone.
    await expect.poll(photos).toEqual([]);

    // Pick, pick again, save: only the second is kept.
    await list.row(0).picture.tap();
    await avatar.pickFromGallery(FIXTURE_PHOTO);
    await expect.poll(photos).toHaveLength(1);
    // Both picks use the same image, so only the stored path can tell the first copy from the
    // second.
    const [first] = await photos();
    await avatar.pickFromGallery(FIXTURE_PHOTO);
    await expect.poll(photos).toHaveLength(1);
    await avatar.saveButton.tap();
    await expect(shownPhoto(0)).toHaveAttribute('data-src-kind', 'file');
    const [kept] = await photos();
    expect(kept).not.toBe(first);

    // A photo for the second player; then the first goes back to the default avatar.
    await list.row(1).picture.tap();
    await avatar.pickFromGallery(FIXTURE_PHOTO);
    await avatar.saveButton.tap();
    await expect(shownPhoto(1)).toHaveAttribute('data-src-kind', 'file');
    await expect.poll(photos).toHaveLength(2);
    // Picks the path that is not the first player's, so nothing depends on the order in which the
    // paths are listed.
    const second = (await photos()).find((path) => path !== kept)!;
    await list.row(0).picture.tap();
    await avatar.restoreButton.tap();
    await avatar.saveButton.tap();
    await expect(shownPhoto(0)).toHaveAttribute('data-src-kind', 'asset');
    // Saving the default avatar gives up the first player's copy: two paths become one, and it
    // must be the second player's.
    await expect.poll(photos).toEqual([second]);

    // A third player with a photo, removed again.
    await list.addButton.tap();
    // Rows count from zero, so the player just added to the two is row 2.
    await list.row(2).picture.tap();
    await avatar.pickFromGallery(FIXTURE_PHOTO);
    await avatar.saveButton.tap();
    await expect.poll(photos).toHaveLength(2);
    await list.row(2).removeButton.tap();
    await expect(list.rows).toHaveCount(2);
    // Removing the player removes that copy as well and must leave the second player's alone.
    await expect.poll(photos).toEqual([second]);

    // The game stores the second player's photo; it outlives a restart.
    await list.playButton.tap();
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    await bottle.menuButton.tap();
    await new GameDialog(page, 'cancel-game-dialog').button('save-and-exit-button').tap();
    await expect(new StartScreen(page).startButton).toBeVisible();
    await reopen(page);
    await new StartScreen(page).startButton.tap();
    // Beginning anew ends the stored game; its photo goes at the next start at the latest.
    await new StartGameDialog(page).newGameButton.tap();
    await expect(list.rows).toHaveCount(2);
    await reopen(page);
    await expect.poll(photos).toEqual([]);
  });

  test('a stored game whose photo file is gone shows the default avatar', async ({ page }) => {
    await openApp(page);
    // The real photo names a file that this test never creates, while the stored avatar path is
    // what the ring should fall back to.
    await page.evaluate(() =>
      window.__quillbarrow.storeGame([
        {
          id: 1,
          nick: 'Ala',
          sex: 1,
          photo: 'assets/images/avatar_female_3.png',
          realPhoto: 'photos/1700000000000-gone.jpg',
        },
        { id: 2, nick: 'Olek', sex: 0, photo: 'assets/images/avatar_male_2.png' },
      ]),
    );
    await new StartScreen(page).startButton.tap();
    await new StartGameDialog(page).continueButton.tap();
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    const picture = page.locator('[data-testid="ring-player"][data-index="0"] img');
    await expect(picture).toHaveAttribute('data-src-kind', 'asset');
    await expect(picture).toHaveAttribute('src', /avatar_female_3\.png$/);
    // A broken image counts as complete too, but its naturalWidth is 0, so a width above 0 proves
    // that the avatar really loaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'missing-photo');
  });
});
