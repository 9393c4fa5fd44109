import { POOL_FOLDER_GLOBAL } from './workerProtocol.ts';

/**
 * Where the app keeps what it last knew of the stored game, beside the database, for the next
 * visit's START (see storedGameHintStore.ts): one key of the page's local storage.
 */
export const STORED_GAME_HINT_KEY = 'quillbarrow.storedGame';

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
 * Whether START may answer "no stored game" before the file is read: the hint says "none", or
 * there is no hint and the pool's folder was missing as the page started (a game this page has
 * written since left a hint of "may have one"). The file is read right after all the same.
 * Only the start screen's code is here, so that the first bundle carries no more of it.
 */
export async function noStoredGameLikely(): Promise<boolean> {
  let hint: string | null | undefined;
  try {
    hint = globalThis.localStorage?.getItem(STORED_GAME_HINT_KEY);
  } catch {
    // A storage switched off keeps no hint: START waits for the file.
  }
  if (hint === 'none') return true;
  return hint !== 'may-have-one' && (await poolFolderLook()) === false;
}
