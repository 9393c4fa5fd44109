import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EARLY_WORKER_GLOBAL, type EarlyWorker } from '../storage/sqlite/workerProtocol';
import { earlyStartScript } from './earlyStart';
import { chooseLanguage } from '../core/localization/language';

type Listener = () => void;

/** Runs the script as the page would, in a window of its own with what it touches. */
function runEarlyStart({ languages = ['en-US'], native = false, workerThrows = false } = {}) {
  const links: Record<string, unknown>[] = [];
  const workers: { url: string; options: unknown; fail: () => void }[] = [];
  class FakeWorker {
    private readonly listeners: Listener[] = [];
    constructor(url: string, options: unknown) {
      if (workerThrows) throw new Error('Workers are switched off');
      workers.push({ url, options, fail: () => this.listeners.forEach((listener) => listener()) });
    }
    addEventListener(type: string, listener: Listener) {
      if (type === 'error') this.listeners.push(listener);
    }
  }
  const window: Record<string, unknown> = {
    navigator: { languages, language: languages[0] },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, unknown>) => links.push(link) },
    },
    Worker: FakeWorker,
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  };
  window.window = window;
  runInNewContext(earlyStartScript({ base: '/app/', workerUrl: '/app/assets/db.js' }), window);
  return { links, workers, early: window[EARLY_WORKER_GLOBAL] as EarlyWorker | undefined };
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
    expect(early?.failed).toBe(false);
    workers[0].fail();
    expect(early?.failed).toBe(true);
  });

  it('starts no worker on a phone or where workers cannot start, and preloads all the same', () => {
    for (const options of [{ native: true }, { workerThrows: true }]) {
      const { links, workers, early } = runEarlyStart(options);
      expect([links.length, workers.length, early]).toEqual([1, 0, undefined]);
    }
  });
});
