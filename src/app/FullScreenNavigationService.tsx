import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { GamePage } from './GamePage';
import { NotFoundPage } from './NotFoundPage';
import { BaseNavigationService } from '../core/navigation/BaseNavigationService';
import type { Route, RouteSettings } from '../core/navigation/Route';
import { RouteNames } from '../core/navigation/routeNames';

// Every screen past the start screen loads on first use, so the first screen comes up quickly.
const pages: Record<string, LazyExoticComponent<ComponentType>> = {
  [RouteNames.createBottleGameSession]: lazy(
    () => import('../setup/session/CreateBottleGameSessionPage'),
  ),
  [RouteNames.playersList]: lazy(() => import('../setup/players/PlayersListPage')),
  [RouteNames.bottle]: lazy(() => import('../game/bottle/BottlePage')),
  [RouteNames.tasks]: lazy(() => import('../setup/tasks/TasksPage')),
  [RouteNames.tasksList]: lazy(() => import('../setup/tasks/TasksListPage')),
  [RouteNames.selectTask]: lazy(() => import('../game/task/SelectTaskPage')),
  [RouteNames.scores]: lazy(() => import('../game/score/ScoresPage')),
  [RouteNames.rules]: lazy(() => import('../setup/rules/RulesPage')),
};

/** The routes of the app's root stack. Names are compared exactly, case included. */
export class FullScreenNavigationService extends BaseNavigationService {
  handleRoute(settings: RouteSettings): Route {
    if (settings.name === RouteNames.root) {
      return this.withFullScreenAnimation(() => <GamePage />, settings);
    }
    const Page = Object.prototype.hasOwnProperty.call(pages, settings.name)
      ? pages[settings.name]
      : undefined;
    // The catalogue's routes and every unknown name show the not-found page.
    if (Page === undefined) return this.withFullScreenAnimation(() => <NotFoundPage />, settings);
    return this.withFullScreenAnimation(() => <Page />, settings);
  }
}
