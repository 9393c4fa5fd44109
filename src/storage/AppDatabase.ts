import type { Observable } from 'rxjs';
import { DatabaseCore } from './DatabaseCore';
import type { TaskType } from '../core/enums';
import { GifQueries } from './gifQueries';
import type {
  GifDbModelCompanion,
  GifDbModelData,
  Task,
  TasksCompanion,
  TasksSettingsCompanion,
  TiersSetting,
  TiersSettingsCompanion,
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
  tiersSettingsTable,
} from './schema';
import type { Selectable } from './Selectable';
import {
  SessionQueries,
  type GetBottleGameSessionResult,
  type StoredGamePlayer,
  type StoredGameRows,
} from './sessionQueries';
import type {
  DatabaseSetAside,
  SqlConnectionOpener,
  SqlParams,
  SqlRow,
} from './sqlite/SqlConnection';
import {
  TaskQueries,
  type DefaultTaskRecord,
  type GetTaskTypeCountResult,
  type StoredDefaultTasksAhead,
} from './taskQueries';

export type {
  GetBottleGameSessionResult,
  GetTaskTypeCountResult,
  StoredDefaultTasksAhead,
  StoredGamePlayer,
};

/**
 * The app's one database: every query and write of the app, and nothing else issues SQL. The
 * statements live by concern in taskQueries, sessionQueries and gifQueries; this class holds the
 * one connection they share and is the only door to them.
 */
export class AppDatabase {
  readonly tasks = tasksTable;
  readonly tasksSettings = tasksSettingsTable;
  readonly tiersSettings = tiersSettingsTable;
  readonly bottleGameSessions = bottleGameSessionsTable;
  readonly bottleGamePlayers = bottleGamePlayersTable;
  readonly bottleGameScores = bottleGameScoresTable;
  readonly gifDbModel = gifDbModelTable;
  readonly allTables = allTables;
  readonly schemaVersion = SCHEMA_VERSION;

  private readonly core: DatabaseCore;
  private readonly taskQueries: TaskQueries;
  private readonly sessionQueries: SessionQueries;
  private readonly gifQueries: GifQueries;

  constructor(
    opener: SqlConnectionOpener,
    now: () => number = Date.now,
    /** Where the platform can keep an unreadable file aside; without it there is no fresh start. */
    setAside?: DatabaseSetAside,
  ) {
    this.core = new DatabaseCore(opener, now, setAside);
    this.taskQueries = new TaskQueries(this.core);
    this.sessionQueries = new SessionQueries(this.core);
    this.gifQueries = new GifQueries(this.core);
  }

  // The file itself.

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

  /** Units of work issued on the connection so far: unchanged, nothing has run since. */
  get unitsIssued(): number {
    return this.core.unitsIssued;
  }

  /** Runs a read-only statement; for diagnostics and tests of the stored form. */
  rawSelect(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.core.run((db) => db.select(sql, params));
  }

  close(): Promise<void> {
    return this.core.close();
  }

  // The task lists, their switches and the tiers' switches.

  hasTasksInType(taskType: number): Selectable<boolean> {
    return this.taskQueries.hasTasksInType(taskType);
  }

  /** The tasks whose list and tier are both switched on. */
  getEnabledTasks(): Selectable<Task> {
    return this.taskQueries.getEnabledTasks();
  }

  /** Every tier with its switch: the stored one, or the default when none is stored. */
  getTiersSettings(): Selectable<TiersSetting> {
    return this.taskQueries.getTiersSettings();
  }

  getTaskTypeCount(): Selectable<GetTaskTypeCountResult> {
    return this.taskQueries.getTaskTypeCount();
  }

  observeTasks(taskType: TaskType): Observable<Task[]> {
    return this.taskQueries.observeTasks(taskType);
  }

  readAheadTasks(taskType: TaskType): () => void {
    return this.taskQueries.readAheadTasks(taskType);
  }

  saveTask(task: TasksCompanion): Promise<number> {
    return this.taskQueries.saveTask(task);
  }

  saveTasks(tasks: Iterable<TasksCompanion>): Promise<void> {
    return this.taskQueries.saveTasks(tasks);
  }

  /**
   * Writes the given tasks in place of the DEFAULT list, as one transaction; each keeps the id of
   * the stored task of its kind with its key, so a stored game's played ids still hold. `ahead`:
   * the stored ids as `readAheadDefaultTasks` began to read them, taken only while current.
   */
  replaceDefaultTasks(
    tasks: Iterable<DefaultTaskRecord>,
    ahead?: StoredDefaultTasksAhead,
  ): Promise<void> {
    return this.taskQueries.replaceDefaultTasks(tasks, ahead);
  }

  /** Starts reading what a `replaceDefaultTasks` about to come needs, while its list is fetched. */
  readAheadDefaultTasks(): StoredDefaultTasksAhead {
    return this.taskQueries.readAheadDefaultTasks();
  }

  /** Yields false when no task has the record's id. */
  updateTask(task: TasksCompanion): Promise<boolean> {
    return this.taskQueries.updateTask(task);
  }

  deleteTask(id: number): Promise<void> {
    return this.taskQueries.deleteTask(id);
  }

  /** Deletes the DEFAULT list; the own list stays. */
  deleteTasks(): Promise<void> {
    return this.taskQueries.deleteTasks();
  }

  /** Adds the tasks the own list does not hold yet; yields how many were added. */
  importUserTasks(tasks: readonly TasksCompanion[]): Promise<number> {
    return this.taskQueries.importUserTasks(tasks);
  }

  /** Stores the list switches and the tier switches given, in one transaction. */
  saveTasksSettings(
    settings: readonly TasksSettingsCompanion[],
    tiers: readonly TiersSettingsCompanion[] = [],
  ): Promise<void> {
    return this.taskQueries.saveTasksSettings(settings, tiers);
  }

  // The stored game.

  getBottleGameSession(id: number): Selectable<GetBottleGameSessionResult> {
    return this.sessionQueries.getBottleGameSession(id);
  }

  /** The photo files of the stored game's players. */
  getStoredGamePhotos(): Promise<string[]> {
    return this.sessionQueries.getStoredGamePhotos();
  }

  /** Who plays in a session, in the game's order: at most `limit` players, no points. */
  getStoredGamePlayers(sessionId: number, limit: number): Promise<StoredGamePlayer[]> {
    return this.sessionQueries.getStoredGamePlayers(sessionId, limit);
  }

  /** The stored session's id and its number of players, in one unit of work. */
  getStoredGameHead(options: { ahead?: boolean } = {}): Promise<{
    sessionId: number | null;
    players: number;
  }> {
    return this.sessionQueries.getStoredGameHead(options);
  }

  countBottleGamePlayers(sessionId: number): Promise<number> {
    return this.sessionQueries.countBottleGamePlayers(sessionId);
  }

  getSessionId(): Promise<number | null> {
    return this.sessionQueries.getSessionId();
  }

  /** Writes the session row, players, points and switches in one transaction. */
  insertSession(rows: StoredGameRows): Promise<void> {
    return this.sessionQueries.insertSession(rows);
  }

  /** Deletes every session row; yields how many there were. */
  deleteBottleGameSession(): Promise<number> {
    return this.sessionQueries.deleteBottleGameSession();
  }

  // The reaction GIFs.

  getAllGifs(): Selectable<GifDbModelData> {
    return this.gifQueries.getAllGifs();
  }

  /** Stores the GIFs that are not stored yet (same url and type). */
  saveGifs(gifs: readonly GifDbModelCompanion[]): Promise<void> {
    return this.gifQueries.saveGifs(gifs);
  }
}
