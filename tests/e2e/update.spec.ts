import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';
import { allowServiceWorker, startGame, waitForServiceWorker } from './pages/offline';
import { BottleScreen, GameDialog } from './pages/play';
import { StartGameDialog, StartScreen } from './pages/setup';

const PHRASEBOOK = 'assets/json/en.json';
const TASK_FILE = 'assets/json/tasks_en.json';
const PICTURE = 'assets/images/background_game_start_header_one_en.png';
const NEW_START_TEXT = 'Spin it now';
const NEW_TASK_TEXT = 'Tell the group the best thing that happened to you this week.';

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/**
 * The same app as a second release: one phrase, one default task and one picture changed, and
 * its service worker listing them with their new revisions, as the build writes it. The first
 * release's worker must list the three files with revisions of their own; one that lists them
 * without would keep its old copies after the update.
 */
function secondRelease(first: string, second: string): void {
  cpSync(first, second, { recursive: true });
  const worker = path.join(second, 'sw.js');
  let script = readFileSync(worker, 'utf8');
  const replace = (file: string, bytes: Buffer) => {
    const listed = new RegExp(
      `\\{url:"${file.replace(/[.]/g, '\\.')}",revision:"([0-9a-f]{32})"\\}`,
    );
    const entry = listed.exec(script);
    expect(entry, `${file} has a revision in the service worker`).not.toBeNull();
    expect(entry![1]).toBe(md5(readFileSync(path.join(first, file))));
    writeFileSync(path.join(second, file), bytes);
    script = script.replace(entry![0], `{url:"${file}",revision:"${md5(bytes)}"}`);
  };
  const phrases = JSON.parse(readFileSync(path.join(first, PHRASEBOOK), 'utf8')) as Record<
    string,
    string
  >;
  replace(PHRASEBOOK, Buffer.from(JSON.stringify({ ...phrases, startGame: NEW_START_TEXT })));
  const tasks = JSON.parse(readFileSync(path.join(first, TASK_FILE), 'utf8')) as {
    data: { title: string; contents: string }[];
  };
  const question = tasks.data.findIndex((task) => task.title === 'QUESTION');
  tasks.data[question] = { title: 'QUESTION', contents: NEW_TASK_TEXT };
  replace(TASK_FILE, Buffer.from(JSON.stringify(tasks)));
  replace(PICTURE, readFileSync(path.join(first, PICTURE.replace('_en.png', '_fr.png'))));
  writeFileSync(worker, script);
}

/** A static server for one release at a time, as a web host serves the app. */
async function releaseServer(root: { dir: string }): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.wasm': 'application/wasm',
    '.webmanifest': 'application/manifest+json',
  };
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(root.dir, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(root.dir + path.sep) || pathname.startsWith('/api/')) {
      response.writeHead(404).end();
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

test('an update reaches an installed app: its texts, tasks and pictures show, and the game goes on', async ({
  context,
  page,
}) => {
  const dist = path.resolve(process.env.E2E_DIST ?? '');
  const folder = mkdtempSync(path.join(tmpdir(), 'quillbarrow-update-'));
  const first = path.join(folder, 'first');
  const second = path.join(folder, 'second');
  cpSync(dist, first, { recursive: true });
  secondRelease(first, second);
  const root = { dir: first };
  const { server, url } = await releaseServer(root);
  try {
    await allowServiceWorker(context);
    await page.goto(url);
    await waitForServiceWorker(page);
    const start = new StartScreen(page);
    await expect(start.startButton).toHaveJSProperty('innerText', 'START GAME');

    // A game in progress when the second release goes up.
    const bottle = await startGame(page, ['Ala', 'Bartek']);
    root.dir = second;
    const installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
      const next = registration!.installing ?? registration!.waiting;
      if (next === null) return 'no new worker';
      if (next.state !== 'installed') {
        await new Promise<void>((resolve) =>
          next.addEventListener('statechange', () => next.state !== 'installing' && resolve()),
        );
      }
      return next.state;
    });
    // It waits for the players' window to close: nothing is reloaded under a running game.
    expect(installed).toBe('installed');
    await bottle.spinToNextPlayer();
    await expect(bottle.drawTaskButton).toBeVisible();
    await bottle.menuButton.tap();
    await new GameDialog(page, 'cancel-game-dialog').button('save-and-exit-button').tap();
    await expect(start.startButton).toBeVisible();

    // The window closes; the next visit is the second release's.
    await page.close();
    const again = await context.newPage();
    // This visit is where the waiting worker takes over. What counts is the worker's state below,
    // not this page's own load, which the browser may hold while the two workers swap.
    await again.goto(url, { waitUntil: 'commit' });
    await again.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting === null && registration.active?.state === 'activated';
    });
    await again.reload();
    const updated = new StartScreen(again);
    await expect(updated.startButton).toHaveJSProperty('innerText', NEW_START_TEXT.toUpperCase());
    const shownPicture = await again.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="start-header-one"]')!;
      const bytes = new Uint8Array(await (await fetch(image.currentSrc)).arrayBuffer());
      return Array.from(bytes);
    });
    expect(md5(Buffer.from(shownPicture))).toBe(md5(readFileSync(path.join(second, PICTURE))));

    // The stored game resumes, and its default list is the second release's.
    await updated.startButton.tap();
    await new StartGameDialog(again).continueButton.tap();
    await new BottleScreen(again).expectShown();
    await expect
      .poll(() =>
        again.evaluate(
          async (text) =>
            (
              await window.__quillbarrow
                .database()
                .rawSelect('SELECT COUNT(*) AS n FROM tasks WHERE task = ?', [text])
            )[0].n,
          NEW_TASK_TEXT,
        ),
      )
      .toBe(1);
  } finally {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
