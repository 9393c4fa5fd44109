import {
  DatabaseLockedError,
  type ExecuteResult,
  type SqlConnection,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
} from './SqlConnection';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

type RequestBody =
  | { kind: 'open' | 'close' }
  | { kind: 'execute' | 'select'; sql: string; params?: SqlParams }
  | { kind: 'batch'; statements: readonly SqlStatement[] };

type StartedWorker = {
  worker: Worker;
  call: (body: RequestBody) => Promise<unknown>;
  opened: Promise<unknown>;
};

/** Starts a worker and asks it to open the file at once. */
function startWorker(): StartedWorker {
  const worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (waiter === undefined) return;
    pending.delete(reply.id);
    if (reply.ok) {
      waiter.resolve(reply.result);
    } else if (reply.error.name === 'DatabaseLockedError') {
      waiter.reject(new DatabaseLockedError());
    } else {
      waiter.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    }
  });
  worker.addEventListener('error', (event) => {
    const error = new Error(event.message || 'The database worker failed');
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  });

  const call = (body: RequestBody): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...body } as WorkerRequest);
    });
  const opened = call({ kind: 'open' });
  // Whoever opens the connection hears of a failure; until then it is not unhandled.
  opened.catch(() => undefined);
  return { worker, call, opened };
}

let early: StartedWorker | undefined;

/**
 * Starts the worker, SQLite and the file while the first screen is being built, so that the
 * first tap that needs the database does not wait for them. The next open takes this worker.
 */
export function startDatabaseWorker(): void {
  early ??= startWorker();
}

/** The web adapter: SQLite runs in a dedicated Worker on an OPFS file, off the UI thread. */
export async function openWorkerConnection(): Promise<SqlConnection> {
  const { worker, call, opened } = early ?? startWorker();
  // Once only: a later open (after a failure, or after a close) starts a worker of its own.
  early = undefined;
  try {
    await opened;
  } catch (error) {
    worker.terminate();
    throw error;
  }

  return {
    execute: async (sql, params) => (await call({ kind: 'execute', sql, params })) as ExecuteResult,
    executeBatch: async (statements) => {
      await call({ kind: 'batch', statements });
    },
    select: async (sql, params) => (await call({ kind: 'select', sql, params })) as SqlRow[],
    close: async () => {
      await call({ kind: 'close' });
      worker.terminate();
    },
  };
}
