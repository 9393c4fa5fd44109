import { BottleGameStartPage } from '../../setup/start/BottleGameStartPage';
import { NotFoundPage } from '../NotFoundPage';
import { BaseNavigationService } from './BaseNavigationService';
import type { Route, RouteSettings } from './Route';
import { RouteNames } from './routeNames';

/** The nested stack of the game area: its only screen is the start screen. */
export class GameNavigationService extends BaseNavigationService {
  handleRoute(settings: RouteSettings): Route {
    if (settings.name === RouteNames.root) {
      return this.withFullScreenAnimation(() => <BottleGameStartPage />, settings);
    }
    return this.withFullScreenAnimation(() => <NotFoundPage />, settings);
  }
}
