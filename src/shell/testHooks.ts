import { createElement } from 'react';
import { BottleGameActiveSession } from '../game/session/BottleGameActiveSession';
import { TaskSelector } from '../game/task/TaskSelector';
import { AvatarSource } from '../setup/player/AvatarSource';
import { Player } from '../setup/player/Player';
import { AppDatabase } from '../storage/AppDatabase';
import { BottleGameSessionManager } from '../storage/BottleGameSessionManager';
import { BottleGameSessionState } from '../storage/BottleGameSessionState';
import { PlayerSex } from '../storage/enums';
import { locator } from './locator';
import { AppNavigator } from './navigation/AppNavigator';
import { seededRandom, setRandomFactory } from './random';

/**
 * Test builds only (VITE_TEST_HOOKS=true): browser tests reach the database and the navigator,
 * and fix the random source so that "the bottle stops at player 2" is deterministic.
 */
export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return;
  Object.assign(window, {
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
  });
}
