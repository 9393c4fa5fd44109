// First, for what it does as it is evaluated: it starts the database worker before React loads.
// oxlint-disable-next-line import/no-unassigned-import
import './storage/sqlite/startEarly';
import { options } from 'preact';
import { createRoot } from 'react-dom/client';
import { ensurePlatformReady } from './platform/binding';
import { registerOfflineApp } from './platform/offlineApp';
import { requestPersistentStorage } from './platform/persistentStorage';
import './app/global.css';
import { ScreenErrorBoundary } from './app/error/ScreenErrorBoundary';
import { AppNavigator } from './core/navigation/AppNavigator';
import { LocalizationProvider, preloadPhrasebook } from './core/localization/LocalizationProvider';
import { MyApp } from './app/MyApp';

function backToStart(): void {
  if (AppNavigator.provideInstance().isOnScreen) {
    AppNavigator.provideInstance().backToRoot();
  }
}

/**
 * Start-up. The start screen waits for nothing but the document and its phrasebook. The database
 * engine has started already, in its worker, off this thread; what the first tap on START needs
 * next loads once the start screen is painted (see the app frame).
 */
export async function main(): Promise<void> {
  // Effects run as soon as the render that asked for them is committed, within the task that
  // rendered, as React runs those of a tap: a pop guard dropped or a listener moved by a tap is
  // in place before the next event, never a frame later.
  options.requestAnimationFrame = (flush) => queueMicrotask(flush);
  preloadPhrasebook();
  await ensurePlatformReady();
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
}

void main();
