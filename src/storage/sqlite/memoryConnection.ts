import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseSetAside, SqlConnection, SqlConnectionOpener } from './SqlConnection';
import { WasmStatementRunner, asConnection } from './wasmConnection';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * An in-process database in memory, used where there is no persistent file (tests in Node).
 * `exportBytes` and an opener built from those bytes stand in for closing and reopening the file.
 */
export class MemoryDatabaseFile {
  private runner: WasmStatementRunner | undefined;
  /** The files kept aside by `setAside`, oldest first. */
  readonly keptAside: Uint8Array[] = [];

  private constructor(private bytes: Uint8Array | undefined) {}

  static empty(): MemoryDatabaseFile {
    return new MemoryDatabaseFile(undefined);
  }

  static fromBytes(bytes: Uint8Array): MemoryDatabaseFile {
    return new MemoryDatabaseFile(bytes);
  }

  /** An opener for AppDatabase: each call opens a new connection on the file's present bytes. */
  readonly opener: SqlConnectionOpener = async (): Promise<SqlConnection> => {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (this.bytes !== undefined) {
      const pointer = sqlite3.wasm.allocFromTypedArray(this.bytes);
      const { capi } = sqlite3;
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        this.bytes.length,
        this.bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) throw new Error(`Cannot load the database bytes (code ${rc})`);
    }
    this.runner = new WasmStatementRunner(sqlite3, db);
    return asConnection(this.runner);
  };

  /** Keeps the present bytes aside, as the platforms keep an unreadable file, and starts empty. */
  readonly setAside: DatabaseSetAside = async () => {
    const bytes = await this.exportBytes();
    this.runner = undefined;
    this.bytes = undefined;
    if (bytes.length === 0) return null;
    this.keptAside.push(bytes);
    return `kept aside ${this.keptAside.length}`;
  };

  /** The bytes of the database as the last opened connection holds them. */
  async exportBytes(): Promise<Uint8Array> {
    const sqlite3 = await loadEngine();
    if (this.runner === undefined || !this.runner.db.isOpen()) {
      return this.bytes ?? new Uint8Array();
    }
    this.bytes = sqlite3.capi.sqlite3_js_db_export(this.runner.db);
    return this.bytes;
  }
}
