import { createRoot } from 'react-dom/client';
import { ensurePlatformReady } from './platform/binding';
import { registerOfflineApp } from './platform/offlineApp';
import { lockPortrait } from './platform/orientation';
import { requestPersistentStorage } from './platform/persistentStorage';
import { pageSettled } from './platform/pageSettled';
import { obtainPreferences } from './platform/preferences';
import { ConfigurationRepository } from './remote/ConfigurationRepository';
import { PhotoJanitor } from './setup/player/PhotoJanitor';
import './shell/global.css';
import { ScreenErrorBoundary } from './shell/error/ScreenErrorBoundary';
import { initLocator } from './shell/initLocator';
import { AppNavigator } from './shell/navigation/AppNavigator';
import { LocalizationProvider } from './shell/localization/LocalizationProvider';
import { locator } from './shell/locator';
import { diagnosticLog } from './shell/log';
import { MyApp } from './shell/MyApp';
import { installTestHooks } from './shell/testHooks';

function backToStart(): void {
  if (AppNavigator.provideInstance().fullScreenNavigationService.state !== undefined) {
    AppNavigator.provideInstance().backToRoot();
  }
}

/** Start-up, strictly in this order. */
export async function main(): Promise<void> {
  await ensurePlatformReady();
  await obtainPreferences();
  await lockPortrait();
  initLocator();
  locator
    .get(ConfigurationRepository)
    .fetchConfigurations()
    .catch((error: unknown) =>
      diagnosticLog.write(`Configuration download failed: ${String(error)}`),
    );
  installTestHooks();
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element');
  createRoot(container).render(
    <LocalizationProvider>
      {/* Screens have boundaries of their own; this one catches a failure of the frame itself. */}
      <ScreenErrorBoundary drawsAgain onBackToStart={backToStart}>
        <MyApp />
      </ScreenErrorBoundary>
    </LocalizationProvider>,
  );
  void requestPersistentStorage();
  registerOfflineApp();
  // Copies left by an earlier run that nothing uses any more (a game ended, a player removed).
  void pageSettled().then(() => locator.get(PhotoJanitor).sweepSoon());
}

void main();
