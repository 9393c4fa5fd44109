import type { Alias } from 'vite';

/**
 * The app is written against React's API and rendered by Preact, through its compatibility
 * layer: the same components, a renderer a tenth of the size. On a phone the renderer is most
 * of what must be fetched, compiled and run before the start screen can take a tap, and most of
 * what a new screen's first render runs through.
 *
 * The same for the app's builds, the dev server and the unit tests (tsconfig.json maps the
 * same names for the types).
 */
export const preactCompat: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
