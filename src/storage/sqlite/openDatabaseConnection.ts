import type { SqlConnection } from './SqlConnection';
import { openWorkerConnection } from './workerConnection';

/** Picks the adapter for the platform, once, when the database opens. */
export async function openDatabaseConnection(): Promise<SqlConnection> {
  return openWorkerConnection();
}
