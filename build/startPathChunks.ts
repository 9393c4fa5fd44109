import type { Plugin, Rolldown } from 'vite';
import { builtPageTransform } from './builtPage.ts';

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

/**
 * The start path's files named in the page's head, fetched and compiled beside the entry: the
 * start screen takes them in once it is painted (as the module it imports, and the style sheet
 * that comes with it), and by then they need no trip to the server.
 */
export function startPathPreload(): Plugin {
  return builtPageTransform('quillbarrow-start-path-preload', (_html, bundle, base) => {
    const chunk = Object.values(bundle).find(
      (file) => file.type === 'chunk' && file.name === 'start-path',
    );
    if (chunk === undefined || chunk.type !== 'chunk') {
      throw new Error('The start path was not built as a chunk of its own');
    }
    const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
    return [
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
        injectTo: 'head',
      },
      ...styles.map((file) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'style', href: base + file },
        injectTo: 'head' as const,
      })),
    ];
  });
}
