import { Capacitor } from '@capacitor/core';
import type { SqlConnection, SqlConnectionOpener } from './SqlConnection';
import { openWorkerConnection, startDatabaseWorker } from './workerConnection';

// Phones keep the database in a native SQLite file through the plugin; the web app in an OPFS
// file inside a Worker. Decided once, when the app starts.
const openForThisPlatform: SqlConnectionOpener = Capacitor.isNativePlatform()
  ? async () => (await import('./capacitorConnection')).openCapacitorConnection()
  : openWorkerConnection;

/** Opens the app's one database connection with the adapter of the platform. */
export function openDatabaseConnection(): Promise<SqlConnection> {
  return openForThisPlatform();
}

/**
 * Starts opening the web database before its first statement, while the first screen is built;
 * phones open their native file on the first statement, which takes no time worth hiding.
 */
export function startDatabaseEarly(): void {
  if (!Capacitor.isNativePlatform()) startDatabaseWorker();
}
