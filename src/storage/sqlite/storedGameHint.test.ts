/*
 * Checks when the page may act as if no game is stored, from two clues: a hint in local storage
 * and a promise about the pool's folder. The tests put both on globalThis, and they are deleted
 * after each test. The hint store is then tried alone, with a storage that works and one that
 * throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { noStoredGameLikely, STORED_GAME_HINT_KEY } from './storedGameHint';
import { localStoredGameHint } from './storedGameHintStore';
import { POOL_FOLDER_GLOBAL } from './workerProtocol';

type Page = { localStorage?: Pick<Storage, 'getItem' | 'setItem'> } & {
  [POOL_FOLDER_GLOBAL]?: Promise<boolean>;
};
const page = globalThis as Page;

/** The page's local storage, as a browser keeps it; `refusing` as one switched off. */
function localStorageOf(entries: Record<string, string>, refusing = false) {
  const kept = new Map(Object.entries(entries));
  page.localStorage = {
    getItem: (key) => {
      if (refusing) throw new DOMException('Access is denied for this document.', 'SecurityError');
      return kept.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (refusing) throw new DOMException('Access is denied for this document.', 'SecurityError');
      kept.set(key, value);
    },
  };
  return kept;
}

afterEach(() => {
  delete page.localStorage;
  delete page[POOL_FOLDER_GLOBAL];
});

describe('whether START may answer before the database', () => {
  // A hint of 'none' or 'may-have-one' decides over the folder; without a hint, just a missing
  // folder allows true. An unknown word beside a present folder gives false.
  it.each([
    // the hint kept, what the page's first look found of the pool's folder, may START answer
    ['none', 'present', true],
    ['none', 'no look', true],
    ['may-have-one', 'missing', false],
    ['may-have-one', 'present', false],
    [undefined, 'missing', true],
    [undefined, 'present', false],
    [undefined, 'no look', false],
    ['something else', 'present', false],
  ] as const)('hint %s, folder %s: %s', async (hint, folder, likely) => {
    localStorageOf(hint === undefined ? {} : { [STORED_GAME_HINT_KEY]: hint });
    // 'no look' leaves the global unset, a case of its own beside a promise of false.
    if (folder !== 'no look') page[POOL_FOLDER_GLOBAL] = Promise.resolve(folder === 'present');
    expect(await noStoredGameLikely()).toBe(likely);
  });

  it('waits for the database where the storage refuses to be read', async () => {
    localStorageOf({ [STORED_GAME_HINT_KEY]: 'none' }, true);
    // With a readable storage this pair gives true, as in the table's first row, so the false here
    // comes from the refusal.
    page[POOL_FOLDER_GLOBAL] = Promise.resolve(true);
    expect(await noStoredGameLikely()).toBe(false);
  });
});

describe('the hint kept in the page’s local storage', () => {
  it('is kept under its one key and read back; a storage that refuses keeps none', () => {
    const kept = localStorageOf({});
    expect(localStoredGameHint.read()).toBeUndefined();
    localStoredGameHint.write('may-have-one');
    expect([...kept]).toEqual([[STORED_GAME_HINT_KEY, 'may-have-one']]);
    expect(localStoredGameHint.read()).toBe('may-have-one');
    localStoredGameHint.write('none');
    expect(localStoredGameHint.read()).toBe('none');

    // This storage holds 'none' but throws on access, so the undefined read below shows that the
    // refusal is caught and that the storage is looked up anew, not kept from the first.
    localStorageOf({ [STORED_GAME_HINT_KEY]: 'none' }, true);
    expect(() => localStoredGameHint.write('may-have-one')).not.toThrow();
    expect(localStoredGameHint.read()).toBeUndefined();
  });
});
