/*
 * Stops with exit status 1 when no Chromium is found, otherwise prints its path.
 */
import { findChromium } from './chromium.mjs';

const path = findChromium();
if (path === undefined) {
  console.error(
    'No Chromium found. Install one (on Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
console.log(`Browser tests use ${path}`);
