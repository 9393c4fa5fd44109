import { expect, openApp, test } from './fixtures';
import {
  allowServiceWorker,
  collectPolicyViolations,
  playTurn,
  policyViolations,
  serverReachable,
  startGame,
  waitForServiceWorker,
} from './pages/offline';
import { GameDialog, PlayDatabaseHook, ScoresScreen } from './pages/play';
import { shot } from './pages/screens';
import { StartScreen } from './pages/setup';

test.beforeEach(async ({ context }) => {
  await allowServiceWorker(context);
});

test.describe('the offline web app', () => {
  test('after one visit it starts and plays with the network off, and shows a GIF it showed before', async ({
    context,
    page,
  }) => {
    await openApp(page);
    await waitForServiceWorker(page);
    await new PlayDatabaseHook(page).waitForGifs();

    // Online: one won turn shows a reaction GIF from the configuration server.
    await page.evaluate(() => window.__quillbarrow.scriptRandom([0, 1]));
    const bottle = await startGame(page, ['Ala', 'Bartek']);
    const online = await playTurn(page, bottle, 'won');
    expect(online.reaction).toMatchObject({ kind: 'positive', own: false });
    expect(online.reaction.src).toContain('/api/gifs/');
    await online.task.spinAgainButton.tap();
    await online.task.expectClosed();
    await bottle.menuButton.tap();
    await new GameDialog(page, 'cancel-game-dialog').button('exit-game-button').tap();
    await expect(new StartScreen(page).startButton).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => window.__quillbarrow !== undefined);
    expect(await serverReachable(page)).toBe(false);
    const start = new StartScreen(page);
    await expect(start.startButton).toBeVisible();
    // The header pictures, the phrasebook and the fonts came from the worker's cache.
    expect(await start.headerLanguages()).toEqual(['en', 'en']);
    await expect(start.startButton).toHaveJSProperty('innerText', 'START GAME');
    await shot(page, 'start');

    // Offline: the same draws give the same GIF, kept by the worker when it was first shown.
    await page.evaluate(() => window.__quillbarrow.scriptRandom([0, 1]));
    const again = await startGame(page, ['Ala', 'Bartek']);
    const offline = await playTurn(page, again, 'won');
    expect(offline.reaction).toEqual(online.reaction);
    await shot(page, 'gif-again');

    // A task given up offline: its GIF was never shown, so our own picture stands in.
    await offline.task.spinAgainButton.tap();
    await offline.task.expectClosed();
    const lost = await playTurn(page, again, 'given up');
    expect(lost.reaction).toMatchObject({ kind: 'negative', own: true });
  });

  test('a whole game runs under the Content-Security-Policy without one violation', async ({
    context,
    page,
  }) => {
    await collectPolicyViolations(context);
    await openApp(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The page's own first script is allowed by its hash, never inline scripts as such.
    expect(policy).toMatch(
      /script-src 'self' capacitor:\/\/localhost 'sha256-[\w+/]+=*' 'wasm-unsafe-eval';/,
    );
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    await waitForServiceWorker(page);
    const db = new PlayDatabaseHook(page);
    await db.waitForGifs();

    const start = new StartScreen(page);
    await start.rulesButton.tap();
    await expect(page.getByTestId('rules-page')).toBeVisible();
    await page.getByTestId('top-bar-back').last().tap();
    await expect(page.getByTestId('rules-page')).toHaveCount(0);

    const bottle = await startGame(page, ['Ala', 'Bartek', 'Celina']);
    // Two tasks, so that the game comes to its end.
    await db.playOnlyUserTasks([{ text: 'Sing the chorus' }, { text: 'Tell a joke', kind: 1 }]);
    const won = await playTurn(page, bottle, 'won');
    expect(won.reaction.own).toBe(false);
    await won.task.spinAgainButton.tap();
    await won.task.expectClosed();
    const scores = new ScoresScreen(page);
    await bottle.scoresButton.tap();
    expect(await scores.ranking()).toHaveLength(3);
    await scores.close();

    const lost = await playTurn(page, bottle, 'given up');
    expect(lost.reaction.own).toBe(false);
    await lost.task.spinAgainButton.tap();
    const end = new GameDialog(page, 'end-game-dialog');
    await expect(end.root).toBeVisible();
    await end.button('end-game-exit-button').tap();
    await expect(start.startButton).toBeVisible();

    expect(await policyViolations(page)).toEqual([]);

    // The policy is in force and the collector hears it: an inline script is refused.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineScriptRan = true;';
      document.head.append(script);
      return (window as unknown as { __inlineScriptRan?: boolean }).__inlineScriptRan === true;
    });
    expect(ran).toBe(false);
    // Each policy in force reports it: the page's own, and the same one sent with the page.
    await expect
      .poll(async () => [...new Set((await policyViolations(page)).map((v) => v.directive))])
      .toEqual(['script-src-elem']);
  });

  test('can be installed: the manifest names the app, keeps it portrait and lists its icons', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href ?? '')).json();
    expect(manifest).toMatchObject({
      name: 'Quillbarrow',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#B10000',
      background_color: '#2a0008',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((icon) => [icon.src, icon.sizes, icon.purpose ?? 'any'])).toEqual([
      ['/icons/icon-192.png', '192x192', 'any'],
      ['/icons/icon-512.png', '512x512', 'any'],
      ['/icons/icon-maskable-512.png', '512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      const response = await request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });
});
