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
  | { kind: 'open' | 'close' }
  | { kind: 'execute' | 'select'; sql: string; params?: SqlParams }
  | { kind: 'batch'; statements: readonly SqlStatement[] };

/** The web adapter: SQLite runs in a dedicated Worker on an OPFS file, off the UI thread. */
export async function openWorkerConnection(): Promise<SqlConnection> {
  // The start screen needs no database: the Worker and its engine load after the first screen.
  await pageSettled();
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

  try {
    await call({ kind: 'open' });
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
