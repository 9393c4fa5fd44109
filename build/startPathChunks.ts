import type { Plugin } from 'vite';

/** The app's sources this file names, from the project's root. */
const SOURCES = {
  /** What the first tap on START loads: the registry and the storage layer, the players list, the dialog. */
  startPathRoots: [
    'src/shell/appServices.ts',
    'src/setup/players/PlayersListPage.tsx',
    'src/game/dialogs/StartGameDialog.tsx',
  ],
  /** The app's entry, and what it runs for its effects alone (it starts the app's database). */
  entry: 'src/main.tsx',
  entryEffects: ['src/storage/sqlite/startEarly.ts'],
};

function isSource(id: string, file: string): boolean {
  return id.replaceAll('\\', '/').endsWith(`/${file}`);
}

/**
 * Two chunks for the start: what the start screen needs (the entry and every module it imports,
 * one file), and what the first tap on START needs with everything those modules import (one
 * file, loaded beside the start screen). Left to itself the bundler cuts the second into some
 * twenty-five small chunks, shared in different ways with the later screens, which arrive as
 * twenty-five requests and as many compile tasks on the page's thread while a tap waits.
 * The first group holds the modules loaded as the entry starts; without it the second would take
 * them along into its file. A test build has a second page (the adapter suite), whose own start
 * modules must not join the app's: there the first group takes only what the app's entry imports
 * (found by walking its static imports), and the entry with what it runs for its effects stays
 * in a chunk of its own, so that the suite's page can share the modules without starting the app.
 */
export function startPathChunks(testBuild: boolean) {
  const startScreen = new Set<string>();
  const plugin: Plugin = {
    name: 'quillbarrow-start-path-chunks',
    apply: () => testBuild,
    buildEnd() {
      const entry = [...this.getModuleIds()].find((id) => isSource(id, SOURCES.entry));
      if (entry === undefined) return;
      const pending = [entry];
      while (pending.length > 0) {
        const id = pending.pop()!;
        if (startScreen.has(id)) continue;
        startScreen.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
      // What the entry runs for its effects alone (it starts the app's database) stays with it.
      for (const id of startScreen) {
        if (id === entry || SOURCES.entryEffects.some((file) => isSource(id, file))) {
          startScreen.delete(id);
        }
      }
    },
  };
  const groups = [
    {
      name: 'index',
      tags: ['$initial' as const],
      ...(testBuild ? { test: (id: string) => startScreen.has(id) } : {}),
      priority: 2,
    },
    {
      name: 'start-path',
      test: (id: string) => SOURCES.startPathRoots.some((file) => isSource(id, file)),
      priority: 1,
    },
  ];
  return { plugin, groups };
}
