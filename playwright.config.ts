import { defineConfig, devices } from '@playwright/test';
import { resolve } from 'node:path';
// @ts-expect-error plain ESM helper shared with the scripts
import { findChromium } from './scripts/chromium.mjs';

// Each run builds the test build into its own folder and serves it on its own port, so that runs
// started side by side never serve each other's files. Workers inherit the values from the runner.
process.env.E2E_PORT ??= String(4200 + (process.pid % 700));
process.env.E2E_DIST ??= `.e2e/dist-${process.env.E2E_PORT}`;
const port = Number(process.env.E2E_PORT);
const dist = process.env.E2E_DIST;
const executablePath = (findChromium as () => string | undefined)();

export default defineConfig({
  testDir: 'tests/e2e',
  // Per run as well: a run empties its output folder when it starts, and tests keep browser
  // profiles there, so two runs sharing one would pull them from under each other.
  outputDir: `test-results/run-${port}`,
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  // Many outcomes go through the database worker, which a loaded machine (other suites, other
  // builds) can hold up for seconds; a wait for an outcome allows for that.
  expect: { timeout: 15_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  // The app as it ships with the test hooks beside it, and the adapter suite's page in a folder of
  // its own (/adapter-suite/), built after the app so that the app's precache never lists it.
  webServer: {
    command: [
      `VITE_TEST_HOOKS=true npx vite build --bypass-lock --outDir ${dist} --emptyOutDir`,
      `npx vite build --bypass-lock --config adapter-suite/vite.config.ts --outDir ${resolve(dist, 'adapter-suite')} --emptyOutDir`,
      `npx vite preview --bypass-lock --outDir ${dist} --host 127.0.0.1 --port ${port} --strictPort`,
    ].join(' && '),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
