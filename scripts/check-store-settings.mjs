// Refuses a phone build whose invitation would not link to the app's own store page. The iOS
// link needs the app's App Store id, which has no default (a made-up number is someone else's
// app); an Android package id given for the link must be the Android project's own.
//
//   node scripts/check-store-settings.mjs          both phones, as `cap sync` without a platform
//   node scripts/check-store-settings.mjs ios      the arguments are those of `cap sync`
//
// The settings are read as the production build reads them: the environment over the .env files
// of the working folder.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * The phones that `cap sync <args>` syncs: the platform named, or both.
 * @param {readonly string[]} args
 * @returns {string[]}
 */
export function syncedPlatforms(args) {
  const named = args.find((arg) => !arg.startsWith('-'));
  return named === undefined ? ['android', 'ios'] : [named];
}

function androidApplicationId() {
  const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
  return /^\s*applicationId\s+["']([^"']+)["']/m.exec(gradle)?.[1];
}

/**
 * Why these settings would give the synced phones an invitation that is not the app's own.
 * @param {readonly string[]} platforms
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
export function storeSettingProblems(platforms, env) {
  /** @type {string[]} */
  const problems = [];
  if (platforms.includes('ios')) {
    const id = (env.VITE_IOS_STORE_ID ?? '').trim();
    const what =
      id === ''
        ? 'VITE_IOS_STORE_ID is not set'
        : `VITE_IOS_STORE_ID is ${JSON.stringify(id)}, not a number`;
    if (!/^[0-9]+$/.test(id)) {
      problems.push(
        `${what}. The iOS invitation links to the app's App Store page, which is found by the ` +
          `app's numeric id (the digits after "id" in the page's address). Set it for the ` +
          `command (VITE_IOS_STORE_ID=<digits> npm run cap:sync) or in .env.production.local; ` +
          `to sync only Android: npm run cap:sync -- android.`,
      );
    }
  }
  if (platforms.includes('android')) {
    const packageId = (env.VITE_ANDROID_PACKAGE_ID ?? '').trim();
    const own = androidApplicationId();
    if (packageId !== '' && packageId !== own) {
      problems.push(
        `VITE_ANDROID_PACKAGE_ID is ${JSON.stringify(packageId)}, but the Android app is ` +
          `${JSON.stringify(own)} (applicationId in android/app/build.gradle): the invitation ` +
          `would link to another app's store page. Leave it unset, or change both.`,
      );
    }
  }
  return problems;
}

/**
 * Ends the process with the reasons when the synced phones' store settings are not complete.
 * @param {readonly string[]} args
 */
export function refuseIncompleteStoreSettings(args) {
  const env = loadEnv('production', process.cwd(), 'VITE_');
  const problems = storeSettingProblems(syncedPlatforms(args), env);
  if (problems.length === 0) return;
  console.error(
    [
      "cap:sync refused: the phone build's invitation would not link to the app's store page.",
      ...problems.map((problem) => `- ${problem}`),
    ].join('\n'),
  );
  process.exit(1);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  refuseIncompleteStoreSettings(process.argv.slice(2));
}
