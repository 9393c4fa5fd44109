// `npm run cap:sync [-- <arguments of cap sync>]`: checks the store settings of the phones being
// synced (before the build, which takes a while), builds the web app, and copies it with the
// plugins into the native projects. Capacitor's command line needs Node 22, taken from the
// registry for this one command.
import { spawnSync } from 'node:child_process';
import { refuseIncompleteStoreSettings } from './check-store-settings.mjs';

const args = process.argv.slice(2);

/**
 * @param {string} command
 * @param {string[]} commandArgs
 */
function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

refuseIncompleteStoreSettings(args);
run('npm', ['run', 'build']);
run('npx', ['-y', '-p', 'node@22', '--', 'npx', 'cap', 'sync', ...args]);
