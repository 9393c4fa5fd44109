// Plays through every screen and dialog of the running game in each window (a phone, a small
// phone, a phone held sideways, a tablet) and language, screenshots each one, and lays them out on
// one contact sheet per language and window (ImageMagick's `montage`, or sharp where the machine
// has no montage). It builds the test app
// (with its hooks) into its own folder and serves it there.
//   node art/screen-sheet.mjs [outDir] [--dist dir] [--scale 1|2] [--lang en,fr,ua]
//                             [--window 390x844,360x640,844x390,820x1180]
// (default outDir /tmp/screen-sheet). Run `node art/render.mjs` first. Not part of the build.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * Takes `--name value` out of the arguments.
 * @template {string | undefined} F
 * @param {string} name
 * @param {F} fallback
 * @returns {string | F}
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : args.splice(at, 2)[1];
};
const scale = Number(option('scale', '1'));
const languages = option('lang', 'en,fr,ua').split(',');
const windows = option('window', '390x844,360x640,844x390,820x1180')
  .split(',')
  .map((size) => {
    const [width, height] = size.split('x').map(Number);
    if (!(width > 0 && height > 0)) throw new Error(`--window wants WIDTHxHEIGHT, not ${size}`);
    return { width, height };
  });
const prebuilt = option('dist', undefined);
const out = path.resolve(args[0] ?? '/tmp/screen-sheet');
const port = 5900 + (process.pid % 90);
const dist = prebuilt ?? path.join(root, `.e2e/sheet-${port}`);

/** @type {Record<string, string[]>} */
const NAMES = {
  en: ['Ala', 'Bartek', 'Celina'],
  ru: ['Аня', 'Борис', 'Вика'],
  fr: ['Amélie', 'Baptiste', 'Chloé'],
  ua: ['Оксана', 'Богдан', 'Віра'],
  pl: ['Ala', 'Bartek', 'Celina'],
};
/** @type {Record<string, { text: string, kind: number }[]>} kind 0 a challenge, 1 a question */
const TASKS = {
  en: [
    { text: 'Sing the chorus of your favourite song to the player on your left.', kind: 0 },
    { text: 'What is the most embarrassing thing you have ever searched for online?', kind: 1 },
    { text: 'Do your best impression of someone in this room.', kind: 0 },
  ],
  ru: [
    { text: 'Спой припев любимой песни игроку слева от тебя.', kind: 0 },
    { text: 'Что самое неловкое ты когда-либо искал в интернете?', kind: 1 },
    { text: 'Изобрази кого-нибудь из присутствующих.', kind: 0 },
  ],
  fr: [
    { text: 'Chante le refrain de ta chanson préférée au joueur à ta gauche.', kind: 0 },
    {
      text: 'Quelle est la recherche la plus gênante que tu aies jamais faite en ligne\u00a0?',
      kind: 1,
    },
    { text: "Fais ta meilleure imitation de quelqu'un dans cette pièce.", kind: 0 },
  ],
  ua: [
    { text: 'Заспівай приспів улюбленої пісні гравцеві ліворуч від тебе.', kind: 0 },
    { text: 'Що найбентежніше ти колись шукав в інтернеті?', kind: 1 },
    { text: 'Зобрази когось із присутніх.', kind: 0 },
  ],
  pl: [
    { text: 'Zaśpiewaj refren ulubionej piosenki graczowi po twojej lewej.', kind: 0 },
    { text: 'Czego najbardziej wstydliwego szukałeś kiedykolwiek w internecie?', kind: 1 },
    { text: 'Zrób najlepszą parodię kogoś z tego pokoju.', kind: 0 },
  ],
};
/** The phone's language tag for each phrasebook: Ukrainian is `ua` to the app, `uk-UA` to a phone. */
/** @type {Record<string, string>} */
const LOCALES = { en: 'en-US', ru: 'ru-RU', fr: 'fr-FR', ua: 'uk-UA', pl: 'pl-PL' };

/**
 * @param {string} command
 * @param {string[]} argv
 * @param {Record<string, string>} [env]
 */
function run(command, argv, env = {}) {
  const result = spawnSync(command, argv, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${argv.join(' ')} failed`);
}

if (prebuilt === undefined) {
  const vite = 'node_modules/vite/bin/vite.js';
  run(process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    VITE_TEST_HOOKS: 'true',
  });
}
const server = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    // Beside a test run's own preview of this project, which would otherwise refuse this one.
    '--bypass-lock',
    '--outDir',
    dist,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ],
  { cwd: root, stdio: 'ignore' },
);
const origin = `http://127.0.0.1:${port}`;
for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(origin)).ok) break;
  } catch {
    if (tries > 200) throw new Error('the preview server did not come up');
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}

/** @typedef {import('@playwright/test').Page} Page */

/**
 * Nothing moves but the endless animations, no finger is down, every picture is decoded.
 * @param {Page} page
 */
async function settled(page) {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      [...document.images].every((img) => img.complete) &&
      document.querySelector(':active') === null,
    undefined,
    { timeout: 20_000 },
  );
}

const top = (/** @type {Page} */ page) =>
  page.locator('[data-route]:not([data-leaving]):not([inert])').last();

/**
 * @param {Page} page
 * @param {string} lang
 * @param {(name: string) => Promise<void>} shot
 */
async function journey(page, lang, shot) {
  const tap = (/** @type {string} */ testId) => top(page).getByTestId(testId).first().tap();
  const back = () => tap('top-bar-back');
  /**
   * @template A
   * @param {(arg: A) => unknown} fn run in the page, with `arg`
   * @param {A} [arg]
   */
  const hooks = (fn, arg) => page.evaluate(/** @type {(arg: unknown) => unknown} */ (fn), arg);

  await page.goto(origin);
  await page.waitForFunction(() => window.__quillbarrow !== undefined);
  await top(page).getByTestId('start-page').waitFor();
  await shot('start');

  await tap('rules-button');
  await top(page).getByTestId('rules-page').waitFor();
  await shot('rules');
  await back();

  await hooks(() => window.__quillbarrow.seedRandom(7));

  await tap('start-button');
  await top(page).getByTestId('players-list').waitFor();
  const rows = top(page).getByTestId('player-row');
  await top(page).getByTestId('add-player').tap();
  for (const [index, nick] of NAMES[lang].entries())
    await rows.nth(index).getByTestId('player-nick').fill(nick);
  await rows.nth(1).getByTestId('player-sex').tap();
  await page.keyboard.press('Enter');
  await shot('players');
  await rows.nth(0).getByTestId('player-picture').tap();
  await top(page).getByTestId('avatar-dialog').waitFor();
  await shot('avatar-dialog');
  await top(page).getByTestId('dialog-close').tap();
  await top(page).getByTestId('players-list').waitFor();
  await tap('play-button');

  const bottle = page.getByTestId('bottle-page');
  await bottle.waitFor();
  await page.locator('[data-route="/bottle"] [data-testid="bottle"][data-angle]').waitFor();
  await shot('bottle');
  await tap('scores-button');
  await top(page).getByTestId('scores-page').waitFor();
  await shot('scores-new-game');
  await back();

  // The task lists, reached from the game once the default list has been loaded; only the
  // player's own list is left on, holding a challenge and a question.
  await tap('tasks-button');
  await top(page).getByTestId('tasks-page').waitFor();
  await top(page).getByTestId('task-list-user').waitFor();
  await tap('task-list-default');
  await top(page).getByTestId('task-row').first().waitFor();
  await shot('tasks-list-default');
  await back();
  await tap('task-list-user');
  await top(page).getByTestId('tasks-list-page').waitFor();
  await shot('tasks-list-user-empty');
  await tap('add-task');
  await top(page).getByTestId('task-dialog-form').waitFor();
  await shot('task-dialog-new');
  await top(page).getByTestId('task-field').fill(TASKS[lang][0].text);
  await tap('task-save');
  await top(page).getByTestId('task-row').first().waitFor();
  await tap('task-row');
  await top(page).getByTestId('task-dialog-view').waitFor();
  await shot('task-dialog-view');
  await top(page).getByTestId('dialog-close').tap();
  await top(page).getByTestId('tasks-list-page').waitFor();
  await hooks(async (tasks) => {
    const db = window.__quillbarrow.database();
    let modificationDate = Date.now();
    for (const { text, kind } of tasks)
      await db.saveTask({
        task: text,
        taskType: 1,
        taskSpecificType: kind,
        points: 1,
        modificationDate: modificationDate++,
      });
  }, TASKS[lang].slice(1));
  await top(page).getByTestId('task-row').nth(2).waitFor();
  await shot('tasks-list-user');
  await back();
  await tap('task-list-switch-default');
  await shot('tasks');
  await back();
  await top(page).getByTestId('bottle-page').waitFor();

  const spin = async () => {
    const square = top(page).getByTestId('bottle-square');
    await settled(page);
    // Shown and settled: it has a box.
    const box = /** @type {{ x: number, y: number, width: number, height: number }} */ (
      await square.boundingBox()
    );
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await top(page).getByTestId('draw-task-button').waitFor({ timeout: 20_000 });
  };
  /** @type {[string, string | null, string][]} the first tap, the second if any, the result */
  const decisions = [
    ['take-task-button', 'score-up-button', 'result-won'],
    ['give-up-button', null, 'result-lost'],
    ['take-task-button', 'miss-task-button', 'result-missed'],
  ];
  const kinds = new Set();
  for (const [index, [first, second, result]] of decisions.entries()) {
    await spin();
    if (index === 0) await shot('bottle-chosen');
    await tap('draw-task-button');
    await top(page).getByTestId('task-card').waitFor();
    const text = await top(page).getByTestId('task-text').textContent();
    const drawn = TASKS[lang].find((t) => t.text === text)?.kind === 1 ? 'question' : 'challenge';
    if (!kinds.has(drawn)) {
      kinds.add(drawn);
      await shot(`task-${drawn}`);
    }
    await tap(first);
    if (second !== null) {
      if (index === 0) await shot('task-taken');
      await tap(second);
    }
    await top(page).getByTestId('task-result').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="reaction-loading"]') === null,
    );
    await shot(result);
    await tap('spin-again-button');
    // After the last task the end-game dialog comes up over the bottle at once.
    if (index < decisions.length - 1) await top(page).getByTestId('bottle-page').waitFor();
  }
  await top(page).getByTestId('end-game-dialog').waitFor();
  await shot('end-game-dialog');
  await tap('end-game-scores-button');
  await top(page).getByTestId('scores-page').waitFor();
  await shot('scores');
  await back();
  await tap('reset-game-button');
  await top(page).getByTestId('bottle-page').waitFor();
  await tap('game-menu-button');
  await top(page).getByTestId('cancel-game-dialog').waitFor();
  await shot('cancel-game-dialog');
  await tap('save-and-exit-button');
  await top(page).getByTestId('start-page').waitFor();
  await tap('start-button');
  await top(page).getByTestId('start-game-dialog').waitFor();
  await shot('start-game-dialog');
  await tap('new-game');
  await top(page).getByTestId('players-list').waitFor();

  // No task at all in the lists that are on: the task screen's notice.
  await hooks(
    (nicks) =>
      window.__quillbarrow.startNewGame(
        nicks.map((nick, i) => ({ nick, sex: /** @type {0 | 1} */ (i % 2) })),
      ),
    NAMES[lang].slice(0, 2),
  );
  await page.locator('[data-route="/bottle"]:not([inert]) [data-testid="bottle"]').waitFor();
  await hooks(async () => {
    const db = window.__quillbarrow.database();
    await db.deleteTasks();
    for (const { id } of await db.rawSelect('SELECT id FROM tasks WHERE task_type = 1'))
      await db.deleteTask(/** @type {number} */ (id));
  });
  await spin();
  await tap('draw-task-button');
  await top(page).getByTestId('no-tasks').waitFor();
  await shot('task-no-tasks');

  await hooks(() => void window.__quillbarrow.navigator().pushNamed('/nowhere'));
  await page.locator('[data-route="/nowhere"]').waitFor();
  await shot('not-found');
}

/**
 * The sheet without ImageMagick: the same grid, each screen over its name, drawn with sharp.
 * @param {[string, string][]} files each screenshot's file and name
 * @param {number} columns
 * @param {{ width: number, height: number }} tile
 * @param {string} sheet
 */
async function layOut(files, columns, tile, sheet) {
  const gap = 8;
  const label = 24;
  const cellWidth = tile.width + 2 * gap;
  const cellHeight = tile.height + label + 2 * gap;
  const rows = Math.ceil(files.length / columns);
  const escape = (/** @type {string} */ text) =>
    text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const layers = files.flatMap(([file, name], i) => {
    const left = (i % columns) * cellWidth + gap;
    const y = Math.floor(i / columns) * cellHeight + gap;
    const caption = `<svg xmlns="http://www.w3.org/2000/svg" width="${tile.width}" height="${label}"><text x="${tile.width / 2}" y="17" font-family="DejaVu Sans, sans-serif" font-size="14" fill="#eee" text-anchor="middle">${escape(name)}</text></svg>`;
    return [
      { input: file, left, top: y },
      { input: Buffer.from(caption), left, top: y + tile.height },
    ];
  });
  await sharp({
    create: {
      width: columns * cellWidth,
      height: rows * cellHeight,
      channels: 3,
      background: '#222',
    },
  })
    .composite(layers)
    .png()
    .toFile(sheet);
}

mkdirSync(out, { recursive: true });
/** ImageMagick's, from the machine: the app depends on nothing of it. */
const MONTAGE = 'montage';
const hasMontage = spawnSync(MONTAGE, ['-version'], { stdio: 'ignore' }).error === undefined;
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
try {
  for (const lang of languages)
    for (const { width, height } of windows) {
      const size = `${width}x${height}`;
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: scale,
        isMobile: true,
        hasTouch: true,
        locale: LOCALES[lang] ?? lang,
      });
      const page = await context.newPage();
      /** @type {[string, string][]} each screenshot's file and name */
      const files = [];
      const shot = async (/** @type {string} */ name) => {
        await settled(page);
        const file = path.join(
          out,
          `${lang}-${size}-${String(files.length + 1).padStart(2, '0')}-${name}.png`,
        );
        await page.screenshot({ path: file });
        files.push([file, name]);
      };
      try {
        await journey(page, lang, shot);
      } finally {
        const sheet = path.join(out, `sheet-${lang}-${size}.png`);
        const labelled = files.flatMap(([file, name]) => ['-label', name, file]);
        if (hasMontage) {
          run(MONTAGE, [
            '-font',
            'DejaVu-Sans',
            '-pointsize',
            '14',
            '-background',
            '#222',
            '-fill',
            '#eee',
            ...labelled,
            '-tile',
            width > height ? '4x' : '6x',
            '-geometry',
            `${width * scale}x${height * scale}+8+8`,
            sheet,
          ]);
          console.log(`wrote ${sheet} (${files.length} screens)`);
        } else {
          await layOut(
            files,
            width > height ? 4 : 6,
            { width: width * scale, height: height * scale },
            sheet,
          );
          console.log(`wrote ${sheet} (${files.length} screens, without montage)`);
        }
        await context.close();
      }
    }
} finally {
  await browser.close();
  server.kill();
  if (prebuilt === undefined) rmSync(dist, { recursive: true, force: true });
}
