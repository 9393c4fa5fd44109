/*
 * Lists the behaviour that a SQL adapter has to show, as named cases that a runner walks through
 * step by step. Some cases use the bare connection to test binding, text and errors; others go
 * through AppDatabase to test creation, upgrades, transactions and watches. The upgrade cases are
 * generated from a table of old file contents and join the rest in one exported list. Steps share
 * nothing but the file, so what a later step finds there is what the earlier ones stored.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { AppDatabase } from '../AppDatabase';
import { BottleGameSessionState } from '../BottleGameSessionState';
import { PlayerSex, TaskSpecificType, TaskTier, TaskType } from '../../core/enums';
import {
  BottleGamePlayersCompanion,
  BottleGameScoresCompanion,
  BottleGameSessionsCompanion,
  GifDbModelCompanion,
  TasksCompanion,
  type TasksCompanion as TaskRecord,
} from '../records';
import {
  bottleGamePlayersTable,
  bottleGameScoresTable,
  bottleGameSessionsTable,
  createTableSql,
  gifDbModelTable,
  tasksSettingsTable,
} from '../schema';
import type { SqlConnection, SqlConnectionOpener } from './SqlConnection';

/**
 * One suite for every adapter of the SQL port: the Node one in Vitest, and the Worker and the
 * phone plugin's web implementation in Chromium. Cases are plain functions, so that each runner
 * hands in its own file and its own `expect`.
 */

/** The part of an `expect` that the cases use; Vitest's `expect` is one. */
export interface Check {
  /**
   * Plain values are checked at once, but toThrow gives a promise: a step has to await it, or it
   * moves on before the rejection has been looked at.
   */
  (actual: unknown): {
    toBe(expected: unknown): void;
    toEqual(expected: unknown): void;
    rejects: { toThrow(expected: RegExp): Promise<unknown> };
  };
}

/**
 * Handed to each step by the runner; a connection opened in one step is not passed on to the next.
 */
export interface AdapterCaseContext {
  /** Opens a connection on this case's file: what earlier connections and steps wrote. */
  open: SqlConnectionOpener;
  check: Check;
}

export type AdapterStep = (context: AdapterCaseContext) => Promise<void>;

/**
 * Steps run in order on one file. Between two steps the app stops without closing its
 * connection, as when the phone ends it, and starts again.
 */
export interface AdapterCase {
  readonly name: string;
  readonly steps: readonly AdapterStep[];
}

/**
 * Both numbers need more than 32 bits and do not end in zeros, so an adapter that cuts or rounds
 * integers returns something else.
 */
const NOW = 1_700_000_000_123;
const SESSION_ID = 1_690_000_000_456;

/**
 * Tier, player minimum and default key are left out. The date is a parameter because the watch
 * case needs two tasks of different age.
 */
function task(text: string, taskType = TaskType.USER, modificationDate = NOW): TaskRecord {
  return TasksCompanion.insert({
    task: text,
    taskType,
    taskSpecificType: TaskSpecificType.QUESTION,
    points: 1,
    modificationDate,
  });
}

/**
 * AppDatabase gets the opener, not a connection, so each call stands for a fresh start on the same
 * file. Its clock is fixed at NOW.
 */
const database = ({ open }: AdapterCaseContext) => new AppDatabase(open, () => NOW);

/**
 * Leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings. In a new
 * file the rowid order is the order of creation, which is compared with PRESENT_TABLES.
 */
async function tableNames(db: AppDatabase): Promise<unknown[]> {
  const rows = await db.rawSelect(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((row) => row.name);
}

async function userVersion(db: AppDatabase): Promise<unknown> {
  return (await db.rawSelect('PRAGMA user_version'))[0]?.user_version;
}

async function count(db: AppDatabase, table: string): Promise<unknown> {
  return (await db.rawSelect(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n;
}

/**
 * Player 1 has points but no photo of their own, player 2 a photo but no points, and the second
 * nick holds quotes that would break SQL built by joining text. Players are keyed by id and
 * session together, so another sessionId adds two rows instead of replacing these.
 */
async function storeSession(db: AppDatabase, sessionId = SESSION_ID): Promise<void> {
  await db.insertSession({
    session: BottleGameSessionsCompanion.create(
      sessionId,
      new BottleGameSessionState({ jsonPlayedTasks: '[12,3]' }),
    ),
    players: [
      BottleGamePlayersCompanion.insert({
        playerId: 1,
        sessionId,
        photo: 'assets/images/avatar_female_1.png',
        nick: 'Ala',
        playerSex: PlayerSex.FEMALE,
      }),
      BottleGamePlayersCompanion.insert({
        playerId: 2,
        sessionId,
        photo: 'assets/images/avatar_male_2.png',
        realPhoto: 'photos/1-olek.jpg',
        nick: "Olek 'the Bold'",
        playerSex: PlayerSex.MALE,
      }),
    ],
    playersScores: [BottleGameScoresCompanion.insert({ playerId: 1, sessionId, score: 2 })],
    tasksSettings: [],
  });
}

/** Runs statements on a raw connection of the file, the way an older release left it. */
async function prepareFile(open: SqlConnectionOpener, statements: readonly string[]) {
  const connection: SqlConnection = await open();
  for (const sql of statements) await connection.execute(sql);
  await connection.close();
}

/**
 * Written out instead of read from allTables, so a table added to or moved in the schema makes the
 * cases fail until this list follows.
 */
const PRESENT_TABLES = [
  'tasks_settings',
  'tasks',
  'bottle_game_sessions',
  'bottle_game_players',
  'bottle_game_scores',
  'gif_db_model',
  'tiers_settings',
];

/**
 * Spelled out because createTableSql gives the present table, which already has the state column.
 */
const OLD_SESSIONS = 'CREATE TABLE bottle_game_sessions (id INTEGER NOT NULL, PRIMARY KEY (id))';
/** The tasks table of versions 2 to 6, before tiers. */
const OLD_TASKS =
  'CREATE TABLE IF NOT EXISTS tasks (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, task VARCHAR NOT NULL, task_type INTEGER NOT NULL, task_specific_type INTEGER NOT NULL, points INTEGER NOT NULL, modification_date INTEGER NOT NULL);';
/**
 * The values go in by position and so fit the six columns of OLD_TASKS. Type 1 is TaskType.USER,
 * and id 7 in an otherwise empty table shows whether an upgrade keeps ids or numbers rows anew.
 */
const OLD_TASK = "INSERT INTO tasks VALUES (7, 'Sing a song', 1, 0, 1, 1600000000000)";
/**
 * The session row names its column, so it fits the table with and without state.
 */
const OLD_SESSION_ROWS = [
  `INSERT INTO bottle_game_sessions (id) VALUES (${SESSION_ID})`,
  `INSERT INTO bottle_game_players VALUES (1, ${SESSION_ID}, 'assets/images/avatar_male_1.png', NULL, 'Ala', 1)`,
];

interface Upgrade {
  from: number;
  statements: string[];
  /** How many sessions the upgraded file holds; its one task is always kept. */
  sessions: number;
}

/** Versions 3 and 4 hold the same tables: the sessions table as it was before its state column. */
const SESSIONS_WITHOUT_STATE = [
  createTableSql(tasksSettingsTable),
  OLD_TASKS,
  OLD_SESSIONS,
  createTableSql(bottleGamePlayersTable),
  createTableSql(bottleGameScoresTable),
  OLD_TASK,
  ...OLD_SESSION_ROWS,
];

/**
 * The entries for 4 and 3 hold the same tables and differ in the version number alone, yet one
 * keeps its session and the other loses it. Tables that a file lacks, such as gif_db_model in the
 * entry for 5, have to be made by the upgrade.
 */
const upgrades: Upgrade[] = [
  {
    // The tasks table gains its tier, player minimum and key; its tasks are Party tasks.
    from: 6,
    statements: [
      createTableSql(tasksSettingsTable),
      OLD_TASKS,
      createTableSql(bottleGameSessionsTable),
      createTableSql(bottleGamePlayersTable),
      createTableSql(bottleGameScoresTable),
      createTableSql(gifDbModelTable),
      OLD_TASK,
      ...OLD_SESSION_ROWS,
    ],
    sessions: 1,
  },
  {
    from: 5,
    statements: [
      createTableSql(tasksSettingsTable),
      OLD_TASKS,
      createTableSql(bottleGameSessionsTable),
      createTableSql(bottleGamePlayersTable),
      createTableSql(bottleGameScoresTable),
      OLD_TASK,
      ...OLD_SESSION_ROWS,
    ],
    sessions: 1,
  },
  {
    // The state column is added to the sessions table that was there.
    from: 4,
    statements: SESSIONS_WITHOUT_STATE,
    sessions: 1,
  },
  {
    // The three session tables are dropped and made again: the stored game goes.
    from: 3,
    statements: SESSIONS_WITHOUT_STATE,
    sessions: 0,
  },
  {
    // The first tasks table had no modification date: it is rebuilt and its tasks kept.
    from: 1,
    statements: [
      'CREATE TABLE tasks (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, task VARCHAR NULL, task_type INTEGER NOT NULL, task_specific_type INTEGER NOT NULL, points INTEGER NOT NULL)',
      "INSERT INTO tasks VALUES (7, 'Sing a song', 1, 0, 1)",
    ],
    sessions: 0,
  },
];

const upgradeCases: AdapterCase[] = upgrades.map((upgrade) => ({
  name: `a file at version ${upgrade.from} is brought to version 7`,
  steps: [
    async ({ open }) =>
      prepareFile(open, [...upgrade.statements, `PRAGMA user_version = ${upgrade.from}`]),
    async (context) => {
      const { check } = context;
      const db = database(context);
      // The first query opens and upgrades the file. Reading the GIF table also shows that it
      // exists in files that came without it.
      check(await db.getAllGifs().get()).toEqual([]);
      // Sorted: an upgraded file keeps its tables in the order they were made.
      check([...(await tableNames(db))].sort()).toEqual([...PRESENT_TABLES].sort());
      check(await userVersion(db)).toBe(7);
      const tasks = await firstValueFrom(db.observeTasks(TaskType.USER));
      // The old row has no tier, and that has to read as Party; id and text must be those written
      // in the first step.
      check(tasks.map((row) => [row.id, row.task, row.tier, row.minPlayers])).toEqual([
        [7, 'Sing a song', TaskTier.PARTY, null],
      ]);
      check(await count(db, 'bottle_game_sessions')).toBe(upgrade.sessions);
      const sessions = await db.getBottleGameSession(SESSION_ID).get();
      check(sessions.map((row) => [row.nick, row.state.playedTaskIds])).toEqual(
        upgrade.sessions === 0 ? [] : [['Ala', []]],
      );
    },
  ],
}));

export const adapterCases: readonly AdapterCase[] = [
  {
    name: 'a new file gets the seven tables at version 7, and a second start creates nothing',
    steps: [
      async (context) => {
        const { check } = context;
        const db = database(context);
        check(await db.getSessionId()).toBe(null);
        check(await tableNames(db)).toEqual(PRESENT_TABLES);
        check(await userVersion(db)).toBe(7);
        // No close follows: the write has to outlast the stop between the steps by its commit
        // alone.
        await db.saveTask(task('Kept across starts'));
      },
      async (context) => {
        const { check } = context;
        const db = database(context);
        check(await tableNames(db)).toEqual(PRESENT_TABLES);
        check((await db.getEnabledTasks().get()).length).toBe(0);
        check(await count(db, 'tasks')).toBe(1);
        // Closed and opened again within one start, the file is the same.
        await db.close();
        const again = database(context);
        check((await again.rawSelect('SELECT task FROM tasks')).map((row) => row.task)).toEqual([
          'Kept across starts',
        ]);
        await again.close();
      },
    ],
  },
  ...upgradeCases,
  {
    name: 'values come back as they were bound, by position or by name',
    steps: [
      async ({ open, check }) => {
        const connection = await open();
        await connection.execute(
          'CREATE TABLE t (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, note VARCHAR NULL)',
        );
        const first = await connection.execute('INSERT INTO t (at, note) VALUES (?, ?)', [
          NOW,
          null,
        ]);
        check([first.changes, first.lastInsertRowId]).toEqual([1, 1]);
        // The keys stand without the colon here. 2 ** 40 + 1 is 1099511627777, odd and over 32
        // bits, so a lost low or high bit would show. The colon inside the bound text must not be
        // taken for a parameter.
        const second = await connection.execute('INSERT INTO t (at, note) VALUES (:at, :note)', {
          at: 2 ** 40 + 1,
          note: "it's :not a parameter",
        });
        check([second.changes, second.lastInsertRowId]).toEqual([1, 2]);
        check(
          (await connection.execute('UPDATE t SET note = ? WHERE id > ?', ['n', 0])).changes,
        ).toBe(2);
        check(await connection.select('SELECT id, at, note FROM t ORDER BY id')).toEqual([
          { id: 1, at: NOW, note: 'n' },
          { id: 2, at: 2 ** 40 + 1, note: 'n' },
        ]);
        // An adapter that rewrites names to positions has to skip quoted text and comments:
        // ':literal' and :comment take no value. One key may serve two places, so :a with 21 gives
        // 42, and a key may carry the colon itself, as ':b' does.
        check(
          await connection.select(
            "SELECT ':literal' AS literal, :a + :a AS twice, :b AS prefixed, :c AS none -- :comment",
            { a: 21, ':b': 'x', c: null },
          ),
        ).toEqual([{ literal: ':literal', twice: 42, prefixed: 'x', none: null }]);
        await connection.close();
      },
    ],
  },
  {
    name: 'text comes back byte for byte, a leading U+FEFF included',
    steps: [
      async ({ open }) => {
        const connection = await open();
        await connection.execute('CREATE TABLE t (id INTEGER NOT NULL, note VARCHAR NULL)');
        // A text decoder may take a leading U+FEFF for a byte order mark and drop it. The texts
        // have it first, alone, doubled, in the middle and ahead of characters of several bytes.
        const texts = ['\uFEFFAla', '\uFEFF', '\uFEFF\uFEFFx', 'a\uFEFFb', '\uFEFF😀 ąę'];
        for (const [id, text] of texts.entries()) {
          await connection.execute('INSERT INTO t (id, note) VALUES (?, ?)', [id, text]);
        }
        await connection.close();
      },
      async ({ open, check }) => {
        const connection = await open();
        const rows = await connection.select('SELECT note, hex(note) AS bytes FROM t ORDER BY id');
        check(rows.map((row) => row.note)).toEqual([
          '\uFEFFAla',
          '\uFEFF',
          '\uFEFF\uFEFFx',
          'a\uFEFFb',
          '\uFEFF😀 ąę',
        ]);
        // EF BB BF is U+FEFF in UTF-8 and 41 6C 61 is Ala. The stored bytes tell a mark lost on
        // writing from one lost on reading.
        check(rows[0].bytes).toBe('EFBBBF416C61');
        await connection.close();
      },
    ],
  },
  {
    name: 'a refused statement fails its promise and the connection goes on',
    steps: [
      async (context) => {
        const { open, check } = context;
        const connection = await open();
        await connection.execute('CREATE TABLE t (at INTEGER NOT NULL)');
        // SQLite's own wording has to get through the adapter, since the patterns match the
        // message.
        await check(connection.execute('INSERT INTO t (at) VALUES (NULL)')).rejects.toThrow(
          /NOT NULL/,
        );
        await check(connection.select('SELECT * FROM missing')).rejects.toThrow(/no such table/);
        await connection.execute('INSERT INTO t (at) VALUES (1)');
        check(await connection.select('SELECT at FROM t')).toEqual([{ at: 1 }]);
        await connection.close();
      },
    ],
  },
  {
    name: 'a transaction stores all of its rows at once',
    steps: [
      async (context) => {
        const { check } = context;
        const db = database(context);
        await storeSession(db);
        check(await db.getSessionId()).toBe(SESSION_ID);
        const rows = await db.getBottleGameSession(SESSION_ID).get();
        check(
          rows.map((row) => [
            row.playerId,
            row.nick,
            row.realPhoto,
            row.playerScore,
            row.playerSex,
          ]),
        ).toEqual([
          [1, 'Ala', null, 2, PlayerSex.FEMALE],
          [2, "Olek 'the Bold'", 'photos/1-olek.jpg', null, PlayerSex.MALE],
        ]);
        check(rows[0].state.playedTaskIds).toEqual([12, 3]);
      },
      async (context) => {
        const { check } = context;
        const rows = await database(context).getBottleGameSession(SESSION_ID).get();
        check(rows.map((row) => row.nick)).toEqual(['Ala', "Olek 'the Bold'"]);
      },
    ],
  },
  {
    name: 'a write refused inside a transaction rolls all of it back',
    steps: [
      async (context) => {
        const { check } = context;
        const db = database(context);
        // Two valid records come before the one with a null list, which the NOT NULL of task_type
        // refuses. A count of 0 therefore means that rows already inserted were taken back.
        const refused = db.saveTasks([
          task('First'),
          task('Second'),
          { ...task('No list'), taskType: null },
        ]);
        await check(refused).rejects.toThrow(/NOT NULL/);
        check(await count(db, 'tasks')).toBe(0);
        // The connection is out of the transaction: the next write stands on its own.
        await db.saveTask(task('After the rollback'));
        check(await count(db, 'tasks')).toBe(1);
      },
      async (context) => {
        const { check } = context;
        const db = database(context);
        check((await db.rawSelect('SELECT task FROM tasks')).map((row) => row.task)).toEqual([
          'After the rollback',
        ]);
      },
    ],
  },
  {
    name: 'the REFERENCES clauses stay inert: deleting the session leaves its players and scores',
    steps: [
      async (context) => {
        const { check } = context;
        const db = database(context);
        await storeSession(db);
        // SQLite obeys ON DELETE CASCADE only when foreign keys are switched on for the
        // connection. With them on, the counts after this delete would be 0 and 0 instead of 2 and
        // 1.
        check(await db.deleteBottleGameSession()).toBe(1);
        check([
          await count(db, 'bottle_game_players'),
          await count(db, 'bottle_game_scores'),
        ]).toEqual([2, 1]);
      },
      async (context) => {
        const { check } = context;
        const db = database(context);
        await storeSession(db, SESSION_ID + 1);
        // The session of the first step is gone, so one row is deleted, while its two players
        // remain beside the two stored now: 4 in all.
        check(await db.deleteBottleGameSession()).toBe(1);
        check(await count(db, 'bottle_game_players')).toBe(4);
      },
    ],
  },
  {
    name: 'a watch delivers on subscribe and after each committed write to the tables it reads',
    steps: [
      async (context) => {
        const { check } = context;
        const db = database(context);
        // Subscribed before the writes and awaited after them. The promise settles at the third
        // delivery; with fewer it would stay pending and the case would not end.
        const deliveries = firstValueFrom(db.observeTasks(TaskType.USER).pipe(take(3), toArray()));
        await db.saveGifs([
          GifDbModelCompanion.insert({ url: 'https://gifs.example/yes.gif', type: 'positive' }),
        ]);
        await db.saveTask(task('Older', TaskType.USER, NOW - 1));
        // One call with two tasks gives one delivery: the default one is filtered out, and Newer,
        // dated NOW, precedes Older, dated NOW - 1.
        await db.saveTasks([task('Default list', TaskType.DEFAULT), task('Newer')]);
        const seen = (await deliveries).map((tasks) => tasks.map((row) => row.task));
        // The GIF write touched no table the watch reads, so it brought no delivery.
        check(seen).toEqual([[], ['Older'], ['Newer', 'Older']]);
      },
    ],
  },
];
