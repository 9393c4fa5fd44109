import { Capacitor } from '@capacitor/core';
import type { DatabaseSetAside, SqlConnection, SqlConnectionOpener } from './SqlConnection';
import { openWorkerConnection, setAsideWorkerDatabase } from './workerConnection';

// Phones keep the database in a native SQLite file through the plugin; the web app in an OPFS
// file inside a Worker. Decided once, when the app starts.
const native = Capacitor.isNativePlatform();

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
