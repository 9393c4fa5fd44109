import { defineConfig } from 'vitest/config';
import { preactCompat } from './build/preactCompat.ts';

export default defineConfig({
  resolve: { alias: preactCompat },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'art/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // A passing test's console lines stay out of the run's output; a failing test prints them.
    setupFiles: ['src/test/logOnFailure.ts'],
  },
});
