/** A value SQLite can bind or return; integers always come back as JS numbers. */
export type SqlValue = number | string | null | Uint8Array;

/** Positional (`?`) or named (`:name`) parameters. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type SqlRow = Record<string, SqlValue>;

export interface ExecuteResult {
  changes: number;
  lastInsertRowId: number;
}

/** The one port through which the app talks to SQLite, whatever the platform. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
}

export interface SqlConnection {
  execute(sql: string, params?: SqlParams): Promise<ExecuteResult>;
  /**
   * Runs the statements in order in one round trip, stopping at the first that fails (the
   * rejection). Adapters whose statements cross a thread offer it; the others leave it out.
   */
  executeBatch?(statements: readonly SqlStatement[]): Promise<void>;
  select(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export type SqlConnectionOpener = () => Promise<SqlConnection>;

/** The database file is held by another tab or window of the app. */
export class DatabaseLockedError extends Error {
  constructor(message = 'The database is open in another tab or window') {
    super(message);
    this.name = 'DatabaseLockedError';
  }
}

/** The database file cannot be opened or read: it is damaged, or it is not a database at all. */
export class DatabaseUnreadableError extends Error {
  constructor(cause: unknown) {
    super(
      `The database cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'DatabaseUnreadableError';
  }
}

// SQLite's words for a damaged file, as the wasm engine and the phones' plugin report them.
const UNREADABLE =
  /\bSQLITE_(?:CORRUPT|NOTADB)|file is not a database|database disk image is malformed|file is encrypted or is not a database/i;

/** Whether a failure says that the file itself is damaged (not that a statement was wrong). */
export function isUnreadableFailure(error: unknown): boolean {
  if (error instanceof DatabaseUnreadableError) return true;
  return UNREADABLE.test(error instanceof Error ? error.message : String(error));
}

/**
 * Keeps the app's database file (and a journal beside it) under another name in the app's storage,
 * where the app never deletes it, so that the next connection starts on a new file. Yields the
 * name it was kept under, or null when there was no file. Called only while no connection is open.
 */
export type DatabaseSetAside = () => Promise<string | null>;
