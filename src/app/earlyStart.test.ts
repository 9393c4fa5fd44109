/*
 * Runs the text returned by earlyStartScript in a separate vm context whose global object is a
 * hand-made window, then checks what the script left behind. runEarlyStart builds that window from
 * its options and hands back the records its fakes filled: links added to the head, workers made,
 * storage calls in order, and keys read. The two globals the script publishes come back with them,
 * undefined where it returned before setting them. Each call has its own records, so cases do not
 * affect one another.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  EARLY_WORKER_GLOBAL,
  POOL_DIRECTORY,
  POOL_FOLDER_GLOBAL,
  type EarlyWorker,
} from '../storage/sqlite/workerProtocol';
import { earlyStartScript } from './earlyStart';
import { chooseLanguage } from '../core/localization/language';
import { STORED_GAME_HINT_KEY } from '../storage/sqlite/storedGameHint';

type Listener = () => void;

/** What the origin's private storage does when the script looks for the pool's folder. */
type Folder = 'present' | 'missing' | 'a file of that name' | 'storage refused' | 'no storage';

/**
 * Writes into the same seen list as FakeWorker, which is what lets a test compare the order of
 * storage calls and worker start. With 'no storage' the script's getDirectory call throws at once
 * instead of rejecting, so its catch block is exercised too.
 */
function privateStorage(folder: Folder, seen: string[]) {
  if (folder === 'no storage') return undefined;
  const root = {
    getDirectoryHandle: (...args: unknown[]) => {
      // All arguments are recorded, so a second one such as { create: true } would change the text
      // and fail the comparison.
      seen.push(`folder ${JSON.stringify(args)}`);
      if (folder === 'missing') {
        return Promise.reject(
          new DOMException('A requested file or directory could not be found', 'NotFoundError'),
        );
      }
      if (folder === 'a file of that name') {
        return Promise.reject(
          new DOMException(
            'The path supplied exists, but was not an entry of requested type.',
            'TypeMismatchError',
          ),
        );
      }
      return Promise.resolve({ kind: 'directory' });
    },
  };
  return {
    getDirectory: () => {
      seen.push('storage');
      return folder === 'storage refused'
        ? Promise.reject(new DOMException('Storage directory access is denied.', 'SecurityError'))
        : Promise.resolve(root);
    },
  };
}

/** Runs the script as the page would, in a window of its own with what it touches. */
function runEarlyStart({
  languages = ['en-US'],
  native = false,
  workerThrows = false,
  folder = 'missing' as Folder,
  storage = 'readable' as 'readable' | 'refused' | 'absent',
} = {}) {
  const links: Record<string, unknown>[] = [];
  const workers: { url: string; options: unknown; fail: () => void }[] = [];
  const seen: string[] = [];
  const reads: string[] = [];
  class FakeWorker {
    private readonly listeners: Listener[] = [];
    constructor(url: string, options: unknown) {
      // Noted before the throw: a refused worker still counts as an attempt in seen, though it
      // never reaches workers.
      seen.push('worker');
      if (workerThrows) throw new Error('Workers are switched off');
      workers.push({ url, options, fail: () => this.listeners.forEach((listener) => listener()) });
    }
    addEventListener(type: string, listener: Listener) {
      if (type === 'error') this.listeners.push(listener);
    }
  }
  const window: Record<string, unknown> = {
    navigator: { languages, language: languages[0], storage: privateStorage(folder, seen) },
    // A getter, because the refusal has to come from touching the property itself, before getItem
    // can be called.
    get localStorage() {
      if (storage === 'refused') throw new DOMException('Access is denied', 'SecurityError');
      if (storage === 'absent') return undefined;
      return { getItem: (key: string) => (reads.push(key), null) };
    },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, unknown>) => links.push(link) },
    },
    Worker: FakeWorker,
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  };
  // The script uses both bare names and window.something; this self-reference makes both reach the
  // same object, and it must be set before the run.
  window.window = window;
  runInNewContext(earlyStartScript({ base: '/app/', workerUrl: '/app/assets/db.js' }), window);
  return {
    links,
    workers,
    seen,
    reads,
    early: window[EARLY_WORKER_GLOBAL] as EarlyWorker | undefined,
    folderMayExist: window[POOL_FOLDER_GLOBAL] as Promise<boolean> | undefined,
  };
}

describe('the page’s first script', () => {
  it.each([
    [['en-US']],
    [['de-DE', 'fr-CA', 'en']],
    [['uk-UA']],
    [['pt_BR', 'RU']],
    [['de', 'it']],
    [['constructor', 'ua']],
    [[]],
  ])('preloads the phrasebook the app chooses for %j', (languages) => {
    // The expected file comes from chooseLanguage, so the script's own copy of that choice cannot
    // drift from it unnoticed. 'constructor' finds an inherited function in the alias table, which
    // matches no supported code, so the loop moves on to the next entry.
    const { links } = runEarlyStart({ languages });
    expect(links).toEqual([
      {
        rel: 'preload',
        as: 'fetch',
        crossOrigin: 'anonymous',
        href: `/app/assets/json/${chooseLanguage(languages)}.json`,
      },
    ]);
  });

  it('starts the app’s database worker on the web, and notes an error it reports', () => {
    const { workers, early } = runEarlyStart();
    expect(workers).toMatchObject([
      { url: '/app/assets/db.js', options: { type: 'module', name: 'quillbarrow-app-database' } },
    ]);
    // The flag is read twice from one object: the error listener changes it in place, so whoever
    // holds the object sees the failure.
    expect(early?.failed).toBe(false);
    workers[0].fail();
    expect(early?.failed).toBe(true);
  });

  it.each(['readable', 'refused', 'absent'] as const)(
    'opens the local storage with a read of the stored-game hint, and goes on where it is %s',
    (storage) => {
      const { reads, workers } = runEarlyStart({ storage });
      expect(reads).toEqual(storage === 'readable' ? [STORED_GAME_HINT_KEY] : []);
      expect(workers).toHaveLength(1);
    },
  );

  it('starts no worker on a phone or where workers cannot start, and preloads all the same', () => {
    for (const options of [{ native: true }, { workerThrows: true }]) {
      const { links, workers, early } = runEarlyStart(options);
      // The preload is added before either exit. On a phone the script returns early; a throwing
      // constructor skips the assignment of the global.
      expect([links.length, workers.length, early]).toEqual([1, 0, undefined]);
    }
  });

  it.each([
    // what the private storage holds or does, whether the pool's folder may exist
    ['present', true],
    ['missing', false],
    ['a file of that name', true],
    ['storage refused', true],
    ['no storage', true],
  ] as const)('looks for the pool’s folder before the worker starts: %s', async (folder, may) => {
    const { seen, folderMayExist } = runEarlyStart({ folder });
    // Awaited before seen is compared, as the folder is asked for in a promise callback, which
    // runs after the script has ended. That is why 'worker' stands between 'storage' and the
    // folder entry.
    await expect(folderMayExist).resolves.toBe(may);
    // The look goes out first, and never makes the folder (no "create" option).
    const lookedUp =
      folder === 'present' || folder === 'missing' || folder === 'a file of that name';
    expect(seen).toEqual([
      ...(folder === 'no storage' ? [] : ['storage']),
      'worker',
      ...(lookedUp ? [`folder ${JSON.stringify([POOL_DIRECTORY])}`] : []),
    ]);
  });

  it('leaves the pool’s folder unlooked-for on a phone, whose database is no pool', () => {
    const { seen, folderMayExist } = runEarlyStart({ native: true });
    expect([seen, folderMayExist]).toEqual([[], undefined]);
  });
});
