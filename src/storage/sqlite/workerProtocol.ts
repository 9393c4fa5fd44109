import type { SqlParams, SqlStatement } from './SqlConnection';

export type WorkerRequest =
  | { id: number; kind: 'open' }
  | { id: number; kind: 'execute' | 'select'; sql: string; params?: SqlParams }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close' };

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

export const DATABASE_FILE_NAME = 'app_database.sqlite';
