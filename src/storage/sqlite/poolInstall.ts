import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { POOL_DIRECTORY } from './workerProtocol';

type PoolOptions = Parameters<
  Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']
>[0];

/** What the worker installs SQLite's pool with. */
export const POOL_OPTIONS: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  directory: POOL_DIRECTORY,
  // A pool that cannot start keeps its files: they hold a player's game.
  preserveOnInitFailure: true,
  // Without it the engine keeps its first failure and hands it to every later attempt.
  forceReinitIfPreviouslyFailed: true,
};

/**
 * The waits before each new attempt on a pool whose access handles another worker still holds.
 * A reload starts the new page's worker while the old page's may still be installing the pool,
 * and the old one lets go of the handles only as it is ended: a moment, not a real second tab.
 * After the last wait the pool counts as open elsewhere, which the app then says.
 */
export const LOCKED_POOL_WAITS_MS: readonly number[] = [50, 100, 200, 400, 800];

/** The error of an access handle that another worker holds. */
function isLockedPool(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  return (
    name === 'NoModificationAllowedError' ||
    /NoModificationAllowed|access handle/i.test(String(error))
  );
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Installs the pool through `install` (the engine's own), trying again while the handles are
 * held elsewhere; a pool still held after the last wait fails as a database locked elsewhere.
 */
export async function installPoolRetrying<T>(
  install: (options: typeof POOL_OPTIONS) => Promise<T>,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await install(POOL_OPTIONS);
    } catch (error) {
      if (!isLockedPool(error)) throw error;
      const ms = LOCKED_POOL_WAITS_MS[attempt];
      if (ms === undefined) {
        throw Object.assign(new Error(String(error)), { name: 'DatabaseLockedError' });
      }
      await wait(ms);
    }
  }
}
