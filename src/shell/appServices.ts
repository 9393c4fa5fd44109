import { obtainPreferences } from '../platform/preferences';
import { ConfigurationRepository } from '../remote/ConfigurationRepository';
import { AppDatabase } from '../storage/AppDatabase';
import { BottleGameSessionManager } from '../storage/BottleGameSessionManager';
import { markDatabaseLocked } from './databaseLocked';
import { initLocator } from './initLocator';
import { locator } from './locator';
import { diagnosticLog } from './log';
import { installTestHooks } from './testHooks';

export { AppDatabase, BottleGameSessionManager };

/**
 * Fills the registry, opens the database, starts the configuration download and reads the
 * preferences once. The preferences come last: only a new game reads them, and their plugin's
 * chunk then loads while the database opens.
 */
export async function startServices(): Promise<void> {
  const preferencesRead = obtainPreferences();
  initLocator();
  // Before any statement can run, so that the notice hears of a file held by another tab.
  const database = locator.get(AppDatabase);
  database.locked$.subscribe(() => markDatabaseLocked());
  // Opens and upgrades the file now, so that the first tap on START finds it ready; what that tap
  // decides it reads from the database again then.
  database
    .getSessionId()
    .catch((error: unknown) =>
      diagnosticLog.write(`The database could not be opened: ${String(error)}`),
    );
  locator
    .get(ConfigurationRepository)
    .fetchConfigurations()
    .catch((error: unknown) =>
      diagnosticLog.write(`Configuration download failed: ${String(error)}`),
    );
  installTestHooks();
  await preferencesRead;
}
