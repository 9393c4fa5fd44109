import type { Executor } from './DatabaseCore';
import { insertColumns } from './records';
import type { TableDefinition } from './schema';
import type { SqlStatement, SqlValue } from './sqlite/SqlConnection';

/**
 * Rows per INSERT of a list: each statement is a trip to the database's thread (a call over the
 * bridge on phones). A hundred rows of the widest table stay under the 999 values that older
 * SQLite builds bind in one statement.
 */
const ROWS_PER_INSERT = 100;

export type InsertMode = 'INSERT' | 'INSERT OR REPLACE';

/** The insert of a record's present slots; a record its table refuses throws here, before SQLite. */
export function insertStatement(
  mode: InsertMode,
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
 * The insert of a record that stands in for a stored row with the same key, leaving the row as
 * INSERT OR REPLACE would (every column not given is NULL), but rewriting it only where a value
 * differs: a row that is already so, and the index entries of its key, stay untouched, and a
 * commit writes only the pages of the rows that changed. A record its table refuses throws here.
 */
export function upsertStatement(
  table: TableDefinition,
  record: Readonly<Record<string, unknown>>,
): SqlStatement {
  const key = table.primaryKey;
  if (key.length === 0) throw new Error(`${table.name} has no key to match a stored row by`);
  const { sql, params } = insertStatement('INSERT', table, record);
  const others = table.columns.map(({ name }) => name).filter((name) => !key.includes(name));
  const conflict = `ON CONFLICT (${key.join(', ')}) DO`;
  if (others.length === 0) return { sql: `${sql} ${conflict} NOTHING`, params };
  const set = others.map((name) => `${name} = excluded.${name}`).join(', ');
  const changed = others.map((name) => `${name} IS NOT excluded.${name}`).join(' OR ');
  return { sql: `${sql} ${conflict} UPDATE SET ${set} WHERE ${changed}`, params };
}

/**
 * The inserts of a list of records, in order, several rows to a statement: rows go together while
 * they fill the same columns. Each record is checked as `insertStatement` checks it, first.
 */
export function listInsertStatements(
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

/** Runs one record's insert and yields the new row's id. */
export async function insert(
  db: Executor,
  mode: InsertMode,
  table: TableDefinition,
  record: Readonly<Record<string, unknown>>,
): Promise<number> {
  const { sql, params } = insertStatement(mode, table, record);
  return (await db.execute(sql, params)).lastInsertRowId;
}
