import { pageSettled } from '../platform/pageSettled';
import { BottleGameSessionManager } from '../game/session/BottleGameSessionManager';
import { obtainPreferences } from '../platform/preferences';
import { ConfigurationRepository } from '../remote/ConfigurationRepository';
import { PhotoJanitor } from '../setup/player/PhotoJanitor';
import { AppDatabase } from '../storage/AppDatabase';
import { markDatabaseLocked } from './databaseLocked';
import { DatabaseRecoveryModel } from './DatabaseRecoveryModel';
import { provideRecoveryModel } from './databaseRecovery';
import { initLocator } from './initLocator';
import { locator } from './locator';
import { AppNavigator } from './navigation/AppNavigator';
import { diagnosticLog } from './log';
import { installTestHooks } from './testHooks';

export { AppDatabase, BottleGameSessionManager };

/**
 * Fills the registry, starts the configuration download and reads the preferences once. The
 * database's worker is opening the file already; its first statement comes with the download's
 * reply or the first tap on START. The preferences come last: only a new game reads them, and
 * their plugin's chunk loads meanwhile.
 */
export async function startServices(): Promise<void> {
  const preferencesRead = obtainPreferences();
  initLocator();
  // Before any statement can run, so that the notices hear of a file held by another tab or one
  // that cannot be read.
  const database = locator.get(AppDatabase);
  database.locked$.subscribe(() => markDatabaseLocked());
  provideRecoveryModel(
    new DatabaseRecoveryModel(database, () => AppNavigator.provideInstance().backToRoot()),
  );
  locator
    .get(ConfigurationRepository)
    .fetchConfigurations()
    .catch((error: unknown) =>
      diagnosticLog.write(`Configuration download failed: ${String(error)}`),
    );
  installTestHooks();
  // Copies left by an earlier run that nothing uses any more (a game ended, a player removed).
  void pageSettled().then(() => locator.get(PhotoJanitor).sweepSoon());
  await preferencesRead;
}
