// The game played by taps, as a group plays it. The test ids are the screens' own (see the page
// objects in tests/e2e/pages/), repeated here because the bench is plain JavaScript.

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */

/** A step that takes this long is a broken run, not a slow one. */
export const STEP_TIMEOUT = 60_000;

/**
 * A route's layer while it is on the stack (not while it slides out).
 * @param {Page} page
 * @param {string} name
 */
export function route(page, name) {
  return page.locator(`[data-route="${name}"]:not([data-leaving])`);
}

/** @param {Page} page */
export function screens(page) {
  const start = route(page, '/');
  const players = route(page, '/playersList');
  const bottle = route(page, '/bottle');
  const task = route(page, '/selectTask');
  return {
    startButton: start.getByTestId('start-button'),
    playersList: players.getByTestId('players-list'),
    addPlayer: players.getByTestId('add-player'),
    removePlayer: players.getByTestId('player-remove'),
    play: players.getByTestId('play-button'),
    bottlePage: bottle.getByTestId('bottle-page'),
    bottle: bottle.getByTestId('bottle'),
    drawTask: bottle.getByTestId('draw-task-button'),
    tasksButton: bottle.getByTestId('tasks-button'),
    taskCard: task.getByTestId('task-card'),
    giveUp: task.getByTestId('give-up-button'),
    result: task.getByTestId('task-result'),
    spinAgain: task.getByTestId('spin-again-button'),
  };
}

/**
 * Until no screen is sliding in or out.
 * @param {Page} page
 */
export async function routesSettled(page) {
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => !animation.id.startsWith('route-')),
    null,
    { timeout: STEP_TIMEOUT },
  );
}

/**
 * @param {Page} page
 * @param {number} count
 */
export async function untilPlayerRows(page, count) {
  await page.waitForFunction(
    (expected) =>
      document.querySelectorAll('[data-route="/playersList"] [data-testid="player-row"]').length ===
      expected,
    count,
    { timeout: STEP_TIMEOUT },
  );
}

/**
 * Opens the app at its start screen.
 * @param {Page} page
 */
export async function openApp(page) {
  await page.goto('/');
  await screens(page).startButton.waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * @param {Page} page
 * @param {number} count of players, 2 to 8
 */
export async function openPlayersList(page, count = 2) {
  const ui = screens(page);
  await ui.startButton.tap({ timeout: STEP_TIMEOUT });
  await ui.playersList.waitFor({ timeout: STEP_TIMEOUT });
  await routesSettled(page);
  for (let rows = 2; rows < count; rows++) {
    await ui.addPlayer.tap({ timeout: STEP_TIMEOUT });
    await untilPlayerRows(page, rows + 1);
  }
}

/**
 * From the players list to a bottle screen at rest, its pictures in.
 * @param {Page} page
 */
export async function play(page) {
  const ui = screens(page);
  await ui.play.tap({ timeout: STEP_TIMEOUT });
  await ui.bottlePage.waitFor({ timeout: STEP_TIMEOUT });
  await routesSettled(page);
  await bottleImagesIn(page);
}

/**
 * Until the bottle screen's pictures are in.
 * @param {Page} page
 */
export async function bottleImagesIn(page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-route="/bottle"] img')].every(
        (image) => image instanceof HTMLImageElement && image.complete,
      ),
    null,
    { timeout: STEP_TIMEOUT },
  );
}

/**
 * A new game of `count` players, through the start screen and the players list.
 * @param {Page} page
 * @param {number} count
 */
export async function newGame(page, count) {
  await openApp(page);
  await openPlayersList(page, count);
  await play(page);
}

/**
 * Until the bottle has stopped and the chosen player's task button can be tapped.
 * @param {Page} page
 */
export async function bottleStopped(page) {
  await page.waitForFunction(
    () => {
      const bottle = document.querySelector('[data-route="/bottle"] [data-testid="bottle"]');
      return bottle !== null && bottle.getAttribute('data-spinning') !== 'true';
    },
    null,
    { timeout: STEP_TIMEOUT, polling: 100 },
  );
  await screens(page).drawTask.waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * Taps the bottle and waits until it turns.
 * @param {Page} page
 */
export async function tapBottle(page) {
  await screens(page).bottle.tap({ timeout: STEP_TIMEOUT });
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-route="/bottle"] [data-testid="bottle"]')
        ?.getAttribute('data-spinning') === 'true',
    null,
    { timeout: STEP_TIMEOUT },
  );
}

/**
 * The task decision screen, from the chosen player's task button, with the task shown.
 * @param {Page} page
 */
export async function drawTask(page) {
  const ui = screens(page);
  await ui.drawTask.tap({ timeout: STEP_TIMEOUT });
  await ui.giveUp.waitFor({ timeout: STEP_TIMEOUT });
  await routesSettled(page);
}

/**
 * Gives up the task and waits for the result view.
 * @param {Page} page
 */
export async function giveUp(page) {
  const ui = screens(page);
  await ui.giveUp.tap({ timeout: STEP_TIMEOUT });
  await ui.spinAgain.waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * Back to the bottle, ready for the next spin.
 * @param {Page} page
 */
export async function spinAgain(page) {
  const ui = screens(page);
  await ui.spinAgain.tap({ timeout: STEP_TIMEOUT });
  await ui.tasksButton.waitFor({ timeout: STEP_TIMEOUT });
  await routesSettled(page);
}

/**
 * One turn: spin, wait for the stop, draw a task, give up, back to the bottle.
 * @param {Page} page
 */
export async function turn(page) {
  await tapBottle(page);
  await bottleStopped(page);
  await drawTask(page);
  await giveUp(page);
  await spinAgain(page);
}
