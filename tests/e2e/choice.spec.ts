/*
 * Plays games on a fixed set of tasks to check the choice of kind, the nicks filled into a task's
 * text and the bottle's answer to repeated touches. gameWith prepares the game, then a turn runs
 * as spin, draw and playIt. A played task does not come back, so the number of tasks given decides
 * when a kind runs out and when the game ends. The last block takes screenshots of the stopped
 * bottle in three languages and two orientations.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { BottleScreen, GameDialog, PlayDatabaseHook, TaskScreen } from './pages/play';
import { shot } from './pages/screens';
import { doubleTouch } from './pages/touch';

const NICKS = ['Ala', 'Bartek', 'Celina', 'Darek', 'Ewa'];

/** A game of these players whose only tasks are these, on the bottle screen. */
async function gameWith(
  page: Page,
  nicks: string[],
  tasks: { text: string; kind?: 0 | 1; minPlayers?: number }[],
): Promise<BottleScreen> {
  await openApp(page);
  // The sexes alternate by seat, so three nicks get 0, 1, 0.
  await page.evaluate(
    (players) => window.__quillbarrow.startNewGame(players),
    nicks.map((nick, i) => ({ nick, sex: (i % 2) as 0 | 1 })),
  );
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  // The tasks are swapped in before the caller gets the bottle, so the first draw already comes
  // from this set.
  await new PlayDatabaseHook(page).playOnlyUserTasks(tasks);
  return bottle;
}

const choice = (page: Page, kind: 'challenge' | 'question') => page.getByTestId(`choose-${kind}`);

/** Takes the task shown, wins it and closes it: back on the bottle screen. */
async function playIt(task: TaskScreen): Promise<void> {
  // The card must already be open. Waiting for it to close at the end keeps the next spin from
  // tapping into a card still on screen. Turns that end the game spell out these taps themselves
  // and wait for the end dialog instead.
  await task.takeButton.tap();
  await task.scoreUpButton.tap();
  await expect(task.result).toBeVisible();
  await task.spinAgainButton.tap();
  await task.expectClosed();
}

test.describe('the drawn player chooses', () => {
  test('a challenge draws a challenge, a question a question, the draw either; a kind that ran out says so', async ({
    page,
  }) => {
    // Two tasks of each kind: the turns below take a question, a challenge and a question, which
    // leaves no question and one challenge for the fourth turn.
    const bottle = await gameWith(page, NICKS.slice(0, 3), [
      { text: 'Do a challenge', kind: 0 },
      { text: 'Answer a question', kind: 1 },
      { text: 'Either kind A', kind: 0 },
      { text: 'Either kind B', kind: 1 },
    ]);
    const task = new TaskScreen(page);

    await bottle.spinToNextPlayer();
    await choice(page, 'question').tap();
    await expect(task.card).toHaveAttribute('data-kind', 'question');
    // Kept so that the third turn can show that the other question was drawn, not this one again.
    const firstQuestion = await task.text.innerText();
    await playIt(task);

    await bottle.spinToNextPlayer();
    await choice(page, 'challenge').tap();
    await expect(task.card).toHaveAttribute('data-kind', 'challenge');
    await playIt(task);

    // One question and one challenge are left: the other question goes, and then there is none.
    await bottle.spinToNextPlayer();
    await choice(page, 'question').tap();
    await expect(task.card).toHaveAttribute('data-kind', 'question');
    expect(await task.text.innerText()).not.toBe(firstQuestion);
    await playIt(task);

    await bottle.spinToNextPlayer();
    await choice(page, 'question').tap();
    await expect(page.getByTestId('kind-ran-out')).toHaveText(
      'No questions left. Take a challenge!',
    );
    await expect(task.card).toBeHidden();
    // The other kind is still offered, and the draw of either kind finds it too.
    await bottle.drawTaskButton.tap();
    await expect(task.card).toHaveAttribute('data-kind', 'challenge');

    // That was the last task: the game's end comes as always.
    await task.takeButton.tap();
    await task.scoreUpButton.tap();
    await task.spinAgainButton.tap();
    await expect(new GameDialog(page, 'end-game-dialog').root).toBeVisible();
  });

  test('the draw of either kind still draws both kinds', async ({ page }) => {
    const tasks = Array.from({ length: 12 }, (_, i) => ({
      text: `Task ${i}`,
      kind: (i % 2) as 0 | 1,
    }));
    // Six tasks of each kind and no repeats: even if the first six draws were all challenges, the
    // seventh would have to be a question. Eight turns are thus enough whatever the order, and the
    // loop stops as soon as both kinds have been seen.
    const bottle = await gameWith(page, NICKS.slice(0, 2), tasks);
    const task = new TaskScreen(page);
    const kinds = new Set<string | null>();
    for (let turn = 0; turn < 8 && kinds.size < 2; turn++) {
      await bottle.spinToNextPlayer();
      await bottle.drawTaskButton.tap();
      await expect(task.card).toBeVisible();
      kinds.add(await task.card.getAttribute('data-kind'));
      await playIt(task);
    }
    expect(kinds).toEqual(new Set(['challenge', 'question']));
  });
});

test.describe('tasks that name the players', () => {
  const named =
    'Compliment {left}, wink at {right}, salute {opposite}, then ask {anyone} to judge.';

  // With two players, left, right and opposite all name the same other player: from seat 0 the
  // offsets 1, -1 and 1 each give seat 1.
  for (const nicks of [NICKS, NICKS.slice(0, 2)]) {
    test(`on a ring of ${nicks.length} the card shows the nicks of the seats it names`, async ({
      page,
    }) => {
      const bottle = await gameWith(page, nicks, [{ text: named, kind: 0 }]);
      const { index } = await bottle.spinToNextPlayer();
      await bottle.drawTaskButton.tap();
      const task = new TaskScreen(page);
      await expect(task.text).toBeVisible();
      // Adding the length keeps the remainder from going negative: on a ring of five, seat 0 with
      // offset -1 gives (0 - 1 + 5) % 5 = 4.
      const seat = (offset: number) => nicks[(index + offset + nicks.length) % nicks.length];
      const shown = await task.text.innerText();
      // This nick cannot be foretold, so it is read from the card and put into the expected text.
      // The check after that makes sure it belongs to a player other than the drawn one. If the
      // pattern finds nothing, both checks fail.
      const anyone = /ask (.+) to judge\.$/.exec(shown)?.[1];
      expect(shown).toBe(
        `Compliment ${seat(1)}, wink at ${seat(-1)}, salute ${seat(Math.floor(nicks.length / 2))}, then ask ${anyone} to judge.`,
      );
      expect(nicks.filter((nick) => nick !== nicks[index])).toContain(anyone);
      await shot(page, `named-seats-${nicks.length}`);
    });
  }

  test('a game of two never shows a task needing three players', async ({ page }) => {
    const bottle = await gameWith(page, NICKS.slice(0, 2), [
      { text: 'For three or more A', kind: 0, minPlayers: 3 },
      { text: 'For any game', kind: 0 },
      { text: 'For three or more B', kind: 1, minPlayers: 3 },
    ]);
    const task = new TaskScreen(page);
    await bottle.spinToNextPlayer();
    await bottle.drawTaskButton.tap();
    await expect(task.text).toHaveText('For any game');
    // That was the only task a game of two can play: it ends there.
    await task.takeButton.tap();
    await task.scoreUpButton.tap();
    await task.spinAgainButton.tap();
    await expect(new GameDialog(page, 'end-game-dialog').root).toBeVisible();
  });
});

test.describe('the bottle under a fumbling finger', () => {
  test('a deliberate second tap a second into a spin still spins it again', async ({ page }) => {
    const bottle = await gameWith(page, NICKS.slice(0, 4), [{ text: 'Task', kind: 0 }]);
    const first = await bottle.tapToSpin();
    // The finger's rhythm: a second later, the bottle still turning.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // A result equal to the first would mean the second tap had started no new spin.
    const again = await bottle.tapToSpin();
    expect(again).not.toEqual(first);
    await bottle.waitUntilStill();
    await expect(bottle.selectedPlayer).toBeVisible();
  });

  test('touches 40 ms apart over 20 turns of 4 players never choose the previous turn\u2019s player', async ({
    page,
  }) => {
    test.slow();
    // Twenty turns use up twenty of the 24 tasks, so the end-game dialog never interrupts the
    // loop.
    const bottle = await gameWith(
      page,
      NICKS.slice(0, 4),
      Array.from({ length: 24 }, (_, i) => ({ text: `Task ${i}`, kind: 0 as const })),
    );
    const task = new TaskScreen(page);
    const chosen: number[] = [];
    for (let turn = 0; turn < 20; turn++) {
      await doubleTouch(page, bottle.bottle);
      // The choice is read only after the bottle has stopped, since the second touch may still
      // change where it ends.
      await bottle.waitUntilStill();
      await expect(bottle.selectedPlayer).toBeVisible();
      chosen.push((await bottle.chosen()).index);
      await bottle.drawTaskButton.tap();
      await playIt(task);
    }
    // After slice(1), position 0 holds the second turn's player, while chosen[0] is still the
    // first turn's. Each turn is thus compared with the one before it, and the label starts at
    // turn 2.
    chosen
      .slice(1)
      .forEach((index, turn) => expect(index, `turn ${turn + 2}`).not.toBe(chosen[turn]));
  });
});

for (const [locale, language] of [
  ['en-GB', 'en'],
  ['ru-RU', 'ru'],
  ['fr-FR', 'fr'],
] as const) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test.describe(`the three choices in ${language} at ${viewport.width}×${viewport.height}`, () => {
      test.use({ locale, viewport });
      test('screenshot of the stopped bottle', async ({ page }) => {
        const bottle = await gameWith(page, NICKS.slice(0, 4), [{ text: 'Task', kind: 0 }]);
        await bottle.spinToNextPlayer();
        for (const kind of ['challenge', 'question'] as const) {
          // A ratio of 1 asks for the whole button inside the viewport, which is hardest at a
          // height of 390.
          await expect(choice(page, kind)).toBeInViewport({ ratio: 1 });
        }
        await expect(bottle.drawTaskButton).toBeInViewport({ ratio: 1 });
        await shot(page, `choices-${language}-${viewport.width}x${viewport.height}`);
      });
    });
  }
}
