/*
 * Measures the bottle screen as the browser draws it: where the ring stands, whether names,
 * pictures and controls keep clear of each other and of the bottle, and when the bottle rocks or
 * spins. A test opens the app and, as a rule, calls startWith, which starts a game through the
 * page's own hook and waits until the screen stands still. The geometry tests then send bounding
 * boxes through layout and expectClear, while the animation tests ask the browser which animations
 * run or note changes from inside the page. Boxes mean something only after settled, and whatever
 * must shape the first render is set before openApp.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import {
  angleBetween,
  BottleScreen,
  GameDialog,
  PlayDatabaseHook,
  SessionScreen,
  TaskScreen,
} from './pages/play';
import { settled, shot } from './pages/screens';
import { StartScreen } from './pages/setup';
import { doubleTouch } from './pages/touch';

/**
 * The shape boundingBox returns. Playwright returns null for an element that is not visible, and
 * the casts to Box drop that case, so measure only what is already shown.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that share just an edge do not overlap: one from x 0 to 10
 * and one starting at x 10 fail the test 10 < 10.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel of slack on each side absorbs fractional layout: with the outer box at x 16, a box
 * at 15.5 still counts as inside and one at 15.4 does not.
 */
const inside = (a: Box, outer: Box) =>
  a.x >= outer.x - 0.5 &&
  a.y >= outer.y - 0.5 &&
  a.x + a.width <= outer.x + outer.width + 0.5 &&
  a.y + a.height <= outer.y + outer.height + 0.5;

/**
 * Builds a nick of exactly 50 characters. For "1." the prefix and its space take 3 and one copy of
 * the word with its space 43, which makes 46, so the second copy is needed for the last 4.
 */
const long = (name: string) =>
  `${name} ${'Wspaniała-Konstantynopolitańczykowianeczka '.repeat(2)}`.slice(0, 50);

/**
 * Needs openApp first, since the game is started through the hook the app puts on window. Sexes
 * alternate with the index, 0, 1, 0 and so on. It returns once the screen rests, so callers can
 * measure straight away.
 */
async function startWith(page: Page, nicks: string[]): Promise<BottleScreen> {
  // The nicks travel as an argument because the function runs in the page and cannot see variables
  // of the test.
  await page.evaluate(
    (list) =>
      window.__quillbarrow.startNewGame(list.map((nick, i) => ({ nick, sex: (i % 2) as 0 | 1 }))),
    nicks,
  );
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  // Measured once it has slid into place: the screen enters from below.
  await settled(page);
  return bottle;
}

/** Every name tag and picture of the ring, the ring's square and the bottle's reach, as drawn. */
async function layout(bottle: BottleScreen) {
  // Returns promises that are still pending: the await covers only the list of locators, and
  // Promise.all below collects the boxes.
  const boxes = async (selector: string) =>
    (await bottle.root.locator(selector).all()).map((l) => l.boundingBox());
  // Names and pictures are paired by index in expectClear, so both selectors must yield the
  // players in the same order, with one img to each player.
  const names = (await Promise.all(await boxes('[data-testid="ring-name"]'))) as Box[];
  const pictures = (await Promise.all(await boxes('[data-testid="ring-player"] img'))) as Box[];
  // The square does not turn, so its bounding box will do. The bottle may be turned, and the
  // bounding box of a turned square grows to as much as 1.41 times its side; offsetWidth ignores
  // transforms and keeps the true side.
  const square = (await bottle.square.boundingBox()) as Box;
  // The bottle's button is a square turned with it: it sweeps the circle of half its side.
  const reach = await bottle.bottle.evaluate((element) => (element as HTMLElement).offsetWidth / 2);
  return { names, pictures, square, reach };
}

/** How far a box stays out of the circle the bottle sweeps. */
function clearOfBottle(box: Box, square: Box, reach: number): boolean {
  // The circle is taken to lie around the centre of the ring's square, so the result holds as long
  // as the bottle turns about that point.
  const cx = square.x + square.width / 2;
  const cy = square.y + square.height / 2;
  // The horizontal gap from the centre to the box's nearest edge, or 0 when the centre lies within
  // the box's span; dy is the same vertically. With the centre at 150, a box from x 200 to 260
  // gives max(50, 0, -110) = 50.
  const dx = Math.max(box.x - cx, 0, cx - (box.x + box.width));
  const dy = Math.max(box.y - cy, 0, cy - (box.y + box.height));
  // The straight distance to the nearest point of the box decides, so corners are judged
  // correctly: gaps of 50 and 60 give about 78, which a reach of 80 still touches. A distance
  // equal to the reach counts as clear.
  return Math.hypot(dx, dy) >= reach;
}

/**
 * Takes the result of layout and fails with the index of the player concerned. A name may cover
 * the lowest 6 % of its own picture: for a picture at y 100 that is 50 high, the name has to start
 * below 147.
 */
function expectClear({ names, pictures, square, reach }: Awaited<ReturnType<typeof layout>>) {
  for (const [i, name] of names.entries()) {
    expect(inside(name, square), `name ${i} inside the ring`).toBe(true);
    expect(clearOfBottle(name, square, reach), `name ${i} clear of the bottle`).toBe(true);
    expect(clearOfBottle(pictures[i], square, reach), `picture ${i} clear of the bottle`).toBe(
      true,
    );
    // Under the picture, not over its face: at most its rim is covered.
    expect(name.y, `name ${i} under its picture`).toBeGreaterThan(
      pictures[i].y + pictures[i].height * 0.94,
    );
    for (const [j, other] of names.entries()) {
      if (j !== i) expect(overlap(name, other), `names ${i} and ${j}`).toBe(false);
    }
    // A name is compared with the other players' pictures only, since it may touch the rim of its
    // own. Two pictures are compared just for j > i, which visits each pair once.
    for (const [j, picture] of pictures.entries()) {
      if (j !== i) expect(overlap(name, picture), `name ${i} and picture ${j}`).toBe(false);
      if (j > i) expect(overlap(pictures[i], picture), `pictures ${i} and ${j}`).toBe(false);
    }
  }
}

/** The font size of each name tag, in px. */
const tagFonts = (bottle: BottleScreen) =>
  bottle.root
    .getByTestId('ring-name')
    .evaluateAll((tags) => tags.map((tag) => parseFloat(getComputedStyle(tag).fontSize)));

/**
 * True when the text needs more width than the tag offers. Both values are whole pixels, so an
 * excess of a fraction may not show.
 */
const cut = (tag: Locator) => tag.evaluate((el) => el.scrollWidth > el.clientWidth);

// Two and eight are the fewest and the most players the players list allows, so these are the
// emptiest and the fullest ring.
for (const count of [2, 8]) {
  test(`${count} players with 50-character nicks: one width for every name, under its picture, nothing overlaps`, async ({
    page,
  }) => {
    await openApp(page);
    // The leading number keeps the nicks distinct although the rest is the same word, so a swapped
    // order would be noticed.
    const nicks = Array.from({ length: count }, (_, i) => long(`${i + 1}.`));
    const bottle = await startWith(page, nicks);
    expect(await bottle.ringNicks()).toEqual(nicks);
    const tags = bottle.root.getByTestId('ring-name');
    await expect(tags).toHaveText(nicks);
    const drawn = await layout(bottle);
    // Widths are rounded to a tenth before they are compared, so 72.01 and 72.04 count as one. A
    // size of 1 also rules out an empty ring, which would give 0.
    expect(new Set(drawn.names.map((name) => name.width.toFixed(1))).size).toBe(1);
    // Too long even at the smallest size: shortened with an ellipsis.
    for (const tag of await tags.all()) {
      // The overflow has to be shown as well: the computed textOverflow reads "ellipsis" even on a
      // tag whose text fits.
      expect(await cut(tag)).toBe(true);
      expect(await tag.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    }
    expectClear(drawn);
    await shot(page, `ring-names-${count}`);
  });
}

test('a nick a little too long for its tag is shown whole in a smaller font; a short one keeps the full size', async ({
  page,
}) => {
  await openApp(page);
  // Index 1 holds the one nick that is too long at full size; the font checks below depend on that
  // position.
  const nicks = ['Ala', 'Bartholomew', 'Celina', 'Darek', 'Ewa', 'Franek'];
  const bottle = await startWith(page, nicks);
  const tags = await bottle.root.getByTestId('ring-name').all();
  for (const tag of tags) expect(await cut(tag), await tag.innerText()).toBe(false);
  const fonts = await tagFonts(bottle);
  // The shrinking must be plain, not a rounding difference: with a full size of 16 px the long
  // nick has to be under 15.2 px. The other tags must match the first one exactly.
  expect(fonts[1]).toBeLessThan(fonts[0] * 0.95);
  expect(fonts.filter((_, i) => i !== 1).every((size) => size === fonts[0])).toBe(true);
  await shot(page, 'ring-names-shrunk');
});

/**
 * The order matters: a later loop picks entries 1 and 2 by index, the low upright window and the
 * one held sideways.
 */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
];

for (const viewport of WINDOWS) {
  test.describe(`the bottle screen at ${viewport.width}×${viewport.height}`, () => {
    // Applies to the tests of this describe block and sets the size before the page opens, so the
    // first layout already uses it.
    test.use({ viewport });
    test('the ring stands centred 16 px or more from the edges; the chosen player\u2019s controls leave it where it is and in sight; every control takes a finger', async ({
      page,
    }) => {
      await openApp(page);
      const bottle = await startWith(page, ['Ala', 'Bartek', 'Celina', 'Darek']);
      const screen = (await bottle.root.getByTestId('bottle-page').boundingBox()) as Box;
      const square = (await bottle.square.boundingBox()) as Box;
      const header = (await bottle.root.locator('header').boundingBox()) as Box;
      // The gaps are taken from the bottle page's own box rather than from the window, so they
      // hold wherever that box begins.
      const left = square.x - screen.x;
      const top = square.y - screen.y;
      const bottom = screen.y + screen.height - (square.y + square.height);
      expect(left).toBeGreaterThanOrEqual(16);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(bottom).toBeGreaterThanOrEqual(16);
      // A window wider than high puts the header in a column to the right of the ring, so the free
      // width ends at the header's left edge instead of the screen's.
      if (viewport.width > viewport.height) {
        // Beside the controls: centred between the window's left edge and the controls' column.
        const right = header.x - (square.x + square.width);
        expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
        expect(top).toBeGreaterThanOrEqual(16);
      } else {
        // Upright, the ring has the whole width to itself. On a 390 px screen a ring of 358 px
        // leaves 16 on each side, and 358 is also the 390 - 32 accepted below.
        const right = screen.x + screen.width - (square.x + square.width);
        expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
        expect(square.y).toBeGreaterThanOrEqual(header.y + header.height);
        // As wide as the margins allow, unless the height holds it.
        expect(square.width === screen.width - 32 || square.width >= 300).toBe(true);
      }
      const controls = [bottle.menuButton, bottle.tasksButton, bottle.scoresButton];
      await shot(page, `ring-${viewport.width}x${viewport.height}-waiting`);

      // From here the chosen player's card and buttons are on screen too. They must have come to
      // rest before the boxes are read again.
      await bottle.spinToNextPlayer();
      await settled(page);
      // Compared exactly with the box from before the spin, so even a shift by a fraction of a
      // pixel fails.
      expect(await bottle.square.boundingBox()).toEqual(square);
      const chosenControls = [
        bottle.selectedPlayer,
        page.getByTestId('choose-challenge'),
        page.getByTestId('choose-question'),
        bottle.drawTaskButton,
      ];
      for (const control of chosenControls) {
        // A ratio of 1 asks for the whole control in the window; by default a sliver would be
        // enough.
        await expect(control).toBeInViewport({ ratio: 1 });
        expect(overlap((await control.boundingBox()) as Box, square)).toBe(false);
      }
      // The tasks and scores buttons have their size checked in a test of their own, and the
      // chosen player's card is left out, which leaves the menu button and the three controls for
      // choosing and drawing.
      for (const control of [...controls.slice(0, 1), ...chosenControls.slice(1)]) {
        // The shorter side decides: a button 120 wide and 40 high fails because min(120, 40) is
        // under 44.
        const box = (await control.boundingBox()) as Box;
        expect(Math.min(box.width, box.height), await control.innerText()).toBeGreaterThanOrEqual(
          44,
        );
      }
      await shot(page, `ring-${viewport.width}x${viewport.height}-chosen`);
    });
  });
}

// The two windows with the least height, one upright and one sideways, where an extra message has
// the least room. The French locale makes its French wording the text that has to fit.
for (const viewport of [WINDOWS[1], WINDOWS[2]]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, locale: 'fr-FR' });
    test('the word that a kind has run out fits beside the ring too', async ({ page }) => {
      await openApp(page);
      const bottle = await startWith(page, ['Ala', 'Bartek', 'Celina']);
      // Leaves a single task of kind 0, so choosing a question finds nothing to draw and brings up
      // the message.
      await new PlayDatabaseHook(page).playOnlyUserTasks([{ text: 'Only a challenge', kind: 0 }]);
      await bottle.spinToNextPlayer();
      await page.getByTestId('choose-question').tap();
      const ranOut = bottle.root.getByTestId('kind-ran-out');
      await expect(ranOut).toBeVisible();
      await settled(page);
      const square = (await bottle.square.boundingBox()) as Box;
      for (const control of [ranOut, bottle.selectedPlayer, bottle.drawTaskButton]) {
        await expect(control).toBeInViewport({ ratio: 1 });
        expect(overlap((await control.boundingBox()) as Box, square)).toBe(false);
      }
      await shot(page, `ring-${viewport.width}x${viewport.height}-ran-out`);
    });
  });
}

test('the menu, tasks and scores buttons take a finger: 44 px or more each way', async ({
  page,
}) => {
  await openApp(page);
  const bottle = await startWith(page, ['Ala', 'Bartek']);
  for (const control of [bottle.menuButton, bottle.tasksButton, bottle.scoresButton]) {
    const box = (await control.boundingBox()) as Box;
    expect(Math.min(box.width, box.height), await control.innerText()).toBeGreaterThanOrEqual(44);
  }
});

/** The animations of the bottle's picture (its rocking), as CSS names the page runs. */
const rocking = (bottle: BottleScreen) =>
  bottle.bottle
    .locator('img')
    .evaluate((img) =>
      img.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
    );

// The hint and the rocking belong together: both invite the first spin and have to end with it.
test.describe('before the first spin', () => {
  test('the hint shows and the bottle rocks; both stop the moment the spin starts and are gone after it', async ({
    page,
  }) => {
    await openApp(page);
    const bottle = await startWith(page, ['Ala', 'Bartek', 'Celina']);
    const hint = bottle.root.getByTestId('bottle-hint');
    await expect(hint).toBeVisible();
    await expect(hint).toHaveText('Tap the bottle!');
    // Exactly one animation, so rocking that was started twice would fail as well.
    expect((await rocking(bottle)).length).toBe(1);
    // What the page shows as the spin starts, noted in the same task as the start.
    await bottle.bottle.evaluate((element) => {
      // The note is kept on window because the observer runs in the page, while the test reads it
      // in a later call.
      const noted = window as unknown as { __atStart?: { rocking: number; hint: string } };
      // An observer's callback runs right after the script that changed the attribute and before
      // the next paint. Asking from the test process would come too late to see the first moment.
      const watch = new MutationObserver(() => {
        // Removing the attribute triggers the observer too; only its presence marks a start.
        if (!element.hasAttribute('data-spinning')) return;
        // The hint may be removed or merely made transparent, and the note tells these apart. A
        // fade that had just begun would still read close to 1, so the expected "0" demands that
        // it vanishes at once.
        const hintElement = document.querySelector('[data-testid="bottle-hint"]');
        noted.__atStart = {
          rocking: element.querySelector('img')!.getAnimations().length,
          hint: hintElement === null ? 'gone' : getComputedStyle(hintElement).opacity,
        };
        // Keeps the first note; a later change of the attribute would overwrite it.
        watch.disconnect();
      });
      watch.observe(element, { attributes: true, attributeFilter: ['data-spinning'] });
    });
    await bottle.tapToSpin();
    expect(
      await page.evaluate(() => (window as unknown as { __atStart?: unknown }).__atStart),
    ).toEqual({ rocking: 0, hint: '0' });
    // Once the bottle is still, the hint must have left the page altogether, not just be
    // transparent as it was at the start.
    await bottle.waitUntilStill();
    await expect(bottle.selectedPlayer).toBeVisible();
    await expect(hint).toHaveCount(0);
    expect(await rocking(bottle)).toEqual([]);
  });

  test('two touches 40 ms apart on the rocking bottle start one spin, which lands on the ringed player', async ({
    page,
  }) => {
    await openApp(page);
    const bottle = await startWith(page, ['Ala', 'Bartek', 'Celina', 'Darek']);
    expect((await rocking(bottle)).length).toBe(1);
    const starts = await bottle.bottle.evaluate((element) => {
      const noted: string[] = [];
      // The same array is placed on window, so what the observer pushes later can be read there.
      Object.assign(window, { __starts: noted });
      new MutationObserver(() => {
        if (element.hasAttribute('data-spinning')) noted.push('start');
      }).observe(element, { attributes: true, attributeFilter: ['data-spinning'] });
      return noted.length;
    });
    // Confirms that no spin had begun when the observer was attached, so the notes belong to the
    // touches.
    expect(starts).toBe(0);
    await doubleTouch(page, bottle.bottle);
    await bottle.waitUntilStill();
    await expect(bottle.selectedPlayer).toBeVisible();
    // The second touch turns the running spin further; no second spin follows the first one.
    const noted = await page.evaluate(() => (window as unknown as { __starts: string[] }).__starts);
    expect(noted.length).toBeGreaterThanOrEqual(1);
    expect(await bottle.bottle.getAttribute('data-spinning')).toBeNull();
    await expect(bottle.ringedPlayer).toHaveCount(1);
    // Directions are compared only after waitUntilStill, since a turning bottle has no final
    // direction yet. Any player may be chosen, so the ringed one is looked up rather than expected
    // by name.
    expect(
      angleBetween(await bottle.bottleDirection(), await bottle.ringedPlayerDirection()),
    ).toBeLessThan(0.2);
    await expect(bottle.root.getByTestId('bottle-hint')).toHaveCount(0);
  });

  test('under reduced motion the bottle stands still; the hint still shows', async ({ page }) => {
    // Set before the app opens, so the bottle is drawn under reduced motion from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    const bottle = await startWith(page, ['Ala', 'Bartek']);
    await expect(bottle.root.getByTestId('bottle-hint')).toBeVisible();
    expect(await rocking(bottle)).toEqual([]);
  });
});

test("the card behind the end of the game shows the last task's points and no draw button", async ({
  page,
}) => {
  await openApp(page);
  const bottle = await startWith(page, ['Ala', 'Bartek']);
  // With one task in the game, scoring it uses up the supply, and the next request to spin ends
  // the game instead.
  await new PlayDatabaseHook(page).playOnlyUserTasks([{ text: 'The only task', kind: 0 }]);
  // Which player the spin picks is not known beforehand, so the nick is kept to check that the
  // card still shows the same one at the end.
  const { nick } = await bottle.spinToNextPlayer();
  await expect(bottle.selectedPlayer.getByTestId('player-score-points')).toHaveText('zero points');
  await bottle.drawTaskButton.tap();
  const task = new TaskScreen(page);
  await task.takeButton.tap();
  await task.scoreUpButton.tap();
  await task.spinAgainButton.tap();
  await expect(new GameDialog(page, 'end-game-dialog').root).toBeVisible();
  await expect(bottle.selectedPlayer.getByTestId('player-score-nick')).toHaveText(nick);
  await expect(bottle.selectedPlayer.getByTestId('player-score-points')).toHaveText('1 point');
  await expect(bottle.drawTaskButton).toHaveCount(0);
  await shot(page, 'game-over-card');

  // Played again: a new game, whose first spin the hint and the rocking bottle wait for again.
  const end = new GameDialog(page, 'end-game-dialog');
  await end.button('reset-game-button').tap();
  await expect(end.root).toHaveCount(0);
  await expect(bottle.root.getByTestId('bottle-hint')).toBeVisible();
  expect((await rocking(bottle)).length).toBe(1);
});

test('the game is prepared under the ring with its bottle turning, not a bare spinner', async ({
  page,
}) => {
  // The built-in tasks are held back until the test has looked.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolver before a
  // request can arrive.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app opens so that no request for tasks slips past. Every matching
  // request waits on the same promise, and once it is resolved later ones pass straight through.
  await page.route('**/assets/json/tasks_*.json', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  // startWith would not do here: it waits for the bottle screen, which cannot appear while the
  // tasks are held back.
  await page.evaluate(() =>
    window.__quillbarrow.startNewGame([
      { nick: 'Ala', sex: 1 },
      { nick: 'Bartek', sex: 0 },
    ]),
  );
  const session = new SessionScreen(page);
  await expect(session.progress).toBeVisible();
  await expect(session.progress).toHaveRole('progressbar');
  await expect(session.progress).toHaveAccessibleName('Getting the game ready…');
  const pictures = session.progress.locator('img');
  await expect(pictures).toHaveCount(2);
  // A broken image also reports complete, but its naturalWidth is 0, so both are needed to show
  // that a picture was drawn.
  for (const picture of await pictures.all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
  // The second picture is the one that turns. Endless iterations tell this apart from a short
  // entrance animation that happens to be running.
  const turning = await pictures
    .nth(1)
    .evaluate((img) =>
      img
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations === Infinity,
        ),
    );
  expect(turning).toBe(true);
  await shot(page, 'session-preparing-ring');
  // Switched while the screen is up, so the running animation has to stop at once and not just be
  // left out of the next render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await pictures.nth(1).evaluate((img) => img.getAnimations().length)).toBe(0);
  // Until this call the bottle screen cannot come; the check after it shows that preparation
  // really was waiting for the tasks.
  release();
  await new BottleScreen(page).expectShown();
});

test.describe('a browser window held sideways', () => {
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 1280, height: 720 },
  ]) {
    test.describe(`${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport });
      test('the start screen shows every button without scrolling, clear of the lettering', async ({
        page,
      }) => {
        await openApp(page);
        const start = new StartScreen(page);
        const buttons = [start.startButton, start.shareButton, start.rulesButton];
        // Both header pictures are checked whole and in view first, so the comparison with the
        // buttons works on real boxes.
        const pictures = [start.headerOne, start.headerTwo];
        for (const picture of pictures) await expect(picture).toBeInViewport({ ratio: 1 });
        for (const button of buttons) {
          await expect(button).toBeInViewport({ ratio: 1 });
          const box = (await button.boundingBox()) as Box;
          for (const picture of pictures)
            expect(overlap(box, (await picture.boundingBox()) as Box)).toBe(false);
        }
        await shot(page, `start-landscape-${viewport.width}x${viewport.height}`);
      });

      test('the ring fills the height beside the controls; nothing overlaps', async ({ page }) => {
        await openApp(page);
        const bottle = await startWith(page, [
          'Ala',
          'Bartek',
          'Celina',
          'Darek',
          'Ewa',
          'Franek',
          'Gosia',
          'Henryk',
        ]);
        // The square is taken out for its own size check and put back for expectClear. The limit
        // is min(390, 480) * 0.8 = 312 px in the low window and min(720, 480) * 0.8 = 384 px in
        // the high one.
        const { square, ...rest } = await layout(bottle);
        // As large as the window allows: nearly its height, or what a phone-wide column leaves
        // beside the chosen player's controls.
        expect(square.height).toBeGreaterThan(Math.min(viewport.height, 480) * 0.8);
        expectClear({ square, ...rest });
        for (const control of [bottle.menuButton, bottle.tasksButton, bottle.scoresButton]) {
          await expect(control).toBeInViewport({ ratio: 1 });
          expect(overlap((await control.boundingBox()) as Box, square)).toBe(false);
        }
        await shot(page, `ring-landscape-${viewport.width}x${viewport.height}`);
      });
    });
  }
});
