import { isNativeApp } from '../../platform/nativeApp';
import type { DatabaseSetAside, SqlConnection, SqlConnectionOpener } from './SqlConnection';
import {
  openWorkerConnection,
  setAsideWorkerDatabase,
  startDatabaseWorker,
} from './workerConnection';

// Phones keep the database in a native SQLite file through the plugin; the web app in an OPFS
// file inside a Worker. Decided once, when the app starts.
const native = isNativeApp();

const openForThisPlatform: SqlConnectionOpener = native
  ? async () => (await import('./capacitorConnection')).openCapacitorConnection()
  : openWorkerConnection;

const setAsideForThisPlatform: DatabaseSetAside = native
  ? async () => (await import('./capacitorConnection')).setAsideCapacitorDatabase()
  : setAsideWorkerDatabase;

/** Opens the app's one database connection with the adapter of the platform. */
export function openDatabaseConnection(): Promise<SqlConnection> {
  return openForThisPlatform();
}

/** Keeps the platform's unreadable database file aside, so that the next open starts afresh. */
export function setDatabaseAside(): Promise<string | null> {
  return setAsideForThisPlatform();
}

/**
 * Starts opening the web database before its first statement, while the first screen is built;
 * phones open their native file on the first statement, which takes no time worth hiding.
 */
export function startDatabaseEarly(): void {
  if (!isNativeApp()) startDatabaseWorker();
}
