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

/** The folder of the origin's private storage where unreadable database files are kept. */
export const SET_ASIDE_FOLDER = 'unreadable-databases';

/** A kept file's name: the database's name and the moment, so that none replaces another. */
export function setAsideName(at: Date): string {
  return `app_database-${at.toISOString().replace(/[:.]/g, '-')}.sqlite`;
}
