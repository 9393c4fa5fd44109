import { createElement } from 'react';
import { AppDatabase } from '../storage/AppDatabase';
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
