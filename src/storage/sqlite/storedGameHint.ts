import { POOL_FOLDER_GLOBAL } from './workerProtocol';

/**
 * What the app last knew of the stored game, kept beside the database for the next visit: a game
 * written makes it "may have one"; a removal committed, or a read that found none, "none". Only
 * "none" is ever acted on, and only to let START answer before the file is read: the file is
 * read all the same, and wherever the two disagree the file wins.
 */
export type StoredGameHint = 'none' | 'may-have-one';

/** Where the hint is kept: one key of the page's local storage. */
export interface StoredGameHintStore {
  read(): StoredGameHint | undefined;
  write(hint: StoredGameHint): void;
}

export const STORED_GAME_HINT_KEY = 'quillbarrow.storedGame';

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

/**
 * The page's first script's look for the folder of SQLite's pool, taken before the worker could
 * make it: a promise of false only when the folder was missing, and then there is no file and no
 * stored game. Undefined where no look was taken (phones, the dev server).
 */
export function poolFolderLook(): Promise<boolean> | undefined {
  const look = (globalThis as { [POOL_FOLDER_GLOBAL]?: Promise<boolean> })[POOL_FOLDER_GLOBAL];
  return look?.catch(() => true);
}

/**
 * Whether START may answer "no stored game" before the file is read: the pool's folder was
 * missing as the page started, or the hint says "none". The file is then read right after.
 */
export async function noStoredGameLikely(
  hint: StoredGameHintStore = localStoredGameHint,
): Promise<boolean> {
  if (hint.read() === 'none') return true;
  return (await poolFolderLook()) === false;
}
