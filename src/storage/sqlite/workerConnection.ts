import {
  DatabaseLockedError,
  type ExecuteResult,
  type SqlConnection,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
} from './SqlConnection';
import { pageSettled } from '../../platform/pageSettled';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

type RequestBody =
  | { kind: 'open' | 'setAside' | 'close' }
  | { kind: 'execute' | 'select'; sql: string; params?: SqlParams }
  | { kind: 'batch'; statements: readonly SqlStatement[] };

function startWorker(): { worker: Worker; call: (body: RequestBody) => Promise<unknown> } {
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
  return { worker, call };
}

/** The web adapter: SQLite runs in a dedicated Worker on an OPFS file, off the UI thread. */
export async function openWorkerConnection(): Promise<SqlConnection> {
  // The start screen needs no database: the Worker and its engine load after the first screen.
  await pageSettled();
  const { worker, call } = startWorker();
  try {
    await call({ kind: 'open' });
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
