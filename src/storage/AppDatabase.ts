import type { Observable } from 'rxjs';
import {
  BottleGameSessionState,
  BottleGameSessionStateTypeConverter,
} from './BottleGameSessionState';
import { DatabaseCore, type Executor } from './DatabaseCore';
import { PlayerSex, TaskType } from '../core/enums';
import {
  InvalidRecordError,
  insertColumns,
  readGifDbModelData,
  readInt,
  readOptionalText,
  readPlayerSex,
  readTask,
  readTaskType,
  readText,
  type BottleGamePlayersCompanion,
  type BottleGameScoresCompanion,
  type BottleGameSessionsCompanion,
  type GifDbModelCompanion,
  type GifDbModelData,
  type Task,
  type TasksCompanion,
  type TasksSettingsCompanion,
} from './records';
import {
  SCHEMA_VERSION,
  allTables,
  bottleGamePlayersTable,
  bottleGameScoresTable,
  bottleGameSessionsTable,
  gifDbModelTable,
  tasksSettingsTable,
  tasksTable,
  type TableDefinition,
} from './schema';
import type {
  DatabaseSetAside,
  SqlConnectionOpener,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sqlite/SqlConnection';

export interface GetBottleGameSessionResult {
  /** Empty when the stored text could not be read; `stateError` then says why. */
  state: BottleGameSessionState;
  stateError: string | null;
  playerScore: number | null;
  playerId: number;
  photo: string;
  realPhoto: string | null;
  nick: string;
  playerSex: PlayerSex;
}

export interface GetTaskTypeCountResult {
  taskType: TaskType;
  tasksCount: number;
  enabled: boolean;
}

/** A read on which the caller chooses: all rows once, one row or none once, or a watch. */
export class Selectable<T> {
  constructor(
    private readonly core: DatabaseCore,
    private readonly readSet: readonly string[],
    private readonly sql: string,
    private readonly params: SqlParams | undefined,
    private readonly mapRow: (row: SqlRow) => T,
  ) {}

  async get(): Promise<T[]> {
    const rows = await this.core.run((db) => db.select(this.sql, this.params));
    return rows.map(this.mapRow);
  }

  async getSingleOrNull(): Promise<T | null> {
    const rows = await this.get();
    if (rows.length > 1) throw new Error(`Expected one row or none, got ${rows.length}`);
    return rows[0] ?? null;
  }

  watch(): Observable<T[]> {
    return this.core.watch(this.readSet, () => this.get());
  }
}

/**
 * Rows per INSERT of a list: each statement is a trip to the database's thread (a call over the
 * bridge on phones). A hundred rows of the widest table stay under the 999 values that older
 * SQLite builds bind in one statement.
 */
const ROWS_PER_INSERT = 100;
const SQL_ALL_GIFS = 'SELECT * FROM gif_db_model';
const SQL_HAS_TASKS_IN_TYPE =
  'SELECT COUNT(tasks.task_specific_type) > 0 as hasTasks FROM tasks WHERE tasks.task_type = :taskType';
const SQL_ENABLED_TASKS =
  'SELECT tasks.* FROM tasks JOIN tasks_settings ON tasks_settings.task_type = tasks.task_type AND tasks_settings.enabled GROUP BY tasks.id';
const SQL_BOTTLE_GAME_SESSION =
  'SELECT bottle_game_sessions.id, bottle_game_sessions.state, bottle_game_scores.score as playerScore, bottle_game_players.player_id, bottle_game_players.photo, bottle_game_players.real_photo, bottle_game_players.nick, bottle_game_players.player_sex FROM bottle_game_sessions JOIN bottle_game_players ON bottle_game_sessions.id = bottle_game_players.session_id LEFT JOIN bottle_game_scores ON bottle_game_scores.session_id = bottle_game_players.session_id AND bottle_game_players.player_id = bottle_game_scores.player_id WHERE bottle_game_sessions.id = :id GROUP BY bottle_game_players.player_id, bottle_game_players.session_id';
const SQL_TASK_TYPE_COUNT =
  'SELECT tasks_settings.task_type, COUNT(tasks.id) as tasksCount, tasks_settings.enabled FROM tasks_settings LEFT JOIN tasks ON tasks.task_type = tasks_settings.task_type GROUP BY tasks_settings.task_type ORDER BY tasks_settings.task_type';

/** Two GIF rows are the same GIF when url and type are. */
const gifKey = (url: unknown, type: unknown) => JSON.stringify([url, type]);

/**
 * One unreadable state text (a file from elsewhere, a damaged page) must not make the whole game
 * unreadable: its players and points are intact, so it comes back with no task played.
 */
function readSessionState(text: unknown): {
  state: BottleGameSessionState;
  stateError: string | null;
} {
  try {
    return { state: BottleGameSessionStateTypeConverter.fromSql(text), stateError: null };
  } catch (error) {
    return {
      state: new BottleGameSessionState(),
      stateError: error instanceof Error ? error.message : String(error),
    };
  }
}

type Mode = 'INSERT' | 'INSERT OR REPLACE';

/** The insert of a record's present slots; a record its table refuses throws here, before SQLite. */
function insertStatement(
  mode: Mode,
  table: TableDefinition,
  record: Readonly<Record<string, unknown>>,
): SqlStatement {
  const { columns, values } = insertColumns(table, record);
  const sql =
    columns.length === 0
      ? `${mode} INTO ${table.name} DEFAULT VALUES`
      : `${mode} INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, params: values };
}

/**
 * The inserts of a list of records, in order, several rows to a statement: rows go together while
 * they fill the same columns. Each record is checked as `insertStatement` checks it, first.
 */
function listInsertStatements(
  table: TableDefinition,
  records: Iterable<Readonly<Record<string, unknown>>>,
): SqlStatement[] {
  const statements: SqlStatement[] = [];
  let columns: readonly string[] = [];
  let values: SqlValue[] = [];
  let rows = 0;
  const flush = () => {
    if (rows === 0) return;
    const row = `(${columns.map(() => '?').join(', ')})`;
    statements.push({
      sql: `INSERT INTO ${table.name} (${columns.join(', ')}) VALUES ${Array.from({ length: rows }, () => row).join(', ')}`,
      params: values,
    });
    values = [];
    rows = 0;
  };
  for (const record of records) {
    const next = insertColumns(table, record);
    if (next.columns.length === 0) {
      flush();
      statements.push(insertStatement('INSERT', table, record));
      continue;
    }
    const same =
      next.columns.length === columns.length &&
      next.columns.every((name, index) => name === columns[index]);
    if (!same || rows === ROWS_PER_INSERT) {
      flush();
      columns = next.columns;
    }
    for (const value of next.values) values.push(value);
    rows++;
  }
  flush();
  return statements;
}

async function insert(
  db: Executor,
  mode: Mode,
  table: TableDefinition,
  record: Readonly<Record<string, unknown>>,
): Promise<number> {
  const { sql, params } = insertStatement(mode, table, record);
  return (await db.execute(sql, params)).lastInsertRowId;
}

/** The app's one database: every query and write of the app, and nothing else issues SQL. */
export class AppDatabase {
  readonly tasks = tasksTable;
  readonly tasksSettings = tasksSettingsTable;
  readonly bottleGameSessions = bottleGameSessionsTable;
  readonly bottleGamePlayers = bottleGamePlayersTable;
  readonly bottleGameScores = bottleGameScoresTable;
  readonly gifDbModel = gifDbModelTable;
  readonly allTables = allTables;
  readonly schemaVersion = SCHEMA_VERSION;

  private readonly core: DatabaseCore;

  constructor(
    opener: SqlConnectionOpener,
    now: () => number = Date.now,
    /** Where the platform can keep an unreadable file aside; without it there is no fresh start. */
    setAside?: DatabaseSetAside,
  ) {
    this.core = new DatabaseCore(opener, now, setAside);
  }

  /** Emits when the file is held by another tab or window of the app. */
  get locked$() {
    return this.core.locked$;
  }

  /** Emits whenever the file turns out damaged, or not a database at all. */
  get unreadable$() {
    return this.core.unreadable$;
  }

  /** Opens the file again and reads all of it; rejects (and announces it) when it is unreadable. */
  checkReadable(): Promise<void> {
    return this.core.checkReadable();
  }

  /** Keeps the unreadable file aside (never deleted) and starts on a new one; yields where it went. */
  startAfresh(): Promise<string | null> {
    return this.core.startAfresh();
  }

  // Reads with fixed SQL.

  getAllGifs(): Selectable<GifDbModelData> {
    return new Selectable(this.core, ['gif_db_model'], SQL_ALL_GIFS, undefined, readGifDbModelData);
  }

  hasTasksInType(taskType: number): Selectable<boolean> {
    return new Selectable(this.core, ['tasks'], SQL_HAS_TASKS_IN_TYPE, { taskType }, (row) =>
      Boolean(readInt(row, 'hasTasks')),
    );
  }

  getEnabledTasks(): Selectable<Task> {
    return new Selectable(
      this.core,
      ['tasks', 'tasks_settings'],
      SQL_ENABLED_TASKS,
      undefined,
      readTask,
    );
  }

  getBottleGameSession(id: number): Selectable<GetBottleGameSessionResult> {
    return new Selectable(
      this.core,
      ['bottle_game_sessions', 'bottle_game_scores', 'bottle_game_players'],
      SQL_BOTTLE_GAME_SESSION,
      { id },
      (row) => ({
        ...readSessionState(row.state),
        playerScore: row.playerScore === null ? null : readInt(row, 'playerScore'),
        playerId: readInt(row, 'player_id'),
        photo: readText(row, 'photo'),
        realPhoto: readOptionalText(row, 'real_photo'),
        nick: readText(row, 'nick'),
        playerSex: readPlayerSex(row.player_sex),
      }),
    );
  }

  getTaskTypeCount(): Selectable<GetTaskTypeCountResult> {
    return new Selectable(
      this.core,
      ['tasks_settings', 'tasks'],
      SQL_TASK_TYPE_COUNT,
      undefined,
      (row) => ({
        taskType: readTaskType(row.task_type),
        tasksCount: readInt(row, 'tasksCount'),
        enabled: readInt(row, 'enabled') === 1,
      }),
    );
  }

  /** The photo files of the stored game's players. */
  async getStoredGamePhotos(): Promise<string[]> {
    const rows = await this.core.run((db) =>
      db.select(
        'SELECT DISTINCT real_photo FROM bottle_game_players WHERE real_photo IS NOT NULL AND session_id IN (SELECT id FROM bottle_game_sessions)',
      ),
    );
    return rows.map((row) => readText(row, 'real_photo'));
  }

  /** Units of work issued on the connection so far: unchanged, nothing has run since. */
  get unitsIssued(): number {
    return this.core.unitsIssued;
  }

  /**
   * The stored session's id (null when there is none) and how many player rows it has, counted,
   * not read: one unit of work. Read `ahead` of need, a locked or unreadable file is not
   * announced.
   */
  async getStoredGameHead({ ahead = false } = {}): Promise<{
    sessionId: number | null;
    players: number;
  }> {
    return this.core.run(
      async (db) => {
        const sessions = await db.select('SELECT id FROM bottle_game_sessions LIMIT 1');
        if (sessions.length === 0) return { sessionId: null, players: 0 };
        const sessionId = readInt(sessions[0], 'id');
        const counted = await db.select(
          'SELECT COUNT(*) AS n FROM bottle_game_players WHERE session_id = ?',
          [sessionId],
        );
        return { sessionId, players: readInt(counted[0], 'n') };
      },
      [],
      { quiet: ahead },
    );
  }

  /** How many players the session has; their rows are counted, not read. */
  async countBottleGamePlayers(sessionId: number): Promise<number> {
    const rows = await this.core.run((db) =>
      db.select('SELECT COUNT(*) AS n FROM bottle_game_players WHERE session_id = ?', [sessionId]),
    );
    return readInt(rows[0], 'n');
  }

  // Reads built from the table definitions.

  async getSessionId(): Promise<number | null> {
    const rows = await this.core.run((db) =>
      db.select('SELECT * FROM bottle_game_sessions LIMIT 1'),
    );
    return rows.length === 0 ? null : readInt(rows[0], 'id');
  }

  observeTasks(taskType: TaskType): Observable<Task[]> {
    return new Selectable(
      this.core,
      ['tasks'],
      'SELECT * FROM tasks WHERE task_type = ? ORDER BY modification_date DESC',
      [taskType],
      readTask,
    ).watch();
  }

  // Writes.

  saveTask(task: TasksCompanion): Promise<number> {
    return this.core.run((db) => insert(db, 'INSERT', tasksTable, task), ['tasks']);
  }

  async saveTasks(tasks: Iterable<TasksCompanion>): Promise<void> {
    const statements = [...tasks].map((task) => insertStatement('INSERT', tasksTable, task));
    await this.core.writeBatch(statements, ['tasks']);
  }

  /** Deletes the DEFAULT list and writes the given tasks in its place, as one transaction. */
  async replaceDefaultTasks(tasks: Iterable<TasksCompanion>): Promise<void> {
    const inserts = listInsertStatements(tasksTable, tasks);
    await this.core.writeBatch(
      [{ sql: 'DELETE FROM tasks WHERE task_type = ?', params: [TaskType.DEFAULT] }, ...inserts],
      ['tasks'],
    );
  }

  // Async so that a refused record fails the returned promise instead of throwing at the call.
  async updateTask(task: TasksCompanion): Promise<boolean> {
    if (task.id === undefined || task.id === null) {
      throw new InvalidRecordError('tasks.id is required to update a task');
    }
    const id = task.id;
    const { columns, values } = insertColumns(tasksTable, { ...task, id: undefined });
    const assignments = columns.map((name) => `${name} = ?`).join(', ');
    return this.core.run(
      async (db) =>
        (await db.execute(`UPDATE tasks SET ${assignments} WHERE id = ?`, [...values, id]))
          .changes > 0,
      ['tasks'],
    );
  }

  async deleteTask(id: number): Promise<void> {
    await this.core.run((db) => db.execute('DELETE FROM tasks WHERE id = ?', [id]), ['tasks']);
  }

  async deleteTasks(): Promise<void> {
    await this.core.run(
      (db) => db.execute('DELETE FROM tasks WHERE task_type = ?', [TaskType.DEFAULT]),
      ['tasks'],
    );
  }

  /**
   * Adds the tasks that the own list does not hold yet (same kind and text), in one transaction,
   * and tells how many were added; the rest were already there.
   */
  async importUserTasks(tasks: readonly TasksCompanion[]): Promise<number> {
    return this.core.transaction(
      async (db) => {
        const stored = await db.select(
          'SELECT task, task_specific_type FROM tasks WHERE task_type = ?',
          [TaskType.USER],
        );
        const known = new Set(
          stored.map((row) => `${String(row.task_specific_type)}:${String(row.task)}`),
        );
        const fresh = tasks.filter((task) => {
          const key = `${String(task.taskSpecificType)}:${String(task.task)}`;
          if (task.taskType !== TaskType.USER || known.has(key)) return false;
          known.add(key);
          return true;
        });
        for (const { sql, params } of listInsertStatements(tasksTable, fresh)) {
          await db.execute(sql, params);
        }
        return fresh.length;
      },
      ['tasks'],
    );
  }

  async saveTasksSettings(settings: readonly TasksSettingsCompanion[]): Promise<void> {
    const statements = settings.map((setting) =>
      insertStatement('INSERT OR REPLACE', tasksSettingsTable, setting),
    );
    await this.core.writeBatch(statements, ['tasks_settings']);
  }

  /**
   * Stores the GIFs that are not stored yet (same url and type); the configuration is downloaded at
   * every start, and adding the whole list again each time would only grow the table. The stored
   * list is read once, so the cost grows with the list, not with its square.
   */
  async saveGifs(gifs: readonly GifDbModelCompanion[]): Promise<void> {
    const inserts = gifs.map((gif) => insertStatement('INSERT', gifDbModelTable, gif));
    await this.core.transaction(
      async (db) => {
        const stored = new Set(
          (await db.select('SELECT url, type FROM gif_db_model')).map((row) =>
            gifKey(row.url, row.type),
          ),
        );
        const fresh = inserts.filter((_, index) => {
          const key = gifKey(gifs[index].url, gifs[index].type);
          if (stored.has(key)) return false;
          stored.add(key);
          return true;
        });
        if (db.executeBatch !== undefined) {
          await db.executeBatch(fresh);
        } else {
          for (const { sql, params } of fresh) await db.execute(sql, params);
        }
      },
      ['gif_db_model'],
    );
  }

  async insertSession({
    session,
    players,
    playersScores,
    tasksSettings,
  }: {
    session: BottleGameSessionsCompanion;
    players: readonly BottleGamePlayersCompanion[];
    playersScores: readonly BottleGameScoresCompanion[];
    tasksSettings: readonly TasksSettingsCompanion[];
  }): Promise<void> {
    const touched = ['bottle_game_players', 'bottle_game_scores', 'bottle_game_sessions'];
    if (tasksSettings.length > 0) touched.push('tasks_settings');
    const statements = [
      ...players.map((player) =>
        insertStatement('INSERT OR REPLACE', bottleGamePlayersTable, player),
      ),
      ...playersScores.map((score) =>
        insertStatement('INSERT OR REPLACE', bottleGameScoresTable, score),
      ),
      ...tasksSettings.map((setting) =>
        insertStatement('INSERT OR REPLACE', tasksSettingsTable, setting),
      ),
      // An absent state slot stores NULL, also over a row that had a state.
      insertStatement('INSERT OR REPLACE', bottleGameSessionsTable, session),
    ];
    await this.core.writeBatch(statements, touched);
  }

  deleteBottleGameSession(): Promise<number> {
    return this.core.run(
      async (db) => (await db.execute('DELETE FROM bottle_game_sessions')).changes,
      ['bottle_game_sessions'],
    );
  }

  /** Runs a read-only statement; for diagnostics and tests of the stored form. */
  rawSelect(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.core.run((db) => db.select(sql, params));
  }

  close(): Promise<void> {
    return this.core.close();
  }
}
