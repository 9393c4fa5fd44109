import { GamePage } from './GamePage';
import { notFoundScreen } from './notFoundScreen';
import { BaseNavigationService } from '../core/navigation/BaseNavigationService';
import { lazyScreen, type LazyScreen } from '../core/navigation/lazyScreen';
import type { Route, RouteSettings } from '../core/navigation/Route';
import { RouteNames } from '../core/navigation/routeNames';

// Every screen past the start screen loads on first use, so the first screen comes up quickly.
const pages: Record<string, LazyScreen> = {
  [RouteNames.createBottleGameSession]: lazyScreen(
    () => import('../setup/session/CreateBottleGameSessionPage'),
  ),
  [RouteNames.playersList]: lazyScreen(() => import('../setup/players/PlayersListPage')),
  [RouteNames.bottle]: lazyScreen(() => import('../game/bottle/BottlePage')),
  [RouteNames.tasks]: lazyScreen(() => import('../setup/tasks/TasksPage')),
  [RouteNames.tasksList]: lazyScreen(() => import('../setup/tasks/TasksListPage')),
  [RouteNames.selectTask]: lazyScreen(() => import('../game/task/SelectTaskPage')),
  [RouteNames.scores]: lazyScreen(() => import('../game/score/ScoresPage')),
  [RouteNames.rules]: lazyScreen(() =>
    import('../setup/rules/RulesPage').then((module) => {
      module.loadRulesFonts();
      return module;
    }),
  ),
};

function pageNamed(name: string): LazyScreen | undefined {
  return Object.prototype.hasOwnProperty.call(pages, name) ? pages[name] : undefined;
}

/** The routes of the app's root stack. Names are compared exactly, case included. */
export class FullScreenNavigationService extends BaseNavigationService {
  handleRoute(settings: RouteSettings): Route {
    if (settings.name === RouteNames.root) {
      return this.withFullScreenAnimation(() => <GamePage />, settings);
    }
    const page = pageNamed(settings.name);
    // The catalogue's routes and every unknown name show the not-found page.
    if (page === undefined) {
      const { Screen: NotFound } = notFoundScreen;
      return this.withFullScreenAnimation(() => <NotFound />, settings);
    }
    const { Screen } = page;
    return this.withFullScreenAnimation(() => <Screen />, settings);
  }

  override preload(name: string): Promise<void> {
    return pageNamed(name)?.preload() ?? Promise.resolve();
  }
}
