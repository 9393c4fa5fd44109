import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'art/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // A passing test's console lines stay out of the run's output; a failing test prints them.
    setupFiles: ['src/test/logOnFailure.ts'],
  },
});
