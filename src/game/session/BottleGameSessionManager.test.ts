/*
 * Runs the session manager against an in-memory SQLite file, in-memory preferences and task files
 * from disk, with a clock the tests move by hand. The tests follow a game through creation,
 * saving, an app restart, restoring and removal, and check the stored rows as well as the returned
 * session. Others cover when the default tasks are loaded again, what remains after a file or a
 * write fails, and how the read ahead and the hint for the next visit behave. The services are
 * replaced before each test, and some tests replace them again midway.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { memoryPreferences, usePreferencesForTests } from '../../platform/preferences';
import { Player } from '../../domain/Player';
import { setAssetLoader, type AssetLoader } from '../../core/assets';
import { AppLocalizations } from '../../core/localization/AppLocalizations';
import { diagnosticLog } from '../../core/log';
import { assetFilePath, diskAssetLoader } from '../../test/diskAssets';
import { aGame, freshServices } from '../../test/fixtures';
import type { AppDatabase } from '../../storage/AppDatabase';
import { BottleGameSessionManager, NoStoredGameError } from './BottleGameSessionManager';
import { BottleGameSessionState } from '../../storage/BottleGameSessionState';
import { PlayerSex, TaskSpecificType, TaskTier, TaskType } from '../../core/enums';
import {
  BottleGamePlayersCompanion,
  BottleGameSessionsCompanion,
  TasksCompanion,
  TasksSettingsCompanion,
  TiersSettingsCompanion,
} from '../../storage/records';
import { MemoryDatabaseFile } from '../../storage/sqlite/memoryConnection';
import type { StoredGameHint, StoredGameHintStore } from '../../storage/sqlite/storedGameHintStore';
import { POOL_FOLDER_GLOBAL } from '../../storage/sqlite/workerProtocol';

const HOUR = 3_600_000;
/**
 * Where the clock starts. A new session takes the current time as its id, so T0 is also the id
 * expected of a game created first.
 */
const T0 = 1_766_000_000_000;

const english = new AppLocalizations('en');
const polish = new AppLocalizations('pl');
/** A language without a task file. */
const klingon = new AppLocalizations('tlh');

/**
 * One player has a photo of their own and two have null there, so both forms go through storing
 * and restoring.
 */
const players = [
  new Player(1, 'assets/images/avatar_female_1.png', null, 'Ola', PlayerSex.FEMALE),
  new Player(2, 'assets/images/avatar_male_4.png', '/photos/bartek.jpg', 'Bartek', PlayerSex.MALE),
  new Player(3, 'assets/images/avatar_male_2.png', null, 'Czarek', PlayerSex.MALE),
];

/**
 * Set anew before each test. file and database belong together: a test that replaces the services
 * must assign the new database here, or the query helpers below would go on reading the old one.
 */
let file: MemoryDatabaseFile;
let database: AppDatabase;
let prefs: ReturnType<typeof memoryPreferences>;
let time: number;
let requested: string[];

function manager(): BottleGameSessionManager {
  // A new manager for each call keeps anything one remembers from helping the next, so what is
  // found later was stored. The clock is read at each call, which lets a test move time after the
  // manager was built.
  return new BottleGameSessionManager({ now: () => time });
}

/** Reads the files from disk and remembers which were asked for; `override` replaces some. */
function serveAssets(override: Record<string, string> = {}): void {
  const loader: AssetLoader = async (path) => {
    // Noted before the look-up, so a file that turns out to be missing counts as asked for. The
    // variable is read at each call, so a test can start a new list by assigning an empty array.
    requested.push(path);
    return path in override ? override[path] : diskAssetLoader(path);
  };
  setAssetLoader(loader);
}

/**
 * Reads the task file past the asset loader, so expectations hold the shipped list even while a
 * test serves a changed one.
 */
async function englishFile(): Promise<{ title: string; contents: string; key: string }[]> {
  const text = await readFile(assetFilePath('assets/json/tasks_en.json'), 'utf8');
  return JSON.parse(text).data;
}

const rows = (sql: string) => database.rawSelect(sql);
/**
 * Type 0 is the default list; the group's own tasks, read by userTasks, have type 1.
 */
const defaultTasks = () =>
  rows(`SELECT id, task, task_specific_type, modification_date FROM tasks WHERE task_type = 0`);
const userTasks = () => rows('SELECT id, task FROM tasks WHERE task_type = 1');
const switches = () => rows('SELECT task_type, enabled FROM tasks_settings ORDER BY task_type');
/**
 * Time first, then language. Both are undefined until a load has succeeded, and the time is kept
 * as text, hence the String(...) in the expectations.
 */
const fetchPreferences = () => [
  prefs.entries.get('tasks_last_fetch'),
  prefs.entries.get('tasks_last_lang_fetch'),
];

/** Ends the app and starts it again; `alter` changes the stored file in between, as damage would. */
async function restartApp(alter?: string): Promise<void> {
  // The database goes through the restart as bytes, exported before it is closed. The preferences
  // object stays the same one, so the time and language of the last load survive as well.
  let bytes = await file.exportBytes();
  await database.close();
  if (alter !== undefined) {
    // The change is made on a separate copy through a bare connection, past the app's own code, so
    // it can leave contents the app would not write itself.
    const damaged = MemoryDatabaseFile.fromBytes(bytes);
    const connection = await damaged.opener();
    await connection.execute(alter);
    bytes = await damaged.exportBytes();
    await connection.close();
  }
  ({ file, database } = freshServices({ file: MemoryDatabaseFile.fromBytes(bytes) }));
}

beforeEach(() => {
  ({ file, database } = freshServices());
  prefs = memoryPreferences();
  usePreferencesForTests(prefs);
  requested = [];
  serveAssets();
  time = T0;
});

afterEach(() => {
  // Called without a loader, this takes away the one set for the test, which would otherwise stay
  // in place for whatever runs next.
  setAssetLoader();
});

describe('createSession on a fresh install', () => {
  it('loads the tasks of the language and stores the session, players, zero scores and switches', async () => {
    const result = await manager().createSession(english, players);

    expect(result.hasDefaultTasks).toBe(true);
    expect(result.activeSession.sessionId).toBe(T0);
    // The very array passed in, not an equal copy.
    expect(result.activeSession.players).toBe(players);
    expect(result.activeSession.scores.size).toBe(0);
    expect(result.activeSession.taskSelector.sessionState.playedTaskIds).toEqual([]);

    const taskFile = await englishFile();
    const stored = await defaultTasks();
    // The enum's reverse look-up turns the stored number back into its name, which is what the
    // file gives as the title of a task.
    expect(
      stored.map((task) => [task.task, TaskSpecificType[task.task_specific_type as number]]),
    ).toEqual(taskFile.map((task) => [task.contents, task.title]));
    // A set with one member: all tasks of one load carry the same time.
    expect(new Set(stored.map((task) => task.modification_date))).toEqual(new Set([T0]));
    expect(await rows('SELECT DISTINCT points FROM tasks')).toEqual([{ points: 1 }]);

    // With nothing played the state is null; once tasks are drawn and the game is saved, it holds
    // their ids as JSON.
    expect(await rows('SELECT * FROM bottle_game_sessions')).toEqual([{ id: T0, state: null }]);
    expect(
      await rows(
        'SELECT player_id, session_id, photo, real_photo, nick, player_sex FROM bottle_game_players ORDER BY player_id',
      ),
    ).toEqual([
      {
        player_id: 1,
        session_id: T0,
        photo: players[0].photo,
        real_photo: null,
        nick: 'Ola',
        player_sex: 1,
      },
      {
        player_id: 2,
        session_id: T0,
        photo: players[1].photo,
        real_photo: '/photos/bartek.jpg',
        nick: 'Bartek',
        player_sex: 0,
      },
      {
        player_id: 3,
        session_id: T0,
        photo: players[2].photo,
        real_photo: null,
        nick: 'Czarek',
        player_sex: 0,
      },
    ]);
    // The score map in memory is empty at this point, yet each player gets a row with 0.
    expect(
      await rows('SELECT player_id, session_id, score FROM bottle_game_scores ORDER BY player_id'),
    ).toEqual(players.map((player) => ({ player_id: player.id, session_id: T0, score: 0 })));
    expect(await switches()).toEqual([
      { task_type: TaskType.DEFAULT, enabled: 1 },
      { task_type: TaskType.USER, enabled: 0 },
    ]);
    expect(fetchPreferences()).toEqual([String(T0), 'en']);
  });

  it('keeps the stored id and writes nothing while a session is stored', async () => {
    await manager().createSession(english, players.slice(0, 2));
    // With the clock moved on, a newly created session would have the id T0 + HOUR, so finding T0
    // shows that the stored one was kept. Czarek is in the returned game but gets no row.
    time = T0 + HOUR;
    const result = await manager().createSession(english, players);
    expect(result.activeSession.sessionId).toBe(T0);
    expect(result.activeSession.players).toBe(players);
    expect(await rows('SELECT player_id FROM bottle_game_players')).toHaveLength(2);
  });
});

describe('the reload of the default tasks', () => {
  // The limit itself is still within the period: at exactly 12 hours the list stays, and one
  // millisecond more reloads it.
  it.each([
    ['one hour later', HOUR, false],
    ['exactly 12 hours later', 12 * HOUR, false],
    ['12 hours and 1 ms later', 12 * HOUR + 1, true],
  ])(
    '%s in the same language, the same file (%i ms): reloaded = %s',
    async (_, elapsed, reloads) => {
      await manager().createSession(english, players);
      const before = await defaultTasks();
      // Removes the game but not the tasks or the time of their load, so the second creation has
      // to decide whether to load them again.
      await manager().removeSession();
      requested = [];

      time = T0 + elapsed;
      const result = await manager().createSession(english, players);

      expect(result.hasDefaultTasks).toBe(true);
      // Read each time, to tell whether an update of the app changed it.
      expect(requested).toEqual(['assets/json/tasks_en.json']);
      const after = await defaultTasks();
      if (reloads) {
        // Only the texts are compared here, because a reload gives each row a new modification
        // date.
        expect(after.map((task) => task.task)).toEqual(before.map((task) => task.task));
        expect(new Set(after.map((task) => task.modification_date))).toEqual(new Set([time]));
        expect(fetchPreferences()).toEqual([String(time), 'en']);
      } else {
        expect(after).toEqual(before);
        expect(fetchPreferences()).toEqual([String(T0), 'en']);
      }
    },
  );

  // One hour is well within the 12, and the language stays the same, so a reload in these cases
  // can only come from the file or from what was remembered about it.
  it.each([
    { file: 'the same file', change: 'none', reloads: false },
    { file: 'a changed file', change: 'reworded', reloads: true },
    { file: 'a file changed in one letter, of the same length', change: 'letter', reloads: true },
    { file: 'a changed file that cannot be read', change: 'broken', reloads: false },
    {
      file: 'the same file, loaded by a release that kept no fingerprint',
      change: 'forgotten',
      reloads: true,
    },
  ])(
    'an hour later in the same language, $file: reloaded = $reloads',
    async ({ change, reloads }) => {
      const path = 'assets/json/tasks_en.json';
      await manager().createSession(english, players);
      const before = await defaultTasks();
      const shipped = await englishFile();
      const reworded = [{ ...shipped[0], contents: 'A reworded first task.' }, ...shipped.slice(1)];
      // The list the database should hold in the end. It stays the shipped one for the broken
      // file, since a file that cannot be read leaves the earlier tasks in place.
      let served = shipped;
      if (change === 'reworded') {
        served = reworded;
        serveAssets({ [path]: JSON.stringify({ data: reworded }) });
      }
      if (change === 'letter') {
        // The shipped text itself, one full stop of it turned into an exclamation mark.
        const text = await readFile(assetFilePath(path), 'utf8');
        // Finds the last text that ends in a full stop. One character replaces another and the
        // closing quote stays, so the file is still valid JSON of the same length, and a
        // comparison by length alone would miss the change.
        const at = text.lastIndexOf('."');
        const changed = `${text.slice(0, at)}!${text.slice(at + 1)}`;
        served = JSON.parse(changed).data;
        serveAssets({ [path]: changed });
      }
      if (change === 'broken') serveAssets({ [path]: '{"data": [' });
      // Time and language stay behind, so the missing fingerprint is the one thing that can cause
      // this reload.
      if (change === 'forgotten') prefs.entries.delete('tasks_last_file');
      diagnosticLog.clear();

      time = T0 + HOUR;
      const result = await manager().restoreSession(english, { sessionId: T0 });

      expect(result.hasDefaultTasks).toBe(true);
      const after = await defaultTasks();
      expect(fetchPreferences()).toEqual([String(reloads ? time : T0), 'en']);
      // Reloaded or not, every task keeps its id.
      expect(after.map((task) => task.id)).toEqual(before.map((task) => task.id));
      expect(after.map((task) => task.task)).toEqual(served.map((task) => task.contents));
      expect(new Set(after.map((task) => task.modification_date))).toEqual(
        new Set([reloads ? time : T0]),
      );
      // A changed or unchanged file is dealt with silently; the one that does not parse leaves a
      // single line.
      expect(diagnosticLog.lines()).toEqual(
        change === 'broken' ? [expect.stringMatching(/JSON/)] : [],
      );

      // Once loaded, a file is not loaded again; one that could not be read is tried again.
      if (change === 'broken') serveAssets({ [path]: JSON.stringify({ data: reworded }) });
      time = T0 + 2 * HOUR;
      await manager().restoreSession(english, { sessionId: T0 });
      // The broken file has been replaced by a readable one, so its load comes at the second hour.
      // A file loaded at the first hour keeps that time, and the unchanged one still has T0.
      const lastLoad = change === 'broken' ? T0 + 2 * HOUR : reloads ? T0 + HOUR : T0;
      expect(fetchPreferences()).toEqual([String(lastLoad), 'en']);
    },
  );

  // An hour since the last load is too short for a reload by age, so it is the language that
  // replaces the list. The user's task must come through with its id, as a stored game may refer
  // to it.
  it('replaces the default tasks on a change of language within 12 hours; the user list stays', async () => {
    // The group played in Polish an hour ago and wrote a task of its own.
    await prefs.setString('tasks_last_fetch', String(T0 - HOUR));
    await prefs.setString('tasks_last_lang_fetch', 'pl');
    await database.saveTasks(
      ['Zatańcz.', 'Zaśpiewaj.'].map((task) =>
        TasksCompanion.insert({
          task,
          taskType: TaskType.DEFAULT,
          taskSpecificType: TaskSpecificType.CHALLENGE,
          points: 1,
          modificationDate: T0 - HOUR,
        }),
      ),
    );
    const ownTask = await database.saveTask(
      TasksCompanion.insert({
        task: 'Our own task',
        taskType: TaskType.USER,
        taskSpecificType: TaskSpecificType.QUESTION,
        points: 1,
        modificationDate: T0 - HOUR,
      }),
    );

    await manager().saveSession(aGame({ sessionId: 5, players }));
    const result = await manager().restoreSession(english, { sessionId: 5 });

    expect(result.hasDefaultTasks).toBe(true);
    // Sorted on both sides: this checks which tasks are there, not their order.
    expect((await defaultTasks()).map((task) => task.task).sort()).toEqual(
      (await englishFile()).map((task) => task.contents).sort(),
    );
    expect(await userTasks()).toEqual([{ id: ownTask, task: 'Our own task' }]);
    expect(fetchPreferences()).toEqual([String(T0), 'en']);
  });

  // Each case gives the served file, what is logged and whether default tasks are reported. With
  // undefined nothing is served in place of the file, and the read from disk fails with ENOENT.
  it.each([
    ['the file is missing', undefined, /ENOENT/, false],
    ['the file is not JSON', '{"data": [', /JSON/, false],
    ['the file has no "data"', '{"tasks": []}', /holds no tasks/, false],
    [
      'a "title" is not a kind of task',
      '{"data": [{"title": "QUESTION", "contents": "Who?"}, {"title": "DARE", "contents": "x"}]}',
      '`DARE` is not one of the supported values: CHALLENGE, QUESTION',
      false,
    ],
    ['a task has no kind', '{"data": [{"contents": "x"}]}', /holds a task without a kind/, false],
  ])(
    'keeps the stored tasks and tries again next time when %s',
    async (_, brokenFile, logged, hasDefaultTasks) => {
      await manager().createSession(english, players);
      const before = await defaultTasks();
      const path = 'assets/json/tasks_tlh.json';
      serveAssets(brokenFile === undefined ? {} : { [path]: brokenFile });
      diagnosticLog.clear();

      // The second round shows that a failure is not remembered as a load: the file is asked for
      // again although only an hour has passed.
      for (const attempt of [1, 2]) {
        requested = [];
        time = T0 + attempt * HOUR;
        const result = await manager().restoreSession(klingon, { sessionId: T0 });
        // False even though the English tasks are still stored, as the lines below check: they are
        // kept, but not reported as default tasks for the language asked for.
        expect(result.hasDefaultTasks).toBe(hasDefaultTasks);
        expect(requested).toEqual([path]);
        expect(await defaultTasks()).toEqual(before);
        expect(fetchPreferences()).toEqual([String(T0), 'en']);
      }
      const lines = diagnosticLog.lines();
      expect(lines).toHaveLength(2);
      // A string must equal the whole logged line, a pattern need only match part of it.
      if (typeof logged === 'string') expect(lines).toEqual([logged, logged]);
      else lines.forEach((line) => expect(line).toMatch(logged));
    },
  );

  // Here no earlier list exists to fall back on, so the table stays empty. The failed load does
  // not stop the creation: the game is stored and can be found again.
  it('gives no default tasks when a fresh install cannot read the file', async () => {
    const result = await manager().createSession(klingon, players);
    expect(result.hasDefaultTasks).toBe(false);
    expect(await defaultTasks()).toEqual([]);
    expect(fetchPreferences()).toEqual([undefined, undefined]);
    // The session itself is stored all the same.
    expect(await manager().getExistingSessionId()).toBe(T0);
  });
});

describe('a default-task write the database refuses', () => {
  /** The file's connections refuse every write to tasks while `refusing` is set. */
  let refusing = true;
  // The word boundary keeps the guard to the tasks table: in "INTO tasks_settings" the underscore
  // continues the word, so that write passes.
  const guard = (sql: string) => {
    if (refusing && /INTO tasks\b/.test(sql))
      throw new Error('SQLITE_FULL: database or disk is full');
  };
  function refuseTaskWrites(): void {
    // Taken before the services are replaced, so the guarded connections still lead to the same
    // file.
    const open = file.opener;
    ({ database } = freshServices({
      file,
      opener: async () => {
        const connection = await open();
        // Both ways of writing are guarded, since a task insert could arrive alone or in a batch;
        // everything else is passed on as it was.
        return {
          ...connection,
          execute: async (sql, params) => {
            guard(sql);
            return connection.execute(sql, params);
          },
          executeBatch: async (statements) => {
            // The whole batch is checked before any of it is passed on, so a refused batch writes
            // nothing.
            for (const { sql } of statements) guard(sql);
            return connection.executeBatch!(statements);
          },
        };
      },
    }));
  }

  it('fails the creation on a fresh install, and a later attempt loads the list', async () => {
    refusing = true;
    refuseTaskWrites();
    // A refused write makes the creation fail, unlike an unreadable file, after which the game is
    // created without default tasks.
    await expect(manager().createSession(english, players)).rejects.toThrow(/disk is full/);
    expect(await defaultTasks()).toEqual([]);
    // Had the time been noted in spite of the failure, the next attempt could take the list for
    // already loaded.
    expect(fetchPreferences()).toEqual([undefined, undefined]);
    expect(diagnosticLog.lines()).toEqual([
      expect.stringMatching(/default tasks could not be stored: SQLITE_FULL/),
    ]);

    // The guard reads the flag at each statement, so the same connections accept writes from here
    // on.
    refusing = false;
    const result = await manager().createSession(english, players);
    expect(result.hasDefaultTasks).toBe(true);
    expect(result.activeSession.sessionId).toBe(T0);
    expect(await defaultTasks()).toHaveLength((await englishFile()).length);
  });
});

describe('saveSession and restoreSession', () => {
  // Every tier on, so that every task of the lists can be drawn.
  beforeEach(() =>
    database.saveTasksSettings([], [TiersSettingsCompanion.create(TaskTier.BOLD, true)]),
  );

  it('brings back players, points and the drawn tasks after a restart', async () => {
    const { activeSession } = await manager().createSession(english, players);
    const drawn: number[] = [];
    for (let i = 0; i < 3; i++) drawn.push((await activeSession.taskSelector.drawATask()).task!.id);
    activeSession.playerScoreUp(2);
    activeSession.playerScoreUp(2);
    activeSession.playerScoreUp(3);
    await manager().saveSession(activeSession);
    activeSession.taskSelector.dispose();

    // The ids are stored as a JSON array in the order they were drawn.
    expect(await rows('SELECT state FROM bottle_game_sessions')).toEqual([
      { state: JSON.stringify(drawn) },
    ]);

    await restartApp();
    time = T0 + HOUR;
    // Without an id the manager has to find the stored game by itself, as after a real start of
    // the app.
    const restored = await manager().restoreSession(english);
    const game = restored.activeSession;
    expect(restored.hasDefaultTasks).toBe(true);
    expect(game.sessionId).toBe(T0);
    expect(game.players).toEqual(players);
    expect(game.players.map((player) => player.realPhoto)).toEqual(players.map((p) => p.realPhoto));
    // Ola never scored and comes back with 0, Bartek with 2 and Czarek with 1.
    expect(players.map((player) => game.getPlayerScore(player.id))).toEqual([0, 2, 1]);
    expect(game.taskSelector.sessionState.playedTaskIds).toEqual(drawn);

    const rest: number[] = [];
    // Draws until the selector answers with a null task, its sign that nothing is left to play.
    for (;;) {
      const result = await game.taskSelector.drawATask();
      if (result.task === null) break;
      rest.push(result.task.id);
    }
    game.taskSelector.dispose();
    // None of the three drawn tasks comes up again, and together with the rest they add up to the
    // whole file: with 3 drawn before the save, its length minus 3 must follow after it.
    expect(rest.filter((id) => drawn.includes(id))).toEqual([]);
    expect(rest.length + drawn.length).toBe((await englishFile()).length);
  });

  it("writes every player's current points, so a restart of the game is saved too", async () => {
    const { activeSession } = await manager().createSession(english, players);
    activeSession.playerScoreUp(1);
    activeSession.playerScoreUp(1);
    activeSession.playerScoreUp(2);
    await manager().saveSession(activeSession);

    // The first save stored 2, 1, 0. After the reset the score map holds player 3 alone, so a save
    // that wrote just the map's entries over the old rows would leave the 2 and the 1 behind.
    activeSession.reset();
    activeSession.playerScoreUp(3);
    await manager().saveSession(activeSession);

    const { activeSession: restored } = await manager().restoreSession(english, {
      sessionId: T0,
    });
    expect(players.map((player) => restored.getPlayerScore(player.id))).toEqual([0, 0, 1]);
  });

  it('leaves the list switches as the group set them', async () => {
    const { activeSession } = await manager().createSession(english, players);
    // The opposite of what a new game sets, so a save that wrote the starting switches again would
    // be noticed.
    await database.saveTasksSettings([
      TasksSettingsCompanion.create(TaskType.DEFAULT, false),
      TasksSettingsCompanion.create(TaskType.USER, true),
    ]);
    await manager().saveSession(activeSession);
    expect(await switches()).toEqual([
      { task_type: TaskType.DEFAULT, enabled: 0 },
      { task_type: TaskType.USER, enabled: 1 },
    ]);
  });

  it('restores a game whose played list cannot be read with none played, and logs it', async () => {
    const { activeSession } = await manager().createSession(english, players);
    activeSession.playerScoreUp(2);
    await manager().saveSession(activeSession);
    // The array lacks its closing bracket and holds a word among the ids, so it cannot be parsed
    // as the list of played tasks.
    await restartApp('UPDATE bottle_game_sessions SET state = \'[1, "two"\'');

    // Losing the played list does not make the game unplayable: it is still offered, with its
    // players and points.
    expect(await manager().getExistingSessionId()).toBe(T0);
    const { activeSession: restored } = await manager().restoreSession(english);
    expect(restored.players).toEqual(players);
    expect(players.map((player) => restored.getPlayerScore(player.id))).toEqual([0, 1, 0]);
    expect(restored.taskSelector.sessionState.playedTaskIds).toEqual([]);
    // With nothing marked as played, the selector still has a task to give.
    expect((await restored.taskSelector.drawATask()).task).not.toBeNull();
    restored.taskSelector.dispose();
    expect(diagnosticLog.lines()).toEqual([
      expect.stringMatching(new RegExp(`stored game ${T0} goes on with no task played`)),
    ]);
  });

  it('treats an id that is no longer stored as no stored game', async () => {
    const { activeSession } = await manager().createSession(english, players);
    activeSession.taskSelector.dispose();
    // Begun anew from a second dialog while the first one still offered to continue.
    await manager().removeSession();
    // Asked for by its id or without one, the missing game fails with the same error, so a caller
    // can tell it from other failures by the class.
    await expect(
      manager().restoreSession(english, { sessionId: activeSession.sessionId }),
    ).rejects.toBeInstanceOf(NoStoredGameError);
    await expect(manager().restoreSession(english)).rejects.toBeInstanceOf(NoStoredGameError);
    expect(await manager().getExistingSessionId()).toBeNull();
  });
});

async function languageFile(language: string): Promise<{ title: string; contents: string }[]> {
  const text = await readFile(assetFilePath(`assets/json/tasks_${language}.json`), 'utf8');
  return JSON.parse(text).data;
}

/**
 * Earlier releases shipped a list of 150 challenges and 150 questions without keys, and numbered
 * it anew at every load: the ids of a second load. The n-th challenge of that list is the task
 * keyed c00n now (q00n for a question), or one the list has dropped since.
 */
async function loadAsAnEarlierRelease(): Promise<void> {
  const textOfKey = new Map((await englishFile()).map((task) => [task.key, task.contents]));
  // The numbers "001" to "150", padded to three digits to match the form of the keys.
  const places = Array.from({ length: 150 }, (_, index) => String(index + 1).padStart(3, '0'));
  await database.deleteTasks();
  // Alternates the kinds: c001, q001, c002, q002 and so on, 300 tasks in all.
  await database.saveTasks(
    places.flatMap((place) =>
      [TaskSpecificType.CHALLENGE, TaskSpecificType.QUESTION].map((kind) => {
        const key = `${kind === TaskSpecificType.CHALLENGE ? 'c' : 'q'}${place}`;
        // A key the present file no longer has gets a text that starts with a fixed phrase, by
        // which the test below recognises dropped tasks.
        return TasksCompanion.insert({
          task: textOfKey.get(key) ?? `A task dropped since: ${key}`,
          taskType: TaskType.DEFAULT,
          taskSpecificType: kind,
          points: 1,
          modificationDate: T0,
        });
      }),
    ),
  );
}

describe('a resumed game after a reload of the default tasks', () => {
  // Every tier on, so that every task of the lists can be drawn.
  beforeEach(() =>
    database.saveTasksSettings([], [TiersSettingsCompanion.create(TaskTier.BOLD, true)]),
  );

  // The first case stays within 12 hours in the same language and needs no reload, the second
  // passes the limit, and the last two change the language. In each of them the tasks already
  // played must stay out.
  it.each([
    { when: 'one hour later', elapsed: HOUR, l10n: english, earlier: false },
    { when: '13 hours later', elapsed: 13 * HOUR, l10n: english, earlier: false },
    { when: 'in Polish, one hour later', elapsed: HOUR, l10n: polish, earlier: false },
    { when: 'stored by an earlier release, in Polish', elapsed: HOUR, l10n: polish, earlier: true },
  ])('$when offers every task but the ones drawn before the save', async (resume) => {
    const { activeSession } = await manager().createSession(english, players);
    // Swapped in before the first draw, so the game is saved with the ids of the older list.
    if (resume.earlier) await loadAsAnEarlierRelease();
    // Texts and not ids, so that the comparison does not lean on the ids it is meant to test.
    const drawn: string[] = [];
    for (let i = 0; i < 3; i++)
      drawn.push((await activeSession.taskSelector.drawATask()).task!.task);
    await manager().saveSession(activeSession);
    activeSession.taskSelector.dispose();
    await restartApp();

    time = T0 + resume.elapsed;
    const { activeSession: game } = await manager().restoreSession(resume.l10n);
    // The second entry is the language, which shows that the list in use really is the one of the
    // resumed language.
    expect(fetchPreferences()[1]).toBe(resume.l10n.locale);
    const rest: string[] = [];
    for (;;) {
      const result = await game.taskSelector.drawATask();
      if (result.task === null) break;
      rest.push(result.task.task);
    }
    game.taskSelector.dispose();

    // The same places of the resumed language's file: the tasks played, in its words.
    const inEnglish = (await englishFile()).map((task) => task.contents);
    const resumed = (await languageFile(resume.l10n.locale)).map((task) => task.contents);
    // A task of an earlier release's list that the list has dropped since is simply gone.
    const kept = drawn.filter((text) => !text.startsWith('A task dropped since'));
    if (!resume.earlier) expect(kept).toEqual(drawn);
    // The files list the same tasks in the same order, so a text at index 4 of the English file
    // becomes the text at index 4 of the resumed one. A text not found has index -1 and turns into
    // undefined, which the next line rejects.
    const played = kept.map((text) => resumed[inEnglish.indexOf(text)]);
    expect(played.every((text) => text !== undefined)).toBe(true);
    expect(rest.filter((text) => played.includes(text))).toEqual([]);
    // Comparing sets in both directions shows that nothing unplayed is missing and nothing else
    // was offered.
    expect(new Set(rest)).toEqual(new Set(resumed.filter((text) => !played.includes(text))));
  });
});

describe('getExistingSessionId and removeSession', () => {
  // A game needs two players: with none or one the answer is null, with two it is the stored id.
  it.each([
    [0, null],
    [1, null],
    [2, 99],
  ])('a stored session with %i player rows is playable: id %s', async (count, expected) => {
    // Inserted through the database itself, so that a game with too few players can be set up
    // without the manager.
    await database.insertSession({
      session: BottleGameSessionsCompanion.create(99, BottleGameSessionState.empty()),
      players: players.slice(0, count).map((player) =>
        BottleGamePlayersCompanion.insert({
          playerId: player.id,
          sessionId: 99,
          photo: player.photo,
          nick: player.nick,
          playerSex: player.sex,
        }),
      ),
      playersScores: [],
      tasksSettings: [],
    });
    expect(await manager().getExistingSessionId()).toBe(expected);
    // One that cannot be played is gone, and the next game is a new one.
    expect(await database.getSessionId()).toBe(expected);
    if (expected === null) {
      // The new game takes its id from the clock; 99 would mean that the old one was still there.
      expect((await manager().createSession(english, players)).activeSession.sessionId).toBe(T0);
    }
  });

  it('takes the answer read ahead of the tap only while nothing else has run since', async () => {
    await manager().createSession(english, players);
    // The spy counts the reads and still lets them through. It is never cleared in this test, so
    // the expected counts add up over all three parts.
    const reads = vi.spyOn(database, 'getStoredGameHead');
    // Nothing ran after the read: the tap asks the database nothing more.
    const quiet = manager();
    quiet.readAheadForStart();
    expect(await quiet.getExistingSessionId()).toBe(T0);
    expect(reads).toHaveBeenCalledTimes(1);
    // The game was removed after the read (any unit of work counts, a read as much as a write):
    // the tap reads again and sees no game, never the answer read before.
    const raced = manager();
    raced.readAheadForStart();
    await database.deleteBottleGameSession();
    expect(await raced.getExistingSessionId()).toBeNull();
    // One read from the quiet manager, one ahead of the second tap, and one more because the
    // removal made that answer out of date.
    expect(reads).toHaveBeenCalledTimes(3);
    // The answer serves one tap: the next one reads again.
    expect(await raced.getExistingSessionId()).toBeNull();
    expect(reads).toHaveBeenCalledTimes(4);
  });

  it("getStoredGamePlayers shows who plays in the game's order; a player it cannot read shows no one", async () => {
    await manager().createSession(english, players);
    // The stored players carry their id as playerId and leave out the sex, hence the mapping; the
    // order must be that of the game.
    expect(await manager().getStoredGamePlayers(T0)).toEqual(
      players.map(({ id, photo, realPhoto, nick }) => ({ playerId: id, photo, realPhoto, nick })),
    );

    // Writes a blob where text belongs. One unreadable nick empties the whole list, not just that
    // player's seat.
    await restartApp("UPDATE bottle_game_players SET nick = X'00ff' WHERE player_id = 2");
    expect(await manager().getStoredGamePlayers(T0)).toEqual([]);
    expect(diagnosticLog.lines()).toEqual([
      expect.stringMatching(/stored game's players could not be read: Column nick is not text/),
    ]);
    // The game itself is still there to continue or to remove.
    expect(await manager().getExistingSessionId()).toBe(T0);
  });

  it('removes the stored session', async () => {
    await manager().createSession(english, players);
    // The result is the number of sessions removed, so removing again gives 0 and no error.
    expect(await manager().removeSession()).toBe(1);
    expect(await manager().getExistingSessionId()).toBeNull();
    expect(await manager().removeSession()).toBe(0);
  });
});

/** The hint as the page's local storage would keep it. */
function keptHint(initial?: StoredGameHint): StoredGameHintStore & { value?: StoredGameHint } {
  const store: StoredGameHintStore & { value?: StoredGameHint } = {
    value: initial,
    // Reads the property at each call, so a test can look at hint.value directly to see what was
    // written last.
    read: () => store.value,
    write: (hint) => void (store.value = hint),
  };
  return store;
}

/** What the page's first script found of the pool's folder, for this test. */
function poolFolderFound(mayExist: boolean): void {
  const page = globalThis as { [POOL_FOLDER_GLOBAL]?: Promise<boolean> };
  // A promise already settled, standing in for the answer of the page's first script.
  page[POOL_FOLDER_GLOBAL] = Promise.resolve(mayExist);
  // The global outlives the test unless it is deleted, and later tests would then take this answer
  // for their own.
  onTestFinished(() => void delete page[POOL_FOLDER_GLOBAL]);
}

describe('the hint kept beside the database for the next visit', () => {
  it.each([
    // the hint before, what happens, the hint after
    [undefined, 'a read finds no game', 'none'],
    ['none', 'a read finds a game', 'may-have-one'],
    ['may-have-one', 'a game of one player is found and removed', 'none'],
    ['none', 'a game is saved', 'may-have-one'],
    ['may-have-one', 'the game is removed', 'none'],
    ['none', 'a save the database refuses', 'may-have-one'],
    ['none', 'a read finds none while a save is under way', 'may-have-one'],
  ] as const)('%s, then %s: %s', async (before, happening, after) => {
    // Each case starts from a hint other than the one it should end with, or from "none" where the
    // save must change it, so the final check sees a write and not the starting value.
    const hint = keptHint(before);
    const games = new BottleGameSessionManager({ now: () => time, hint });
    const save = () => games.saveSession(aGame({ sessionId: 7 }));
    switch (happening) {
      case 'a read finds no game':
        expect(await games.getExistingSessionId()).toBeNull();
        break;
      case 'a read finds a game':
        // Saved by a manager with a hint store of its own, so the hint under test still says
        // "none" until the read finds the game.
        await new BottleGameSessionManager({ hint: keptHint() }).saveSession(
          aGame({ sessionId: 7 }),
        );
        expect(await games.getExistingSessionId()).toBe(7);
        break;
      case 'a game of one player is found and removed':
        // Stored past the manager, which leaves the hint untouched until the read finds too few
        // players and removes the game.
        await database.insertSession({
          session: BottleGameSessionsCompanion.create(7, BottleGameSessionState.empty()),
          players: [
            BottleGamePlayersCompanion.insert({
              playerId: 1,
              sessionId: 7,
              photo: 'assets/images/avatar_female_1.png',
              nick: 'Ola',
              playerSex: PlayerSex.FEMALE,
            }),
          ],
          playersScores: [],
          tasksSettings: [],
        });
        expect(await games.getExistingSessionId()).toBeNull();
        break;
      case 'a game is saved':
        await save();
        break;
      case 'the game is removed':
        await save();
        expect(await games.removeSession()).toBe(1);
        break;
      case 'a save the database refuses': {
        // A real file whose inserts fail, as on a full disk.
        const full = MemoryDatabaseFile.empty();
        ({ database } = freshServices({
          opener: async () => {
            const connection = await full.opener();
            return {
              ...connection,
              // Only batches fail; the connection still opens and answers single statements, so
              // the error comes from the save itself.
              executeBatch: () => Promise.reject(new Error('disk I/O error')),
            };
          },
        }));
        // Built after the services were replaced but with the same hint store. The save fails and
        // the hint still turns to "may-have-one": it says what may be there, and a refused write
        // does not prove that nothing is.
        const refused = new BottleGameSessionManager({ hint });
        await expect(refused.saveSession(aGame({ sessionId: 7 }))).rejects.toThrow(
          'disk I/O error',
        );
        break;
      }
      case 'a read finds none while a save is under way': {
        // The read is issued first and answers "none"; the save issued after it must win.
        const reading = games.getExistingSessionId();
        // Started before the read is awaited. If the read wrote its "none" after the save had set
        // the hint, the next visit would be told that there is no game although one is stored.
        const saving = save();
        expect(await reading).toBeNull();
        await saving;
        break;
      }
    }
    expect(hint.value).toBe(after);
  });

  it('is never what the session manager answers from', async () => {
    await manager().saveSession(aGame({ sessionId: 7 }));
    // The hint says "none" while game 7 is stored. The first answer comes by way of the read ahead
    // and the second without it, and both must find the game.
    const games = new BottleGameSessionManager({ hint: keptHint('none') });
    games.readAheadForStart();
    expect(await games.getExistingSessionId()).toBe(7);
    expect(await games.getExistingSessionId()).toBe(7);
  });
});

describe('the read ahead of START, after the page’s first look for the database’s folder', () => {
  it('takes a folder found missing for no stored game, without a read, until a game is written', async () => {
    poolFolderFound(false);
    const reads = vi.spyOn(database, 'getStoredGameHead');
    const hint = keptHint();
    const games = new BottleGameSessionManager({ now: () => time, hint });
    games.readAheadForStart();
    expect(await games.getExistingSessionId()).toBeNull();
    // No read of the database took place, and the hint has been set to "none" from the look at the
    // folder alone.
    expect([reads.mock.calls.length, hint.value]).toEqual([0, 'none']);

    // A game written since: the answer of the look no longer holds, and the file is read.
    const later = new BottleGameSessionManager({ now: () => time, hint });
    // The order matters: the look has already answered "no game" when the save begins, so that
    // answer must be dropped for game 7 to be found.
    later.readAheadForStart();
    await later.saveSession(aGame({ sessionId: 7 }));
    expect(await later.getExistingSessionId()).toBe(7);
    // The spy covers both managers, so this one read belongs to the last question, after the save.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('reads the file when the folder may be there', async () => {
    await manager().saveSession(aGame({ sessionId: 7 }));
    poolFolderFound(true);
    const reads = vi.spyOn(database, 'getStoredGameHead');
    const games = manager();
    games.readAheadForStart();
    expect(await games.getExistingSessionId()).toBe(7);
    // The read ahead is the single read; the question after it takes that answer and does not ask
    // again.
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('the language of the task file', () => {
  it('follows the phrasebook passed in', async () => {
    // The Polish phrasebook decides both the file asked for and the language noted with the load,
    // and the English file is not touched.
    await manager().createSession(polish, players);
    expect(requested).toEqual(['assets/json/tasks_pl.json']);
    expect(fetchPreferences()).toEqual([String(T0), 'pl']);
  });
});
