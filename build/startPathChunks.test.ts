/*
 * Checks, on a small hand-made bundle and without running a build, the import walk that picks the
 * files to preload.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { withImports } from './startPathChunks';

/** A bundle of chunks by file name: each with the files it imports, the entry marked. */
function bundleOf(
  chunks: Record<string, { imports: string[]; isEntry?: boolean }>,
): Rolldown.OutputBundle {
  // Only the fields withImports reads are filled in, hence the cast through unknown.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, { imports, isEntry = false }]) => [
      fileName,
      { type: 'chunk', fileName, imports, isEntry } as unknown as Rolldown.OutputChunk,
    ]),
  );
}

describe('the start path’s modules named in the page’s head', () => {
  it('are the chunk and every chunk it imports, however deep, each once, but the entry’s', () => {
    // start.js and shared.js import each other, so the walk ends only because listed files are
    // skipped; nothing imports later.js, so it stays out.
    const bundle = bundleOf({
      'index.js': { imports: ['runtime.js'], isEntry: true },
      'start.js': { imports: ['index.js', 'runtime.js', 'shared.js'] },
      'shared.js': { imports: ['runtime.js', 'deep.js', 'start.js'] },
      'deep.js': { imports: [] },
      'runtime.js': { imports: [] },
      'later.js': { imports: ['shared.js'] },
    });
    // Order counts: depth first, with deep.js reached through shared.js.
    expect(withImports(bundle['start.js'] as Rolldown.OutputChunk, bundle)).toEqual([
      'start.js',
      'runtime.js',
      'shared.js',
      'deep.js',
    ]);
  });
});
