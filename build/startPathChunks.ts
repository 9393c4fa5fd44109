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
 * The chunk and every chunk it imports, however deep, but the entry's (the page loads those
 * anyway): a module is evaluated only once all of its imports are in, so one left out of the
 * head is a trip to the server that the first tap waits for.
 */
export function withImports(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): string[] {
  const files: string[] = [];
  const visit = (file: string) => {
    const found = bundle[file];
    if (found?.type !== 'chunk' || found.isEntry || files.includes(file)) return;
    files.push(file);
    for (const imported of found.imports) visit(imported);
  };
  visit(chunk.fileName);
  return files;
}

/**
 * The start path's files named in the page's head, fetched and compiled beside the entry: the
 * start screen takes them in once it is painted (as the module it imports, with the modules that
 * one imports, and the style sheet that comes with it), and by then they need no trip to the
 * server.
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
      ...withImports(chunk, bundle).map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
        injectTo: 'head' as const,
      })),
      ...styles.map((file) => ({
        tag: 'link',
        // As the loader's own link asks for it (with CORS), or the preload is fetched for nothing
        // and the style sheet a second time.
        attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
        injectTo: 'head' as const,
      })),
    ];
  });
}
