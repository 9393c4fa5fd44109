/*
 * Builds the routes of the stack nested in the game area: the root name gives the start page, any
 * other name the not-found page. The start page gets a loader instead of the session manager
 * itself, so building its route waits for no services.
 */
import { locator } from '../core/locator';
import { appServices } from './services';
import { BottleGameStartPage } from '../setup/start/BottleGameStartPage';
import { notFoundScreen } from './notFoundScreen';
import { BaseNavigationService } from '../core/navigation/BaseNavigationService';
import type { Route, RouteSettings } from '../core/navigation/Route';
import { RouteNames } from '../core/navigation/routeNames';

async function loadSessionManager() {
  // The class itself comes with the services, so the locator can be asked only after them.
  const { BottleGameSessionManager } = await appServices();
  return locator.get(BottleGameSessionManager);
}

/** The nested stack of the game area: its only screen is the start screen. */
export class GameNavigationService extends BaseNavigationService {
  handleRoute(settings: RouteSettings): Route {
    if (settings.name === RouteNames.root) {
      return this.withFullScreenAnimation(
        () => <BottleGameStartPage loadSessionManager={loadSessionManager} />,
        settings,
      );
    }
    const { Screen: NotFound } = notFoundScreen;
    return this.withFullScreenAnimation(() => <NotFound />, settings);
  }
}
