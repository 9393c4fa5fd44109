import type { Page } from '@playwright/test';

/**
 * Waits until the screens have stopped moving: no route or dialog transition, no spin. Endless
 * animations (a spinner, the waiting bottle's pulse) never stop and do not count.
 */
export async function settledScreen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
