import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativeApp } from '../../platform/nativeApp';
import { diagnosticLog } from '../../core/log';
import { adoptLegacyDatabase, type LegacyFolder, type PluginStore } from './legacyDatabase';
import type { ExecuteResult, SqlConnection, SqlParams, SqlRow, SqlValue } from './SqlConnection';
import { SET_ASIDE_FOLDER, setAsideName } from './workerProtocol';

/**
 * The phones' adapter, over the community SQLite plugin. Every quirk of the plugin is handled
 * here, and only here:
 *
 * - The plugin wraps each statement in a transaction of its own unless told not to; AppDatabase
 *   runs BEGIN/COMMIT itself, so every statement goes with `transaction: false`.
 * - The plugin binds positional `?` values only: named parameters are rewritten here.
 * - The plugin switches foreign-key enforcement on when it opens a file (and the web store
 *   again after every save). The app's schema keeps its REFERENCES clauses inert — deleting a
 *   session leaves its players and scores — so it is switched off again each time.
 * - The native file is the plugin's default: "<name>SQLite.db" in the app's private databases
 *   folder (Android) or Documents folder (iOS), unencrypted.
 * - On the web (tests), the plugin runs on jeep-sqlite: an in-memory sql.js database that is
 *   written to IndexedDB only by `saveToStore`. It is saved after every committed write; a save
 *   inside a transaction would end it, as sql.js reopens its database to export it.
 * - iOS hands rows back behind a first row of column names (the wrapper class reorders them);
 *   blobs arrive as arrays of bytes.
 * - A file of an earlier release ("app_database.sqlite" in the app's documents folder: Documents
 *   on iOS, the private files folder on Android) is moved into the plugin's store at the first
 *   start, never over a file the plugin holds (legacyDatabase.ts).
 */
export const CAPACITOR_DATABASE_NAME = 'app_database';

// The plugin's own upgrade scheme runs only for registered upgrade statements, and none are: the
// schema version in user_version is AppDatabase's alone.
const PLUGIN_DATABASE_VERSION = 1;

let plugin: Promise<SQLiteConnection> | undefined;

/** jeep-sqlite is an element in the page; the plugin's web side finds it there. */
async function startWebStore(sqlite: SQLiteConnection): Promise<void> {
  const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite.js');
  defineCustomElement();
  if (document.querySelector('jeep-sqlite') === null) {
    document.body.append(document.createElement('jeep-sqlite'));
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

function connectPlugin(): Promise<SQLiteConnection> {
  plugin ??= (async () => {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    if (!isNativeApp()) await startWebStore(sqlite);
    return sqlite;
  })().catch((error: unknown) => {
    plugin = undefined;
    throw error;
  });
  return plugin;
}

/** The plugin rejects with Errors on phones and with bare strings on the web. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

async function plugged<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asError(error);
  }
}

function bindable(value: SqlValue, name: string): SqlValue {
  // Each platform of the plugin takes blobs in its own shape; the app stores none.
  if (value instanceof Uint8Array) throw new Error(`Blob parameters are not supported (${name})`);
  return value;
}

/** Named values are keyed with or without the colon, as the other adapters take them. */
function namedValue(params: Readonly<Record<string, SqlValue>>, name: string): SqlValue {
  for (const key of [name, `:${name}`]) {
    if (Object.prototype.hasOwnProperty.call(params, key)) return params[key];
  }
  throw new Error(`No value for the parameter :${name}`);
}

const IDENTIFIER_START = /[A-Za-z_]/;
const IDENTIFIER_PART = /[A-Za-z0-9_]/;

/** The end of a quoted text, identifier or comment that starts at `start`, or -1 when none does. */
function skipQuoted(sql: string, start: number): number {
  const char = sql[start];
  if (char === "'" || char === '"' || char === '`' || char === '[') {
    const close = char === '[' ? ']' : char;
    let at = start + 1;
    while (at < sql.length) {
      if (sql[at] === close) {
        // A doubled quote stands for one quote inside the text.
        if (close !== ']' && sql[at + 1] === close) at += 2;
        else return at + 1;
      } else at += 1;
    }
    return sql.length;
  }
  if (char === '-' && sql[start + 1] === '-') {
    const end = sql.indexOf('\n', start);
    return end === -1 ? sql.length : end;
  }
  if (char === '/' && sql[start + 1] === '*') {
    const end = sql.indexOf('*/', start + 2);
    return end === -1 ? sql.length : end + 2;
  }
  return -1;
}

/** Rewrites `:name` parameters as `?` and lists their values in the order they appear. */
export function toPositional(
  sql: string,
  params: SqlParams | undefined,
): { statement: string; values: SqlValue[] } {
  if (params === undefined) return { statement: sql, values: [] };
  if (Array.isArray(params)) {
    return { statement: sql, values: params.map((value, i) => bindable(value, `#${i + 1}`)) };
  }
  const named = params as Readonly<Record<string, SqlValue>>;
  const values: SqlValue[] = [];
  let statement = '';
  let at = 0;
  while (at < sql.length) {
    const skipped = skipQuoted(sql, at);
    if (skipped !== -1) {
      statement += sql.slice(at, skipped);
      at = skipped;
      continue;
    }
    const char = sql[at];
    if (char === ':' && IDENTIFIER_START.test(sql[at + 1] ?? '')) {
      let end = at + 2;
      while (end < sql.length && IDENTIFIER_PART.test(sql[end])) end += 1;
      const name = sql.slice(at + 1, end);
      values.push(bindable(namedValue(named, name), `:${name}`));
      statement += '?';
      at = end;
      continue;
    }
    statement += char;
    at += 1;
  }
  return { statement, values };
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  throw new Error(`Unexpected value from SQLite: ${String(value)}`);
}

function toRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) out[key] = toSqlValue(value);
  return out;
}

const BEGINS = /^\s*BEGIN\b/i;
const ENDS = /^\s*(COMMIT|END)\b|^\s*ROLLBACK\s*(TRANSACTION\s*)?;?\s*$/i;

async function openDatabase(sqlite: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
  // After a reload of the page (or a restart of the WebView) the native side may still hold a
  // connection that this side no longer knows; the consistency check closes such strays.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', PLUGIN_DATABASE_VERSION, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  return db;
}

/** Where earlier releases kept the file, through the file system plugin. */
function documentsFolder(): LegacyFolder {
  const directory = Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.Data;
  return {
    exists: (path) =>
      Filesystem.stat({ path, directory }).then(
        () => true,
        () => false,
      ),
    rename: async (from, to) => {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    },
  };
}

function pluginStore(sqlite: SQLiteConnection): PluginStore {
  // The plugin's names for the same documents folder.
  const folderPath = Capacitor.getPlatform() === 'ios' ? 'Documents' : 'files/';
  return {
    holds: async (database) => (await sqlite.isDatabase(database)).result === true,
    moveIn: (files) => sqlite.moveDatabasesAndAddSuffix(folderPath, [...files]),
  };
}

let adoption: Promise<unknown> | undefined;

/**
 * Once per start, before the plugin's file is first opened. A failed move fails the open, and the
 * next open tries again: opening anyway would create an empty file, which the earlier one could
 * then never replace.
 */
function adoptLegacyOnce(sqlite: SQLiteConnection, name: string): Promise<unknown> {
  if (!isNativeApp()) return Promise.resolve();
  adoption ??= plugged(() =>
    adoptLegacyDatabase(documentsFolder(), pluginStore(sqlite), name, (line) =>
      diagnosticLog.write(line),
    ),
  ).catch((error: unknown) => {
    adoption = undefined;
    diagnosticLog.write(`The database of an earlier release was not taken over: ${String(error)}`);
    throw error;
  });
  return adoption;
}

/**
 * Copies the plugin's file to a folder of the app's own data, and only then has the plugin delete
 * it, so that the next open starts on a new file.
 */
export async function setAsideCapacitorDatabase(
  name: string = CAPACITOR_DATABASE_NAME,
): Promise<string | null> {
  const sqlite = await plugged(connectPlugin);
  if ((await plugged(() => sqlite.isDatabase(name))).result !== true) return null;
  const known = (await sqlite.isConnection(name, false)).result === true;
  const db = known
    ? await plugged(() => sqlite.retrieveConnection(name, false))
    : await plugged(() =>
        sqlite.createConnection(name, false, 'no-encryption', PLUGIN_DATABASE_VERSION, false),
      );
  const { url } = await plugged(() => db.getUrl());
  if (url === undefined || url === '') throw new Error('The plugin gave no path of its file');
  const kept = `${SET_ASIDE_FOLDER}/${setAsideName(new Date())}`;
  await plugged(() => Filesystem.copy({ from: url, to: kept, toDirectory: Directory.Data }));
  await plugged(() => Filesystem.stat({ path: kept, directory: Directory.Data }));
  await plugged(() => db.delete());
  await plugged(() => sqlite.closeConnection(name, false));
  return kept;
}

/** Opens the app's database file through the plugin; `name` picks another file (tests). */
export async function openCapacitorConnection(
  name: string = CAPACITOR_DATABASE_NAME,
): Promise<SqlConnection> {
  const sqlite = await plugged(connectPlugin);
  await adoptLegacyOnce(sqlite, name);
  const db = await plugged(() => openDatabase(sqlite, name));
  const web = !isNativeApp();
  let inTransaction = false;

  const run = async (statement: string, values: SqlValue[]) =>
    (await db.run(statement, values, false)).changes;
  const foreignKeysOff = () => run('PRAGMA foreign_keys = OFF', []);

  await plugged(foreignKeysOff);

  const execute = async (sql: string, params?: SqlParams): Promise<ExecuteResult> => {
    const { statement, values } = toPositional(sql, params);
    const changes = await run(statement, values);
    if (BEGINS.test(statement)) inTransaction = true;
    else if (ENDS.test(statement)) inTransaction = false;
    if (web && !inTransaction) {
      await sqlite.saveToStore(name);
      await foreignKeysOff();
    }
    return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
  };

  const select = async (sql: string, params?: SqlParams): Promise<SqlRow[]> => {
    const { statement, values } = toPositional(sql, params);
    const result = await db.query(statement, values);
    return ((result.values ?? []) as Record<string, unknown>[]).map(toRow);
  };

  return {
    execute: (sql, params) => plugged(() => execute(sql, params)),
    select: (sql, params) => plugged(() => select(sql, params)),
    // Closing saves the web store too.
    close: () => plugged(() => sqlite.closeConnection(name, false)),
  };
}
