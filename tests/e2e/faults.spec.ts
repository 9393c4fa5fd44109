import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
// @ts-expect-error plain ESM helper shared with the scripts
import { findChromium } from '../../scripts/chromium.mjs';
import { expect, openApp, test, type TestGame } from './fixtures';
import { BottleScreen, GameDialog, PlayDatabaseHook, ScoresScreen, TaskScreen } from './pages/play';
import { scriptDialogs } from './pages/harm';
import { PlayersList, StartGameDialog, StartScreen } from './pages/setup';
import { shot } from './pages/screens';
import { expectNoHorizontalOverflow, TasksDatabaseHook, TasksSettingsScreen } from './pages/tasks';

/** Every run of the interrupted saves draws its moments from this seed; set FAULT_SEED to repeat one. */
const SEED = Number(process.env.FAULT_SEED ?? 20261222);
const REPETITIONS = 20;

/** A small seeded generator (mulberry32): the same seed gives the same moments. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const avatar = (sex: 0 | 1, n: number) =>
  `assets/images/avatar_${sex === 1 ? 'female' : 'male'}_${n}.png`;

/**
 * Two saves of one game that differ in every part: each player's nick and picture, every score
 * and the drawn tasks. A stored game that mixes them is told apart at once.
 */
function twoSaves(sessionId: number): { old: TestGame; new: TestGame } {
  const sexes: (0 | 1)[] = [1, 0, 1];
  return {
    old: {
      sessionId,
      players: ['Stara Ala', 'Stary Bartek', 'Stara Celina'].map((nick, i) => ({
        id: i + 1,
        nick,
        sex: sexes[i],
        photo: avatar(sexes[i], i + 1),
      })),
      scores: [
        [1, 5],
        [2, 7],
        [3, 0],
      ],
      playedTaskIds: [9001, 9002],
    },
    new: {
      sessionId,
      players: ['Nowa Ala', 'Nowy Bartek', 'Nowa Celina'].map((nick, i) => ({
        id: i + 1,
        nick,
        sex: sexes[i],
        photo: avatar(sexes[i], i + 4),
      })),
      scores: [
        [1, 6],
        [2, 8],
        [3, 1],
      ],
      playedTaskIds: [9001, 9002, 9003, 9004],
    },
  };
}

/** The stored game as rows: what a restore would read back. */
async function storedGame(page: Page, sessionId: number) {
  const db = new PlayDatabaseHook(page);
  const sessions = await db.select('SELECT id, state FROM bottle_game_sessions');
  const players = await db.select(
    'SELECT player_id, nick, photo, player_sex FROM bottle_game_players WHERE session_id = ? ORDER BY player_id',
    [sessionId],
  );
  const scores = await db.select(
    'SELECT player_id, score FROM bottle_game_scores WHERE session_id = ? ORDER BY player_id',
    [sessionId],
  );
  return {
    sessions: sessions.map((s) => Number(s.id)),
    state: sessions[0]?.state ?? null,
    players: players.map((p) => [p.player_id, p.nick, p.photo, p.player_sex]),
    scores: scores.map((s) => [s.player_id, s.score]),
  };
}

/** The rows that a whole, unmixed save of this game leaves. */
function rowsOf(game: TestGame) {
  return {
    sessions: [game.sessionId],
    state: JSON.stringify(game.playedTaskIds),
    players: game.players.map((p) => [p.id, p.nick, p.photo, p.sex]),
    scores: game.scores,
  };
}

/**
 * What the test hears from the page about a save: each message of statements handed to the
 * database worker from the transaction's BEGIN on (one statement each, or the whole transaction
 * in one batch), and when the screen confirmed the save (the bottle screen
 * leaves for the start screen). Each message may arrive late, never early, so "confirmed" is never
 * claimed wrongly.
 */
class SaveWatch {
  messages: string[] = [];
  beganAt: number | null = null;
  confirmedAt: number | null = null;
  /** Which message of the save the page is holding back, once it holds one. */
  heldAt: number | null = null;
  private awaited: { count: number; reached: () => void } | null = null;

  static async on(page: Page): Promise<SaveWatch> {
    const watch = new SaveWatch();
    await page.exposeBinding('__statement', (_source, sql: string, held: boolean) =>
      watch.heard(sql, held),
    );
    await page.exposeBinding('__saveConfirmed', () => {
      watch.confirmedAt ??= Date.now();
    });
    await page.addInitScript(() => {
      const hooks = window as unknown as {
        __statement: (sql: string, held: boolean) => void;
        __holdStatement?: number;
      };
      const post = Worker.prototype.postMessage;
      let sinceBegin = 0;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        // One statement a message, or a whole transaction in one batch: named by its statements.
        const request = message as { sql?: unknown; statements?: { sql: string }[] } | null;
        const sql =
          typeof request?.sql === 'string'
            ? request.sql
            : Array.isArray(request?.statements)
              ? request.statements.map((statement) => statement.sql).join('; ')
              : undefined;
        if (sql === undefined) return post.call(this, message, ...rest);
        if (sql.startsWith('BEGIN')) sinceBegin = 0;
        sinceBegin += 1;
        // The message the test stops the save at is never handed over: the page waits for a
        // reply that does not come, with every message before it done.
        const held = sinceBegin === hooks.__holdStatement;
        void hooks.__statement(sql, held);
        if (held) return undefined;
        return post.call(this, message, ...rest);
      } as typeof post;
      addEventListener('DOMContentLoaded', () =>
        new MutationObserver(() => {
          const bottle = document.querySelector('[data-route="/bottle"]');
          const start = document.querySelector('[data-testid="start-page"]');
          if (bottle?.hasAttribute('data-leaving') && start !== null) {
            void (window as unknown as { __saveConfirmed: () => void }).__saveConfirmed();
          }
        }).observe(document.body, {
          subtree: true,
          attributes: true,
          attributeFilter: ['data-leaving'],
        }),
      );
    });
    return watch;
  }

  private heard(sql: string, held: boolean): void {
    if (this.beganAt === null) {
      if (!sql.startsWith('BEGIN')) return;
      this.beganAt = Date.now();
    }
    this.messages.push(sql);
    if (held) this.heldAt = this.messages.length;
    if (this.awaited !== null && this.messages.length >= this.awaited.count) {
      this.awaited.reached();
      this.awaited = null;
    }
  }

  /** Forgets what was heard before the next save. */
  reset(): void {
    this.messages = [];
    this.beganAt = null;
    this.confirmedAt = null;
    this.heldAt = null;
  }

  /** Resolves once the save's `count`-th message (the BEGIN's is the first) has been handed over. */
  message(count: number): Promise<void> {
    return new Promise((reached) => {
      this.awaited = { count, reached };
      if (this.messages.length >= count) reached();
    });
  }
}

/** Opens the bottle screen on the game and brings up the leave dialog, ready to save. */
async function readyToSave(page: Page, game: TestGame): Promise<GameDialog> {
  await page.evaluate((g) => window.__quillbarrow.openGame(g), game);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await bottle.menuButton.tap();
  const leave = new GameDialog(page, 'cancel-game-dialog');
  await expect(leave.button('save-and-exit-button')).toBeVisible();
  return leave;
}

/**
 * One save and exit through the screen, cut by `cut` at a moment that `random` picks. On even runs
 * at the database's door: the page holds back one of the messages that carry the save to the
 * database worker, from the one with its BEGIN to the one with its COMMIT, with all before it
 * done, and is cut there (the worker itself is too quick to be caught mid-write from outside). On
 * odd runs anywhere from the BEGIN to half as long again past the screen's confirmation, as the
 * clock falls. The save's course is measured just before, on the same page. Yields
 * whether the screen had confirmed the save before the cut, and whether it can have been
 * committed (false when stopped short of its COMMIT, null when the clock decided).
 */
async function interruptedSave(
  page: Page,
  game: { old: TestGame; new: TestGame },
  run: number,
  random: () => number,
  cut: () => Promise<void>,
): Promise<{ confirmed: boolean; committed: boolean | null }> {
  const watch = await SaveWatch.on(page);
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await openApp(page);

  // A whole save first, to learn its messages and how long it takes on this machine right now.
  await page.evaluate((g) => window.__quillbarrow.saveGame(g), game.old);
  let leave = await readyToSave(page, game.new);
  watch.reset();
  await leave.button('save-and-exit-button').tap();
  await expect.poll(() => watch.confirmedAt).not.toBeNull();
  const whole = watch.confirmedAt! - watch.beganAt!;
  // The messages that carry the save to the database, up to the one with its COMMIT.
  const messages = watch.messages.findIndex((sql) => sql.endsWith('COMMIT')) + 1;
  expect(messages).toBeGreaterThan(0);
  await expect(page.locator('[data-route="/bottle"]')).toHaveCount(0);

  await page.evaluate((g) => window.__quillbarrow.saveGame(g), game.old);
  expect(await storedGame(page, game.old.sessionId)).toEqual(rowsOf(game.old));
  leave = await readyToSave(page, game.new);
  watch.reset();
  const inside = run % 2 === 0;
  const nth = 1 + Math.floor(random() * messages);
  if (inside) await page.evaluate((n) => Object.assign(window, { __holdStatement: n }), nth);
  const began = watch.message(inside ? nth : 1);
  await leave.button('save-and-exit-button').tap();
  await began;
  if (inside) expect(watch.heldAt).toBe(nth);
  if (!inside) {
    const delay = random() * whole * 1.5 - (Date.now() - watch.beganAt!);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  }
  const confirmed = watch.confirmedAt !== null;
  const at = Date.now() - watch.beganAt!;
  await cut();
  test.info().annotations.push({
    type: 'moment',
    description: `${inside ? `held at message ${nth} of ${messages}, ` : ''}${at} ms after BEGIN; BEGIN to confirmation took ${whole} ms`,
  });
  // A save stopped before its COMMIT was handed over cannot have been committed.
  return { confirmed, committed: inside ? false : null };
}

/** After the cut: the file is sound and holds one save, whole; a confirmed save is the new one. */
async function expectOneWholeSave(
  page: Page,
  game: { old: TestGame; new: TestGame },
  { confirmed, committed }: { confirmed: boolean; committed: boolean | null },
  testInfo: TestInfo,
): Promise<void> {
  const db = new PlayDatabaseHook(page);
  expect(await db.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const stored = await storedGame(page, game.old.sessionId);
  const isNew = JSON.stringify(stored) === JSON.stringify(rowsOf(game.new));
  if (!isNew)
    expect(stored, 'neither the old save nor the new one, whole').toEqual(rowsOf(game.old));
  if (confirmed) expect(isNew, 'a save the screen confirmed was lost').toBe(true);
  if (committed === false) expect(isNew, 'a save stopped before its COMMIT was kept').toBe(false);
  testInfo.annotations.push({
    type: 'outcome',
    description: `${isNew ? 'new' : 'old'} save${confirmed ? ', confirmed' : ''}`,
  });
}

/** Opens the app on a page whose database another page may have just let go of. */
async function reopen(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('database-locked')).toHaveCount(0);
}

test.describe('save and exit, interrupted', () => {
  for (let run = 0; run < REPETITIONS; run++) {
    test(`the page closed at a random moment (seed ${SEED}, run ${run})`, async ({
      context,
    }, testInfo) => {
      const game = twoSaves(1_700_000_000_000 + run);
      const page = await context.newPage();
      const outcome = await interruptedSave(page, game, run, seeded(SEED + run), () =>
        page.close(),
      );

      const after = await context.newPage();
      await reopen(after);
      await expectOneWholeSave(after, game, outcome, testInfo);
    });
  }

  for (let run = 0; run < REPETITIONS; run++) {
    test(`the browser killed at a random moment (seed ${SEED}, run ${run})`, async ({
      pageErrors,
    }) => {
      const testInfo = test.info();
      const game = twoSaves(1_700_000_000_000 + run);
      const profile = testInfo.outputPath('profile');
      const use = testInfo.project.use;
      const launch = () =>
        chromium.launchPersistentContext(profile, {
          executablePath: (findChromium as () => string | undefined)(),
          args: use.launchOptions?.args,
          baseURL: use.baseURL,
          viewport: use.viewport,
          deviceScaleFactor: use.deviceScaleFactor,
          isMobile: use.isMobile,
          hasTouch: use.hasTouch,
          userAgent: use.userAgent,
        });

      const first = await launch();
      pageErrors.watch(first);
      const outcome = await interruptedSave(
        await firstPage(first),
        game,
        run,
        seeded(SEED + 1000 + run),
        () => killBrowser(profile),
      );
      await first.close().catch(() => undefined);

      const second = await launch();
      pageErrors.watch(second);
      try {
        const page = await firstPage(second);
        await reopen(page);
        await expectOneWholeSave(page, game, outcome, testInfo);
      } finally {
        await second.close();
      }
    });
  }
});

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** The processes of the browser this test launched on `profile`, found by their command line. */
function browserProcesses(profile: string): { pid: number; parent: number }[] {
  const found: { pid: number; parent: number }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const commandLine = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (!commandLine.includes(`--user-data-dir=${profile}`)) continue;
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      found.push({ pid: Number(entry), parent });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** SIGKILL to the browser's main process, as the system does to an app it ends. */
async function killBrowser(profile: string): Promise<void> {
  const processes = browserProcesses(profile);
  // Launched by this test process, which hosts the Playwright driver.
  const main = processes.find((p) => p.parent === process.pid);
  expect(main, 'the browser process').toBeDefined();
  process.kill(main!.pid, 'SIGKILL');
  // Its helpers follow it; any that linger are ended by their own ids.
  await expect
    .poll(() => {
      const left = browserProcesses(profile);
      for (const { pid } of left) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      return left.length;
    })
    .toBe(0);
}

/** A new game with the two default players, one spin and one task won: the app plays. */
async function playOneTurn(page: Page): Promise<void> {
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
  await task.takeButton.tap();
  await task.scoreUpButton.tap();
  expect((await task.reactionShown()).kind).toBe('positive');
  await task.spinAgainButton.tap();
  await task.expectClosed();
  await expect(bottle.tasksButton).toBeVisible();
}

/** Every row of every table, so that "nothing was written" can be checked whole. */
async function everyRow(page: Page): Promise<Record<string, unknown[]>> {
  const db = new PlayDatabaseHook(page);
  const tables = await db.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const rows: Record<string, unknown[]> = {};
  for (const { name } of tables) rows[String(name)] = await db.select(`SELECT * FROM ${name}`);
  return rows;
}

test.describe('a second tab', () => {
  // The second tab reaches the file first either by storing the configuration it downloaded or,
  // when there is none to store, by the start button. Each way is made certain by its case.
  const cases = [
    { name: 'when its start button is pressed', configuration: false },
    { name: 'as soon as it would store the downloaded configuration', configuration: true },
  ];
  for (const { name, configuration } of cases) {
    test(`says the game is open elsewhere ${name}, and writes nothing`, async ({
      context,
      page,
    }) => {
      await openApp(page);
      await new PlayDatabaseHook(page).waitForGifs();
      await page.evaluate(() =>
        window.__quillbarrow.storeGame([
          { id: 1, nick: 'Ala', sex: 1, photo: 'assets/images/avatar_female_1.png' },
          { id: 2, nick: 'Olek', sex: 0, photo: 'assets/images/avatar_male_2.png' },
        ]),
      );
      const before = await everyRow(page);

      const second = await context.newPage();
      if (!configuration) await second.route('**/api/configuration', (route) => route.abort());
      await openApp(second);
      const notice = second.getByTestId('database-locked');
      if (!configuration) {
        await expect(notice).toHaveCount(0);
        await new StartScreen(second).startButton.tap();
      }
      await expect(notice).toBeVisible();
      const en = JSON.parse(
        readFileSync(new URL('../../public/assets/json/en.json', import.meta.url), 'utf8'),
      ) as Record<string, string>;
      await expect(notice).toContainText(en.databaseOpenElsewhere);
      await expect(second.getByTestId('players-list')).toHaveCount(0);
      await expect(second.getByRole('dialog')).toHaveCount(0);
      await shot(second, `locked-${configuration ? 'storing-configuration' : 'start-button'}`);

      // The first tab's file is as it was, and the first tab goes on playing with it.
      expect(await everyRow(page)).toEqual(before);
      await new StartScreen(page).startButton.tap();
      await new StartGameDialog(page).continueButton.tap();
      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      expect(await bottle.ringNicks()).toEqual(['Ala', 'Olek']);
    });
  }
});

/** A reply of the configuration server that the app must survive without keeping anything. */
type BadReply = (route: import('@playwright/test').Route) => Promise<void> | void;

const gifEntry = (i: number) => ({
  url: `http://127.0.0.1:9/gifs/positive_${i}.gif`,
  type: 'positive',
});
const json =
  (body: unknown, status = 200): BadReply =>
  (route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

const badReplies: { name: string; reply: BadReply }[] = [
  // Never answered: the app's own 10 s time-out ends it.
  { name: 'no answer at all', reply: () => undefined },
  { name: 'a reset connection', reply: (route) => route.abort('connectionreset') },
  { name: 'status 500', reply: json({ success: false, error: 'Internal Server Error' }, 500) },
  {
    name: 'an HTML page',
    reply: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Bad gateway</title><h1>502</h1><script>window.__xss = 1</script>',
      }),
  },
  {
    // 5 MB of well-formed GIF entries with one null at the end: the whole list stays out.
    name: '5 MB of JSON',
    reply: json({
      success: true,
      data: { gifs: [...Array.from({ length: 75_000 }, (_, i) => gifEntry(i)), null] },
    }),
  },
  { name: 'a JSON array', reply: json([gifEntry(1)]) },
  { name: 'a JSON string', reply: json('configuration') },
  { name: 'data of the wrong type', reply: json({ success: 'yes', data: 'gifs' }) },
  { name: 'gifs as an object', reply: json({ success: true, data: { gifs: gifEntry(1) } }) },
  {
    name: 'a number for an address',
    reply: json({ success: true, data: { gifs: [{ url: 42, type: 'positive' }] } }),
  },
  {
    name: 'a script address',
    reply: json({
      success: true,
      data: { gifs: [{ url: "javascript:window.__xss='gif'", type: 'positive' }] },
    }),
  },
  {
    name: 'a list for a type',
    reply: json({ success: true, data: { gifs: [{ url: gifEntry(1).url, type: ['positive'] }] } }),
  },
  {
    name: 'one good entry and one null',
    reply: json({ success: true, data: { gifs: [gifEntry(1), null] } }),
  },
];

test.describe('the configuration server misbehaves', () => {
  for (const { name, reply } of badReplies) {
    test(`${name}: the app starts and plays, and keeps no GIF`, async ({ page }) => {
      const dialogs = scriptDialogs(page);
      let asked = 0;
      await page.route('**/api/configuration', async (route) => {
        asked += 1;
        await reply(route);
      });
      await openApp(page);
      await playOneTurn(page);

      // The download has been given up on (the hanging one only after its time-out).
      await expect
        .poll(() => page.evaluate(() => window.__quillbarrow.diagnosticLog()), { timeout: 20_000 })
        .toContainEqual(expect.stringContaining('Configuration download failed'));
      expect(asked).toBe(1);
      const db = new PlayDatabaseHook(page);
      expect(await db.count('SELECT COUNT(*) AS n FROM gif_db_model')).toBe(0);
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
      expect(dialogs).toEqual([]);
      // And the game still goes on after it.
      await new BottleScreen(page).spinToNextPlayer();
    });
  }
});

const naughty = JSON.parse(
  readFileSync(new URL('./fixtures/naughty-strings.json', import.meta.url), 'utf8'),
) as Record<string, string | string[]>;
const naughtyStrings = Object.values(naughty).filter(Array.isArray).flat();

/** The players list takes at most 50 UTF-16 units, refusing any one character that would not fit. */
const NICK_LIMIT = 50;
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
      for (const { name } of element.attributes) if (name.startsWith('on')) found.push(name);
    }
    return found;
  });
  expect(injected).toEqual([]);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
}

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex').toUpperCase();

/** The nicks the scores screen shows, in the order of the players. */
async function scoredNicks(scores: ScoresScreen, order: string[]): Promise<string[]> {
  const shown = await scores.entries
    .getByTestId('player-score-nick')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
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
      await expect(list.rows).toHaveCount(2);
      await list.enterPlayers(batch.map((nick, i) => ({ nick, female: i % 2 === 1 })));
      for (const [i, nick] of expected.entries()) {
        expect(await list.row(i).nick.inputValue()).toBe(nick);
      }
      await expectNoHorizontalOverflow(page);
      for (let i = 0; i < batch.length; i++) {
        const box = (await list.row(i).root.boundingBox())!;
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
      expect(await task.player.getByTestId('player-score-nick').textContent()).toBe(chosen.nick);
      await expectNoHorizontalOverflow(page, task.player);
      await task.takeButton.tap();
      await task.scoreUpButton.tap();
      await task.spinAgainButton.tap();
      await task.expectClosed();

      const scores = new ScoresScreen(page);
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
      const stored = await new PlayDatabaseHook(page).select(
        'SELECT hex(nick) AS nick FROM bottle_game_players ORDER BY player_id',
      );
      expect(stored.map((row) => row.nick)).toEqual(expected.map(hex));

      await page.reload();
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

  const TASK_BATCH = 24;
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
      expect(await editor.texts()).toEqual(batch.toReversed());
      await expectNoHorizontalOverflow(page, ...(await editor.rows.all()));
      await shot(page, `tasks-${index + 1}/list`);
      await editor.backByTopBar();
      await settings.backByTopBar();

      const drawn = await playUserTasks(page, `tasks-${index + 1}`, 3);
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
    await page.evaluate(() => window.__quillbarrow.seedRandom(7));
    const long = Array.from(
      { length: 10_000 },
      (_, i) => [...naughtyStrings[i % naughtyStrings.length]][0] ?? 'x',
    ).join('');
    // Ten thousand characters (UTF-16 units), cut where no character is split.
    let text = `${naughtyStrings.slice(0, 12).join(' ')} ${long}`;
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
    await expectNoHorizontalOverflow(page, editor.rows.first());
    await editor.backByTopBar();
    await settings.backByTopBar();

    const wide = ['W'.repeat(50), 'Ⓜ'.repeat(50)];
    await new StartScreen(page).startButton.tap();
    const list = new PlayersList(page);
    await list.enterPlayers(wide.map((nick, i) => ({ nick, female: i === 1 })));
    await expectNoHorizontalOverflow(page);
    await list.playButton.tap();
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
  if (await start.startButton.isVisible()) {
    await start.startButton.tap();
    await new PlayersList(page).playButton.tap();
  }
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await bottle.tasksButton.tap();
  const settings = new TasksSettingsScreen(page);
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
    drawn.push(await task.text.evaluate((node) => node.textContent ?? ''));
    await expectNoHorizontalOverflow(page, task.card, task.text);
    await shot(page, `${shots}/task-${turn + 1}`);
    await task.giveUpButton.tap();
    await task.spinAgainButton.tap();
    await task.expectClosed();
    if (until(drawn[turn])) break;
  }
  return drawn;
}

/** Save and exit, reload, continue: the drawn tasks and the stored texts come back the same. */
async function saveAndResume(page: Page, drawn: string[], texts: string[]): Promise<void> {
  const bottle = new BottleScreen(page);
  const before = await page.evaluate(() => window.__quillbarrow.activeGame());
  await bottle.menuButton.tap();
  await new GameDialog(page, 'cancel-game-dialog').button('save-and-exit-button').tap();
  const start = new StartScreen(page);
  await expect(start.startButton).toBeVisible();
  const db = new PlayDatabaseHook(page);
  const ids: number[] = [];
  for (const text of drawn) {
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
