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
  return /\S/.test(sql) && !/;\s*\S/.test(sql);
}

/** Texts up to this long (a key, a photo's path, a nick) are read without a decoder when ASCII. */
const SHORT_TEXT_BYTES = 64;

/**
 * The text of `length` bytes at `at` when every byte is ASCII, else undefined: a decoder's call
 * costs more than the bytes of a short text, and a list's rows hold hundreds of them.
 */
function asciiText(heap: Uint8Array, at: number, length: number): string | undefined {
  let text = '';
  for (let offset = at; offset < at + length; offset++) {
    const byte = heap[offset];
    if (byte >= 0x80) return undefined;
    text += String.fromCharCode(byte);
  }
  return text;
}

/** SQLite reads a value bound with this destructor where it lies, until the next bind or reset. */
const SQLITE_STATIC = 0;
const INT64_LIMIT = 2 ** 63;
const MIN_TEXT_BUFFER_BYTES = 4096;
const KEPT_TEXT_BUFFER_BYTES = 1 << 20;
/** Enough for every statement of a game and of the list screens. */
const KEPT_STATEMENTS = 48;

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
  /** Prepared statements by their text, least recently run first. */
  private readonly kept = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /**
   * A single statement is stepped here, on its prepared form kept from its last run; a text of
   * several statements (or none) goes to exec, which runs every one.
   */
  execute(sql: string, params?: SqlParams): ExecuteResult {
    if (!isOneStatement(sql)) {
      const bind = toBind(params);
      this.db.exec(bind === undefined ? { sql } : { sql, bind: bind as never });
    } else {
      this.run(sql, params, (statement) => {
        while (statement.step());
      });
    }
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  /** The statements in order, each on its kept prepared form: a table's rows compile once. */
  executeBatch(statements: readonly SqlStatement[]): void {
    for (const { sql, params } of statements) {
      if (!isOneStatement(sql)) this.execute(sql, params);
      else this.run(sql, params, (statement) => statement.step());
    }
  }

  /**
   * The prepared form of a statement, kept for its next run: compiling costs more than running
   * most of the app's statements (a transaction's BEGIN and COMMIT, a save's rows, a list's
   * hundred-row insert), and they come again and again. The least recently run is let go of.
   */
  private prepared(sql: string): PreparedStatement {
    const kept = this.kept.get(sql);
    if (kept !== undefined) {
      this.kept.delete(sql);
      this.kept.set(sql, kept);
      return kept;
    }
    const statement = this.db.prepare(sql);
    this.kept.set(sql, statement);
    if (this.kept.size > KEPT_STATEMENTS) {
      const [oldest, dropped] = this.kept.entries().next().value as [string, PreparedStatement];
      this.kept.delete(oldest);
      dropped.finalize();
    }
    return statement;
  }

  /**
   * Binds the values and runs `body` on the kept statement; whatever happens, the statement is
   * reset with its values cleared, so that it holds no read open and no text of this call.
   */
  private run<T>(
    sql: string,
    params: SqlParams | undefined,
    body: (statement: PreparedStatement) => T,
  ): T {
    const statement = this.prepared(sql);
    try {
      this.bind(statement, params);
      return body(statement);
    } finally {
      // The engine's own calls: the wrapper's reset throws the failure of the step again. (Their
      // declared types take a database; they take the statement's handle, as the engine does.)
      const { capi } = this.sqlite3;
      capi.sqlite3_reset(statement as never);
      capi.sqlite3_clear_bindings(statement as never);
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
    // Every text of the statement goes into one block, where SQLite reads it in place until the
    // statement is reset or finalized, which comes before the next bind: no copy of each text.
    let room = 0;
    for (const value of bind) if (typeof value === 'string') room += value.length * 3;
    // Never the null pointer, even for an empty text: SQLite binds a null text as NULL. A block
    // grown for one very long text is not kept for the texts of a task list.
    const oversized =
      this.textBufferSize > KEPT_TEXT_BUFFER_BYTES && room <= KEPT_TEXT_BUFFER_BYTES;
    if (this.textBuffer === 0 || room > this.textBufferSize || oversized) {
      this.releaseTextBuffer();
      this.textBufferSize = Math.max(room, MIN_TEXT_BUFFER_BYTES);
      this.textBuffer = wasm.alloc(this.textBufferSize) as number;
    }
    let heap = wasm.heap8u();
    let at = this.textBuffer;
    for (let index = 0; index < bind.length; index++) {
      const value = bind[index];
      const slot = index + 1;
      let rc: number;
      if (typeof value === 'string') {
        const { written } = textEncoder.encodeInto(value, heap.subarray(at, at + value.length * 3));
        rc = raw.sqlite3_bind_text(pointer, slot, at, written, SQLITE_STATIC);
        at += written;
      } else if (typeof value === 'number') {
        if (value === (value | 0)) rc = raw.sqlite3_bind_int(pointer, slot, value);
        else if (Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT) {
          rc = raw.sqlite3_bind_int64(pointer, slot, BigInt(value));
        } else rc = raw.sqlite3_bind_double(pointer, slot, value);
      } else if (value === null || value === undefined) {
        rc = raw.sqlite3_bind_null(pointer, slot);
      } else {
        statement.bind(slot, value as never);
        // Its copy may have grown the memory, which leaves the old view empty.
        heap = wasm.heap8u();
        continue;
      }
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.db, rc);
    }
  }

  private releaseTextBuffer(): void {
    if (this.textBuffer !== 0) this.sqlite3.wasm.dealloc(this.textBuffer);
    this.textBuffer = 0;
    this.textBufferSize = 0;
  }

  select(sql: string, params?: SqlParams): SqlRow[] {
    // A text of several statements runs its first only, as a prepared statement does.
    if (!isOneStatement(sql)) return this.selectOnce(sql, params);
    return this.run(sql, params, (statement) => this.rows(statement));
  }

  private selectOnce(sql: string, params: SqlParams | undefined): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      this.bind(statement, params);
      return this.rows(statement);
    } finally {
      statement.finalize();
    }
  }

  private rows(statement: PreparedStatement): SqlRow[] {
    const rows: SqlRow[] = [];
    let names: string[] | undefined;
    while (statement.step()) {
      // Read once the statement runs: a kept statement that the schema changed under (a `*`
      // after a column was added) is compiled again by its first step. getColumnNames() throws
      // for a statement without columns (a write run through here).
      names ??= Array.from({ length: statement.columnCount }, (_, index) =>
        statement.getColumnName(index),
      );
      const row: SqlRow = {};
      names.forEach((name, index) => {
        row[name] = this.column(statement, index);
      });
      rows.push(row);
    }
    return rows;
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
        const heap = wasm.heap8u();
        if (length <= SHORT_TEXT_BYTES) {
          const ascii = asciiText(heap, at, length);
          if (ascii !== undefined) return ascii;
        }
        const bytes = heap.subarray(at, at + length);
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
    for (const statement of this.kept.values()) statement.finalize();
    this.kept.clear();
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
