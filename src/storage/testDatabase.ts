import type { Observable } from 'rxjs';
import { AppDatabase } from './AppDatabase';
import { TaskSpecificType, TaskType } from '../core/enums';
import { TasksCompanion } from './records';
import type { SqlConnection } from './sqlite/SqlConnection';
import { MemoryDatabaseFile } from './sqlite/memoryConnection';

/** The clock of the test databases. */
export const NOW = 1_700_000_000_000;

/** A database on a fresh file, plus its connection for writes the app itself never makes. */
export async function openDatabase() {
  const file = MemoryDatabaseFile.empty();
  const connections: SqlConnection[] = [];
  const db = new AppDatabase(
    async () => {
      const conn = await file.opener();
      connections.push(conn);
      return conn;
    },
    () => NOW,
  );
  await db.getSessionId();
  return { db, raw: connections[0] };
}

/** A task record of the own list unless told otherwise. */
export function task(
  text: string,
  taskType = TaskType.USER,
  modificationDate = NOW,
  taskSpecificType = TaskSpecificType.CHALLENGE,
) {
  return TasksCompanion.insert({
    task: text,
    taskType,
    taskSpecificType,
    points: 1,
    modificationDate,
  });
}

/** Every delivery of a stream, with a way to wait for the n-th one. */
export function deliveries<T>(source: Observable<T>) {
  const values: T[] = [];
  let failure: unknown;
  let wake: (() => void) | undefined;
  const subscription = source.subscribe({
    next: (value) => {
      values.push(value);
      wake?.();
    },
    error: (error: unknown) => {
      failure = error;
      wake?.();
    },
  });
  return {
    values,
    async delivery(n: number): Promise<T> {
      for (;;) {
        if (failure !== undefined) throw failure;
        if (values.length >= n) return values[n - 1];
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    stop: () => subscription.unsubscribe(),
  };
}

/** Every row of every table, in insert order: a write that changed nothing leaves it equal. */
export async function tableRows(db: AppDatabase) {
  const rows: Record<string, unknown> = {};
  for (const table of db.allTables) {
    rows[table.name] = await db.rawSelect(`SELECT * FROM ${table.name} ORDER BY rowid`);
  }
  return rows;
}
