import { pageSettled } from '../platform/pageSettled';
import { BottleGameSessionManager } from '../game/session/BottleGameSessionManager';
import { obtainPreferences } from '../platform/preferences';
import { ConfigurationRepository } from '../remote/ConfigurationRepository';
import { PhotoJanitor } from '../setup/player/PhotoJanitor';
import { AppDatabase } from '../storage/AppDatabase';
import { markDatabaseLocked } from './databaseLocked';
import { DatabaseRecoveryModel } from './DatabaseRecoveryModel';
import { provideRecoveryModel } from './DatabaseUnreadableNotice';
import { initLocator } from './initLocator';
import { locator } from '../core/locator';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { diagnosticLog } from '../core/log';

export { AppDatabase, BottleGameSessionManager };

/**
 * Fills the registry and starts what can wait for the page to settle: the configuration download
 * and the sweep of unused photos. The database's worker has the file open already, so the first
 * tap on START meets an idle database; a download begun at once would write its GIFs just then.
 * The preferences are read once to load their plugin; nothing waits for that, as only a new game
 * reads them.
 */
export function startServices(): void {
  obtainPreferences().catch((error: unknown) =>
    diagnosticLog.write(`The preferences could not be read: ${String(error)}`),
  );
  initLocator();
  // Before any statement can run, so that the notices hear of a file held by another tab or one
  // that cannot be read.
  const database = locator.get(AppDatabase);
  database.locked$.subscribe(() => markDatabaseLocked());
  provideRecoveryModel(
    new DatabaseRecoveryModel(database, () => AppNavigator.provideInstance().backToRoot()),
  );
  // A chunk of their own, which only a test build has: its other files are those that ship.
  if (import.meta.env.VITE_TEST_HOOKS === 'true') {
    void import('./testHooks').then(({ installTestHooks }) => installTestHooks());
  }
  locator.get(BottleGameSessionManager).readAheadForStart();
  void pageSettled().then(() => {
    locator
      .get(ConfigurationRepository)
      .fetchConfigurations()
      .catch((error: unknown) =>
        diagnosticLog.write(`Configuration download failed: ${String(error)}`),
      );
    // Copies left by an earlier run that nothing uses any more (a game ended, a player removed).
    locator.get(PhotoJanitor).sweepSoon();
  });
}
