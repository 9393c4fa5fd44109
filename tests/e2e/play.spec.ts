/*
 * Drives the bottle game in a real browser from the start screen to the final scores, and checks
 * what players see and hear and what the database keeps. A turn runs as a loop: spin, draw a task,
 * decide, spin again, with the page objects doing the taps and measurements. Games start either
 * through the players list or directly through the page's window.__quillbarrow hook, which also
 * seeds or scripts the random choices. Sound recording and blocked requests are set up before
 * openApp so that they cover the first load. Hook calls come after it, because they need the
 * loaded app.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import {
  angleBetween,
  BottleScreen,
  GameDialog,
  placeOf,
  PlayDatabaseHook,
  ScoresScreen,
  SessionScreen,
  startAlaAndBartek,
  TaskScreen,
} from './pages/play';
import { shot } from './pages/screens';
import { PlayersList, StartGameDialog, StartScreen } from './pages/setup';

/** Angles are computed by the app in floating point; a millionth of a radian is exact enough. */
const EXACT = 1e-6;

/**
 * The direction of a drawn picture is measured in whole pixels: 2 px on the ring's radius of
 * about 156 px is about 0.013 rad.
 */
const AS_DRAWN = 0.02;

/** The keyframes read back from the browser carry six significant digits. */
const KEYFRAME_DIGITS = 4;

/** Records calls of the page's sound players, so a test can hear what the game plays. */
async function listenToSounds(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // openApp. A reload runs it again, which starts a new, empty record.
  await page.addInitScript(() => {
    const calls: string[] = [];
    // The window holds the same array the wrappers below push to, so a later read sees each call
    // made since the page loaded.
    Object.assign(window, { __soundCalls: calls });
    const prototype = HTMLMediaElement.prototype;
    // The native methods are kept before they are replaced; a wrapper that looked them up on the
    // prototype when called would call itself without end.
    const play = prototype.play;
    const pause = prototype.pause;
    // A plain function, not an arrow, because "this" has to be the element being played: its src
    // is recorded and the native play is called on it.
    prototype.play = function (this: HTMLMediaElement) {
      // Only the last part of the address is kept, so an entry reads "play bottle_spin.wav"
      // whatever host or folder serves the file.
      calls.push(`play ${this.src.split('/').pop()}`);
      return play.call(this);
    };
    prototype.pause = function (this: HTMLMediaElement) {
      // Recorded as a bare "stop" with no file name, and also when the element was not playing, so
      // a stop alone doesn't prove that a sound was cut.
      calls.push('stop');
      return pause.call(this);
    };
  });
}

/**
 * Yields the calls so far, oldest first. It needs listenToSounds before the page was opened;
 * without it there is no array and the evaluation throws.
 */
const soundCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __soundCalls: string[] }).__soundCalls.slice());

/** The players of a new game, entered on the players list by typing and switching. */
async function enterPlayers(page: Page, players: { nick: string; female: boolean }[]) {
  // The list is expected to open with two rows and rows are only added here, so the caller must
  // pass at least two players. It ends with the tap on play and doesn't wait for the game; the
  // caller does that.
  const start = new StartScreen(page);
  await start.startButton.tap();
  const list = new PlayersList(page);
  await expect(list.rows).toHaveCount(2);
  while ((await list.rows.count()) < players.length) await list.addButton.tap();
  for (const [index, { nick, female }] of players.entries()) {
    const row = list.row(index);
    // Typing with pressSequentially adds to what the field holds, so the field is emptied first.
    await row.nick.fill('');
    await row.nick.pressSequentially(nick);
    // The switch toggles, so it is tapped only when its state differs from the wanted one; a tap
    // on each row would turn the rows that are already right into wrong ones.
    if ((await row.isFemale()) !== female) await row.sexSwitch.tap();
    expect(await row.isFemale()).toBe(female);
  }
  // At once: the play button takes the names as the fields show them.
  await list.playButton.tap();
}

/** Spins to the next player, taps "draw a task" and yields the chosen player and the task. */
async function drawForNextPlayer(bottle: BottleScreen, task: TaskScreen) {
  // Needs a bottle without a ringed player, so the previous turn must have been closed. It leaves
  // the task screen open with nothing decided, and the caller has to finish the turn. The result
  // joins the chosen player's nick and index with the task's text.
  const chosen = await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  await expect(task.card).toBeVisible();
  return { ...chosen, text: (await task.text.textContent()) ?? '' };
}

test.describe('a whole game, as a group plays it', () => {
  test('three players take up, score, miss and give up; save, reload and continue', async ({
    page,
  }) => {
    // Installed before openApp, so the record checked after the first spin holds all the calls
    // since the load.
    await listenToSounds(page);
    await openApp(page);
    // The seed makes the run repeatable, yet the test reads from the page who was chosen and what
    // was drawn, so no expectation names a particular winner or task.
    await page.evaluate(() => window.__quillbarrow.seedRandom(20261220));
    const db = new PlayDatabaseHook(page);
    // The reactions checked below must be GIFs from the server (own: false). Without a stored GIF
    // the game shows its own picture instead, as the reaction tests further down prove.
    await db.waitForGifs();

    await enterPlayers(page, [
      { nick: 'Ola', female: true },
      { nick: 'Kuba', female: false },
      { nick: 'Zosia', female: true },
    ]);
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    expect(await bottle.ringNicks()).toEqual(['Ola', 'Kuba', 'Zosia']);
    // innerText gives the text as rendered, after CSS has changed its case, whereas textContent
    // would give it as written in the markup.
    await expect(bottle.heading).toHaveJSProperty('innerText', 'SPIN THE BOTTLE');
    await expect(bottle.menuButton).toHaveJSProperty('innerText', 'MENU');
    await expect(bottle.tasksButton).toBeVisible();
    await expect(bottle.scoresButton).toBeVisible();
    // Before the first spin the bottle rests half a step before 12 o'clock: −π/3.
    expect(await bottle.angle()).toBeCloseTo(-Math.PI / 3, 9);
    await shot(page, 'bottle-resting');

    // First turn: taken up and done.
    const task = new TaskScreen(page);
    const first = await bottle.spinToNextPlayer();
    // This is the whole record since the page loaded, so one spin may start just one sound, with a
    // stop before it and a stop once the bottle rests.
    expect(await soundCalls(page)).toEqual(['stop', 'play bottle_spin.wav', 'stop']);
    const restingAt = await bottle.angle();
    // Three comparisons tie the turn together: the computed angle with the player's place, the
    // bottle's direction with that angle, and the ringed picture with it too. Only the last one is
    // measured from drawn pixels, so it gets the wider tolerance.
    expect(angleBetween(restingAt, placeOf(first.index, 3))).toBeLessThan(EXACT);
    expect(angleBetween(await bottle.bottleDirection(), restingAt)).toBeLessThan(EXACT);
    expect(angleBetween(await bottle.ringedPlayerDirection(), restingAt)).toBeLessThan(AS_DRAWN);
    expect(await bottle.selectedPlayer.getByTestId('player-score-points').textContent()).toBe(
      'zero points',
    );
    await shot(page, 'bottle-player-chosen');

    await bottle.drawTaskButton.tap();
    await expect(task.card).toBeVisible();
    // Collects the texts of all the turns before the break; they must differ from each other, and
    // none may come back after the reload.
    const played = [(await task.text.textContent()) ?? ''];
    // The draw may give either kind, so both labels are accepted, but nothing else.
    await expect(task.kind).toHaveText(/^(CHALLENGE|QUESTION)$/);
    await expect(task.player.getByTestId('player-score-nick')).toHaveText(first.nick);
    await shot(page, 'task-card');
    await task.takeButton.tap();
    await expect(task.scoreUpButton).toBeVisible();
    await expect(task.missButton).toBeVisible();
    await task.scoreUpButton.tap();
    await expect(task.resultTitle).toHaveJSProperty('innerText', 'WELL DONE!');
    await expect(task.resultMessage).toHaveText('You earn 1 point.');
    expect(await task.points()).toBe('1 point');
    const positive = await task.reactionShown();
    expect(positive).toMatchObject({ kind: 'positive', own: false });
    expect(positive.src).toMatch(/\/api\/gifs\/positive_\d+\.gif$/);
    await shot(page, 'task-won');
    await task.spinAgainButton.tap();
    await task.expectClosed();
    await expect(bottle.tasksButton).toBeVisible();
    // The ring has to be gone before the next turn, because a tap on the bottle does nothing while
    // a chosen player is shown.
    await expect(bottle.ringedPlayer).toHaveCount(0);

    // Second turn: taken up and not done.
    const second = await drawForNextPlayer(bottle, task);
    // A spin must move on to somebody else; the same player never gets two turns in a row here.
    expect(second.index).not.toBe(first.index);
    played.push(second.text);
    await task.takeButton.tap();
    await task.missButton.tap();
    await expect(task.resultTitle).toHaveJSProperty('innerText', 'TOO BAD!');
    await expect(task.resultMessage).toHaveText('Oh no! You get zero points.');
    expect(await task.points()).toBe('zero points');
    const negative = await task.reactionShown();
    expect(negative).toMatchObject({ kind: 'negative', own: false });
    expect(negative.src).toMatch(/\/api\/gifs\/negative_\d+\.gif$/);
    await shot(page, 'task-missed');
    await task.spinAgainButton.tap();
    await task.expectClosed();

    // Third turn: given up at once; the cancel button closes the result.
    const third = await drawForNextPlayer(bottle, task);
    played.push(third.text);
    await task.giveUpButton.tap();
    await expect(task.resultTitle).toHaveJSProperty('innerText', 'TOO BAD!');
    await task.cancelButton.tap();
    await task.expectClosed();
    await expect(bottle.tasksButton).toBeVisible();
    expect(new Set(played).size).toBe(3);

    // The ranking: the one who scored first, the others in the players' order.
    await bottle.scoresButton.tap();
    const scores = new ScoresScreen(page);
    // Filtering keeps the order in which the players were entered. If Kuba scored, the others are
    // Ola and then Zosia, and both share rank 2 with zero points.
    const others = ['Ola', 'Kuba', 'Zosia'].filter((nick) => nick !== first.nick);
    expect(await scores.ranking()).toEqual([
      `1 ${first.nick}: 1 point`,
      `2 ${others[0]}: zero points`,
      `2 ${others[1]}: zero points`,
    ]);
    await expect(scores.finishButton).toBeVisible();
    await shot(page, 'scores');
    await scores.close();

    // Save and leave.
    await bottle.menuButton.tap();
    const leave = new GameDialog(page, 'cancel-game-dialog');
    await expect(leave.root).toBeVisible();
    await shot(page, 'dialog-cancel-game');
    await leave.button('save-and-exit-button').tap();
    await expect(new StartScreen(page).startButton).toBeVisible();
    // This selector also matches a page that is still leaving, unlike the page objects' selectors
    // with :not([data-leaving]), so it waits until the bottle screen is gone from the document.
    await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);
    expect(await soundCalls(page)).toContain('stop');
    const stored = await db.storedSession();
    expect(stored.players).toEqual(['Ola', 'Kuba', 'Zosia']);
    // In an object literal the later key wins: if Kuba scored first, this becomes Ola 0, Kuba 1,
    // Zosia 0.
    expect(stored.scores).toEqual({ Ola: 0, Kuba: 0, Zosia: 0, [first.nick]: 1 });
    expect(stored.state).toHaveLength(3);

    // The phone is put away; later the game goes on.
    await page.reload();
    // A reload doesn't pass through openApp, so the test itself waits for the hook, which shows
    // that the app's scripts have run again.
    await page.waitForFunction(() => window.__quillbarrow !== undefined);
    await new StartScreen(page).startButton.tap();
    const startDialog = new StartGameDialog(page);
    await startDialog.continueButton.tap();
    const resumed = new BottleScreen(page);
    await resumed.expectShown();
    expect(await resumed.ringNicks()).toEqual(['Ola', 'Kuba', 'Zosia']);
    await resumed.scoresButton.tap();
    expect(await new ScoresScreen(page).ranking()).toEqual([
      `1 ${first.nick}: 1 point`,
      `2 ${others[0]}: zero points`,
      `2 ${others[1]}: zero points`,
    ]);
    await new ScoresScreen(page).close();

    // The tasks drawn before the break are not drawn again.
    const resumedTask = new TaskScreen(page);
    const next = await drawForNextPlayer(resumed, resumedTask);
    // The three texts were drawn before the reload, so the game must have taken its used tasks
    // from the saved session and not from the page's memory.
    expect(played).not.toContain(next.text);
    // Who gets this turn is left open, so the expected score follows the nick: only the winner of
    // the first turn brings a point from before the break.
    expect(await resumedTask.player.getByTestId('player-score-points').textContent()).toBe(
      next.nick === first.nick ? '1 point' : 'zero points',
    );
  });
});

test.describe('the bottle', () => {
  test.beforeEach(async ({ page }) => {
    await listenToSounds(page);
    await openApp(page);
  });

  test('a tap during a spin chooses another player and adds a turn, up to four; it stops exactly at the ringed player', async ({
    page,
  }) => {
    // The bottle's choices: 1 first, then 2, 0, 1 and 2 on the taps during the spin.
    await page.evaluate(() => window.__quillbarrow.scriptRandom([1, 2, 0, 1, 2]));
    // The game starts after the choices are scripted, so the script covers its first spin. The
    // scripted numbers are indexes into these three players, hence 0 to 2.
    await page.evaluate(() =>
      window.__quillbarrow.startNewGame([
        { nick: 'Ala', sex: 1 },
        { nick: 'Bartek', sex: 0 },
        { nick: 'Celina', sex: 1 },
      ]),
    );
    const bottle = new BottleScreen(page);
    await bottle.expectShown();

    // Nothing but the bottle changes in the page while it turns.
    await bottle.root.evaluate((root) => {
      const changed: string[] = [];
      Object.assign(window, { __changedWhileSpinning: changed });
      const bottleElement = root.querySelector('[data-testid="bottle"]');
      // The observer watches the whole bottle screen. Changes on the bottle element itself are
      // allowed, and changes elsewhere count only while data-spinning is set, so ringing the
      // player after the stop is not reported.
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.target !== bottleElement && bottleElement?.hasAttribute('data-spinning')) {
            // A changed text node has no className, so its entry is just the type; the cast only
            // quiets the compiler.
            changed.push(`${record.type} ${(record.target as Element).className ?? ''}`);
          }
        }
      }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    });

    // The three numbers are the spin's start angle, the whole turns it passes through and the
    // angle where it stops. Here they are −π/3, 2π and 2π + 4π/3 = 10π/3, the place of player 1
    // among three.
    const first = await bottle.tapToSpin();
    expect(first[0]).toBeCloseTo(-Math.PI / 3, KEYFRAME_DIGITS);
    expect(first[1]).toBeCloseTo(2 * Math.PI, KEYFRAME_DIGITS);
    expect(first[2]).toBeCloseTo(2 * Math.PI + placeOf(1, 3), KEYFRAME_DIGITS);
    // With offsets 0, 0.5 and 1 over 3000 ms, the whole turns are done after 1500 ms, and the rest
    // of the time takes the bottle on to the player.
    expect(await bottle.spinTiming()).toEqual({
      duration: 3000,
      easing: 'cubic-bezier(0.3333333333, 0.6666666667, 0.6666666667, 1)',
      offsets: [0, 0.5, 1],
    });

    const legs = [first];
    // These taps must land while the bottle is still turning, within 3000 ms of the one before.
    // After a stop a player would be ringed and a tap would start nothing.
    for (let tap = 0; tap < 4; tap++) legs.push(await bottle.tapToSpin());
    await shot(page, 'bottle-spinning', { moving: ['bottle-spin'] });
    // The taps give 1, 2, 3, 4 and again 4 whole turns, so the bases are 2π, 4π, 6π, 8π and 8π:
    // the fifth tap picks a new player but adds no turn.
    legs.forEach(([, base], i) =>
      expect(base).toBeCloseTo([2, 4, 6, 8, 8][i] * Math.PI, KEYFRAME_DIGITS),
    );
    const chosen = [1, 2, 0, 1, 2];
    // A player's place is index + 1 steps of 2π/3 past the whole turns. Index 0 lies 2π/3 on,
    // index 1 lies 4π/3 on, and index 2 lies a full 2π on, which is 12 o'clock.
    legs.forEach(([, base, end], i) =>
      expect(end - base).toBeCloseTo(((2 * Math.PI) / 3) * (chosen[i] + 1), KEYFRAME_DIGITS),
    );
    // Each new sequence starts where the bottle was when tapped: further on than the last start.
    for (let i = 1; i < legs.length; i++) {
      // The bottle only moves forward, so a tap finds it past the previous start but not past the
      // previous stop. The small allowance is for the rounded keyframe values.
      expect(legs[i][0]).toBeGreaterThan(legs[i - 1][0]);
      expect(legs[i][0]).toBeLessThanOrEqual(legs[i - 1][2] + 1e-4);
    }
    // Each of the five taps starts the sound anew, including the last one, which adds no turn.
    expect((await soundCalls(page)).filter((call) => call.startsWith('play'))).toHaveLength(5);

    await bottle.waitUntilStill();
    expect(await soundCalls(page).then((calls) => calls.at(-1))).toBe('stop');
    // The last spin has a base of 8π and chose index 2, which adds 2π, so the bottle rests at 10π.
    // The full turns stay in the angle and are not taken off.
    expect(await bottle.angle()).toBeCloseTo(10 * Math.PI, 9);
    await expect(bottle.ringedPlayer).toHaveAttribute('data-index', '2');
    await expect(bottle.selectedPlayer.getByTestId('player-score-nick')).toHaveText('Celina');
    expect(angleBetween(await bottle.ringedPlayerDirection(), await bottle.angle())).toBeLessThan(
      AS_DRAWN,
    );
    // Read only after the stop, when all the spins are over. An entry here names the kind of
    // change and the class of the element that changed during a spin.
    expect(
      await page.evaluate(
        () => (window as unknown as { __changedWhileSpinning: string[] }).__changedWhileSpinning,
      ),
    ).toEqual([]);

    // While a chosen player is shown, a tap on the bottle does nothing.
    await bottle.tapBottle();
    // No legs means that no new spin began; the angle and the ringed index are then checked to be
    // the same as before the tap.
    expect(await bottle.spinLegs()).toBeNull();
    expect(await bottle.angle()).toBeCloseTo(10 * Math.PI, 9);
    await expect(bottle.ringedPlayer).toHaveAttribute('data-index', '2');
  });

  // Two, five and eight players give steps of π, 2π/5 and π/4, so a mistake in the step size that
  // three players might hide shows up here.
  for (const playersCount of [2, 5, 8]) {
    test(`with ${playersCount} players every stop points exactly at the ringed player`, async ({
      page,
    }) => {
      await page.evaluate(() => window.__quillbarrow.seedRandom(7));
      await page.evaluate(
        (count) =>
          window.__quillbarrow.startNewGame(
            Array.from({ length: count }, (_, i) => ({
              nick: `Gracz ${i + 1}`,
              sex: (i % 2) as 0 | 1,
            })),
          ),
        playersCount,
      );
      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      // Half a step before 12 o'clock again: −π/2 with two players, −π/5 with five and −π/8 with
      // eight.
      expect(await bottle.angle()).toBeCloseTo(-Math.PI / playersCount, 9);
      const task = new TaskScreen(page);
      for (let turn = 0; turn < 3; turn++) {
        const [start] = await bottle.tapToSpin();
        // Every turn starts again from the resting angle.
        expect(start).toBeCloseTo(-Math.PI / playersCount, KEYFRAME_DIGITS);
        await bottle.waitUntilStill();
        const { index } = await bottle.chosen();
        const angle = await bottle.angle();
        expect(angleBetween(angle, placeOf(index, playersCount))).toBeLessThan(EXACT);
        expect(angleBetween(await bottle.ringedPlayerDirection(), angle)).toBeLessThan(AS_DRAWN);
        if (turn === 0 && playersCount === 8) await shot(page, 'bottle-eight-players');
        await bottle.drawTaskButton.tap();
        // Giving up is the shortest way through a turn. The result must be closed completely
        // before the loop taps the bottle again.
        await task.giveUpButton.tap();
        await task.spinAgainButton.tap();
        await task.expectClosed();
      }
    });
  }

  test('the back action and the menu pill ask how to leave; dismissing keeps the game', async ({
    page,
  }) => {
    await startAlaAndBartek(page);
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    const leave = new GameDialog(page, 'cancel-game-dialog');

    // The first back opens the question instead of leaving the game, and the second closes only
    // the question. Both steps wait for the dialog, so the second back can't arrive before there
    // is one to close.
    await page.goBack();
    await expect(leave.root).toBeVisible();
    await page.goBack();
    await expect(leave.root).toHaveCount(0);
    await bottle.expectShown();

    await bottle.menuButton.tap();
    await expect(leave.root).toBeVisible();
    await leave.root.getByTestId('dialog-close').tap();
    await expect(leave.root).toHaveCount(0);
    // A full spin proves that the game still works after both ways of dismissing the dialog, not
    // merely that its screen is visible.
    const { nick } = await bottle.spinToNextPlayer();
    expect(['Ala', 'Bartek']).toContain(nick);

    // Leaving without saving removes the stored game.
    const db = new PlayDatabaseHook(page);
    // The session is in the database before anyone saves, since the game stores it when it is
    // created. Only that makes the zero after leaving meaningful.
    expect(await db.count('SELECT COUNT(*) AS n FROM bottle_game_sessions')).toBe(1);
    await bottle.menuButton.tap();
    await leave.button('exit-game-button').tap();
    await expect(new StartScreen(page).startButton).toBeVisible();
    expect(await db.count('SELECT COUNT(*) AS n FROM bottle_game_sessions')).toBe(0);
    expect((await soundCalls(page)).at(-1)).toBe('stop');
  });
});

test('a save that fails says so and keeps the game going; the next save stores it', async ({
  page,
}) => {
  await openApp(page);
  await startAlaAndBartek(page);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await page.evaluate(() => {
    // The failing function is set on the database object itself and hides the method of its class.
    // The rest of the database goes on working, and deleting the property is enough to undo it.
    window.__quillbarrow.database().insertSession = () =>
      Promise.reject(new Error('database or disk is full'));
  });
  const leave = new GameDialog(page, 'cancel-game-dialog');
  await bottle.menuButton.tap();
  await leave.button('save-and-exit-button').tap();
  await expect(page.getByTestId('toast')).toHaveText('Couldn’t save the game. Try again.');
  // The dialog closes although the save failed, so the players are back at the bottle and can open
  // the menu to try again.
  await expect(leave.root).toHaveCount(0);
  await bottle.expectShown();
  await shot(page, 'save-failed');

  // The own property goes; the database's own method is back.
  await page.evaluate(() =>
    Reflect.deleteProperty(window.__quillbarrow.database(), 'insertSession'),
  );
  await bottle.menuButton.tap();
  await leave.button('save-and-exit-button').tap();
  await expect(new StartScreen(page).startButton).toBeVisible();
  // Reads the database and not the screen: the first save left an error message, and this shows
  // that the second one really wrote the players.
  expect((await new PlayDatabaseHook(page).storedSession()).players).toEqual(['Ala', 'Bartek']);
});

test.describe('the task decision screen', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await startAlaAndBartek(page);
    await new BottleScreen(page).expectShown();
  });

  test('the back action gives up before closing; closing by it returns no result', async ({
    page,
  }) => {
    const bottle = new BottleScreen(page);
    const task = new TaskScreen(page);
    await drawForNextPlayer(bottle, task);
    await task.takeButton.tap();
    // Back on a taken task counts as giving up and shows the result; only the next back, on the
    // result, closes the screen.
    await page.goBack();
    await expect(task.resultTitle).toHaveJSProperty('innerText', 'TOO BAD!');
    expect(await task.points()).toBe('zero points');
    await page.goBack();
    await task.expectClosed();
    await expect(bottle.tasksButton).toBeVisible();
  });

  test('a 10,000-character task scrolls inside its card, as text', async ({ page }) => {
    const db = new PlayDatabaseHook(page);
    // The repeated sentence has 44 characters, so 230 of them and the 16 of the prefix make
    // 10,136, which slice cuts to exactly 10,000. The tags at the start show whether the text is
    // ever read as markup.
    const long =
      `<b>Not bold</b> ${'Opowiedz najdłuższą historię swojego życia, '.repeat(230)}`.slice(
        0,
        10_000,
      );
    await db.playOnlyUserTasks([{ text: long, kind: 1 }]);
    const bottle = new BottleScreen(page);
    const task = new TaskScreen(page);
    await bottle.spinToNextPlayer();
    await bottle.drawTaskButton.tap();
    await expect(task.card).toBeVisible();
    await expect(task.kind).toHaveText('QUESTION');
    // The comparison is exact, so a task that was shortened or had its spaces changed would fail.
    // Together with the missing b element it shows that the tags appear as plain characters.
    expect(await task.text.textContent()).toBe(long);
    await expect(task.text.locator('b')).toHaveCount(0);
    // The content must be taller than its box by more than 100 px, so a rounding difference can't
    // pass for scrolling.
    const scroll = await task.scroll.evaluate((element) => ({
      scrollable: element.scrollHeight > element.clientHeight + 100,
    }));
    expect(scroll.scrollable).toBe(true);
    // The buttons stay on screen below the card, and nothing is wider than the phone.
    for (const button of [task.takeButton, task.giveUpButton]) {
      // A ratio of 1 demands the whole button on screen; by default a single visible pixel would
      // be enough.
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
    await shot(page, 'task-long');
    await task.scroll.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await shot(page, 'task-long-scrolled');
  });

  test('an empty task database shows the fixed notice, whose link opens the task lists and draws again', async ({
    page,
  }) => {
    // Both lists are switched off, and the one task goes into the user's list while it is off. The
    // first draw therefore finds nothing, and a single switch is enough to make this very task
    // available.
    await page.evaluate(async () => {
      const db = window.__quillbarrow.database();
      await db.saveTasksSettings([
        { taskType: 0, enabled: false },
        { taskType: 1, enabled: false },
      ]);
      await db.saveTask({
        task: 'Zrób 10 pajacyków',
        taskType: 1,
        taskSpecificType: 0,
        points: 1,
        modificationDate: 1,
      });
    });
    const bottle = new BottleScreen(page);
    const task = new TaskScreen(page);
    await bottle.spinToNextPlayer();
    await bottle.drawTaskButton.tap();
    await expect(task.noTasks).toHaveText(
      'Something went wrong. Make sure your task list isn’t empty.',
    );
    await expect(task.noTasksLink).toHaveText('task list');
    await expect(task.noTasksLink).toHaveCSS('color', 'rgb(177, 0, 0)');
    await expect(task.noTasksLink).toHaveCSS('text-decoration-line', 'underline');
    await shot(page, 'task-no-tasks');

    await task.noTasksLink.tap();
    const tasks = page.locator('[data-route="/tasks"]:not([data-leaving])');
    // Only the user's list is switched on. Going back draws again for the same player without a
    // new spin, and since one task is available the text is known in advance.
    await tasks.getByTestId('task-list-switch-user').tap();
    await tasks.getByTestId('top-bar-back').tap();
    await expect(task.text).toHaveText('Zrób 10 pajacyków');
    await expect(task.kind).toHaveText('CHALLENGE');
  });
});

test.describe('the reaction picture', () => {
  for (const [when, block] of [
    ['no GIF is stored (the configuration never came)', '**/api/configuration'],
    ['the stored GIF cannot be loaded', '**/api/gifs/**'],
  ] as const) {
    test(`when ${when}, our own picture stands in`, async ({ page }) => {
      // Blocked before the app opens, because the configuration may be asked for during the first
      // load.
      await page.route(block, (request) => request.abort());
      await openApp(page);
      const db = new PlayDatabaseHook(page);
      // The second case needs stored GIFs whose loading then fails. In the first case the
      // configuration is blocked, so there would be none to wait for.
      if (block === '**/api/gifs/**') await db.waitForGifs();
      await startAlaAndBartek(page);
      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      const task = new TaskScreen(page);
      await drawForNextPlayer(bottle, task);
      await task.takeButton.tap();
      await task.scoreUpButton.tap();
      expect(await task.reactionShown()).toMatchObject({ kind: 'positive', own: true });
      await expect(task.reaction).toHaveAttribute('src', /reaction_positive\.png$/);
      await task.spinAgainButton.tap();
      await drawForNextPlayer(bottle, task);
      await task.giveUpButton.tap();
      expect(await task.reactionShown()).toMatchObject({ kind: 'negative', own: true });
      await expect(task.reaction).toHaveAttribute('src', /reaction_negative\.png$/);
    });
  }
});

test.describe('the end of the tasks', () => {
  test('the last task leads to the end-game dialog: its scores stay above it, reset plays again, end removes the game', async ({
    page,
  }) => {
    await openApp(page);
    await startAlaAndBartek(page);
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    const db = new PlayDatabaseHook(page);
    // Replaces the tasks of a game that is already running but hasn't drawn yet, so exactly two
    // draws remain before the end.
    await db.playOnlyUserTasks([{ text: 'Zaśpiewaj refren' }, { text: 'Opowiedz kawał', kind: 1 }]);
    const task = new TaskScreen(page);
    const scores = new ScoresScreen(page);

    // Before the first draw nothing is known of the tasks, so the ranking offers no finish.
    await bottle.scoresButton.tap();
    // The page is awaited first, because a count of zero for the finish button would also be met
    // before the ranking has opened.
    await expect(scores.root.getByTestId('scores-page')).toBeVisible();
    await expect(scores.finishButton).toHaveCount(0);
    await scores.close();

    const one = await drawForNextPlayer(bottle, task);
    await task.takeButton.tap();
    await task.scoreUpButton.tap();
    await task.spinAgainButton.tap();
    await task.expectClosed();

    // One task is left: the finish button is there, and it asks how to leave.
    await bottle.scoresButton.tap();
    await scores.finishButton.tap();
    const leave = new GameDialog(page, 'cancel-game-dialog');
    await expect(leave.root).toBeVisible();
    await leave.root.getByTestId('dialog-close').tap();
    await expect(leave.root).toHaveCount(0);

    const two = await drawForNextPlayer(bottle, task);
    // The order of the two draws is random, so they are compared as sets; the same task drawn
    // twice would leave one text and fail.
    expect(new Set([one.text, two.text])).toEqual(new Set(['Zaśpiewaj refren', 'Opowiedz kawał']));
    // With the last task the cancel button closes at once, before any decision.
    await task.cancelButton.tap();
    await task.expectClosed();

    const end = new GameDialog(page, 'end-game-dialog');
    await expect(end.root).toBeVisible();
    await expect(end.root.getByRole('heading')).toHaveJSProperty('innerText', 'GAME OVER');
    await expect(end.root.getByTestId('dialog-close')).toHaveCount(0);
    await shot(page, 'dialog-end-game');
    // Not dismissable: neither the barrier nor the back action closes it.
    await page
      .getByTestId('dialog-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await page.goBack();
    await expect(end.root).toBeVisible();

    await end.button('end-game-scores-button').tap();
    // Only the first task was scored. The second was cancelled without a decision, so its player
    // gets nothing and the ranking still has a single point.
    expect(await scores.ranking()).toEqual([
      `1 ${one.nick}: 1 point`,
      `2 ${['Ala', 'Bartek'].find((n) => n !== one.nick)}: zero points`,
    ]);
    await expect(scores.finishButton).toHaveCount(0);
    await scores.close();
    // The scores had opened above the end dialog, so closing them must uncover it again and not
    // the bottle.
    await expect(end.root).toBeVisible();

    // Play again: same players, no points, every task playable again.
    await end.button('reset-game-button').tap();
    await expect(end.root).toHaveCount(0);
    await expect(bottle.ringedPlayer).toHaveCount(0);
    expect(await bottle.ringNicks()).toEqual(['Ala', 'Bartek']);
    await bottle.scoresButton.tap();
    // With equal points both players share rank 1, in the order in which they were entered.
    expect(await scores.ranking()).toEqual(['1 Ala: zero points', '1 Bartek: zero points']);
    await scores.close();
    // The reset has to make used tasks drawable again. This draw and the next use up both of them,
    // which brings the end dialog back for its exit button.
    const again = await drawForNextPlayer(bottle, task);
    expect(['Zaśpiewaj refren', 'Opowiedz kawał']).toContain(again.text);
    await task.giveUpButton.tap();
    await task.spinAgainButton.tap();
    await drawForNextPlayer(bottle, task);
    await task.takeButton.tap();
    await task.missButton.tap();
    await task.spinAgainButton.tap();

    // End: the stored game is removed and the app is back at its start.
    await end.button('end-game-exit-button').tap();
    await expect(new StartScreen(page).startButton).toBeVisible();
    await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);
    expect(await db.count('SELECT COUNT(*) AS n FROM bottle_game_sessions')).toBe(0);
  });
});

test.describe('session creation', () => {
  test('without the language’s task file: the message; try again prepares again; continue plays', async ({
    page,
  }) => {
    // The block stays for the whole test, so trying again fails in the same way and only playing
    // on leads out of this screen.
    await page.route('**/assets/json/tasks_*.json', (request) => request.abort());
    await openApp(page);
    await enterPlayers(page, [
      { nick: 'Ala', female: true },
      { nick: 'Bartek', female: false },
    ]);
    const session = new SessionScreen(page);
    await expect(session.noDefaultTasks).toBeVisible();
    await expect(session.noDefaultTasks).toContainText('Couldn’t get the built-in tasks ready.');
    await expect(session.continueButton).toHaveJSProperty('innerText', 'PLAY ANYWAY');
    await expect(session.tryAgainButton).toHaveJSProperty('innerText', 'TRY AGAIN');
    await shot(page, 'session-no-default-tasks');

    await session.tryAgainButton.tap();
    // The progress must appear between the two messages; otherwise the old message, still
    // standing, could pass for the result of a second attempt.
    await expect(session.progress).toBeVisible();
    await shot(page, 'session-preparing');
    await expect(session.noDefaultTasks).toBeVisible();
    // The second attempt must work with the session already stored and not leave another one
    // beside it.
    expect(
      await new PlayDatabaseHook(page).count('SELECT COUNT(*) AS n FROM bottle_game_sessions'),
    ).toBe(1);

    await session.continueButton.tap();
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    expect(await bottle.ringNicks()).toEqual(['Ala', 'Bartek']);
  });

  test('a failing session manager shows its message with try again only, and recovers', async ({
    page,
  }) => {
    await openApp(page);
    // The new game's first write fails, as a full or failing disk would.
    await page.evaluate(() => {
      // Set after openApp, since the database belongs to the loaded page, and before the game
      // starts, since creating a game is what writes the session.
      window.__quillbarrow.database().insertSession = () =>
        Promise.reject(new Error('disk I/O error'));
    });
    await startAlaAndBartek(page);
    const session = new SessionScreen(page);
    await expect(session.error).toHaveText(/Couldn’t set up the game\. Try again\./);
    // Unlike with missing tasks, there is no way to play on here: the game itself could not be
    // stored, so trying again is the only choice.
    await expect(session.continueButton).toHaveCount(0);
    await shot(page, 'session-error');

    // The database's own method is uncovered in the same page without a reload, so the button has
    // to recover from the error by itself.
    await page.evaluate(() =>
      Reflect.deleteProperty(window.__quillbarrow.database(), 'insertSession'),
    );
    await session.tryAgainButton.tap();
    await new BottleScreen(page).expectShown();
  });

  test('leaving while it prepares opens nothing afterwards', async ({ page }) => {
    // The task file is held back, so the preparation is surely still running when the players
    // leave, however slow the machine; it is let through after they left.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release already holds the real resolver when the
    // route is set up, and the placeholder is never the one called.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/json/tasks_*.json', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    // The wait begins before the game starts, so a request sent early can't be missed; it is
    // awaited further down.
    const fileAsked = page.waitForRequest('**/assets/json/tasks_*.json');
    await startAlaAndBartek(page);
    const session = new SessionScreen(page);
    await expect(session.progress).toBeVisible();
    // Past the 500 ms wait: the preparation is loading the task file.
    await fileAsked;
    await page.goBack();
    // The screen must be completely gone before the file is let through; otherwise the preparation
    // could finish while the players are still there.
    await expect(page.locator('[data-route="/createBottleGameSession"]')).toHaveCount(0);
    release();
    // The preparation has ended once the default tasks it loaded are stored; a frame later
    // anything it opened would be on the stack.
    const db = new PlayDatabaseHook(page);
    await expect
      .poll(() => db.count('SELECT COUNT(*) AS n FROM tasks WHERE task_type = 0'))
      .toBeGreaterThan(0);
    // The inner callback runs one frame after the outer one, so a whole frame passes. Without this
    // wait the zero count below could be met before a wrongly opened screen had appeared.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);
    await expect(new StartScreen(page).startButton).toBeVisible();
  });
});

/** Whether any main button's label is cut short with an ellipsis. */
function cutLabels(page: Page) {
  // A label is cut when its content is wider than its box; one pixel is allowed for rounding.
  // Labels inside an inert part of the page are left out. An empty list means that all fit, and
  // otherwise a failed check prints the texts that don't.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-route] button span')]
      .filter((label) => label.closest('[inert]') === null)
      .filter((label) => label.scrollWidth > label.clientWidth + 1)
      .map((label) => label.textContent),
  );
}

for (const locale of ['pl-PL', 'fr-FR', 'ru-RU', 'uk-UA']) {
  test.describe(`in ${locale}`, () => {
    // Set for the describe block, so the browser context already has this language when its page
    // opens.
    test.use({ locale });

    test('every label of the game fits on the phone', async ({ page }) => {
      await openApp(page);
      // The long double name strains the layout together with the translated labels, and the
      // direct start skips the players list.
      await page.evaluate(() =>
        window.__quillbarrow.startNewGame([
          { nick: 'Maksymilianna-Aleksandra Wierzbięta', sex: 1 },
          { nick: 'Bartłomiej', sex: 0 },
          { nick: 'Żaneta', sex: 1 },
        ]),
      );
      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      const heading = (await bottle.heading.boundingBox())!;
      // The heading is measured separately, because cutLabels looks only at spans inside buttons.
      // Its left and right edges must both lie within the 390 px width.
      expect(heading.x).toBeGreaterThanOrEqual(0);
      expect(heading.x + heading.width).toBeLessThanOrEqual(390);
      expect(await cutLabels(page)).toEqual([]);

      const task = new TaskScreen(page);
      await drawForNextPlayer(bottle, task);
      // Repeated after each step, because the measurement sees only the buttons on the page at
      // that moment, and each decision brings different ones.
      expect(await cutLabels(page)).toEqual([]);
      await shot(page, `${locale}-task-card`);
      await task.takeButton.tap();
      expect(await cutLabels(page)).toEqual([]);
      await task.missButton.tap();
      await expect(task.result).toBeVisible();
      expect(await cutLabels(page)).toEqual([]);
      await task.spinAgainButton.tap();
      await task.expectClosed();

      await bottle.scoresButton.tap();
      const scores = new ScoresScreen(page);
      // The finish button is offered only after a first draw, so the turn above is also what makes
      // its label available for measuring.
      await expect(scores.finishButton).toBeVisible();
      expect(await cutLabels(page)).toEqual([]);
      await shot(page, `${locale}-scores`);
      await scores.finishButton.tap();
      const leave = new GameDialog(page, 'cancel-game-dialog');
      await expect(leave.root).toBeVisible();
      expect(await cutLabels(page)).toEqual([]);
      await shot(page, `${locale}-dialog-cancel-game`);
    });
  });
}
