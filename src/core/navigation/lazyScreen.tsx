import { use, type ComponentType } from 'react';

/** A screen whose code arrives in a chunk of its own, and a way to fetch that chunk ahead. */
export interface LazyScreen {
  readonly Screen: ComponentType;
  /** Starts fetching the screen's chunk; resolves once it is in, rejects if it cannot load. */
  preload(): Promise<void>;
}

/**
 * Like React's `lazy`, except that a screen whose chunk is already in draws in the very render of
 * its push. `lazy` suspends on its first render even then, and a committed fallback holds the
 * screen's reveal back for some 300 ms. A chunk that fails to load is fetched anew at the next
 * push; the failure itself reaches the screen's error boundary, which tells the player.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchChunk = (): Promise<ComponentType> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module.default;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Screen() {
    // `use` suspends until the chunk is in; the same promise is handed over on every attempt.
    const Loaded = loaded ?? use(fetchChunk());
    return <Loaded />;
  }
  return { Screen, preload: () => fetchChunk().then(() => undefined) };
}
