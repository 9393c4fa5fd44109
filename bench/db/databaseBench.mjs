// The database calls of a game, timed from the page on the app's own worker and OPFS file, as the
// production build runs them. Built as a page of its own, so the app ships no timing code.
import { obtainPreferences, preferences } from '../../src/platform/preferences';
import { AvatarSource } from '../../src/setup/player/AvatarSource';
import { Player } from '../../src/setup/player/Player';
import { AppLocalizations } from '../../src/shell/localization/AppLocalizations';
import { locator } from '../../src/shell/locator';
import { AppDatabase } from '../../src/storage/AppDatabase';
import {
  BottleGameSessionManager,
  TASKS_LAST_FETCH,
} from '../../src/game/session/BottleGameSessionManager';
import { BottleGameDefaultTasks } from '../../src/storage/defaultTasks';
import { PlayerSex, TaskType } from '../../src/storage/enums';
import { openWorkerConnection } from '../../src/storage/sqlite/workerConnection';

const LANGUAGES = ['en', 'pl', 'ru', 'fr', 'ua'];

/**
 * @param {() => Promise<unknown>} operation
 * @returns {Promise<number>} milliseconds
 */
async function timed(operation) {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

/** Lets the worker's replies and the watchers' re-reads of one call settle before the next. */
const pause = () => new Promise((wake) => setTimeout(wake, 20));

function eightPlayers() {
  return Array.from({ length: 8 }, (_, index) => {
    const sex = index % 2 === 0 ? PlayerSex.MALE : PlayerSex.FEMALE;
    const photo =
      sex === PlayerSex.MALE
        ? AvatarSource.getMaleAvatar(index + 1)
        : AvatarSource.getFemaleAvatar(index + 1);
    return new Player(index + 1, photo, null, `Player ${index + 1}`, sex);
  });
}

/**
 * @param {{ runs: number, warmUp: number }} options
 */
async function runDatabaseBench({ runs, warmUp }) {
  await obtainPreferences();
  const database = new AppDatabase(openWorkerConnection);
  locator.reset();
  locator.registerSingleton(AppDatabase, database);
  const manager = new BottleGameSessionManager();

  // The first statement starts the worker, loads SQLite, opens the file and upgrades it.
  const openMs = await timed(() => database.getSessionId());

  const players = eightPlayers();
  const l10n = new AppLocalizations('en');
  /** @type {import('../../src/game/session/CreateSessionResult').CreateSessionResult | undefined} */
  let created;
  const createMs = await timed(async () => {
    created = await manager.createSession(l10n, players);
  });
  if (created === undefined || !created.hasDefaultTasks) throw new Error('No default tasks loaded');
  const enabled = await database.getEnabledTasks().get();
  const session = created.activeSession;

  /** @type {number[]} */
  const save = [];
  for (let run = 0; run < warmUp + runs; run++) {
    // A game moves on between saves: one more task drawn, one more point.
    session.taskSelector.sessionState.save(enabled[run % enabled.length].id);
    session.playerScoreUp(players[run % players.length].id);
    const ms = await timed(() => manager.saveSession(session));
    if (run >= warmUp) save.push(ms);
    await pause();
  }

  // The manager's reload step itself (what a game's start runs when the list is due), fetching the
  // language's file, checking it and replacing the list. Each language in turn, so that every
  // reload really swaps the list.
  /** @type {number[]} */
  const reload = [];
  for (let run = 0; run < warmUp + runs; run++) {
    await preferences().setString(TASKS_LAST_FETCH, '0');
    const language = new AppLocalizations(LANGUAGES[run % LANGUAGES.length]);
    const ms = await timed(() => manager._fetchAndSaveDefaultTasksIfNeed(language));
    if (run >= warmUp) reload.push(ms);
    await pause();
  }

  // The database's share of a reload: the replacing transaction alone.
  const file = await (await fetch('/assets/json/tasks_en.json')).json();
  const companions = BottleGameDefaultTasks.fromJson(file).data.map((task) => ({
    task: task.contents,
    taskSpecificType: task.title,
    taskType: TaskType.DEFAULT,
    points: 1,
    modificationDate: Date.now(),
  }));
  /** @type {number[]} */
  const replace = [];
  for (let run = 0; run < warmUp + runs; run++) {
    const ms = await timed(() => database.replaceDefaultTasks(companions));
    if (run >= warmUp) replace.push(ms);
    await pause();
  }

  /** @type {number[]} */
  const enabledTasks = [];
  let taskCount = 0;
  for (let run = 0; run < warmUp + runs; run++) {
    const ms = await timed(async () => {
      taskCount = (await database.getEnabledTasks().get()).length;
    });
    if (run >= warmUp) enabledTasks.push(ms);
    await pause();
  }

  // What every statement costs before SQLite does anything: the trip to the worker and back.
  /** @type {number[]} */
  const roundTrip = [];
  for (let run = 0; run < warmUp + runs; run++) {
    const ms = await timed(() => database.rawSelect('SELECT 1'));
    if (run >= warmUp) roundTrip.push(ms);
    await pause();
  }

  await database.close();
  return { openMs, createMs, save, reload, replace, enabledTasks, roundTrip, taskCount };
}

Object.assign(window, { runDatabaseBench });
