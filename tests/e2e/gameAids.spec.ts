/*
 * Plays up to an open task card or the bottle screen and checks what the game asks of the browser
 * there: speech, a timer sound and a wake lock. Recorders put into the page write one line per
 * request to an array on the window, and the tests read copies of it. They must be in place before
 * the app is opened, because an init script only runs in documents loaded after it was added. The
 * timer tests also take over the page's clock, so that thirty seconds pass at once.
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
import { shot } from './pages/screens';
import { doubleTouch } from './pages/touch';

/**
 * A browser's voices, its wake lock and its sound players, replaced by recorders: headless
 * Chromium has no voices and refuses wake locks, and a test must see what the game asked for.
 */
async function recordAids(page: Page, voices: string[]): Promise<void> {
  // This function runs inside the page and cannot see the test's variables, so the languages are
  // handed over as an argument.
  await page.addInitScript((langs) => {
    const log: string[] = [];
    Object.assign(window, { __aids: log });
    const synth = {
      getVoices: () =>
        langs.map((lang) => ({
          lang,
          name: lang,
          voiceURI: lang,
          default: false,
          localService: true,
        })),
      // Only logged: no start or end event follows, so a reading never finishes by itself here.
      speak: (utterance: SpeechSynthesisUtterance) =>
        log.push(`speak ${utterance.lang} ${utterance.text}`),
      cancel: () => log.push('cancel'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    // The browser's own property is read-only, so an assignment would not replace it; it has to be
    // defined anew.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    // The page's utterances take our voices, which are plain objects, not the browser's own.
    Object.assign(window, {
      SpeechSynthesisUtterance: class {
        lang = '';
        voice: unknown = null;
        constructor(readonly text: string) {}
      },
    });
    // Numbers the locks from 1, so that the log tells a second lock from the first.
    let held = 0;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          const id = ++held;
          log.push(`wake lock ${id} taken`);
          const listeners: (() => void)[] = [];
          // Kept on the window so that a test can release a lock itself, as the browser would.
          const locks = ((window as unknown as { __locks?: unknown[] }).__locks ??= []);
          const lock = {
            released: false,
            // The event type is ignored: each listener added runs when the lock is released.
            addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
            release: async () => {
              log.push(`wake lock ${id} released`);
              for (const listener of listeners) listener();
            },
          };
          locks.push(lock);
          return lock;
        },
      },
    });
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, since `this` is the player. The sound is still played
    // afterwards, so the caller gets the real promise. Only the end of the address is logged: a
    // source ending in /timer_end.wav gives "play timer_end.wav".
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.push(`play ${this.src.split('/').pop()}`);
      return play.call(this);
    };
  }, voices);
}

/**
 * Yields the log as it stands at this moment. What a tap causes may be logged later, so tests poll
 * this instead of reading it once.
 */
const aids = (page: Page) =>
  page.evaluate(() => (window as unknown as { __aids: string[] }).__aids.slice());

/**
 * Starts a game whose only task is `text`, so the draw is certain to bring it up, and leaves its
 * card open. In these tests kind 1 is a question and kind 0 a challenge, which has the timer.
 */
async function openTaskCard(page: Page, kind: 0 | 1, text: string) {
  await startAlaAndBartek(page);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  // Set once the game has started: starting it stores the switches of the lists.
  await new PlayDatabaseHook(page).playOnlyUserTasks([{ text, kind }]);
  await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  const task = new TaskScreen(page);
  await expect(task.card).toBeVisible();
  return { bottle, task };
}

test.describe('read aloud', () => {
  test("the speaker reads the kind and the text in the game's language and stops with the card", async ({
    page,
  }) => {
    await recordAids(page, ['en-US', 'pl-PL']);
    await openApp(page);
    const { task } = await openTaskCard(page, 1, 'Who here sings in the shower?');
    const speaker = task.card.getByTestId('task-speak');
    await expect(speaker).toHaveAccessibleName('Read the task aloud');
    await speaker.tap();
    // On an array, toContain compares whole lines, so the language, the spoken kind and the text
    // must all match exactly.
    await expect
      .poll(() => aids(page))
      .toContain('speak en QUESTION. Who here sings in the shower?');
    await shot(page, 'task-card-tools-question-en');
    // Cancels may be logged before the card closes, so their number is noted first. With 1 before,
    // only 2 or more shows that closing the card stopped the voice.
    const before = (await aids(page)).filter((line) => line === 'cancel').length;
    await task.giveUpButton.tap();
    await expect(task.result).toBeVisible();
    await expect
      .poll(async () => (await aids(page)).filter((line) => line === 'cancel').length)
      .toBeGreaterThan(before);
  });

  test.describe('where no voice speaks the language', () => {
    test.use({ locale: 'ru-RU' });
    test('the speaker is absent', async ({ page }) => {
      // The only voice is English while the game runs in Russian, so none fits.
      await recordAids(page, ['en-US']);
      await openApp(page);
      const { task } = await openTaskCard(page, 1, 'Кто здесь поёт в душе?');
      // Checked first because an absent speaker alone would also be found on a card whose tools
      // are not drawn yet.
      await expect(task.card.getByTestId('task-tools')).toHaveAttribute('data-speech', 'false');
      await expect(task.card.getByTestId('task-speak')).toHaveCount(0);
      // A question has no timer either.
      await expect(task.card.getByTestId('task-timer')).toHaveCount(0);
    });
  });
});

test.describe('the challenge timer', () => {
  test('counts down from 0:30 and rings at the end', async ({ page }) => {
    await recordAids(page, []);
    await openApp(page);
    const { task } = await openTaskCard(page, 0, 'Hold a plank for 30 seconds.');
    const timer = task.card.getByTestId('task-timer');
    await expect(timer).toHaveAccessibleName('Start the 30-second timer, 0:30');
    await expect(timer).toHaveText('0:30');
    // Installed after the card is open, so that the start and the spin run on real time, and
    // before the tap, so that the countdown runs on the controlled clock.
    await page.clock.install();
    await timer.tap();
    await expect(timer).toHaveAttribute('data-state', 'RUNNING');
    // The installed clock still moves with real time, so a second may have gone by before the name
    // is read.
    await expect(timer).toHaveAccessibleName(/^Stop the timer, 0:(30|29)$/);
    await page.clock.runFor(1_000);
    await expect(timer).toHaveText('0:29');
    await shot(page, 'task-card-timer-running-en');
    // With the 1,000 ms above this makes 30,000 ms, the whole countdown.
    await page.clock.runFor(29_000);
    await expect(timer).toHaveText("Time's up!");
    await expect(timer).toHaveAttribute('data-state', 'DONE');
    await expect.poll(() => aids(page)).toContain('play timer_end.wav');
    await shot(page, 'task-card-timer-done-en');
  });

  test.describe('in Polish', () => {
    test.use({ locale: 'pl-PL' });
    test('closing the card stops the countdown: nothing rings', async ({ page }) => {
      await recordAids(page, ['pl-PL']);
      await openApp(page);
      const { task } = await openTaskCard(page, 0, 'Zrób deskę przez 30 sekund.');
      const timer = task.card.getByTestId('task-timer');
      await expect(timer).toHaveAccessibleName('Włącz minutnik na 30 sekund, 0:30');
      await page.clock.install();
      await timer.tap();
      await page.clock.runFor(2_000);
      await expect(timer).toHaveText('0:28');
      await shot(page, 'task-card-timer-running-pl');
      await task.giveUpButton.tap();
      await expect(task.result).toBeVisible();
      // Together with the 2 seconds before, 42 have passed, so a countdown of 30 left running
      // would have rung by now.
      await page.clock.runFor(40_000);
      expect(await aids(page)).not.toContain('play timer_end.wav');
    });
  });
});

test("the screen is kept awake from the bottle screen's opening to its closing", async ({
  page,
}) => {
  await recordAids(page, []);
  await openApp(page);
  await startAlaAndBartek(page);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await expect.poll(() => aids(page)).toContain('wake lock 1 taken');
  expect(await aids(page)).not.toContain('wake lock 1 released');

  // Hidden, the browser drops the lock by itself; visible again, the game takes a new one.
  await page.evaluate(async () => {
    // The first lock handed out, number 1 in the log.
    const [lock] = (window as unknown as { __locks: { release(): Promise<void> }[] }).__locks;
    // Defined on the document itself, this hides the browser's own value; it must be configurable
    // to be defined again as visible below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // Runs the game's release listeners before the page hears that it is hidden.
    await lock.release();
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => aids(page)).toContain('wake lock 2 taken');

  await bottle.menuButton.tap();
  const leave = new GameDialog(page, 'cancel-game-dialog');
  await leave.button('exit-game-button').tap();
  await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);
  // Number 2 is the lock held at the time of leaving; number 1 was released by the test itself.
  await expect.poll(() => aids(page)).toContain('wake lock 2 released');
});

test('a fumbled double tap starts the timer once and reads the task once', async ({ page }) => {
  await recordAids(page, ['en-US']);
  await openApp(page);
  const { task } = await openTaskCard(page, 0, 'Hold a plank for 30 seconds.');
  const timer = task.card.getByTestId('task-timer');
  await doubleTouch(page, timer);
  // Started, not started and stopped again by the second touch.
  await expect(timer).toHaveAttribute('data-state', 'RUNNING');
  // Counts readings only; cancels are in the same log and must not add to the number.
  const spoken = async () => (await aids(page)).filter((line) => line.startsWith('speak ')).length;
  await doubleTouch(page, task.card.getByTestId('task-speak'));
  await expect.poll(spoken).toBe(1);
  // A separate later click must read again, which shows that the double touch was merged and the
  // speaker not simply switched off after its first use.
  await task.card.getByTestId('task-speak').click();
  await expect.poll(spoken).toBe(2);
  await expect(timer).toHaveAttribute('data-state', 'RUNNING');
});
