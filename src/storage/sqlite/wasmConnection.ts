import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  ExecuteResult,
  SqlConnection,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './SqlConnection';

type Bindable = SqlValue | bigint | boolean | undefined;

const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

function toSqlValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

function toBind(params: SqlParams | undefined): Bindable[] | Record<string, Bindable> | undefined {
  if (params === undefined) return undefined;
  if (Array.isArray(params)) return params.length === 0 ? undefined : [...params];
  const named: Record<string, Bindable> = {};
  for (const [key, value] of Object.entries(params)) {
    named[key.startsWith(':') ? key : `:${key}`] = value;
  }
  return named;
}

/** Runs statements synchronously on an sqlite-wasm database; shared by the Node and Worker adapters. */
export class WasmStatementRunner {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  execute(sql: string, params?: SqlParams): ExecuteResult {
    const bind = toBind(params);
    this.db.exec(bind === undefined ? { sql } : { sql, bind: bind as never });
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  executeBatch(statements: readonly SqlStatement[]): void {
    for (const statement of statements) this.execute(statement.sql, statement.params);
  }

  select(sql: string, params?: SqlParams): SqlRow[] {
    const bind = toBind(params);
    const statement = this.db.prepare(sql);
    try {
      if (bind !== undefined) statement.bind(bind as never);
      // getColumnNames() throws for a statement without columns (a write run through here).
      const names = Array.from({ length: statement.columnCount }, (_, index) =>
        statement.getColumnName(index),
      );
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const row: SqlRow = {};
        names.forEach((name, index) => {
          row[name] = this.column(statement, index);
        });
        rows.push(row);
      }
      return rows;
    } finally {
      statement.finalize();
    }
  }

  /**
   * Text is decoded here from its bytes: the engine's own decoder drops a leading U+FEFF (a
   * TextDecoder's default), so a nick stored as "\uFEFFAla" would come back as "Ala".
   */
  private column(statement: PreparedStatement, index: number): SqlValue {
    const { capi } = this.sqlite3;
    if (capi.sqlite3_column_type(statement, index) === capi.SQLITE_TEXT) {
      return textDecoder.decode(statement.get(index, capi.SQLITE_BLOB) as Uint8Array);
    }
    return toSqlValue(statement.get(index));
  }

  close(): void {
    if (this.db.isOpen()) this.db.close();
  }
}

/** Adapts the synchronous runner to the asynchronous port. */
export function asConnection(runner: WasmStatementRunner): SqlConnection {
  return {
    execute: async (sql, params) => runner.execute(sql, params),
    executeBatch: async (statements) => runner.executeBatch(statements),
    select: async (sql, params) => runner.select(sql, params),
    close: async () => runner.close(),
  };
}
