/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { migrate } from '../migrations';
import { installPoolRetrying } from './poolInstall';
import { asConnection, WasmStatementRunner } from './wasmConnection';
import {
  DATABASE_FILE_NAME,
  APP_DATABASE_WORKER_NAME,
  SET_ASIDE_FOLDER,
  setAsideName,
  type WorkerReply,
  type WorkerRequest,
} from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

type Pool = { sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>; util: SAHPoolUtil };

let runner: WasmStatementRunner | undefined;
let pool: Promise<Pool> | undefined;

async function installPool(): Promise<Pool> {
  pool ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    // Another worker may hold the pool's access handles: the old page's on a reload, for a
    // moment, or another tab's, which the app then reports.
    const util = await installPoolRetrying((options) => sqlite3.installOpfsSAHPoolVfs(options));
    return { sqlite3, util };
  })();
  const installing = pool;
  try {
    const installed = await installing;
    if (installed.util.isPaused()) await installed.util.unpauseVfs();
    return installed;
  } catch (error) {
    // The next request tries again (the other tab may have been closed meanwhile).
    if (pool === installing) pool = undefined;
    throw error;
  }
}

async function open(): Promise<void> {
  if (runner !== undefined) return;
  const { sqlite3, util } = await installPool();
  const db = new util.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`);
  // A write-ahead log makes a commit one append and one flush, where the rollback journal writes,
  // flushes and deletes a journal file on every commit (six flushes a save). The pool lets one tab
  // hold the file, so the lock is exclusive, which the log needs in this pool: without it the
  // file silently keeps the rollback journal. FULL flushes the log at every commit, so a game the
  // screen has called saved survives the browser being killed; never OFF.
  try {
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    db.exec('PRAGMA journal_mode=WAL');
    db.exec('PRAGMA synchronous=FULL');
  } catch {
    // A damaged file refuses them; the first statement finds it so and the app offers a way out.
  }
  runner = new WasmStatementRunner(sqlite3, db);
}

/**
 * The app's file, opened and brought to the present schema while the page is still busy with the
 * first screen; the app's own upgrade before its first statement then only reads the version.
 * Should the upgrade fail (a damaged file, an old file that cannot be upgraded), nothing has
 * changed, and the app's upgrade meets the same failure and reports it.
 */
async function openAppDatabase(): Promise<void> {
  await open();
  if (runner !== undefined) await migrate(asConnection(runner), Date.now()).catch(() => undefined);
}

/** Writes the bytes as a whole new file of the origin's private storage, flushed before it ends. */
async function writeFile(folder: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) {
  const file = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    file.truncate(0);
    if (file.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`Short write of ${name}`);
    file.flush();
  } finally {
    file.close();
  }
}

/**
 * The pool hides its files behind random names and has no rename, so the unreadable file (with a
 * journal or a write-ahead log beside it) is copied out to a folder of its own, and only once every
 * copy is on disk does the pool let go of the originals. A journal or log left in the pool would be
 * played into the new file.
 */
async function setAside(): Promise<string | null> {
  runner?.close();
  runner = undefined;
  const { util } = await installPool();
  const present = new Set(util.getFileNames());
  const main = `/${DATABASE_FILE_NAME}`;
  const files = [main, `${main}-journal`, `${main}-wal`].filter((name) => present.has(name));
  if (files.length === 0) return null;
  const folder = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle(SET_ASIDE_FOLDER, { create: true });
  const kept = setAsideName(new Date());
  for (const name of files) {
    await writeFile(folder, kept + name.slice(main.length), util.exportFile(name));
  }
  for (const name of files) util.unlink(name);
  return `${SET_ASIDE_FOLDER}/${kept}`;
}

/** Opened as the worker starts, for the first 'open' request to take. */
let opening: Promise<void> | undefined;
if (self.name === APP_DATABASE_WORKER_NAME) {
  opening = openAppDatabase();
  // Whoever asks first hears of a failure; until then it is not unhandled.
  opening.catch(() => undefined);
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.kind) {
    case 'open': {
      const started = opening;
      opening = undefined;
      // A failed first open is tried again by the next request.
      return started ?? open();
    }
    case 'execute':
      if (runner === undefined) throw new Error('The database is not open');
      return runner.execute(request.sql, request.params);
    case 'batch':
      if (runner === undefined) throw new Error('The database is not open');
      return runner.executeBatch(request.statements);
    case 'select':
      if (runner === undefined) throw new Error('The database is not open');
      return runner.select(request.sql, request.params);
    case 'setAside':
      return setAside();
    case 'close': {
      runner?.close();
      runner = undefined;
      // The access handles go with the pool, so the next worker can take them at once.
      const installed = await pool?.catch(() => undefined);
      installed?.util.pauseVfs();
      return undefined;
    }
  }
}

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) => self.postMessage({ id: request.id, ok: true, result } satisfies WorkerReply),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      self.postMessage({
        id: request.id,
        ok: false,
        error: { name: e.name, message: e.message },
      } satisfies WorkerReply);
    },
  );
});
