/*
 * Sends awkward strings through the game as nicks and as tasks, and compares them on screen, in
 * the database and after a reload. The strings come from a JSON fixture and are cut into batches,
 * each a test of its own. The nick tests carry out the whole course themselves, while the task
 * tests share helpers that must run in order: the tasks are stored, then played, then saved and
 * resumed from the bottle screen where playing ended. Each test finishes by checking that no typed
 * text turned into markup or opened a script dialog.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { BottleScreen, GameDialog, PlayDatabaseHook, ScoresScreen, TaskScreen } from './pages/play';
import { scriptDialogs } from './pages/harm';
import { shot } from './pages/screens';
import { PlayersList, StartGameDialog, StartScreen } from './pages/setup';
import { expectNoHorizontalOverflow, TasksDatabaseHook, TasksSettingsScreen } from './pages/tasks';

const naughty = JSON.parse(
  readFileSync(new URL('./fixtures/naughty-strings.json', import.meta.url), 'utf8'),
) as Record<string, string | string[]>;
/**
 * Only the lists in the fixture hold test strings; values that are plain strings are left out.
 */
const naughtyStrings = Object.values(naughty).filter(Array.isArray).flat();

/** The players list takes at most 50 UTF-16 units, refusing any one character that would not fit. */
const NICK_LIMIT = 50;
/**
 * Goes by whole characters, so an emoji of two units is never halved. One that does not fit is
 * skipped, yet a shorter one after it may still be kept: 49 letters and 😀 would make 51, so the
 * emoji is dropped and the space behind it becomes the 50th unit.
 */
function asTyped(text: string): string {
  let kept = '';
  for (const character of text) {
    if (kept.length + character.length <= NICK_LIMIT) kept += character;
  }
  return kept;
}

/** Nicks are single-line fields: no tab (it moves on), line break or NUL can be typed there. */
const nicks = [
  ...naughtyStrings.filter((text) => !/[\t\n\r\0]/.test(text)),
  'Maksymilianna-Aleksandra Wierzbięta-Szczebrzeszyń',
  `${'a'.repeat(49)}😀 and more after the limit`,
  'Ⓜ'.repeat(60),
];
const NICK_BATCH = 8;
/**
 * Rounded up so that the last, shorter batch is not lost: 17 nicks would make batches of 8, 8 and
 * 1.
 */
const nickBatches = Array.from({ length: Math.ceil(nicks.length / NICK_BATCH) }, (_, i) =>
  nicks.slice(i * NICK_BATCH, (i + 1) * NICK_BATCH),
);

/** Nothing typed became markup: no element carries an inline handler, and no frame or script came. */
async function expectNoInjectedMarkup(page: Page): Promise<void> {
  const injected = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('#root *')) {
      if (['SCRIPT', 'IFRAME', 'STYLE', 'MATH', 'DETAILS'].includes(element.tagName)) {
        found.push(element.tagName);
      }
      // Listeners added by script leave no attribute, so the app's own handlers are not reported
      // here.
      for (const { name } of element.attributes) if (name.startsWith('on')) found.push(name);
    }
    return found;
  });
  expect(injected).toEqual([]);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
}

/**
 * Upper case, as SQLite's hex() writes it, so the two can be compared directly: 'Ⓜ' gives E29382.
 */
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex').toUpperCase();

/** The nicks the scores screen shows, in the order of the players. */
async function scoredNicks(scores: ScoresScreen, order: string[]): Promise<string[]> {
  const shown = await scores.entries
    .getByTestId('player-score-nick')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  // The screen may list the players in another order, so they are put back by their place in
  // `order`. A nick changed on the way has index -1, comes first and makes the comparison fail.
  return shown.toSorted((a, b) => order.indexOf(a) - order.indexOf(b));
}

test.describe('hostile text', () => {
  nickBatches.forEach((batch, index) => {
    test(`nicks, batch ${index + 1} of ${nickBatches.length}: typed, played, saved and resumed byte for byte`, async ({
      page,
    }) => {
      const dialogs = scriptDialogs(page);
      await openApp(page);
      const expected = batch.map(asTyped);
      const start = new StartScreen(page);
      await start.startButton.tap();
      const list = new PlayersList(page);
      // The list opens with two rows; typing waits until they are there.
      await expect(list.rows).toHaveCount(2);
      await list.enterPlayers(batch.map((nick, i) => ({ nick, female: i % 2 === 1 })));
      // Checks the cut at the limit in the fields themselves, before anything is stored.
      for (const [i, nick] of expected.entries()) {
        expect(await list.row(i).nick.inputValue()).toBe(nick);
      }
      await expectNoHorizontalOverflow(page);
      for (let i = 0; i < batch.length; i++) {
        const box = (await list.row(i).root.boundingBox())!;
        // Measures the right edge of each row: one at 16 with a width of 358 ends at 374, which is
        // within 390.
        expect(box.x + box.width).toBeLessThanOrEqual(390);
      }
      await shot(page, `nicks-${index + 1}/players-list`);
      await list.playButton.tap();

      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      expect(await bottle.ringNicks()).toEqual(expected);
      const chosen = await bottle.spinToNextPlayer();
      expect(chosen.nick).toBe(expected[chosen.index]);
      await expectNoHorizontalOverflow(page, bottle.selectedPlayer);
      await bottle.drawTaskButton.tap();
      const task = new TaskScreen(page);
      await expect(task.card).toBeVisible();
      await expect(task.player.getByTestId('player-score-nick')).toHaveText(chosen.nick);
      // toHaveText above waits for the nick but treats runs of white space as one space; this
      // compares the exact text.
      expect(await task.player.getByTestId('player-score-nick').textContent()).toBe(chosen.nick);
      await expectNoHorizontalOverflow(page, task.player);
      await task.takeButton.tap();
      await task.scoreUpButton.tap();
      await task.spinAgainButton.tap();
      await task.expectClosed();

      const scores = new ScoresScreen(page);
      // Used before the save and again after the resume, so both are held to the same checks.
      const checkScores = async (name: string) => {
        await bottle.scoresButton.tap();
        await expect(scores.entries).toHaveCount(batch.length);
        expect(await scoredNicks(scores, expected)).toEqual(expected);
        await expectNoHorizontalOverflow(page, ...(await scores.entries.all()));
        await shot(page, `nicks-${index + 1}/${name}`);
        await scores.close();
      };
      await checkScores('scores');

      await bottle.menuButton.tap();
      await new GameDialog(page, 'cancel-game-dialog').button('save-and-exit-button').tap();
      await expect(start.startButton).toBeVisible();
      // Player ids follow the order of entry, so the rows line up with `expected`.
      const stored = await new PlayDatabaseHook(page).select(
        'SELECT hex(nick) AS nick FROM bottle_game_players ORDER BY player_id',
      );
      expect(stored.map((row) => row.nick)).toEqual(expected.map(hex));

      // The reload discards what the page held in memory, so the resumed game has to come from
      // storage.
      await page.reload();
      // The hook is missing until the app has started again.
      await page.waitForFunction(() => window.__quillbarrow !== undefined);
      await start.startButton.tap();
      await new StartGameDialog(page).continueButton.tap();
      await bottle.expectShown();
      expect(await bottle.ringNicks()).toEqual(expected);
      await checkScores('scores-resumed');

      await expectNoInjectedMarkup(page);
      expect(dialogs).toEqual([]);
    });
  });

  // Each task is typed, drawn and judged on screen: six keep one test well inside its time.
  const TASK_BATCH = 6;
  const taskBatches = Array.from(
    { length: Math.ceil(naughtyStrings.length / TASK_BATCH) },
    (_, i) => naughtyStrings.slice(i * TASK_BATCH, (i + 1) * TASK_BATCH),
  );
  taskBatches.forEach((batch, index) => {
    test(`tasks, batch ${index + 1} of ${taskBatches.length}: written in the editor, drawn, saved and resumed byte for byte`, async ({
      page,
    }) => {
      const dialogs = scriptDialogs(page);
      await openApp(page);
      const settings = new TasksSettingsScreen(page);
      await settings.open();
      const editor = await settings.openList('user');
      for (const text of batch) {
        // What a keyboard cannot type into the field (a tab, a NUL) comes in as a paste.
        await editor.addTask(text, { paste: /[\t\0\n]/.test(text) });
      }
      await checkStoredTasks(page, batch);
      // The editor lists the newest task first: A, B, C written in turn are shown as C, B, A.
      expect(await editor.texts()).toEqual(batch.toReversed());
      await expectNoHorizontalOverflow(page, ...(await editor.rows.all()));
      await shot(page, `tasks-${index + 1}/list`);
      await editor.backByTopBar();
      await settings.backByTopBar();

      const drawn = await playUserTasks(page, `tasks-${index + 1}`, 3);
      // A text from outside the batch would mean that the default list was still in play.
      for (const text of drawn) expect(batch).toContain(text);
      await saveAndResume(page, drawn, batch);
      await expectNoInjectedMarkup(page);
      expect(dialogs).toEqual([]);
    });
  });

  test('a 10,000-character task and 50-character nicks: written, drawn, saved and resumed byte for byte', async ({
    page,
  }) => {
    const dialogs = scriptDialogs(page);
    await openApp(page);
    // The draws are fixed by the seed, so that the long task comes before the last one.
    await page.evaluate(() => window.__quillbarrow.seedRandom(1));
    // Takes the first whole character of each string in turn, over and over, with an x for an
    // empty string.
    const long = Array.from(
      { length: 10_000 },
      (_, i) => [...naughtyStrings[i % naughtyStrings.length]][0] ?? 'x',
    ).join('');
    // Ten thousand characters (UTF-16 units), cut where no character is split.
    let text = `${naughtyStrings.slice(0, 12).join(' ')} ${long}`;
    // Drops one whole character at a time. A last character of two units can take the length from
    // 10,001 to 9,999, and the padding below then adds one full stop.
    while (text.length > 10_000) text = [...text].slice(0, -1).join('');
    text = text.padEnd(10_000, '.');
    const settings = new TasksSettingsScreen(page);
    await settings.open();
    const editor = await settings.openList('user');
    // With other tasks beside it, the game is not over once it has been drawn.
    const others = ['Zaśpiewaj refren', 'Opowiedz kawał', 'Zrób pięć przysiadów'];
    for (const other of others) await editor.addTask(other);
    await editor.addTask(text, { paste: true });
    await checkStoredTasks(page, [...others, text]);
    // The long task was added last, so it is the first row.
    await expectNoHorizontalOverflow(page, editor.rows.first());
    await editor.backByTopBar();
    await settings.backByTopBar();

    // Both nicks have exactly 50 units and pass the limit uncut, though the second takes 150 bytes
    // in UTF-8.
    const wide = ['W'.repeat(50), 'Ⓜ'.repeat(50)];
    await new StartScreen(page).startButton.tap();
    const list = new PlayersList(page);
    await list.enterPlayers(wide.map((nick, i) => ({ nick, female: i === 1 })));
    await expectNoHorizontalOverflow(page);
    await list.playButton.tap();
    // At most three turns for four tasks, ending early once the long one is shown, so at least one
    // task is left undrawn.
    const drawn = await playUserTasks(page, 'long-task', others.length, (shown) => shown === text);
    expect(drawn).toContain(text);
    await saveAndResume(page, drawn, [...others, text]);
    expect(await new BottleScreen(page).ringNicks()).toEqual(wide);
    await expectNoInjectedMarkup(page);
    expect(dialogs).toEqual([]);
  });
});

/** Each text is stored once in the user's list, with exactly the bytes typed. */
async function checkStoredTasks(page: Page, texts: string[]): Promise<void> {
  const stored = await new TasksDatabaseHook(page).tasks('user');
  // Sorted on both sides, so order does not matter, but a missing, extra or doubled task still
  // fails.
  expect(stored.map((task) => task.task).toSorted()).toEqual(texts.toSorted());
  const bytes = await new PlayDatabaseHook(page).select(
    'SELECT hex(task) AS hex FROM tasks WHERE task_type = 1',
  );
  expect(bytes.map((row) => String(row.hex)).toSorted()).toEqual(texts.map(hex).toSorted());
}

/**
 * Plays `turns` turns (fewer once `until` holds for a drawn text) of a game drawn from the user's
 * list alone (switched on, the default list off, on the task settings screen), each task given up,
 * each task card photographed into the folder `shots`. Yields the task texts shown, exactly.
 */
async function playUserTasks(
  page: Page,
  shots: string,
  turns: number,
  until: (text: string) => boolean = () => false,
): Promise<string[]> {
  const start = new StartScreen(page);
  // The batches arrive from the start screen, while the long-task test is already in its game. The
  // check does not wait, so the screen must have settled before this is called.
  if (await start.startButton.isVisible()) {
    await start.startButton.tap();
    await new PlayersList(page).playButton.tap();
  }
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await bottle.tasksButton.tap();
  const settings = new TasksSettingsScreen(page);
  // Each tap flips a switch, so this counts on the default list being on and the user's off. The
  // user's goes on first, so the two are never off together.
  await settings.switch('user').tap();
  await settings.switch('default').tap();
  await settings.expectSwitches(false, true);
  await settings.backByTopBar();

  const task = new TaskScreen(page);
  const drawn: string[] = [];
  for (let turn = 0; turn < turns; turn++) {
    await bottle.spinToNextPlayer();
    await bottle.drawTaskButton.tap();
    await expect(task.card).toBeVisible();
    // The raw text, with its white space untouched, because callers compare it exactly.
    drawn.push(await task.text.evaluate((node) => node.textContent ?? ''));
    await expectNoHorizontalOverflow(page, task.card, task.text);
    await shot(page, `${shots}/task-${turn + 1}`);
    await task.giveUpButton.tap();
    await task.spinAgainButton.tap();
    await task.expectClosed();
    // Checked only once the card is closed, so the bottle screen is free for the next step however
    // the loop ends.
    if (until(drawn[turn])) break;
  }
  return drawn;
}

/** Save and exit, reload, continue: the drawn tasks and the stored texts come back the same. */
async function saveAndResume(page: Page, drawn: string[], texts: string[]): Promise<void> {
  const bottle = new BottleScreen(page);
  // Read while the game is still open, to be compared with the resumed one.
  const before = await page.evaluate(() => window.__quillbarrow.activeGame());
  await bottle.menuButton.tap();
  await new GameDialog(page, 'cancel-game-dialog').button('save-and-exit-button').tap();
  const start = new StartScreen(page);
  await expect(start.startButton).toBeVisible();
  const db = new PlayDatabaseHook(page);
  const ids: number[] = [];
  for (const text of drawn) {
    // Looked up in the order drawn, since the played ids are compared as a sequence. This relies
    // on each text being stored once.
    ids.push(Number((await db.select('SELECT id FROM tasks WHERE task = ?', [text]))[0].id));
  }
  expect(before?.playedTaskIds).toEqual(ids);

  await page.reload();
  await page.waitForFunction(() => window.__quillbarrow !== undefined);
  await start.startButton.tap();
  await new StartGameDialog(page).continueButton.tap();
  await bottle.expectShown();
  const after = await page.evaluate(() => window.__quillbarrow.activeGame());
  expect(after?.playedTaskIds).toEqual(ids);
  expect(after?.players).toEqual(before?.players);
  await checkStoredTasks(page, texts);
}
