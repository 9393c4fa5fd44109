import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
// @ts-expect-error plain ESM helper shared with the scripts
import { findChromium } from '../../scripts/chromium.mjs';
import { STORED_GAME_HINT_KEY } from '../../src/storage/sqlite/storedGameHint';
import { expect, test, type PageErrors } from './fixtures';
import { BottleScreen, PlayDatabaseHook } from './pages/play';
import { settled, shot } from './pages/screens';
import { PlayersList, StartGameDialog, StartScreen } from './pages/setup';
import { doubleTouch } from './pages/touch';

const storedPlayers = [
  { id: 1, nick: 'Ala', sex: 1 as const, photo: 'assets/images/avatar_female_1.png' },
  { id: 2, nick: 'Olek', sex: 0 as const, photo: 'assets/images/avatar_male_2.png' },
];

/** The names of the routes on the root stack, bottom first, once nothing moves any more. */
async function routesShown(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() =>
    window.__quillbarrow
      .navigator()
      .fullScreenNavigationService.state!.active.map((entry) => entry.route.settings.name),
  );
}

const hint = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), STORED_GAME_HINT_KEY);

const storedGame = (page: Page) =>
  new PlayDatabaseHook(page).select(
    'SELECT s.id, p.nick FROM bottle_game_sessions s JOIN bottle_game_players p ON p.session_id = s.id ORDER BY p.player_id',
  );

/**
 * Waits until the database has answered everything asked of it so far (its statements run one
 * at a time, in order), and what the answers led to has been drawn.
 */
async function databaseAnswered(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__quillbarrow !== undefined);
  await new PlayDatabaseHook(page).select('SELECT 1');
  await settled(page);
}

/**
 * A browser profile kept on disk between visits, as a phone's browser keeps its site's storage:
 * each visit launches the browser on it (as the suite's settings launch it) and closes it after.
 */
function diskProfile(pageErrors: PageErrors) {
  const folder = mkdtempSync(join(tmpdir(), 'quillbarrow-profile-'));
  const use = test.info().project.use;
  const visit = async <T>(
    work: (page: Page, context: BrowserContext) => Promise<T>,
  ): Promise<T> => {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: (findChromium as () => string | undefined)(),
      args: use.launchOptions?.args,
      baseURL: use.baseURL,
      viewport: use.viewport,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      userAgent: use.userAgent,
    });
    pageErrors.watch(context);
    try {
      return await work(context.pages()[0] ?? (await context.newPage()), context);
    } finally {
      await context.close();
    }
  };
  return { visit, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * Holds back the database worker's script until the returned function is called: the page and
 * its start screen come up, the database cannot answer.
 */
async function holdDatabase(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/assets/database.worker-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the app and waits for its start button, without waiting for anything behind it. */
async function openStart(page: Page): Promise<StartScreen> {
  await page.goto('/');
  const start = new StartScreen(page);
  await expect(start.startButton).toBeVisible();
  return start;
}

/** A first visit that stores a game, and leaves a hint of "none" beside it, as a stale one. */
async function storeGameUnderAStaleHint(page: Page): Promise<void> {
  await openStart(page);
  await page.waitForFunction(() => window.__quillbarrow !== undefined);
  await page.evaluate((players) => window.__quillbarrow.storeGame(players), storedPlayers);
  expect(await hint(page)).toBe('may-have-one');
  await page.evaluate((key) => localStorage.setItem(key, 'none'), STORED_GAME_HINT_KEY);
}

test.describe('START and PLAY across visits, with a hint of the stored game beside the database', () => {
  let profile: ReturnType<typeof diskProfile>;
  test.beforeEach(({ pageErrors }) => {
    profile = diskProfile(pageErrors);
  });
  test.afterEach(() => profile.remove());

  test('a new origin: a double tap on START opens one players list', async () => {
    await profile.visit(async (page) => {
      const start = await openStart(page);
      await doubleTouch(page, start.startButton);
      await expect(new PlayersList(page).rows).toHaveCount(2);
      await databaseAnswered(page);
      expect(await routesShown(page)).toEqual(['/', '/playersList']);
      expect(await hint(page)).toBe('none');
    });
  });

  test('a game stored on an earlier visit is offered once', async () => {
    await profile.visit(async (page) => {
      await openStart(page);
      await page.waitForFunction(() => window.__quillbarrow !== undefined);
      await page.evaluate((players) => window.__quillbarrow.storeGame(players), storedPlayers);
    });
    await profile.visit(async (page) => {
      const start = await openStart(page);
      await doubleTouch(page, start.startButton);
      const dialog = new StartGameDialog(page);
      await expect(dialog.continueButton).toBeVisible();
      await databaseAnswered(page);
      expect(await routesShown(page)).toEqual(['/', 'dialog']);
      await expect(new PlayersList(page).root).toHaveCount(0);
      await dialog.continueButton.tap();
      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      expect(await bottle.ringNicks()).toEqual(['Ala', 'Olek']);
    });
  });

  test('an earlier visit without a game: START opens one list before the database answers, and nothing comes over it', async () => {
    await profile.visit(async (page) => {
      const start = await openStart(page);
      await start.startButton.tap();
      await expect(new PlayersList(page).rows).toHaveCount(2);
      await expect.poll(() => hint(page)).toBe('none');
    });
    await profile.visit(async (page, context) => {
      const release = await holdDatabase(context);
      const start = await openStart(page);
      await doubleTouch(page, start.startButton);
      // The database cannot answer yet: the list came from the hint.
      await expect(new PlayersList(page).rows).toHaveCount(2);
      release();
      await databaseAnswered(page);
      expect(await routesShown(page)).toEqual(['/', '/playersList']);
      expect(await hint(page)).toBe('none');
    });
  });

  test('a hint of "none" while the file holds a game: the list first, then the game offered over it', async () => {
    await profile.visit(storeGameUnderAStaleHint);
    await profile.visit(async (page, context) => {
      const release = await holdDatabase(context);
      const start = await openStart(page);
      await doubleTouch(page, start.startButton);
      const list = new PlayersList(page);
      await expect(list.rows).toHaveCount(2);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      release();
      const dialog = new StartGameDialog(page);
      await expect(dialog.continueButton).toBeVisible();
      expect(await routesShown(page)).toEqual(['/', '/playersList', 'dialog']);
      await shot(page, 'stored-game-over-the-players-list');
      // The file won: the hint says so now.
      expect(await hint(page)).toBe('may-have-one');

      await dialog.continueButton.tap();
      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      expect(await bottle.ringNicks()).toEqual(['Ala', 'Olek']);
      expect(await routesShown(page)).toEqual(['/', '/createBottleGameSession', '/bottle']);
    });
  });

  test('a hint can never make PLAY overwrite a stored game', async () => {
    await profile.visit(storeGameUnderAStaleHint);
    await profile.visit(async (page, context) => {
      const release = await holdDatabase(context);
      const start = await openStart(page);
      await start.startButton.tap();
      const list = new PlayersList(page);
      await expect(list.rows).toHaveCount(2);
      // PLAY pressed before the database could say anything: it waits for the database.
      await list.playButton.tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      release();
      const dialog = new StartGameDialog(page);
      await expect(dialog.closeButton).toBeVisible();
      await databaseAnswered(page);
      expect(await routesShown(page)).toEqual(['/', '/playersList', 'dialog']);
      const before = await storedGame(page);
      expect(before.map((row) => row.nick)).toEqual(['Ala', 'Olek']);

      // Dismissed, the game stays as it was and nothing was begun.
      await dialog.closeButton.tap();
      expect(await routesShown(page)).toEqual(['/', '/playersList']);
      expect(await storedGame(page)).toEqual(before);

      // PLAY again asks the database again: the game is offered again, never overwritten.
      await doubleTouch(page, list.playButton);
      await expect(dialog.continueButton).toBeVisible();
      await databaseAnswered(page);
      expect(await routesShown(page)).toEqual(['/', '/playersList', 'dialog']);
      expect(await storedGame(page)).toEqual(before);
      await dialog.continueButton.tap();
      const bottle = new BottleScreen(page);
      await bottle.expectShown();
      expect(await bottle.ringNicks()).toEqual(['Ala', 'Olek']);
      expect(await storedGame(page)).toEqual(before);
    });
  });
});
