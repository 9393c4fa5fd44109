import type { Observable } from 'rxjs';
import type { DatabaseCore } from './DatabaseCore';
import { TaskSpecificType, TaskTier, TaskType } from '../core/enums';
import { insert, insertStatement, listInsertStatements } from './insertStatements';
import {
  InvalidRecordError,
  asStoredText,
  insertColumns,
  readInt,
  readOptionalText,
  readTask,
  readTaskTier,
  readTaskType,
  type Task,
  type TasksCompanion,
  type TasksSettingsCompanion,
  type TiersSetting,
  type TiersSettingsCompanion,
} from './records';
import { tasksSettingsTable, tasksTable, tiersSettingsTable } from './schema';
import type { SqlRow } from './sqlite/SqlConnection';
import { Selectable } from './Selectable';

/** A task of the default list to store; its id is the one its key keeps. */
export type DefaultTaskRecord = Omit<TasksCompanion, 'id'>;

export interface GetTaskTypeCountResult {
  taskType: TaskType;
  tasksCount: number;
  enabled: boolean;
}

/**
 * A tier's switch while no row holds it: on, but for Bold, which waits until the group says they
 * are all adults.
 */
const TIER_DEFAULTS: Readonly<Record<TaskTier, boolean>> = {
  [TaskTier.WARMUP]: true,
  [TaskTier.PARTY]: true,
  [TaskTier.BOLD]: false,
};

const tierDefaultRows = Object.entries(TIER_DEFAULTS)
  .map(([tier, enabled]) => `(${Number(tier)}, ${enabled ? 1 : 0})`)
  .join(', ');

/** Every tier with its switch, stored or default, as the table tier_switches. */
const WITH_TIER_SWITCHES =
  `WITH tier_defaults(tier, enabled) AS (VALUES ${tierDefaultRows}), ` +
  'tier_switches AS (SELECT tier_defaults.tier, COALESCE(tiers_settings.enabled, tier_defaults.enabled) AS enabled ' +
  'FROM tier_defaults LEFT JOIN tiers_settings ON tiers_settings.tier = tier_defaults.tier)';

const SQL_HAS_TASKS_IN_TYPE =
  'SELECT COUNT(tasks.task_specific_type) > 0 as hasTasks FROM tasks WHERE tasks.task_type = :taskType';
// A task stored before tiers has none and is a Party task.
const SQL_ENABLED_TASKS =
  `${WITH_TIER_SWITCHES} SELECT tasks.* FROM tasks ` +
  'JOIN tasks_settings ON tasks_settings.task_type = tasks.task_type AND tasks_settings.enabled ' +
  `JOIN tier_switches ON tier_switches.tier = COALESCE(tasks.tier, ${TaskTier.PARTY}) AND tier_switches.enabled ` +
  'GROUP BY tasks.id';
const SQL_TIER_SWITCHES = `${WITH_TIER_SWITCHES} SELECT tier, enabled FROM tier_switches ORDER BY tier`;
const SQL_TASK_TYPE_COUNT =
  'SELECT tasks_settings.task_type, COUNT(tasks.id) as tasksCount, tasks_settings.enabled FROM tasks_settings LEFT JOIN tasks ON tasks.task_type = tasks_settings.task_type GROUP BY tasks_settings.task_type ORDER BY tasks_settings.task_type';

const keyLetters: Readonly<Record<number, string>> = {
  [TaskSpecificType.CHALLENGE]: 'c',
  [TaskSpecificType.QUESTION]: 'q',
};

/**
 * The key of a default task stored or given without one: the master lists numbered the tasks of
 * each kind by place (the n-th challenge of the list before keys is c00n), so a game stored by
 * a release before keys finds its tasks again under the keys they have now.
 */
function placeKey(kind: unknown, place: number): string {
  const letter = typeof kind === 'number' ? keyLetters[kind] : undefined;
  return `${letter ?? `${String(kind)}:`}${String(place).padStart(3, '0')}`;
}

/** Keys are matched within a kind: a challenge never takes the id of a question. */
const kindKey = (kind: unknown, key: string) => `${String(kind)}/${key}`;

/** Two tasks of the own list are the same task when kind and stored text are. */
const importKey = (kind: unknown, text: unknown) =>
  `${String(kind)}:${typeof text === 'string' ? asStoredText(text) : String(text)}`;

const SQL_STORED_DEFAULT_TASKS =
  'SELECT id, task_specific_type, default_key FROM tasks WHERE task_type = ? ORDER BY id';

/**
 * The stored default list's ids and keys, read ahead of a replace (see `readAheadDefaultTasks`),
 * with the count of writes issued when the read was.
 */
export interface StoredDefaultTasksAhead {
  readonly rows: Promise<SqlRow[]>;
  readonly writesAt: number;
}

/** The two task lists and their switches, for `AppDatabase`. */
export class TaskQueries {
  constructor(private readonly core: DatabaseCore) {}

  hasTasksInType(taskType: number): Selectable<boolean> {
    return new Selectable(this.core, ['tasks'], SQL_HAS_TASKS_IN_TYPE, { taskType }, (row) =>
      Boolean(readInt(row, 'hasTasks')),
    );
  }

  /** The tasks of the lists and tiers switched on; a game's draw watches it. */
  getEnabledTasks(): Selectable<Task> {
    return new Selectable(
      this.core,
      ['tasks', 'tasks_settings', 'tiers_settings'],
      SQL_ENABLED_TASKS,
      undefined,
      readTask,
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

  /** The three tiers, Warm-up first, each with its switch. */
  getTiersSettings(): Selectable<TiersSetting> {
    return new Selectable(this.core, ['tiers_settings'], SQL_TIER_SWITCHES, undefined, (row) => ({
      tier: readTaskTier(row.tier),
      enabled: readInt(row, 'enabled') === 1,
    }));
  }

  private tasksOf(taskType: TaskType): Selectable<Task> {
    return new Selectable(
      this.core,
      ['tasks'],
      'SELECT * FROM tasks WHERE task_type = ? ORDER BY modification_date DESC',
      [taskType],
      readTask,
    );
  }

  observeTasks(taskType: TaskType): Observable<Task[]> {
    return this.tasksOf(taskType).watch();
  }

  /** Reads the list now, for the `observeTasks` of the screen about to open it. */
  readAheadTasks(taskType: TaskType): () => void {
    return this.tasksOf(taskType).readAhead();
  }

  saveTask(task: TasksCompanion): Promise<number> {
    return this.core.run((db) => insert(db, 'INSERT', tasksTable, task), ['tasks']);
  }

  async saveTasks(tasks: Iterable<TasksCompanion>): Promise<void> {
    const statements = [...tasks].map((task) => insertStatement('INSERT', tasksTable, task));
    await this.core.writeBatch(statements, ['tasks']);
  }

  /**
   * Deletes the DEFAULT list and writes the given tasks in its place, as one transaction, each
   * under the id of the stored task of its kind with the same key: a task keeps its id through a
   * reload (after 12 hours, in another language, in a release whose list dropped or added tasks
   * around it), so the played ids of a stored game still exclude it. A stored or given task
   * without a key is known by its place among the tasks of its kind (see `placeKey`). A key that
   * was not stored gets a new id, never one a dropped task had; a stored task whose key the list
   * no longer holds is gone.
   *
   * With `ahead`, the stored ids were read while the caller still fetched and checked the new
   * list: they are taken when no write was issued between that read and this replace (the file
   * is this page's alone, so they are then what a read here would find); otherwise, or when that
   * read failed, they are read again here.
   */
  async replaceDefaultTasks(
    tasks: Iterable<DefaultTaskRecord>,
    ahead?: StoredDefaultTasksAhead,
  ): Promise<void> {
    const list = [...tasks];
    const current = ahead !== undefined && ahead.writesAt === this.core.writesIssued;
    await this.core.writeBatch(
      async (db) => {
        const read = () => db.select(SQL_STORED_DEFAULT_TASKS, [TaskType.DEFAULT]);
        const stored = current ? await ahead.rows.catch(read) : await read();
        const idOfKey = new Map<string, number>();
        const storedPlaces = new Map<unknown, number>();
        for (const row of stored) {
          const kind = row.task_specific_type;
          const place = (storedPlaces.get(kind) ?? 0) + 1;
          storedPlaces.set(kind, place);
          const key = kindKey(kind, readOptionalText(row, 'default_key') ?? placeKey(kind, place));
          if (!idOfKey.has(key)) idOfKey.set(key, readInt(row, 'id'));
        }
        const places = new Map<unknown, number>();
        const records = list.map((task): TasksCompanion => {
          const kind = task.taskSpecificType;
          const place = (places.get(kind) ?? 0) + 1;
          places.set(kind, place);
          const key = kindKey(kind, task.defaultKey ?? placeKey(kind, place));
          const id = idOfKey.get(key);
          // A key given twice takes the stored id once.
          idOfKey.delete(key);
          return { ...task, id };
        });
        return [
          { sql: 'DELETE FROM tasks WHERE task_type = ?', params: [TaskType.DEFAULT] },
          ...listInsertStatements(tasksTable, records),
        ];
      },
      ['tasks'],
    );
  }

  /**
   * Starts the read of the stored default list that a `replaceDefaultTasks` about to be issued
   * needs, so that it runs while the caller fetches the new list. Quiet, as a read made ahead of
   * need: the replace's own read reports a locked or unreadable file.
   */
  readAheadDefaultTasks(): StoredDefaultTasksAhead {
    const writesAt = this.core.writesIssued;
    const rows = this.core.run(
      (db) => db.select(SQL_STORED_DEFAULT_TASKS, [TaskType.DEFAULT]),
      [],
      { quiet: true },
    );
    // A failure is the replace's to meet (it reads again); until then it is not unhandled.
    rows.catch(() => undefined);
    return { rows, writesAt };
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
   * and tells how many were added; the rest were already there. Texts are compared, and stored,
   * as the database gives them back: a file whose texts hold lone surrogates matches the tasks it
   * added before.
   */
  async importUserTasks(tasks: readonly TasksCompanion[]): Promise<number> {
    return this.core.transaction(
      async (db) => {
        const stored = await db.select(
          'SELECT task, task_specific_type FROM tasks WHERE task_type = ?',
          [TaskType.USER],
        );
        const known = new Set(stored.map((row) => importKey(row.task_specific_type, row.task)));
        const fresh = tasks.flatMap((task) => {
          const key = importKey(task.taskSpecificType, task.task);
          if (task.taskType !== TaskType.USER || known.has(key)) return [];
          known.add(key);
          return typeof task.task === 'string'
            ? [{ ...task, task: asStoredText(task.task) }]
            : [task];
        });
        for (const { sql, params } of listInsertStatements(tasksTable, fresh)) {
          await db.execute(sql, params);
        }
        return fresh.length;
      },
      ['tasks'],
    );
  }

  /** The list switches and, when given, the tier switches, in one transaction. */
  async saveTasksSettings(
    settings: readonly TasksSettingsCompanion[],
    tiers: readonly TiersSettingsCompanion[] = [],
  ): Promise<void> {
    const statements = [
      ...settings.map((setting) =>
        insertStatement('INSERT OR REPLACE', tasksSettingsTable, setting),
      ),
      ...tiers.map((setting) => insertStatement('INSERT OR REPLACE', tiersSettingsTable, setting)),
    ];
    const touched = tiers.length === 0 ? ['tasks_settings'] : ['tasks_settings', 'tiers_settings'];
    await this.core.writeBatch(statements, touched);
  }
}
