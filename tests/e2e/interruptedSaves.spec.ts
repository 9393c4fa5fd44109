import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
// @ts-expect-error plain ESM helper shared with the scripts
import { findChromium } from '../../scripts/chromium.mjs';
import { expect, openApp, test, type TestGame } from './fixtures';
import { BottleScreen, GameDialog, PlayDatabaseHook } from './pages/play';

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
