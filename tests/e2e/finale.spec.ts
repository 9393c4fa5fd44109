/*
 * Plays games to their end in a browser and checks the closing podium, then checks the dialog that
 * leaves a running game. Finale tests mostly hand players with points to playToFinale, while
 * leave-dialog tests go through openLeaveDialog, which opens a game of two by the page's window
 * hook. Both kinds call openApp first, since it waits for that hook to exist. Results are read
 * from podium text, bounding boxes, route names, the game in memory and the session table, and
 * tables of cases turn one test body into several tests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { fileURLToPath } from 'node:url';
import { Finale, playToFinale, type FinalePlayer } from './pages/finale';
import { BottleScreen, GameDialog, PlayDatabaseHook, TaskScreen } from './pages/play';
import { settled, shot } from './pages/screens';
import { AvatarDialog, PlayersList, StartScreen } from './pages/setup';
import { expectNoHorizontalOverflow } from './pages/tasks';
import { doubleTouch } from './pages/touch';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the run is started
 * from.
 */
const FIXTURE_PHOTO = fileURLToPath(new URL('./fixtures/avatar.jpg', import.meta.url));
/**
 * scored takes nicks from here by index, so it can name five players at most; a sixth would get an
 * undefined nick. The expected podium texts below depend on this order.
 */
const NICKS = ['Ala', 'Bartek', 'Celina', 'Darek', 'Ela'];

/** Players of these points, named in the players list's order. */
const scored = (...points: number[]): FinalePlayer[] =>
  points.map((value, index) => ({
    nick: NICKS[index],
    sex: (index % 2 ? 0 : 1) as 0 | 1,
    points: value,
  }));

test.describe('the finale', () => {
  // Each row holds a title, the players and the expected steps. scored(1, 4, 2, 3) gives Ala 1,
  // Bartek 4, Celina 2 and Darek 3, so Ala comes fourth and gets no step. A tie uses up the places
  // it covers: two firsts are followed by place 3, not 2. A player with zero points gets no step
  // even when third place is free, as in scored(0, 2, 0, 1).
  const cases: [string, FinalePlayer[], string[]][] = [
    ['a clear order', scored(1, 4, 2, 3), ['1: Bartek', '2: Darek', '3: Celina']],
    ['a tie for first', scored(3, 1, 3), ['1: Ala, Celina', '3: Bartek']],
    ['a tie for second', scored(1, 3, 5, 3), ['1: Celina', '2: Bartek, Darek']],
    ['zeros get no medal', scored(0, 2, 0, 1), ['1: Bartek', '2: Darek']],
    ['two players only', scored(1, 2), ['1: Bartek', '2: Ala']],
  ];
  // The title goes into both the test's name and its screenshot's name, so two rows with the same
  // title would collide.
  for (const [name, players, podium] of cases) {
    test(`the podium: ${name}`, async ({ page }) => {
      await openApp(page);
      const finale = await playToFinale(page, players);
      expect(await finale.podiumText()).toEqual(podium);
      // First in the middle, second on its left, third on its right.
      const drawn = podium.map((step) => Number(step.split(':')[0]));
      // Filtering the fixed order drops the places nobody took and keeps the rest in position: a
      // tie for first draws 1 and 3 and expects [1, 3], while two players expect [2, 1].
      expect(await finale.placesLeftToRight()).toEqual(
        [2, 1, 3].filter((place) => drawn.includes(place)),
      );
      // One picture for each nick, not for each step. '1: Ala, Celina' splits into two pieces and
      // '3: Bartek' is one, so that podium must show three pictures.
      await finale.expectPicturesShown(podium.flatMap((step) => step.split(', ')).length);
      await shot(page, `podium-${name.replaceAll(' ', '-')}`);
    });
  }

  test('long, markup-like and emoji nicks stay on their step, cut short', async ({ page }) => {
    await openApp(page);
    const nicks = [
      'Maksymilianna-Aleksandra Wierzbięta-Szczebrzeszyń',
      '<img src=x onerror=alert(1)>',
      '😀👩‍👩‍👧‍👦🎉😀👩‍👩‍👧‍👦🎉😀👩‍👩‍👧‍👦🎉',
      'WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW',
    ];
    // The first two nicks get 3 points and the last two get 2, so four players fill just two
    // steps, places 1 and 3, and every awkward nick has to share its step with another.
    const finale = await playToFinale(
      page,
      nicks.map((nick, index) => ({ nick, sex: 1, points: index < 2 ? 3 : 2 })),
    );
    expect(await finale.podiumText()).toEqual([
      `1: ${nicks[0]}, ${nicks[1]}`,
      `3: ${nicks[2]}, ${nicks[3]}`,
    ]);
    // Had the second nick been parsed as markup, the page would now hold an image whose source is
    // x. A count of zero shows that it stayed text.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // The text comparison passes even when a nick runs out of its box, so the podium and each step
    // are measured as well.
    await expectNoHorizontalOverflow(page, finale.podium, ...(await finale.steps.all()));
    await shot(page, 'podium-hostile-nicks');
  });

  test('a player with a photo stands on the podium in that photo', async ({ page }) => {
    await openApp(page);
    await new StartScreen(page).startButton.tap();
    const list = new PlayersList(page);
    await list.enterPlayers([
      { nick: 'Ala', female: true },
      { nick: 'Bartek', female: false },
    ]);
    // Both in photos, so whoever the bottle picks to win the one task stands in one.
    const avatar = new AvatarDialog(page);
    for (const row of [0, 1]) {
      await list.row(row).picture.tap();
      await avatar.pickFromGallery(FIXTURE_PHOTO);
      await avatar.saveButton.tap();
      await expect(list.row(row).image).toHaveAttribute('data-src-kind', 'file');
    }
    await list.playButton.tap();
    const bottle = new BottleScreen(page);
    await bottle.expectShown();
    // Swapping the tasks waits until the bottle screen is shown, and leaves exactly one task, so
    // the game is over as soon as that one has been played.
    await new PlayDatabaseHook(page).playOnlyUserTasks([{ text: 'Zaśpiewaj refren' }]);
    // The bottle decides who plays, so the nick is kept here and the expected podium is built from
    // it.
    const { nick } = await bottle.spinToNextPlayer();
    await bottle.drawTaskButton.tap();
    const task = new TaskScreen(page);
    await task.takeButton.tap();
    await task.scoreUpButton.tap();
    // With the only task used up, this tap leads to the finale instead of to another spin.
    await task.spinAgainButton.tap();

    const finale = new Finale(page);
    expect(await finale.podiumText()).toEqual([`1: ${nick}`]);
    await finale.expectPicturesShown(1);
    // The locator must match a single image for this assertion to work, which fits the one scorer;
    // the player without points has no picture on the podium.
    await expect(finale.podium.locator('img')).toHaveAttribute('data-src-kind', 'file');
  });

  test('nobody scored: no podium and no confetti, an invitation to play again', async ({
    page,
  }) => {
    await openApp(page);
    const finale = await playToFinale(page, scored(0, 0, 0));
    // Waiting for this message first gives the two zero counts their meaning: they would also pass
    // on a page where the finale had not been drawn yet.
    await expect(finale.nobodyScored).toBeVisible();
    await expect(finale.podium).toHaveCount(0);
    await expect(finale.confetti).toHaveCount(0);
    await expect(finale.dialog.button('reset-game-button')).toBeVisible();
  });

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`confetti falls once, and never under reduced motion (${reducedMotion})`, async ({
      page,
    }) => {
      // Set before the app loads, so the preference is already in force when its first script
      // runs.
      await page.emulateMedia({ reducedMotion });
      await openApp(page);
      const finale = await playToFinale(page, scored(2, 1));
      if (reducedMotion === 'reduce') {
        // toBeHidden accepts an element that is absent as well as one that is not visible, so
        // either way of leaving the confetti out passes.
        await expect(finale.confetti).toBeHidden();
        return;
      }
      await expect(finale.confetti).toBeVisible();
      // A burst, not a loop: every piece's animations end.
      const iterations = await finale.confetti.evaluate((layer) =>
        layer
          .getAnimations({ subtree: true })
          .map((animation) => animation.effect?.getTiming().iterations),
      );
      // every() is true for an empty list, so the length is checked first. An endless animation
      // reports Infinity and one without an effect gives undefined; both fail the finite check
      // that follows.
      expect(iterations.length).toBeGreaterThan(0);
      expect(iterations.every((count) => Number.isFinite(count))).toBe(true);
      // The paper never takes a tap: "Play again" under it still plays again.
      await finale.dialog.button('reset-game-button').tap();
      await expect(finale.root).toHaveCount(0);
      await new BottleScreen(page).expectShown();
    });
  }
});

/** Opens a game of two on the bottle screen and taps its menu. */
async function openLeaveDialog(page: Page): Promise<GameDialog> {
  // Opening the game by the hook skips the setup screens, so the stack is just '/' and '/bottle'.
  // The scores entry [1, 2] is there to be read back unchanged after "keep playing", and no
  // session is stored at this point, which the expected counts of 0 rely on.
  await page.evaluate(() =>
    window.__quillbarrow.openGame({
      sessionId: 41,
      players: [
        { id: 1, nick: 'Ala', sex: 1, photo: 'assets/images/avatar_female_1.png' },
        { id: 2, nick: 'Bartek', sex: 0, photo: 'assets/images/avatar_male_2.png' },
      ],
      scores: [[1, 2]],
      playedTaskIds: [],
    }),
  );
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await bottle.menuButton.tap();
  const leave = new GameDialog(page, 'cancel-game-dialog');
  await expect(leave.root).toBeVisible();
  return leave;
}

test.describe('the leave dialog', () => {
  test('reads title, text, then the ways on, keeping the game first', async ({ page }) => {
    await openApp(page);
    const leave = await openLeaveDialog(page);
    const parts = [
      leave.root.locator('h2'),
      leave.root.locator('p'),
      leave.button('keep-playing-button'),
      leave.button('save-and-exit-button'),
      leave.button('exit-game-button'),
    ];
    const tops: number[] = [];
    for (const part of parts) tops.push((await part.boundingBox())!.y);
    // Sorting a copy matters, because sort works in place and would otherwise compare the list
    // with itself. The comparator makes the order numeric; the default one compares as text and
    // would put 1000 before 200.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    await shot(page, 'leave-dialog');
  });

  // Title, button, whether the game is left, and how many sessions the database must hold
  // afterwards. Saving is the one way that stores a session, hence its 1.
  const ways: [string, string, boolean, number][] = [
    ['keep playing', 'keep-playing-button', false, 0],
    ['save and leave', 'save-and-exit-button', true, 1],
    ['leave without saving', 'exit-game-button', true, 0],
  ];
  for (const [name, button, leaves, stored] of ways) {
    test(`${name} still does what it says`, async ({ page }) => {
      await openApp(page);
      const leave = await openLeaveDialog(page);
      await leave.button(button).tap();
      await expect(leave.root).toHaveCount(0);
      if (leaves) {
        await expect(new StartScreen(page).startButton).toBeVisible();
        await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);
      } else {
        await expect(page.locator('[data-route="/bottle"]')).toHaveCount(1);
        expect((await page.evaluate(() => window.__quillbarrow.activeGame()))?.scores).toEqual([
          [1, 2],
        ]);
      }
      // Polled rather than read once, so that a save which finishes after the dialog has gone
      // still counts.
      await expect
        .poll(() =>
          new PlayDatabaseHook(page).count('SELECT COUNT(*) AS n FROM bottle_game_sessions'),
        )
        .toBe(stored);
    });
  }
});

/**
 * Width, then height. The third is the first turned on its side and has the least height, 390
 * pixels, which is the hardest fit for buttons below one another.
 */
const WINDOWS = [
  [390, 844],
  [360, 640],
  [844, 390],
  [820, 1180],
] as const;

/** Each of the buttons lies wholly in the window, a finger's height at least. */
async function expectWithinWindow(page: Page, buttons: Locator[]): Promise<void> {
  const { innerWidth, innerHeight } = await page.evaluate(() => ({
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
  }));
  for (const button of buttons) {
    // Boxes are measured from the viewport's top left corner, so a button that can be reached only
    // by scrolling fails here. An invisible button has no box, and reading its x then throws.
    const box = (await button.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(innerWidth);
    expect(box.y + box.height).toBeLessThanOrEqual(innerHeight);
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
}

test('the finale and the leave dialog fit every window', async ({ page }) => {
  await openApp(page);
  // Bartek has 3, Ala 2, Celina and Darek 1 each, Ela 0: all three steps are drawn, the third is
  // shared, and one player stays off the podium.
  const finale = await playToFinale(page, scored(2, 3, 1, 1, 0));
  const blocks = finale.root.getByTestId('podium-block');
  for (const [width, height] of WINDOWS) {
    await page.setViewportSize({ width, height });
    // The same dialog is resized in place, so measuring waits until the page has come to rest in
    // its new size.
    await settled(page);
    await expectWithinWindow(
      page,
      ['reset-game-button', 'end-game-scores-button', 'end-game-exit-button'].map((id) =>
        finale.dialog.button(id),
      ),
    );
    await expectNoHorizontalOverflow(page, finale.podium);
    // A step's place and points stay on the step.
    const overflowing = await blocks.evaluateAll((all) =>
      all
        .filter((block) => block.scrollHeight > block.clientHeight)
        .map((block) => block.textContent),
    );
    // Comparing the texts instead of a count makes a failure name the blocks whose content is
    // taller than they are.
    expect(overflowing).toEqual([]);
    await shot(page, `finale-${width}x${height}`);
  }

  await finale.dialog.button('end-game-exit-button').tap();
  await expect(new StartScreen(page).startButton).toBeVisible();
  // Loads the page anew, so the leave dialog opens over a fresh stack and not over what the first
  // game left behind.
  await openApp(page);
  const leave = await openLeaveDialog(page);
  for (const [width, height] of WINDOWS) {
    await page.setViewportSize({ width, height });
    await settled(page);
    await expectWithinWindow(
      page,
      ['keep-playing-button', 'save-and-exit-button', 'exit-game-button'].map((id) =>
        leave.button(id),
      ),
    );
    await shot(page, `leave-${width}x${height}`);
  }
});

test.describe('two touches 40 ms apart do one thing', () => {
  const ways: [string, string, boolean][] = [
    ['keep playing', 'keep-playing-button', false],
    ['save and leave', 'save-and-exit-button', true],
    ['leave without saving', 'exit-game-button', true],
  ];
  for (const [name, button, leaves] of ways) {
    test(`on ${name}`, async ({ page }) => {
      await openApp(page);
      const leave = await openLeaveDialog(page);
      await doubleTouch(page, leave.button(button));
      // The second touch needs time to show an effect; checking straight away could pass before it
      // had done anything.
      await settled(page);
      await expect(leave.root).toHaveCount(0);
      if (leaves) {
        // The second touch lands on the start screen beneath, and starts nothing there.
        await expect(new StartScreen(page).startButton).toBeVisible();
        expect(await routes(page)).toEqual(['/']);
      } else {
        // It never reaches the bottle or the menu under the closing dialog.
        expect(await routes(page)).toEqual(['/', '/bottle']);
        await expect(new BottleScreen(page).bottle).not.toHaveAttribute('data-spinning', 'true');
      }
    });
  }

  test('on Play again: one new game, the bottle at rest and no dialog', async ({ page }) => {
    await openApp(page);
    const finale = await playToFinale(page, [
      { nick: 'Ala', sex: 1, points: 2 },
      { nick: 'Bartek', sex: 0, points: 1 },
    ]);
    await doubleTouch(page, finale.dialog.button('reset-game-button'));
    await settled(page);
    await expect(finale.root).toHaveCount(0);
    // A second restart would show up as another entry on the stack, so the whole list is compared
    // and not just its top.
    expect(await routes(page)).toEqual(['/', '/bottle']);
    await expect(new BottleScreen(page).bottle).not.toHaveAttribute('data-spinning', 'true');
    // Every point gone: a new game of the same players.
    expect((await page.evaluate(() => window.__quillbarrow.activeGame()))?.scores).toEqual([]);
  });
});

/** The names of the routes on the root stack, bottom first, dialogs included. */
function routes(page: Page): Promise<string[]> {
  // Route entries are live objects of the page, so they are reduced to their names there and only
  // plain strings cross over to the test.
  return page.evaluate(() =>
    window.__quillbarrow
      .navigator()
      .fullScreenNavigationService.state!.active.map((entry) => entry.route.settings.name),
  );
}
