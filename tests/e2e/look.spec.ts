/*
 * Checks visual rules by reading computed styles, attributes and running animations instead of
 * comparing pictures. Most tests go through `startGame`, which opens the app, fixes the random
 * seed and stops at the bottle screen; the one for the empty task list works in the settings
 * instead. `colour`, `surface` and `motions` each read the page once without waiting, so the tests
 * first wait for the state they want to measure.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { BottleScreen, ScoresScreen, startAlaAndBartek, TaskScreen } from './pages/play';
import { TasksSettingsScreen } from './pages/tasks';

/** The finite animations running in an element and below it: name and whole length in ms. */
function motions(element: Locator): Promise<{ name: string; ms: number }[]> {
  // The browser stops listing an animation once it has finished and left no lasting effect, so
  // this has to be called while the motion is still going on. Endless animations are dropped
  // because they have no total length.
  return element.evaluate((node) =>
    node
      .getAnimations({ subtree: true })
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .map((animation) => {
        const timing = animation.effect!.getTiming();
        return {
          name: (animation as CSSAnimation).animationName ?? animation.id,
          ms: Number(timing.delay ?? 0) + Number(timing.duration ?? 0),
        };
      }),
  );
}

const colour = (element: Locator) => element.evaluate((node) => getComputedStyle(node).color);
const surface = (element: Locator) =>
  element.evaluate((node) => getComputedStyle(node).backgroundImage);

/** A new game of Ala and Bartek on the default list, on its bottle screen. */
async function startGame(page: Page, seed = 11): Promise<BottleScreen> {
  await openApp(page);
  await page.evaluate((value) => window.__quillbarrow.seedRandom(value), seed);
  await startAlaAndBartek(page);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  return bottle;
}

test.describe('the look of the game', () => {
  test('a challenge and a question are dealt on different cards; zeros are quiet, points won stand out', async ({
    page,
  }) => {
    const bottle = await startGame(page);
    const task = new TaskScreen(page);
    // Keyed by kind, so a repeated kind overwrites its entry and the size reaches 2 only when both
    // have been seen.
    const cards = new Map<string, { surface: string; emblem: string | null }>();
    // The default list holds both kinds; the first task is won, the rest given up.
    for (let draw = 0; cards.size < 2 && draw < 12; draw++) {
      await bottle.spinToNextPlayer();
      await bottle.drawTaskButton.tap();
      await expect(task.card).toBeVisible();
      cards.set((await task.card.getAttribute('data-kind')) ?? '', {
        surface: await surface(task.card),
        emblem: await task.card.locator('img').getAttribute('src'),
      });
      if (draw === 0) {
        // The colour of the zero is noted before the task is won, then polled until it differs,
        // since the score may not repaint at the moment the result appears.
        const zero = await colour(task.player.getByTestId('player-score-points'));
        await task.takeButton.tap();
        await task.scoreUpButton.tap();
        await expect(task.result).toBeVisible();
        await expect
          .poll(() => colour(task.player.getByTestId('player-score-points')))
          .not.toBe(zero);
      } else {
        await task.giveUpButton.tap();
        await expect(task.result).toBeVisible();
      }
      await task.spinAgainButton.tap();
      await task.expectClosed();
    }
    // Sorted because either kind may be dealt first.
    expect([...cards.keys()].toSorted()).toEqual(['challenge', 'question']);
    expect(cards.get('challenge')!.surface).not.toBe(cards.get('question')!.surface);
    expect(cards.get('challenge')!.emblem).toMatch(/emblem_challenge\.png$/);
    expect(cards.get('question')!.emblem).toMatch(/emblem_question\.png$/);
  });

  test('a new ranking says how to score, and says it no more once someone has', async ({
    page,
  }) => {
    const bottle = await startGame(page);
    const scores = new ScoresScreen(page);
    const hint = scores.root.getByTestId('scores-hint');
    await bottle.scoresButton.tap();
    await expect(hint).toHaveText('No points yet. Spin the bottle and take on a task!');
    await scores.backButton.tap();

    const task = new TaskScreen(page);
    await bottle.spinToNextPlayer();
    await bottle.drawTaskButton.tap();
    await task.takeButton.tap();
    await task.scoreUpButton.tap();
    await task.spinAgainButton.tap();
    await task.expectClosed();
    await bottle.scoresButton.tap();
    // Waiting for an entry proves the ranking is drawn; otherwise a count of 0 for the hint would
    // already hold before the screen had opened.
    await expect(scores.root.getByTestId('scores-entry').first()).toBeVisible();
    await expect(hint).toHaveCount(0);
  });

  for (const { locale, first, hint } of [
    { locale: 'en-GB', first: 'Add your first task', hint: 'Write your task…' },
    { locale: 'ru-RU', first: 'Добавь своё первое задание', hint: 'Напиши своё задание…' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });

      test('the empty own list asks for a first task, and the field hints what to write', async ({
        page,
      }) => {
        await openApp(page);
        const settings = new TasksSettingsScreen(page);
        await settings.open();
        const list = await settings.openList('user');
        const empty = list.root.getByTestId('tasks-empty');
        await expect(empty).toContainText(first);
        await list.openNewTask();
        await expect(list.field).toHaveAttribute('placeholder', hint);
        await list.field.fill('Tell a joke.');
        await list.save();
        await list.expectDialogClosed();
        // The new row is awaited first, so the missing invitation is judged on a list that has
        // been updated.
        await expect(list.rows).toHaveCount(1);
        await expect(empty).toHaveCount(0);
      });
    });
  }

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`the chosen player's pulse and the result's pop are short, or left out (${reducedMotion})`, async ({
      page,
    }) => {
      // Set before the app opens, so the preference holds from the first screen on.
      await page.emulateMedia({ reducedMotion });
      const bottle = await startGame(page);
      await bottle.tapToSpin();
      await bottle.waitUntilStill();
      await expect(bottle.ringedPlayer).toHaveCount(1);
      // Read as soon as the bottle is still and the player is ringed, because drawing a task would
      // let the short pulse run out.
      const ring = await motions(bottle.ringedPlayer);

      const task = new TaskScreen(page);
      await bottle.drawTaskButton.tap();
      await task.takeButton.tap();
      await task.scoreUpButton.tap();
      await expect(task.result).toBeVisible();
      const result = await motions(task.result);

      // With reduced motion both lists must be empty, and returning here skips the checks that
      // expect named animations.
      if (reducedMotion === 'reduce') {
        expect([...ring, ...result]).toEqual([]);
        await expect(task.result.getByTestId('result-confetti')).toBeHidden();
        return;
      }
      // The names are joined and searched, so other animations may run beside the expected ones;
      // the limit of 600 ms below still applies to each of them.
      expect(ring.map((m) => m.name).join(' ')).toMatch(/pulse/);
      expect(result.map((m) => m.name).join(' ')).toMatch(/title-pop/);
      expect(result.map((m) => m.name).join(' ')).toMatch(/burst/);
      for (const motion of [...ring, ...result]) expect(motion.ms).toBeLessThanOrEqual(600);
    });
  }
});
