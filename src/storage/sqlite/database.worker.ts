/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { WasmStatementRunner } from './wasmConnection';
import { DATABASE_FILE_NAME, type WorkerReply, type WorkerRequest } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

let runner: WasmStatementRunner | undefined;

async function open(): Promise<void> {
  if (runner !== undefined) return;
  const sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    // Another tab holds the pool's access handles: report it so the app can say so.
    const name = error instanceof Error ? error.name : '';
    const text = String(error);
    if (
      name === 'NoModificationAllowedError' ||
      /NoModificationAllowed|access handle/i.test(text)
    ) {
      throw Object.assign(new Error(text), { name: 'DatabaseLockedError' });
    }
    throw error;
  }
  const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`);
  // A write-ahead log makes a commit one append and one flush, where the rollback journal writes,
  // flushes and deletes a journal file on every commit (six flushes a save). The pool lets one tab
  // hold the file, so the lock is exclusive, which the log needs in this pool: without it the
  // file silently keeps the rollback journal. FULL flushes the log at every commit, so a game the
  // screen has called saved survives the browser being killed; never OFF.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  db.exec('PRAGMA journal_mode=WAL');
  db.exec('PRAGMA synchronous=FULL');
  runner = new WasmStatementRunner(sqlite3, db);
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.kind) {
    case 'open':
      return open();
    case 'execute':
      if (runner === undefined) throw new Error('The database is not open');
      return runner.execute(request.sql, request.params);
    case 'batch':
      if (runner === undefined) throw new Error('The database is not open');
      return runner.executeBatch(request.statements);
    case 'select':
      if (runner === undefined) throw new Error('The database is not open');
      return runner.select(request.sql, request.params);
    case 'close':
      runner?.close();
      runner = undefined;
      return undefined;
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
