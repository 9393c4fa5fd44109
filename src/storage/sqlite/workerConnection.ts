import {
  DatabaseLockedError,
  type ExecuteResult,
  type SqlConnection,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
} from './SqlConnection';
import {
  EARLY_WORKER_GLOBAL,
  APP_DATABASE_WORKER_NAME,
  type EarlyWorker,
  type WorkerReply,
  type WorkerRequest,
} from './workerProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

type RequestBody =
  | { kind: 'open' | 'setAside' | 'close' }
  | { kind: 'execute' | 'select'; sql: string; params?: SqlParams }
  | { kind: 'batch'; statements: readonly SqlStatement[] };

function newWorker(): Worker {
  return new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The worker the page's first script started, if it did and the worker has not failed: taken
 * once. Until the app takes it nobody listens to it, so an error it reported meanwhile was only
 * noted, and such a worker is replaced by a new one.
 */
function takeEarlyWorker(): Worker | undefined {
  const slot = globalThis as { [EARLY_WORKER_GLOBAL]?: EarlyWorker };
  const early = slot[EARLY_WORKER_GLOBAL];
  if (early === undefined) return undefined;
  delete slot[EARLY_WORKER_GLOBAL];
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return undefined;
}

function startWorker(worker: Worker = newWorker()): {
  worker: Worker;
  call: (body: RequestBody) => Promise<unknown>;
} {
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
  // A worker whose script failed answers nothing more: a later call (the close after a failed
  // open, above all) is refused at once rather than left waiting for ever.
  let failure: Error | undefined;
  worker.addEventListener('error', (event) => {
    const error = new Error(event.message || 'The database worker failed');
    failure = error;
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  });

  const call = (body: RequestBody): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (failure !== undefined) {
        reject(failure);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...body } as WorkerRequest);
    });
  return { worker, call };
}

type OpeningWorker = ReturnType<typeof startWorker> & { opened: Promise<unknown> };

/** Starts a worker (or takes one started) and asks it to open the file at once. */
function startOpening(worker?: Worker): OpeningWorker {
  const started = startWorker(worker);
  const opened = started.call({ kind: 'open' });
  // Whoever opens the connection hears of a failure; until then it is not unhandled.
  opened.catch(() => undefined);
  return { ...started, opened };
}

let early: OpeningWorker | undefined;

/**
 * Starts the worker, SQLite and the file while the first screen is being built, so that the
 * first tap that needs the database does not wait for them. The next open takes this worker.
 */
export function startDatabaseWorker(): void {
  early ??= startOpening(
    takeEarlyWorker() ??
      new Worker(new URL('./database.worker.ts', import.meta.url), {
        type: 'module',
        name: APP_DATABASE_WORKER_NAME,
      }),
  );
}

/** The web adapter: SQLite runs in a dedicated Worker on an OPFS file, off the UI thread. */
export async function openWorkerConnection(): Promise<SqlConnection> {
  const { worker, call, opened } = early ?? startOpening();
  // Once only: a later open (after a failure, or after a close) starts a worker of its own.
  early = undefined;
  try {
    await opened;
  } catch (error) {
    // Let go of the pool first, so that a Worker started next (to keep the file aside) can take it.
    await call({ kind: 'close' }).catch(() => undefined);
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

/**
 * Keeps the web database file aside in a Worker of its own: the connection's Worker has closed it
 * and let go of the pool by then.
 */
export async function setAsideWorkerDatabase(): Promise<string | null> {
  const { worker, call } = startWorker();
  try {
    return (await call({ kind: 'setAside' })) as string | null;
  } finally {
    worker.terminate();
  }
}
