import type { SqlParams, SqlStatement } from './SqlConnection';

export type WorkerRequest =
  | { id: number; kind: 'open' }
  | { id: number; kind: 'execute' | 'select'; sql: string; params?: SqlParams }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'setAside' | 'close' };

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

export const DATABASE_FILE_NAME = 'app_database.sqlite';

/**
 * The name of the worker the app starts with the page: it opens the app's file and brings it to
 * the present schema as soon as it runs, before any request reaches it. Requests to a worker
 * wait for the page's thread to hear that the worker's script has run, and at start that thread
 * is busy building the first screen. Other workers (a connection opened later, the one that
 * keeps an unreadable file aside) do only what they are asked.
 */
export const APP_DATABASE_WORKER_NAME = 'quillbarrow-app-database';

/**
 * Where the page's first script leaves the worker it started (see vite.config.ts), with whether
 * the worker has reported an error before the app took it.
 */
export const EARLY_WORKER_GLOBAL = '__quillbarrowDatabaseWorker';

export interface EarlyWorker {
  worker: Worker;
  failed: boolean;
}

/**
 * The folder of the origin's private storage that holds SQLite's pool, and with it the app's
 * file. It is the engine's own default, named here so that an engine that moved its default
 * cannot move a returning player's stored game out of sight: the folder never changes.
 */
export const POOL_DIRECTORY = '.opfs-sahpool';

/**
 * Where the page's first script leaves whether the pool folder may exist: a promise of false
 * only when the folder was found missing before the worker could make it. Without a folder there
 * is no file, so no stored game to offer, and START need not wait for the database to say so.
 */
export const POOL_FOLDER_GLOBAL = '__quillbarrowPoolFolder';

/** The folder of the origin's private storage where unreadable database files are kept. */
export const SET_ASIDE_FOLDER = 'unreadable-databases';

/** A kept file's name: the database's name and the moment, so that none replaces another. */
export function setAsideName(at: Date): string {
  return `app_database-${at.toISOString().replace(/[:.]/g, '-')}.sqlite`;
}
