// The database calls of a game, timed from the page on the app's own worker and OPFS file, as the
// production build runs them. Built as a page of its own, so the app ships no timing code.
import { obtainPreferences, preferences } from '../../src/platform/preferences';
import { AvatarSource } from '../../src/domain/AvatarSource';
import { Player } from '../../src/domain/Player';
import { AppLocalizations } from '../../src/core/localization/AppLocalizations';
import { locator } from '../../src/core/locator';
import { AppDatabase } from '../../src/storage/AppDatabase';
import {
  BottleGameSessionManager,
  TASKS_LAST_FETCH,
  defaultTasksPath,
  fileFingerprint,
} from '../../src/game/session/BottleGameSessionManager';
import { loadAssetText } from '../../src/core/assets';
import { BottleGameDefaultTasks } from '../../src/storage/defaultTasks';
import { PlayerSex, TaskType } from '../../src/core/enums';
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

/** @param {AppDatabase} database @param {string} name */
async function pragma(database, name) {
  const rows = await database.rawSelect(`PRAGMA ${name}`);
  return String(Object.values(rows[0] ?? {})[0]);
}

/** @param {number} count @param {(run: number) => Promise<number>} body ms of one run */
async function repeat(count, body) {
  /** @type {number[]} */
  const times = [];
  for (let run = 0; run < count; run++) {
    times.push(await body(run));
    await pause();
  }
  return times;
}

/**
 * The steps of the bench, one call each from the driver, so that it can read the worker's own
 * counters between them. Each timed step runs `count` times and returns each run's ms.
 */
function databaseBench() {
  /** @type {AppDatabase} */
  let database;
  /** @type {BottleGameSessionManager} */
  let manager;
  /** @type {import('../../src/game/session/BottleGameActiveSession').BottleGameActiveSession} */
  let session;
  /** @type {Player[]} */
  let players;
  /** @type {{ id: number }[]} */
  let enabled;
  return {
    /** The first statement starts the worker, loads SQLite, opens the file and upgrades it. */
    async open() {
      await obtainPreferences();
      database = new AppDatabase(openWorkerConnection);
      locator.reset();
      locator.registerSingleton(AppDatabase, database);
      manager = new BottleGameSessionManager();
      return timed(() => database.getSessionId());
    },

    /** A new 8-player game, with the default tasks fetched and stored. */
    async createSession() {
      players = eightPlayers();
      /** @type {import('../../src/game/session/CreateSessionResult').CreateSessionResult | undefined} */
      let created;
      const ms = await timed(async () => {
        created = await manager.createSession(new AppLocalizations('en'), players);
      });
      if (created === undefined || !created.hasDefaultTasks) {
        throw new Error('No default tasks loaded');
      }
      enabled = await database.getEnabledTasks().get();
      session = created.activeSession;
      return ms;
    },

    /** @param {number} count */
    save: (count) =>
      repeat(count, (run) => {
        // A game moves on between saves: one more task drawn, one more point.
        session.taskSelector.sessionState.save(enabled[run % enabled.length].id);
        session.playerScoreUp(players[run % players.length].id);
        return timed(() => manager.saveSession(session));
      }),

    /**
     * Continuing the game when the default list is due, as a game's start does: the manager
     * fetches the language's file, checks it and replaces the list, then reads the stored game.
     * Each language in turn, so that every reload really swaps the list.
     * @param {number} count
     */
    reload: (count) =>
      repeat(count, async (run) => {
        await preferences().setString(TASKS_LAST_FETCH, '0');
        const language = new AppLocalizations(LANGUAGES[run % LANGUAGES.length]);
        /** @type {import('../../src/game/session/CreateSessionResult').CreateSessionResult | undefined} */
        let restored;
        const ms = await timed(async () => {
          restored = await manager.restoreSession(language, { sessionId: session.sessionId });
        });
        // A reload that failed would time something other than a reload.
        if (restored === undefined || !restored.hasDefaultTasks) {
          throw new Error(`No default tasks loaded in ${language.locale}`);
        }
        return ms;
      }),

    /**
     * The steps of a reload each on its own, one after the other, each language in turn: the
     * file's fetch, its check (fingerprint, parse, validation), the read of the stored ids and
     * the game's read (both of which the reload runs while the file is fetched), and the
     * replacing transaction with those ids read. Their sum is more than the reload, which
     * overlaps them.
     * @param {number} count
     */
    async reloadSteps(count) {
      /** @type {Record<'fetch' | 'check' | 'storedIds' | 'gameRead' | 'replace', number[]>} */
      const steps = { fetch: [], check: [], storedIds: [], gameRead: [], replace: [] };
      for (let run = 0; run < count; run++) {
        const path = defaultTasksPath(LANGUAGES[run % LANGUAGES.length]);
        let start = performance.now();
        /** @param {keyof typeof steps} step */
        const lap = (step) => {
          const end = performance.now();
          steps[step].push(end - start);
          start = end;
        };
        const text = await loadAssetText(path);
        lap('fetch');
        fileFingerprint(text);
        const now = Date.now();
        const companions = BottleGameDefaultTasks.fromJson(JSON.parse(text)).data.map((task) => ({
          task: task.contents,
          taskSpecificType: task.title,
          taskType: TaskType.DEFAULT,
          points: 1,
          modificationDate: now,
          tier: task.tier,
          minPlayers: task.minPlayers,
          defaultKey: task.key,
        }));
        lap('check');
        const ahead = database.readAheadDefaultTasks();
        await ahead.rows;
        lap('storedIds');
        await database.getBottleGameSession(session.sessionId).get();
        lap('gameRead');
        await database.replaceDefaultTasks(companions, ahead);
        lap('replace');
        await pause();
      }
      return steps;
    },

    /**
     * The database's share of a reload: the replacing transaction alone.
     * @param {number} count
     */
    async replace(count) {
      const file = await (await fetch('/assets/json/tasks_en.json')).json();
      const companions = BottleGameDefaultTasks.fromJson(file).data.map((task) => ({
        task: task.contents,
        taskSpecificType: task.title,
        taskType: TaskType.DEFAULT,
        points: 1,
        modificationDate: Date.now(),
      }));
      return repeat(count, () => timed(() => database.replaceDefaultTasks(companions)));
    },

    /** @param {number} count */
    async enabledTasks(count) {
      let rows = 0;
      const times = await repeat(count, () =>
        timed(async () => {
          rows = (await database.getEnabledTasks().get()).length;
        }),
      );
      return { times, rows };
    },

    /**
     * What every statement costs before SQLite does anything: the trip to the worker and back.
     * @param {number} count
     */
    roundTrip: (count) => repeat(count, () => timed(() => database.rawSelect('SELECT 1'))),

    /** How the worker's file is kept: journal mode, locking mode and synchronous level. */
    async pragmas() {
      return {
        journal: await pragma(database, 'journal_mode'),
        locking: await pragma(database, 'locking_mode'),
        synchronous: await pragma(database, 'synchronous'),
      };
    },

    close: () => database.close(),
  };
}

/** @typedef {ReturnType<typeof databaseBench>} DatabaseBench */

Object.assign(window, { databaseBench: databaseBench() });
