import path from 'node:path';
import { test, type Page } from '@playwright/test';

/**
 * Waits until the screen has stopped moving: no route or dialog transition, no entrance, spin or
 * toast still running. Endless animations (a spinner, the waiting bottle's breath) never stop and
 * do not count; nor do the animations named in `moving` (their ids), for a picture of them under way.
 */
export async function settled(page: Page, moving: readonly string[] = []): Promise<void> {
  await page.waitForFunction(
    (ids) =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity ||
            ids.includes(animation.id),
        ),
    moving,
  );
}

/**
 * Where every screenshot of a run goes: one folder of the run's output, one folder in it for each
 * spec. SHOTS_DIR puts them elsewhere (outside the repository, to look at them by hand).
 */
function shotPath(name: string): string {
  const info = test.info();
  const spec = path.basename(info.file).replace(/\.spec\.ts$/, '');
  const root = process.env.SHOTS_DIR ?? path.join(info.project.outputDir, 'screens');
  return path.join(root, spec, `${name}.png`);
}

/** A screenshot of the settled screen (see `settled`); `name` may hold folders of its own. */
export async function shot(
  page: Page,
  name: string,
  { moving }: { moving?: readonly string[] } = {},
): Promise<void> {
  await settled(page, moving);
  await page.screenshot({ path: shotPath(name) });
}
