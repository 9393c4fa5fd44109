/*
 * Checks what opening a database does to its file: an empty one, files of versions 1 to 6 and 8,
 * and one whose upgrade fails midway. `buildFile` writes an old file in memory and exports its
 * bytes; `AppDatabase` then opens a copy, and its first statement sets off the version check and
 * upgrade. `oldFiles` pairs the rows put in with those expected afterwards. Table definitions are
 * spelled out here rather than taken from the schema module, so a change there shows up as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './AppDatabase';
import { TaskTier } from '../core/enums';
import { readTask } from './records';
import type { SqlConnection, SqlConnectionOpener, SqlRow } from './sqlite/SqlConnection';
import { MemoryDatabaseFile } from './sqlite/memoryConnection';

/**
 * The clock given to the app. It is later than every date in the task rows below, so a date
 * stamped by the upgrade cannot be mistaken for one that was kept.
 */
const UPGRADE_TIME = 1_700_000_000_000;

// The stored form of the present schema, as SQLite keeps it in sqlite_master.
const TASKS_SETTINGS =
  'CREATE TABLE tasks_settings (task_type INTEGER NOT NULL, enabled INTEGER NOT NULL CHECK (enabled in (0, 1)), PRIMARY KEY (task_type))';
/**
 * The last three columns are nullable and stand at the end, where ALTER TABLE ADD COLUMN puts
 * them. A tasks table upgraded from version 2 to 6 therefore has the same text as a newly created
 * one.
 */
const TASKS =
  'CREATE TABLE tasks (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, task VARCHAR NOT NULL, task_type INTEGER NOT NULL, task_specific_type INTEGER NOT NULL, points INTEGER NOT NULL, modification_date INTEGER NOT NULL, tier INTEGER NULL, min_players INTEGER NULL, default_key VARCHAR NULL)';
/**
 * SQLite inserts an added column ahead of the table's constraints, so a version-4 sessions table
 * reads exactly like this once `state` is added.
 */
const SESSIONS =
  'CREATE TABLE bottle_game_sessions (id INTEGER NOT NULL, state VARCHAR NULL, PRIMARY KEY (id))';
const PLAYERS =
  'CREATE TABLE bottle_game_players (player_id INTEGER NOT NULL, session_id INTEGER REFERENCES bottle_game_sessions(id) ON DELETE CASCADE, photo VARCHAR NOT NULL, real_photo VARCHAR NULL, nick VARCHAR NOT NULL, player_sex INTEGER NOT NULL, PRIMARY KEY (player_id, session_id))';
const SCORES =
  'CREATE TABLE bottle_game_scores (player_id INTEGER NOT NULL, session_id INTEGER REFERENCES bottle_game_sessions(id) ON DELETE CASCADE, score INTEGER NOT NULL, PRIMARY KEY (player_id, session_id))';
const GIFS =
  'CREATE TABLE gif_db_model (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, url VARCHAR NOT NULL, type VARCHAR NOT NULL)';
const TIERS_SETTINGS =
  'CREATE TABLE tiers_settings (tier INTEGER NOT NULL, enabled INTEGER NOT NULL CHECK (enabled in (0, 1)), PRIMARY KEY (tier))';

/** In the order a new file creates them. */
const PRESENT_TABLES: [string, string][] = [
  ['tasks_settings', TASKS_SETTINGS],
  ['tasks', TASKS],
  ['bottle_game_sessions', SESSIONS],
  ['bottle_game_players', PLAYERS],
  ['bottle_game_scores', SCORES],
  ['gif_db_model', GIFS],
  ['tiers_settings', TIERS_SETTINGS],
];

// Tables of earlier releases.
const V1_TASKS =
  'CREATE TABLE tasks (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, task VARCHAR NULL, task_type INTEGER NOT NULL, task_specific_type INTEGER NOT NULL, points INTEGER NOT NULL)';
const V3_SESSIONS = 'CREATE TABLE bottle_game_sessions (id INTEGER NOT NULL, PRIMARY KEY (id))';
/**
 * Unlike the present table, this one has no `real_photo` and its `session_id` refers to nothing.
 * The upgrade from version 3 drops and recreates the three game tables instead of altering them,
 * so their rows are lost.
 */
const V3_PLAYERS =
  'CREATE TABLE bottle_game_players (player_id INTEGER NOT NULL, session_id INTEGER NOT NULL, photo VARCHAR NOT NULL, nick VARCHAR NOT NULL, player_sex INTEGER NOT NULL, PRIMARY KEY (player_id, session_id))';
const V3_SCORES =
  'CREATE TABLE bottle_game_scores (player_id INTEGER NOT NULL, session_id INTEGER NOT NULL, score INTEGER NOT NULL, PRIMARY KEY (player_id, session_id))';
/**
 * Version 4 already has the present players and scores tables, but its sessions still lack
 * `state`.
 */
const V4_SESSIONS = V3_SESSIONS;
/** Versions 2 to 6: the tasks table before tiers. */
const V2_TASKS =
  'CREATE TABLE tasks (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, task VARCHAR NOT NULL, task_type INTEGER NOT NULL, task_specific_type INTEGER NOT NULL, points INTEGER NOT NULL, modification_date INTEGER NOT NULL)';

const SESSION_ID = 1_650_000_000_000;

/**
 * The gap between ids 1 and 4 matters: a rebuild that numbered the rows afresh would give the
 * second task id 2 and fail the comparison.
 */
const v1Tasks: SqlRow[] = [
  { id: 1, task: 'Sing a song', task_type: 0, task_specific_type: 0, points: 1 },
  { id: 4, task: 'Tell a secret', task_type: 1, task_specific_type: 1, points: 1 },
];
/**
 * The two dates differ from each other as well as from the upgrade time, so swapped or overwritten
 * dates are noticed.
 */
const tasks: SqlRow[] = [
  { ...v1Tasks[0], modification_date: 1_600_000_000_000 },
  { ...v1Tasks[1], modification_date: 1_600_000_000_500 },
];
const noTier = { tier: null, min_players: null, default_key: null };
/** The tasks of a file before tiers, as the upgrade leaves them. */
const tasksWithoutTier = tasks.map((row) => ({ ...row, ...noTier }));
/**
 * One row fills all three newer columns and the other leaves them null, so both forms have to
 * survive.
 */
const tasksWithTier: SqlRow[] = [
  { ...tasks[0], tier: 2, min_players: 3, default_key: 'c001' },
  { ...tasks[1], ...noTier },
];
/**
 * Type 0 is on and type 1 is off, so of the two tasks above only 'Sing a song' can be drawn.
 */
const settings: SqlRow[] = [
  { task_type: 0, enabled: 1 },
  { task_type: 1, enabled: 0 },
];
const sessionsWithoutState: SqlRow[] = [{ id: SESSION_ID }];
const sessions: SqlRow[] = [{ id: SESSION_ID, state: '[4,1]' }];
/**
 * These rows do have `photo`; the column they lack is `real_photo`.
 */
const playersWithoutPhoto: SqlRow[] = [
  {
    player_id: 1,
    session_id: SESSION_ID,
    photo: 'assets/images/a1.png',
    nick: 'Ala',
    player_sex: 1,
  },
  {
    player_id: 2,
    session_id: SESSION_ID,
    photo: 'assets/images/a2.png',
    nick: 'Olek',
    player_sex: 0,
  },
];
const players: SqlRow[] = [
  { ...playersWithoutPhoto[0], real_photo: null },
  { ...playersWithoutPhoto[1], real_photo: 'photos/olek.jpg' },
];
const scores: SqlRow[] = [{ player_id: 1, session_id: SESSION_ID, score: 2 }];
const gifs: SqlRow[] = [{ id: 1, url: 'https://gifs.example/yes.gif', type: 'positive' }];
const tiers: SqlRow[] = [
  { tier: 0, enabled: 0 },
  { tier: 2, enabled: 1 },
];

/**
 * As the key of a `Record`, this union makes the compiler demand an entry for every table, so no
 * `expected` can leave one out.
 */
type TableName =
  | 'tasks_settings'
  | 'tasks'
  | 'bottle_game_sessions'
  | 'bottle_game_players'
  | 'bottle_game_scores'
  | 'gif_db_model'
  | 'tiers_settings';

/**
 * Spread first in an `expected`, with the tables that keep rows set after it. A table not
 * overridden must then exist and be empty after the upgrade.
 */
const nothing: Record<TableName, SqlRow[]> = {
  tasks_settings: [],
  tasks: [],
  bottle_game_sessions: [],
  bottle_game_players: [],
  bottle_game_scores: [],
  gif_db_model: [],
  tiers_settings: [],
};

/**
 * `tables` holds CREATE statements, run in the order given; `rows` may name only tables created
 * there and is inserted in the order of its keys.
 */
interface OldFile {
  version: number;
  tables: string[];
  rows: Partial<Record<TableName, SqlRow[]>>;
  /** Every row of every table after the upgrade. */
  expected: Record<TableName, SqlRow[]>;
}

/**
 * Version 7 is absent because `migrate` returns at once for it, and version 0 is the new file
 * tested separately. Version 3 puts in a session, players and a score but expects none back, since
 * its upgrade drops those tables. Version 8 has no step of its own: the CREATE statements leave
 * its tables alone, and only the version number goes down to 7.
 */
const oldFiles: OldFile[] = [
  {
    version: 1,
    tables: [V1_TASKS],
    rows: { tasks: v1Tasks },
    expected: {
      ...nothing,
      tasks: v1Tasks.map((row) => ({ ...row, modification_date: UPGRADE_TIME, ...noTier })),
    },
  },
  {
    version: 2,
    tables: [V2_TASKS],
    rows: { tasks },
    expected: { ...nothing, tasks: tasksWithoutTier },
  },
  {
    version: 3,
    tables: [TASKS_SETTINGS, V2_TASKS, V3_SESSIONS, V3_PLAYERS, V3_SCORES],
    rows: {
      tasks_settings: settings,
      tasks,
      bottle_game_sessions: sessionsWithoutState,
      bottle_game_players: playersWithoutPhoto,
      bottle_game_scores: scores,
    },
    expected: { ...nothing, tasks_settings: settings, tasks: tasksWithoutTier },
  },
  {
    version: 4,
    tables: [TASKS_SETTINGS, V2_TASKS, V4_SESSIONS, PLAYERS, SCORES],
    rows: {
      tasks_settings: settings,
      tasks,
      bottle_game_sessions: sessionsWithoutState,
      bottle_game_players: players,
      bottle_game_scores: scores,
    },
    expected: {
      ...nothing,
      tasks_settings: settings,
      tasks: tasksWithoutTier,
      bottle_game_sessions: [{ id: SESSION_ID, state: null }],
      bottle_game_players: players,
      bottle_game_scores: scores,
    },
  },
  {
    version: 5,
    tables: [TASKS_SETTINGS, V2_TASKS, SESSIONS, PLAYERS, SCORES],
    rows: {
      tasks_settings: settings,
      tasks,
      bottle_game_sessions: sessions,
      bottle_game_players: players,
      bottle_game_scores: scores,
    },
    expected: {
      ...nothing,
      tasks_settings: settings,
      tasks: tasksWithoutTier,
      bottle_game_sessions: sessions,
      bottle_game_players: players,
      bottle_game_scores: scores,
    },
  },
  {
    version: 6,
    tables: [TASKS_SETTINGS, V2_TASKS, SESSIONS, PLAYERS, SCORES, GIFS],
    rows: {
      tasks_settings: settings,
      tasks,
      bottle_game_sessions: sessions,
      bottle_game_players: players,
      bottle_game_scores: scores,
      gif_db_model: gifs,
    },
    expected: {
      ...nothing,
      tasks_settings: settings,
      tasks: tasksWithoutTier,
      bottle_game_sessions: sessions,
      bottle_game_players: players,
      bottle_game_scores: scores,
      gif_db_model: gifs,
    },
  },
  {
    // A later release's file with the present tables.
    version: 8,
    tables: PRESENT_TABLES.map(([, sql]) => sql),
    rows: {
      tasks_settings: settings,
      tasks: tasksWithTier,
      bottle_game_sessions: sessions,
      bottle_game_players: players,
      bottle_game_scores: scores,
      gif_db_model: gifs,
      tiers_settings: tiers,
    },
    expected: {
      tasks_settings: settings,
      tasks: tasksWithTier,
      bottle_game_sessions: sessions,
      bottle_game_players: players,
      bottle_game_scores: scores,
      gif_db_model: gifs,
      tiers_settings: tiers,
    },
  },
];

/**
 * `Object.keys` and `Object.values` list a row's properties in the same order, which keeps each
 * value under its own column. Rows of one table may therefore fill different columns.
 */
async function insertRows(conn: SqlConnection, table: string, rows: readonly SqlRow[]) {
  for (const row of rows) {
    const columns = Object.keys(row);
    await conn.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row),
    );
  }
}

/** The bytes of a file written by an earlier release. */
async function buildFile({ version, tables, rows }: Omit<OldFile, 'expected'>) {
  const file = MemoryDatabaseFile.empty();
  const conn = await file.opener();
  for (const sql of tables) await conn.execute(sql);
  for (const [table, tableRows] of Object.entries(rows)) await insertRows(conn, table, tableRows);
  await conn.execute(`PRAGMA user_version = ${version}`);
  const bytes = await file.exportBytes();
  await conn.close();
  return bytes;
}

/**
 * An opener that records every statement and keeps the connection readable after close; with
 * `batches`, it passes the adapter's batches on (recording their statements) as the web and
 * Node adapters offer them.
 */
function recordingOpener(inner: SqlConnectionOpener, { batches = false } = {}) {
  const statements: string[] = [];
  // The inner connections themselves: reading through them adds nothing to `statements`, and they
  // outlive the app's close.
  const opened: SqlConnection[] = [];
  let closes = 0;
  const opener: SqlConnectionOpener = async () => {
    const conn = await inner();
    opened.push(conn);
    return {
      execute: (sql, params) => {
        // Recorded before it runs, so a statement that fails is listed too.
        statements.push(sql);
        return conn.execute(sql, params);
      },
      select: (sql, params) => {
        statements.push(sql);
        return conn.select(sql, params);
      },
      executeBatch:
        batches && conn.executeBatch !== undefined
          ? (batch) => {
              // The whole batch is recorded before it is handed on, so the list also holds the
              // statements that follow a failing one.
              statements.push(...batch.map(({ sql }) => sql));
              return conn.executeBatch!(batch);
            }
          : undefined,
      // Only counted, not passed on: the inner connection stays open for the test to read what the
      // app left behind.
      close: async () => {
        closes += 1;
      },
    };
  };
  // `closes` is a function because the number itself would be copied here while still 0.
  return { opener, statements, opened, closes: () => closes };
}

/**
 * The name filter leaves out SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT
 * brings. In a new file, rowid order is the order of creation.
 */
const TABLES_SQL =
  "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid";
/**
 * An upgraded file holds its tables in another order than a new one: from version 2, `tasks` comes
 * before `tasks_settings`. Sorting by name leaves only the definitions to compare.
 */
const sortedByName = (rows: SqlRow[]) =>
  rows.toSorted((a, b) => String(a.name).localeCompare(String(b.name)));
const presentTablesByName = sortedByName(PRESENT_TABLES.map(([name, sql]) => ({ name, sql })));

/**
 * Takes the reading function rather than a connection, so it serves both the app's `rawSelect` and
 * a bare connection's `select`.
 */
async function userVersion(read: (sql: string) => Promise<SqlRow[]>): Promise<unknown> {
  return (await read('PRAGMA user_version'))[0].user_version;
}

describe('a new file', () => {
  it('is created with the seven tables in list order and user_version 7', async () => {
    const db = new AppDatabase(MemoryDatabaseFile.empty().opener, () => UPGRADE_TIME);

    expect(await db.rawSelect(TABLES_SQL)).toEqual(
      PRESENT_TABLES.map(([name, sql]) => ({ name, sql })),
    );
    expect(await userVersion((sql) => db.rawSelect(sql))).toBe(7);
  });

  it('opened again runs nothing but the version read before the first statement', async () => {
    const file = MemoryDatabaseFile.empty();
    const first = new AppDatabase(file.opener, () => UPGRADE_TIME);
    // This read also makes the app create its tables, so the bytes exported next are those of a
    // finished file.
    const before = await first.rawSelect('SELECT * FROM sqlite_master ORDER BY rowid');
    const bytes = await file.exportBytes();
    await first.close();

    const recorder = recordingOpener(MemoryDatabaseFile.fromBytes(bytes).opener);
    const again = new AppDatabase(recorder.opener, () => UPGRADE_TIME + 1);
    expect(await again.rawSelect('SELECT * FROM sqlite_master ORDER BY rowid')).toEqual(before);
    // No BEGIN and no CREATE: the version read is already 7, so `migrate` stops after that one
    // select.
    expect(recorder.statements).toEqual([
      'PRAGMA user_version',
      'SELECT * FROM sqlite_master ORDER BY rowid',
    ]);
  });
});

describe.each(oldFiles)('a file at version $version', (oldFile) => {
  // Builds the file anew for each test, so no test sees what another did to it.
  async function upgrade() {
    const bytes = await buildFile(oldFile);
    const db = new AppDatabase(MemoryDatabaseFile.fromBytes(bytes).opener, () => UPGRADE_TIME);
    // The first statement opens and upgrades the file.
    const tables = await db.rawSelect(TABLES_SQL);
    return { db, tables };
  }

  it('ends with the seven present tables and user_version 7', async () => {
    const { db, tables } = await upgrade();

    expect(sortedByName(tables)).toEqual(presentTablesByName);
    expect(await userVersion((sql) => db.rawSelect(sql))).toBe(7);
  });

  it('keeps every row that the upgrade keeps', async () => {
    const { db } = await upgrade();

    const stored: Record<string, SqlRow[]> = {};
    // `expected` names all seven tables, so those the upgrade adds are read as well and must be
    // empty where no rows are expected.
    for (const table of Object.keys(oldFile.expected)) {
      stored[table] = await db.rawSelect(`SELECT * FROM ${table} ORDER BY rowid`);
    }
    expect(stored).toEqual(oldFile.expected);
  });
});

describe('read through the app after an upgrade', () => {
  // The version-8 file is left out because one of its tasks has a stored tier, while these tests
  // are about tasks without one.
  it.each(oldFiles.filter((oldFile) => oldFile.version < 7))(
    'the tasks of a file at version $version are Party tasks for any game, drawn as its lists say',
    async (oldFile) => {
      const bytes = await buildFile(oldFile);
      const db = new AppDatabase(MemoryDatabaseFile.fromBytes(bytes).opener, () => UPGRADE_TIME);

      const read = (await db.rawSelect('SELECT * FROM tasks ORDER BY id')).map(readTask);
      // The tier column is null in these rows; `readTask` turns that into Party but leaves a
      // missing minimum as null.
      expect(read.map((task) => [task.task, task.tier, task.minPlayers])).toEqual([
        ['Sing a song', TaskTier.PARTY, null],
        ['Tell a secret', TaskTier.PARTY, null],
      ]);
      // No tier is stored: the Party switch is on by default, so the list switches alone decide.
      const drawn = (await db.getEnabledTasks().get()).map((task) => task.task);
      // Files of versions 1 and 2 bring no list switches, so no type is enabled and nothing is
      // drawn. From version 3 on, type 0 is enabled and type 1 is not, which leaves one task.
      expect(drawn).toEqual(oldFile.rows.tasks_settings === undefined ? [] : ['Sing a song']);
    },
  );

  it('a version-4 session reads back with an empty played-task list', async () => {
    const bytes = await buildFile(oldFiles.find((f) => f.version === 4)!);
    const db = new AppDatabase(MemoryDatabaseFile.fromBytes(bytes).opener, () => UPGRADE_TIME);

    const rows = await db.getBottleGameSession(SESSION_ID).get();
    // The session's state is repeated on each player's row. Player 2 appears although only player
    // 1 has a score.
    expect(rows.map((row) => [row.playerId, row.state.playedTaskIds])).toEqual([
      [1, []],
      [2, []],
    ]);
  });
});

/** Everything an upgrade could change in a file. */
const snapshot = async (conn: SqlConnection) => ({
  master: await conn.select('SELECT * FROM sqlite_master ORDER BY rowid'),
  tasks: await conn.select('SELECT * FROM tasks ORDER BY rowid'),
  sequence: await conn.select('SELECT * FROM sqlite_sequence ORDER BY rowid'),
  version: await userVersion((sql) => conn.select(sql)),
});

describe('an upgrade that fails midway', () => {
  // The two cases take the two paths of `migrate`: separate `execute` calls, or a single
  // `executeBatch` from BEGIN to COMMIT.
  it.each([
    ['statement by statement', false],
    ['in one batch', true],
  ])(
    'leaves the file exactly as it was and fails the statement that opened it (%s)',
    async (_, batches) => {
      // The first release allowed a task without text, but the present table does not. The row
      // with id 7 thus passes into the old file and makes the upgrade fail at its third step, the
      // copy, after the rename and the create.
      const bytes = await buildFile({
        version: 1,
        tables: [V1_TASKS],
        rows: {
          tasks: [
            ...v1Tasks,
            { id: 7, task: null, task_type: 0, task_specific_type: 0, points: 1 },
          ],
        },
      });
      // Read from a separate copy of the same bytes, so taking the snapshot cannot touch the file
      // under test.
      const pristine = await snapshot(await MemoryDatabaseFile.fromBytes(bytes).opener());
      expect(pristine.version).toBe(1);

      const recorder = recordingOpener(MemoryDatabaseFile.fromBytes(bytes).opener, { batches });
      const db = new AppDatabase(recorder.opener, () => UPGRADE_TIME);

      // Asking for a session id has nothing to do with tasks; it fails because whichever statement
      // comes first has to wait for the upgrade. The error is SQLite's own, since `migrate`
      // rethrows it after the rollback.
      await expect(db.getSessionId()).rejects.toThrow(/NOT NULL/);
      // The copy failed after the rename: the rebuild had begun.
      expect(recorder.statements.some((sql) => /RENAME/.test(sql))).toBe(true);
      // A connection whose upgrade failed is closed by the app, and just once.
      expect(recorder.closes()).toBe(1);
      // Read through the very connection that ran the upgrade, which would still show its changes
      // if the transaction were open. Equality therefore means the rollback happened: the old
      // definition, the rows, the id counter and version 1 are all back.
      expect(await snapshot(recorder.opened[0])).toEqual(pristine);
    },
  );
});
