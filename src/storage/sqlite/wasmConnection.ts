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
const textEncoder = new TextEncoder();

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

/** A prepared statement runs only the first statement of its text; exec runs them all. */
function isOneStatement(sql: string): boolean {
  return !/;\s*\S/.test(sql);
}

/** SQLite copies a value bound with this destructor before the bind returns. */
const SQLITE_TRANSIENT = -1;
const INT64_LIMIT = 2 ** 63;
const MIN_TEXT_BUFFER_BYTES = 4096;
const KEPT_TEXT_BUFFER_BYTES = 1 << 20;

/** The engine's C functions as the module exports them: no conversion of arguments, no checks. */
interface RawBinds {
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
}

interface RawColumns {
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}

/** Runs statements synchronously on an sqlite-wasm database; shared by the Node and Worker adapters. */
export class WasmStatementRunner {
  /** Where a text is encoded before SQLite copies it: one block, grown for the longest text. */
  private textBuffer = 0;
  private textBufferSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /**
   * A single statement with values is stepped here, so that its values are bound as a batch's
   * rows are; a text of several statements (or none) goes to exec, which runs every one.
   */
  execute(sql: string, params?: SqlParams): ExecuteResult {
    const bind = toBind(params);
    if (bind === undefined || !isOneStatement(sql)) {
      this.db.exec(bind === undefined ? { sql } : { sql, bind: bind as never });
    } else {
      const statement = this.db.prepare(sql);
      try {
        this.bind(statement, params);
        while (statement.step());
      } finally {
        statement.finalize();
      }
    }
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  /**
   * A statement that comes more than once in the batch (a table's rows) is prepared once and run
   * with each row's values, instead of being compiled again for every row.
   */
  executeBatch(statements: readonly SqlStatement[]): void {
    const uses = new Map<string, number>();
    for (const { sql } of statements) uses.set(sql, (uses.get(sql) ?? 0) + 1);
    const prepared = new Map<string, PreparedStatement>();
    try {
      for (const { sql, params } of statements) {
        if ((uses.get(sql) ?? 0) < 2 || !isOneStatement(sql)) {
          this.execute(sql, params);
          continue;
        }
        let statement = prepared.get(sql);
        if (statement === undefined) {
          statement = this.db.prepare(sql);
          prepared.set(sql, statement);
        }
        this.bind(statement, params);
        statement.step();
        statement.reset(true);
      }
    } finally {
      for (const statement of prepared.values()) statement.finalize();
    }
  }

  /**
   * Positional values go straight to the engine's C functions, the text through one reused block
   * of its memory: the general binder allocates and converts for every value, which costs more
   * than SQLite's own work on a list of tasks. Named values, and kinds the app does not store,
   * take the general binder.
   */
  private bind(statement: PreparedStatement, params: SqlParams | undefined): void {
    const bind = toBind(params);
    if (bind === undefined) return;
    const { wasm, config } = this.sqlite3;
    const pointer = statement.pointer;
    if (
      !Array.isArray(bind) ||
      !config.bigIntEnabled ||
      typeof pointer !== 'number' ||
      bind.length > statement.parameterCount
    ) {
      // The general binder also says what is wrong with values that do not fit the statement.
      statement.bind(bind as never);
      return;
    }
    const raw = wasm.exports as RawBinds;
    for (let index = 0; index < bind.length; index++) {
      const value = bind[index];
      const slot = index + 1;
      let rc: number;
      if (typeof value === 'string') {
        const room = value.length * 3;
        // Never the null pointer, even for an empty text: SQLite binds a null text as NULL.
        if (this.textBuffer === 0 || room > this.textBufferSize) {
          this.releaseTextBuffer();
          this.textBufferSize = Math.max(room, MIN_TEXT_BUFFER_BYTES);
          this.textBuffer = wasm.alloc(this.textBufferSize) as number;
        }
        // The view is taken anew each time: SQLite's copy of the last text may have grown memory.
        const target = wasm.heap8u().subarray(this.textBuffer, this.textBuffer + room);
        const { written } = textEncoder.encodeInto(value, target);
        rc = raw.sqlite3_bind_text(pointer, slot, this.textBuffer, written, SQLITE_TRANSIENT);
      } else if (typeof value === 'number') {
        if (value === (value | 0)) rc = raw.sqlite3_bind_int(pointer, slot, value);
        else if (Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT) {
          rc = raw.sqlite3_bind_int64(pointer, slot, BigInt(value));
        } else rc = raw.sqlite3_bind_double(pointer, slot, value);
      } else if (value === null || value === undefined) {
        rc = raw.sqlite3_bind_null(pointer, slot);
      } else {
        statement.bind(slot, value as never);
        continue;
      }
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.db, rc);
    }
    // A block grown for one very long text is not kept for the texts of a task list.
    if (this.textBufferSize > KEPT_TEXT_BUFFER_BYTES) this.releaseTextBuffer();
  }

  private releaseTextBuffer(): void {
    if (this.textBuffer !== 0) this.sqlite3.wasm.dealloc(this.textBuffer);
    this.textBuffer = 0;
    this.textBufferSize = 0;
  }

  select(sql: string, params?: SqlParams): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      this.bind(statement, params);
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
   * TextDecoder's default), so a nick stored as "\uFEFFAla" would come back as "Ala". Values are
   * read through the engine's C functions, as they are bound: the general reader converts and
   * copies each one, which costs more than the query on a list of tasks.
   */
  private column(statement: PreparedStatement, index: number): SqlValue {
    const { capi, wasm, config } = this.sqlite3;
    const pointer = statement.pointer;
    if (!config.bigIntEnabled || typeof pointer !== 'number') {
      if (capi.sqlite3_column_type(statement, index) === capi.SQLITE_TEXT) {
        return textDecoder.decode(statement.get(index, capi.SQLITE_BLOB) as Uint8Array);
      }
      return toSqlValue(statement.get(index));
    }
    const raw = wasm.exports as RawColumns;
    switch (raw.sqlite3_column_type(pointer, index)) {
      case capi.SQLITE_INTEGER:
        return Number(raw.sqlite3_column_int64(pointer, index));
      case capi.SQLITE_FLOAT:
        return raw.sqlite3_column_double(pointer, index);
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_TEXT: {
        // The bytes are decoded where they lie; SQLite keeps them until the next step.
        const at = raw.sqlite3_column_blob(pointer, index);
        const length = raw.sqlite3_column_bytes(pointer, index);
        const bytes = wasm.heap8u().subarray(at, at + length);
        // A decoder refuses a view of shared memory, which a threaded build of the engine has.
        return textDecoder.decode(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
      }
      default: {
        const at = raw.sqlite3_column_blob(pointer, index);
        const length = raw.sqlite3_column_bytes(pointer, index);
        return wasm.heap8u().slice(at, at + length);
      }
    }
  }

  close(): void {
    this.releaseTextBuffer();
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
