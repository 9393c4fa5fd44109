import { STORED_GAME_HINT_KEY } from './storedGameHint';

/**
 * What the app last knew of the stored game, kept beside the database for the next visit: a game
 * written makes it "may have one"; a removal committed, or a read that found none, "none". Only
 * "none" is ever acted on, and only to let START answer before the file is read: the file is
 * read all the same, and wherever the two disagree the file wins.
 */
export type StoredGameHint = 'none' | 'may-have-one';

/** Where the hint is kept. */
export interface StoredGameHintStore {
  read(): StoredGameHint | undefined;
  write(hint: StoredGameHint): void;
}

/**
 * The page's local storage. A storage that is switched off or full keeps no hint, which only
 * means that START waits for the file.
 */
export const localStoredGameHint: StoredGameHintStore = {
  read() {
    try {
      const value = globalThis.localStorage?.getItem(STORED_GAME_HINT_KEY);
      return value === 'none' || value === 'may-have-one' ? value : undefined;
    } catch {
      return undefined;
    }
  },
  write(hint) {
    try {
      globalThis.localStorage?.setItem(STORED_GAME_HINT_KEY, hint);
    } catch {
      // Kept nowhere: the next START reads the file first.
    }
  },
};
