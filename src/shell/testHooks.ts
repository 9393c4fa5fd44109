import { createElement } from 'react';
import { BottleGameActiveSession } from '../game/session/BottleGameActiveSession';
import { TaskSelector } from '../game/task/TaskSelector';
import { AvatarSource } from '../setup/player/AvatarSource';
import { Player } from '../setup/player/Player';
import { AppDatabase } from '../storage/AppDatabase';
import { BottleGameSessionManager } from '../game/session/BottleGameSessionManager';
import { BottleGameSessionState } from '../storage/BottleGameSessionState';
import { PlayerSex } from '../storage/enums';
import { locator } from './locator';
import { diagnosticLog } from './log';
import { AppNavigator } from './navigation/AppNavigator';
import { RouteNames } from './navigation/routeNames';
import { seededRandom, setRandomFactory } from './random';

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
      async storeGame(
        players: {
          id: number;
          nick: string;
          sex: 0 | 1;
          photo: string;
          realPhoto?: string | null;
        }[],
        sessionId = Date.now(),
      ) {
        const session = new BottleGameActiveSession(
          sessionId,
          players.map((p) => new Player(p.id, p.photo, p.realPhoto ?? null, p.nick, p.sex)),
          new Map(),
          new TaskSelector(BottleGameSessionState.empty()),
        );
        await locator.get(BottleGameSessionManager).saveSession(session);
        return sessionId;
      },
      /** Starts a new game with these players, as the players list's play button does. */
      startNewGame(players: { nick: string; sex: 0 | 1 }[]) {
        const list = players.map(
          (p, i) =>
            new Player(
              i + 1,
              p.sex === PlayerSex.FEMALE
                ? AvatarSource.getFemaleAvatar(i + 1)
                : AvatarSource.getMaleAvatar(i + 1),
              null,
              p.nick,
              p.sex,
            ),
        );
        AppNavigator.provideInstance().createBottleGameSession({ players: list, sessionId: null });
      },
      /** The diagnostic log so far: failures the player is not told of. */
      diagnosticLog: () => [...diagnosticLog.lines()],
      /** Saves a whole game through the session manager, as "save and leave" does. */
      async saveGame(game: TestGame) {
        await locator.get(BottleGameSessionManager).saveSession(activeSessionOf(game));
      },
      /** Opens the bottle screen on this game in memory, as session creation does. */
      openGame(game: TestGame) {
        AppNavigator.provideInstance().goToBottlePage(activeSessionOf(game));
      },
      /** The game that the bottle screen on the stack plays, or null when none is open. */
      activeGame(): TestGame | null {
        const entry = [
          ...(AppNavigator.provideInstance().fullScreenNavigationService.state?.active ?? []),
        ]
          .reverse()
          .find((e) => e.route.settings.name === RouteNames.bottle);
        const session = entry?.route.settings.argument;
        if (!(session instanceof BottleGameActiveSession)) return null;
        return {
          sessionId: session.sessionId,
          players: session.players.map((p) => ({
            id: p.id,
            nick: p.nick,
            sex: p.sex === PlayerSex.FEMALE ? 1 : 0,
            photo: p.photo,
            realPhoto: p.realPhoto,
          })),
          scores: [...session.scores.entries()],
          playedTaskIds: [...session.taskSelector.sessionState.playedTaskIds],
        };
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

/** A game as tests write and read it: plain data, so that it crosses into the page and back. */
export interface TestGame {
  sessionId: number;
  players: { id: number; nick: string; sex: 0 | 1; photo: string; realPhoto?: string | null }[];
  /** [player id, points]; a player without an entry has no points in memory. */
  scores: [number, number][];
  playedTaskIds: number[];
}

function activeSessionOf(game: TestGame): BottleGameActiveSession {
  return new BottleGameActiveSession(
    game.sessionId,
    game.players.map((p) => new Player(p.id, p.photo, p.realPhoto ?? null, p.nick, p.sex)),
    new Map(game.scores),
    new TaskSelector(
      new BottleGameSessionState({ jsonPlayedTasks: JSON.stringify(game.playedTaskIds) }),
    ),
  );
}
