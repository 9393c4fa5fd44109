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
