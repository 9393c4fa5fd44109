import type { Rolldown } from 'vite';

/**
 * The app's sources this file names, from the project's root. What the first tap on START
 * loads: the registry and the storage layer, the players list, the dialog.
 */
const START_PATH_ROOTS = [
  'src/app/appServices.ts',
  'src/setup/players/PlayersListPage.tsx',
  'src/game/dialogs/StartGameDialog.tsx',
];

function isStartPathRoot(id: string): boolean {
  const path = id.replaceAll('\\', '/');
  return START_PATH_ROOTS.some((root) => path.endsWith(`/${root}`));
}

/**
 * Two chunks for the start: what the start screen needs (the entry and every module it imports,
 * one file), and what the first tap on START needs with everything those modules import (one
 * file, loaded beside the start screen). Left to itself the bundler cuts the second into some
 * twenty-five small chunks, shared in different ways with the later screens, which arrive as
 * twenty-five requests and as many compile tasks on the page's thread while a tap waits.
 * The first group holds the modules loaded as the entry starts; without it the second would take
 * them along into its file.
 *
 * The same for every build: the browser tests load the files that ship.
 */
export function startPathChunks(): Rolldown.CodeSplittingGroup[] {
  return [
    { name: 'index', tags: ['$initial'], priority: 2 },
    { name: 'start-path', test: isStartPathRoot, priority: 1 },
  ];
}
