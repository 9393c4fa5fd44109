import { createElement } from 'react';
import { BottleGameActiveSession } from '../game/session/BottleGameActiveSession';
import {
  activeSessionOf,
  gameDataOf,
  newPlayers,
  type GameData,
  type PlayerData,
} from '../game/session/GameData';
import { AppDatabase } from '../storage/AppDatabase';
import { BottleGameSessionManager } from '../game/session/BottleGameSessionManager';
import { locator } from '../core/locator';
import { diagnosticLog } from '../core/log';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { RouteNames } from '../core/navigation/routeNames';
import { seededRandom, setRandomFactory } from '../core/random';

/**
 * Test builds only (VITE_TEST_HOOKS=true): browser tests reach the database and the navigator,
 * and fix the random source so that "the bottle stops at player 2" is deterministic.
 */
export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return;
  Object.assign(window, testHooks());
}

/** What a test build's window holds as `__quillbarrow`; the browser tests take its type from here. */
export type TestHooks = ReturnType<typeof testHooks>['__quillbarrow'];

function testHooks() {
  return {
    __quillbarrow: {
      database: () => locator.get(AppDatabase),
      navigator: () => AppNavigator.provideInstance(),
      /** Every generator made from now on is seeded with seed, seed + 1, … */
      seedRandom(seed: number) {
        let next = seed;
        setRandomFactory(() => seededRandom(next++));
      },
      /** Every generator made from now on draws these integers in turn (modulo n). */
      scriptRandom(values: number[]) {
        let index = 0;
        setRandomFactory(() => ({
          nextInt: (n: number) => values[index++ % values.length] % n,
        }));
      },
      /** Stores a game as "save and leave" does, so that the start screen offers to continue it. */
      async storeGame(players: PlayerData[], sessionId = Date.now()) {
        const session = activeSessionOf({ sessionId, players, scores: [], playedTaskIds: [] });
        await locator.get(BottleGameSessionManager).saveSession(session);
        return sessionId;
      },
      /** Starts a new game with these players, as the players list's play button does. */
      startNewGame(players: { nick: string; sex: 0 | 1 }[]) {
        AppNavigator.provideInstance().createBottleGameSession({
          players: newPlayers(players),
          sessionId: null,
        });
      },
      /** The diagnostic log so far: failures the player is not told of. */
      diagnosticLog: () => [...diagnosticLog.lines()],
      /** Saves a whole game through the session manager, as "save and leave" does. */
      async saveGame(game: GameData) {
        await locator.get(BottleGameSessionManager).saveSession(activeSessionOf(game));
      },
      /** Opens the bottle screen on this game in memory, as session creation does. */
      openGame(game: GameData) {
        AppNavigator.provideInstance().goToBottlePage(activeSessionOf(game));
      },
      /** The game that the bottle screen on the stack plays, or null when none is open. */
      activeGame(): GameData | null {
        const entry = [
          ...(AppNavigator.provideInstance().fullScreenNavigationService.state?.active ?? []),
        ]
          .reverse()
          .find((e) => e.route.settings.name === RouteNames.bottle);
        const session = entry?.route.settings.argument;
        return session instanceof BottleGameActiveSession ? gameDataOf(session) : null;
      },
      /** Pushes a screen with every building block of the widget kit. */
      async openWidgetGallery(rows = 40) {
        const { WidgetGallery } = await import('./testing/WidgetGallery');
        const name = rows > 3 ? '/widgetGallery' : '/widgetGalleryShort';
        return AppNavigator.provideInstance().pushRoute({
          settings: { name },
          transition: 'fullScreen',
          build: () => createElement(WidgetGallery, { rows }),
        });
      },
    },
  };
}
