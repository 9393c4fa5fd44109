// Checks that the production bundle runs on the oldest WebViews the app supports: no syntax and no
// built-in beyond them. Builds the app into a scratch folder first, or checks the folder given.
//
//   node scripts/check-target.mjs          build, then check
//   node scripts/check-target.mjs <dir>    check an existing build
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const targets = JSON.parse(readFileSync(path.join(root, 'scripts/webview-targets.json'), 'utf8'));

/**
 * Files that never run in a phone's WebView: SQLite's own worker code serves only the web build
 * (phones use the native SQLite plugin), and it tests for shared memory and Atomics before it
 * uses them.
 */
const WEB_ONLY = [/^database\.worker-/, /^sqlite3-/];

/**
 * Built-ins that the bundle only uses after testing for them: the MD5 library takes
 * Uint8Array.prototype.toHex when the engine has it and its own loop otherwise.
 */
const TESTED_BEFORE_USE = ['Uint8ArrayToHex'];

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`check-target: ${message}`);
  process.exit(1);
}

// Capacitor refuses WebViews older than the one the bundle is built for.
const capacitorConfig = readFileSync(path.join(root, 'capacitor.config.ts'), 'utf8');
const minimum = /minWebViewVersion:\s*(\d+)/.exec(capacitorConfig)?.[1];
if (Number(minimum) !== targets.androidWebView) {
  fail(
    `capacitor.config.ts sets minWebViewVersion ${minimum}, the build targets Android WebView ${targets.androidWebView}`,
  );
}

let dir = process.argv[2];
const scratch = dir === undefined;
if (scratch) {
  dir = path.join(root, '.e2e', `target-check-${process.pid}`);
  const build = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      dir,
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_TEST_HOOKS: 'false' } },
  );
  if (build.status !== 0) fail('the production build failed');
}

const files = readdirSync(dir, { recursive: true })
  .map(String)
  .filter((file) => /\.m?js$/.test(file))
  .filter((file) => !WEB_ONLY.some((pattern) => pattern.test(path.basename(file))))
  .map((file) => path.join(dir, file));
if (files.length === 0) fail(`no script in ${dir}`);

const require = createRequire(import.meta.url);
const esCheck = path.join(path.dirname(require.resolve('es-check')), 'cli/index.js');
const check = spawnSync(
  process.execPath,
  [
    esCheck,
    'checkBrowser',
    '--module',
    '--checkFeatures',
    `--browserslistQuery=${targets.browserslist}`,
    `--ignore=${TESTED_BEFORE_USE.join(',')}`,
    '--noColor',
    `--files=${files.join(',')}`,
  ],
  { cwd: root, encoding: 'utf8' },
);
if (scratch) rmSync(dir, { recursive: true, force: true });
if (check.status !== 0) {
  const found = `${check.stdout}\n${check.stderr}`
    .split('\n')
    .filter((line) => /erroring file|^\s*· error/.test(line))
    .map((line) => line.trim());
  console.error(found.join('\n') || `${check.stdout}\n${check.stderr}`);
  fail(
    `the bundle uses syntax or built-ins beyond Android WebView ${targets.androidWebView} and iOS ${targets.iOS}`,
  );
}
console.log(
  `check-target: ${files.length} scripts run on Android WebView ${targets.androidWebView} and iOS ${targets.iOS}`,
);
