/*
 * Plays one whole game per language through the page objects and compares what the screens show
 * with the phrasebook on disk. The test is a single chain: the nicks, drawn task texts and ranking
 * kept from early steps are the expected values of later ones, so its steps cannot be reordered
 * freely. At each stop the local `screen` helper takes a picture and runs `blankTexts` and
 * `cutTexts` over the page, while `expectPhrase` checks single labels. After the save, the stored
 * session and then the resumed game are compared with the state noted before leaving.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, type TestGame } from './fixtures';
import {
  BottleScreen,
  GameDialog,
  PlayDatabaseHook,
  ScoresScreen,
  SessionScreen,
  TaskScreen,
} from './pages/play';
import { shot } from './pages/screens';
import { PlayersList, StartGameDialog, StartScreen } from './pages/setup';

/**
 * The type promises a string for any key, but a key the JSON lacks gives undefined at run time;
 * `expectPhrase` then throws on `toUpperCase` instead of passing quietly.
 */
type Phrasebook = Record<string, string>;

/** The phrasebook as it ships, read from disk: what the screens must show. */
function phrasebook(code: string): Phrasebook {
  // Resolved against this module's own address, so the file is found whatever directory the run is
  // started from.
  const file = new URL(`../../public/assets/json/${code}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Phrasebook;
}

/**
 * The order of `players` matters: the one at index 1 is entered as male and the others as female,
 * and the message for a given-up task is worded by that. Nicks must differ within a row, because
 * scores are looked up by nick. `locale` is what the browser reports, while `code` picks the
 * phrasebook file and the picture folder.
 */
const journeys = [
  { locale: 'pl-PL', code: 'pl', players: ['Ola', 'Kuba', 'Zosia'], zero: 'zero punktów' },
  { locale: 'en-GB', code: 'en', players: ['Olivia', 'Jack', 'Amelia'], zero: 'zero points' },
  { locale: 'ru-RU', code: 'ru', players: ['Маша', 'Дмитрий', 'Анастасия'], zero: 'ноль очков' },
  { locale: 'fr-FR', code: 'fr', players: ['Chloé', 'Théo', 'Léa'], zero: 'zéro point' },
  // The device says "uk"; the app's own code for Ukrainian is "ua".
  { locale: 'uk-UA', code: 'ua', players: ['Оксана', 'Тарас', 'Соломія'], zero: 'нуль балів' },
];

/**
 * Visible elements of the screen on top (routes under it are inert) that should carry a text but
 * carry none: a missing translation key shows exactly like this. Elements that are only a picture,
 * an icon or a field, spinners and the dialog barrier carry no text of their own and are left out;
 * an empty field must still show its hint. Decorations hidden from readers (a "+" before a label)
 * do not count as text.
 */
function blankTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot reach anything declared in this module, so its
  // helpers are defined within it and only an array of strings comes back.
  return page.evaluate(() => {
    const media = 'img, svg, input, textarea, select, canvas, video, picture';
    const decoration =
      '[role="progressbar"], [data-testid="dialog-barrier"], [data-testid="app-scrollbar"]';
    // Counts an element as shown only if it is outside an inert or leaving part, has a box with
    // some area, and is neither hidden nor fully transparent. Without the first test, the screens
    // kept mounted underneath would be judged too.
    const shown = (element: Element) => {
      if (element.closest('[inert], [data-leaving]') !== null) return false;
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    // Takes the text of each hidden decoration out once, at its first occurrence. For "+ Add
    // player" with a hidden "+", what remains is " Add player", trimmed to "Add player"; a button
    // holding only the "+" ends up empty and is reported.
    const ownText = (element: Element) => {
      let text = (element as HTMLElement).innerText;
      for (const hidden of element.querySelectorAll<HTMLElement>('[aria-hidden="true"]')) {
        text = text.replace(hidden.innerText, '');
      }
      return text.trim();
    };
    // True when the element is a picture or field, contains one or a spinner, or has a hidden
    // child without any text, such as an icon drawn purely by styles.
    const onlyPicture = (element: Element) =>
      element.matches(media) ||
      element.querySelector(`${media}, [role="progressbar"]`) !== null ||
      [...element.querySelectorAll('[aria-hidden="true"]')].some(
        (hidden) => (hidden.textContent ?? '').trim() === '',
      );
    // Gives a short name for the failure message: a button with the test id start-button becomes
    // `button[start-button]`, and one without an id just `button`.
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      return `${element.tagName.toLowerCase()}${id === null ? '' : `[${id}]`}`;
    };
    const blank: string[] = [];
    const candidates = document.querySelectorAll(
      'button, h1, h2, h3, h4, h5, h6, [role="heading"], p, label, a, li, [data-testid]',
    );
    for (const element of candidates) {
      if (!shown(element) || element.closest(decoration) !== null) continue;
      // A decoration hidden from readers is not judged on its own, wherever it sits inside a
      // hidden part.
      if (element.closest('[aria-hidden="true"]') !== null) continue;
      if (ownText(element) === '' && !onlyPicture(element)) blank.push(describe(element));
    }
    // Fields need their own pass because `onlyPicture` excuses them in the loop above. One that
    // holds a value is fine as it is; only an empty one has to show a placeholder, and checkboxes
    // have none to show.
    for (const field of document.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (!shown(field) || field.type === 'checkbox' || field.value !== '') continue;
      if (field.placeholder.trim() === '') blank.push(`${describe(field)} without a hint`);
    }
    return blank;
  });
}

/** Texts of the screen on top that are cut short with an ellipsis (a label too long for its box). */
function cutTexts(page: Page): Promise<string[]> {
  // An ellipsis appears only when the content is wider than its box, so the style alone proves
  // nothing and the widths are compared as well. Both are rounded to whole pixels, hence the spare
  // pixel: content of 101 in a box of 100 passes, 102 is reported. The list carries the full text,
  // not the shortened one.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter(
        (element) =>
          element.closest('[inert], [data-leaving]') === null &&
          // The ring's name tags are shortened on purpose; the picture carries the whole nick.
          element.dataset.shortened !== 'by-design' &&
          getComputedStyle(element).textOverflow === 'ellipsis' &&
          element.scrollWidth > element.clientWidth + 1,
      )
      .map((element) => element.innerText),
  );
}

/**
 * A label exactly as the screen shows it (upper case applied), decorations hidden from readers
 * left out: the phrase itself, upper-cased where the screen says so.
 */
async function expectPhrase(locator: Locator, phrase: string, upper = true): Promise<void> {
  // Reads the label again until it matches or the time runs out, so a label that is still changing
  // does not fail at once. `innerText` is used because it reflects upper-casing done by styles,
  // which `textContent` would not. Pass `upper` as false for text shown in the phrasebook's own
  // case.
  await expect
    .poll(() =>
      locator.evaluate((element: HTMLElement) => {
        let text = element.innerText;
        for (const hidden of element.querySelectorAll<HTMLElement>('[aria-hidden="true"]')) {
          text = text.replace(hidden.innerText, '');
        }
        return text.trim();
      }),
    )
    .toBe(upper ? phrase.toUpperCase() : phrase);
}

test.describe('a whole game in every language', () => {
  for (const { locale, code, players, zero } of journeys) {
    // The inner group keeps `test.use` to this one language; the locale has to be set before the
    // page is created, so it cannot be changed within the test.
    test.describe(code, () => {
      test.use({ locale });

      test(`${locale}: start, players, spins, tasks, scores, save, reload and continue`, async ({
        page,
      }) => {
        const t = phrasebook(code);
        let shots = 0;
        /** Every screen: settled, photographed, and without an empty text. */
        const screen = async (name: string) => {
          // Numbers the pictures in the order they are taken, so the first Polish one is
          // `pl/01-start`. The picture comes before the two checks, so a screen that fails them
          // has already been photographed.
          shots += 1;
          await shot(page, `${code}/${String(shots).padStart(2, '0')}-${name}`);
          expect(await blankTexts(page), `empty texts on ${name}`).toEqual([]);
          expect(await cutTexts(page), `texts cut short on ${name}`).toEqual([]);
        };
        await openApp(page);
        // Seeds the page's random numbers before any game exists, ahead of the spins and draws
        // that follow.
        await page.evaluate(() => window.__quillbarrow.seedRandom(20261221));
        const db = new PlayDatabaseHook(page);
        await db.waitForGifs();

        const start = new StartScreen(page);
        await expectPhrase(start.startButton, t.startGame);
        await expectPhrase(start.shareButton, t.share);
        await expectPhrase(start.rulesButton, t.gameRules);
        // Compares with the app's own code rather than the device's, so for uk-UA both values must
        // be "ua".
        expect(await start.headerLanguages()).toEqual([code, code]);
        await screen('start');

        await start.startButton.tap();
        const list = new PlayersList(page);
        await expect(list.rows).toHaveCount(2);
        await expectPhrase(list.root.locator('h1'), t.titlePlayersList);
        // Rows count from 0 but the suggested names count from 1, so row 0 holds the word for
        // player followed by 1.
        await expect(list.row(0).nick).toHaveValue(`${t.player} 1`);
        await expect(list.row(1).nick).toHaveValue(`${t.player} 2`);
        // The hint shows only in an empty field, so the suggested name is cleared first; the real
        // nicks are filled in after the picture.
        await list.row(0).nick.fill('');
        await expect(list.row(0).nick).toHaveAttribute('placeholder', t.hintPlayerName);
        await screen('players-list-empty-name');
        await list.enterPlayers(players.map((nick, i) => ({ nick, female: i !== 1 })));
        await expectPhrase(list.addButton, t.addAnotherPlayer);
        await expectPhrase(list.playButton, t.playGame);
        await screen('players-list');

        await list.playButton.tap();
        const session = new SessionScreen(page);
        const bottle = new BottleScreen(page);
        // Creating the session may be over before it can be seen, so either screen is accepted
        // here. `isVisible` answers at once without waiting, which makes the picture of the
        // progress screen optional; when it is skipped, the later pictures are numbered one lower.
        await expect(session.progress.or(bottle.root.getByTestId('bottle-page'))).toBeVisible();
        if (await session.progress.isVisible()) await screen('session-creation');
        await bottle.expectShown();
        expect(await bottle.ringNicks()).toEqual(players);
        await expectPhrase(bottle.heading, t.spinBottle);
        await expectPhrase(bottle.menuButton, t.game);
        await expectPhrase(bottle.tasksButton, t.tasks);
        await expectPhrase(bottle.scoresButton, t.scores);
        await screen('bottle');

        // First turn: taken up and done.
        const task = new TaskScreen(page);
        // The player chosen here wins the only point of the game, so `first.nick` decides the
        // expected ranking and stored scores further down.
        const first = await bottle.spinToNextPlayer();
        await expect(bottle.selectedPlayer.getByTestId('player-score-points')).toHaveText(zero);
        await expectPhrase(bottle.drawTaskButton, t.drawATask);
        await screen('bottle-player-chosen');

        await bottle.drawTaskButton.tap();
        await expect(task.card).toBeVisible();
        // Keeps the task's text as displayed. These texts are later turned back into task ids and
        // compared with the task drawn after resuming.
        const drawn = [(await task.text.textContent()) ?? ''];
        // Either kind may be drawn, so both are allowed; `innerText` gives the label in the upper
        // case the screen applies.
        expect([t.challenge.toUpperCase(), t.question.toUpperCase()]).toContain(
          await task.kind.evaluate((element: HTMLElement) => element.innerText),
        );
        await expect(task.player.getByTestId('player-score-nick')).toHaveText(first.nick);
        await expectPhrase(task.takeButton, t.takeUpTask);
        await expectPhrase(task.giveUpButton, t.giveUpTask);
        await screen('task');

        await task.takeButton.tap();
        await expectPhrase(task.scoreUpButton, t.playerScoreUp);
        await expectPhrase(task.missButton, t.userMissTask);
        await screen('task-taken-up');

        await task.scoreUpButton.tap();
        await expectPhrase(task.resultTitle, t.taskDecisionWon);
        await expect(task.resultMessage).toHaveText(
          `${t.score_result_text_up} 1 ${t.score_result_points_one}.`,
        );
        await expect(task.player.getByTestId('player-score-points')).toHaveText(
          `1 ${t.score_result_points_one}`,
        );
        await expectPhrase(task.spinAgainButton, t.spinBottleAgain);
        expect((await task.reactionShown()).kind).toBe('positive');
        await screen('task-won');
        await task.spinAgainButton.tap();
        // The closing has to be over before the next spin, since the bottle screen lies under the
        // task.
        await task.expectClosed();

        // Second turn: given up at once.
        const second = await bottle.spinToNextPlayer();
        await bottle.drawTaskButton.tap();
        await expect(task.card).toBeVisible();
        drawn.push((await task.text.textContent()) ?? '');
        await task.giveUpButton.tap();
        await expectPhrase(task.resultTitle, t.taskDecisionGiveUp);
        // The sentence has two words that follow the player's gender, and only the nick at index 1
        // was entered as male.
        const male = second.nick === players[1];
        await expect(task.resultMessage).toHaveText(
          [
            t.score_result_text_miss,
            male ? t.score_result_gender_male : t.score_result_gender_female,
            male ? t.score_result_gather_male : t.score_result_gather_female,
            `${zero}.`,
          ].join(' '),
        );
        expect((await task.reactionShown()).kind).toBe('negative');
        await screen('task-given-up');
        await task.spinAgainButton.tap();
        await task.expectClosed();

        await bottle.scoresButton.tap();
        const scores = new ScoresScreen(page);
        const ranking = await scores.ranking();
        expect(ranking[0]).toBe(`1 ${first.nick}: 1 ${t.score_result_points_one}`);
        // Players with equal points share a rank and stay in seating order. If Kuba won the point,
        // the list reads "1 Kuba: 1 …", then "2 Ola: zero punktów" and "2 Zosia: zero punktów".
        expect(ranking.slice(1)).toEqual(
          players.filter((nick) => nick !== first.nick).map((nick) => `2 ${nick}: ${zero}`),
        );
        await expectPhrase(scores.root.locator('h1'), t.titleScores);
        await expectPhrase(scores.finishButton, t.finishGame);
        await screen('scores');
        await scores.close();

        await bottle.menuButton.tap();
        const leave = new GameDialog(page, 'cancel-game-dialog');
        await expectPhrase(leave.button('save-and-exit-button'), t.saveAndExitGame);
        await expectPhrase(leave.button('exit-game-button'), t.leaveWithoutSaving);
        await expectPhrase(leave.root.locator('p'), t.saveAndExitGameMessage, false);
        await screen('dialog-leave-game');

        // Must be read while the game is still running, as it is the reference for the resumed
        // one. The length check also fails when there is no active game, which is what justifies
        // the `!` on it later.
        const beforeSave = await page.evaluate(() => window.__quillbarrow.activeGame());
        expect(beforeSave?.playedTaskIds).toHaveLength(2);
        await leave.button('save-and-exit-button').tap();
        await expect(start.startButton).toBeVisible();
        // The start button can be visible while the bottle screen is still leaving, so its removal
        // is awaited before the picture.
        await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);
        await screen('start-after-save');

        // What was drawn is what is stored, in drawing order.
        const stored = await db.storedSession();
        expect(stored.players).toEqual(players);
        expect(stored.scores).toEqual(
          Object.fromEntries(players.map((nick) => [nick, nick === first.nick ? 1 : 0])),
        );
        // A card shows the nicks of the seats its task names; the list holds the placeholders.
        const listed = await db.select('SELECT id, task FROM tasks');
        // Builds a pattern from a listed text: special characters are escaped first, then each
        // seat placeholder becomes `.+`. In the other order the inserted `.+` would be escaped
        // itself. "Hug {left}." turns into `^Hug .+\.$`, which matches "Hug Ola."
        const shownAs = (listedText: string) =>
          new RegExp(
            `^${listedText
              .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
              .replace(/\\?\{(left|right|opposite|anyone)\\?\}/g, '.+')}$`,
          );
        // The first listed task that fits gives the id. If none fits, `Number(undefined)` is NaN
        // and the comparison with the stored ids fails.
        const drawnIds = drawn.map((text) =>
          Number(listed.find((row) => shownAs(String(row.task)).test(text))?.id),
        );
        expect(stored.state).toEqual(drawnIds);

        await page.reload();
        // A reload starts the page's script afresh, so the test hook is awaited before going on.
        // The random numbers are not seeded again, and the checks after this accept whichever
        // player and task come up.
        await page.waitForFunction(() => window.__quillbarrow !== undefined);
        await expectPhrase(start.startButton, t.startGame);
        await start.startButton.tap();
        const offer = new StartGameDialog(page);
        await expectPhrase(offer.continueButton, t.continueGame);
        await expectPhrase(offer.newGameButton, t.newGame);
        await expectPhrase(offer.root.locator('p'), t.continueGameMessage, false);
        await screen('dialog-continue-game');

        await offer.continueButton.tap();
        // `start`, `scores` and `task` are used again after the reload as they are: locators look
        // their elements up anew at each use.
        const resumed = new BottleScreen(page);
        await resumed.expectShown();
        expect(await resumed.ringNicks()).toEqual(players);
        await screen('bottle-resumed');
        const afterResume = (await page.evaluate(() =>
          window.__quillbarrow.activeGame(),
        )) as TestGame;
        expect(afterResume.players).toEqual(beforeSave!.players);
        expect(afterResume.playedTaskIds).toEqual(beforeSave!.playedTaskIds);
        // A restored game knows every player's points, also the zeros.
        expect(new Map(afterResume.scores)).toEqual(
          new Map(
            beforeSave!.players.map((p) => [p.id, new Map(beforeSave!.scores).get(p.id) ?? 0]),
          ),
        );

        await resumed.scoresButton.tap();
        expect(await scores.ranking()).toEqual(ranking);
        await screen('scores-resumed');
        await scores.close();

        // The tasks drawn before the break are not drawn again.
        await resumed.spinToNextPlayer();
        await resumed.drawTaskButton.tap();
        await expect(task.card).toBeVisible();
        expect(drawn).not.toContain(await task.text.textContent());
        await screen('task-resumed');
      });
    });
  }
});
