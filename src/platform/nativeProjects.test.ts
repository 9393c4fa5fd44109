/*
 * Checks the iOS and Android project files, read as text, against the app's language list, then
 * runs the store-settings scripts as real child processes. The language tests share one list of
 * device tags. The script tests go through runScript, which turns success and failure alike into
 * an exit code and stderr; a bare environment and a fresh scratch folder for each run keep the
 * developer's own settings from deciding the result.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { languageAliases, supportedLanguages } from '../core/localization/language';

const root = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * An entry that is commented out in the XML must not count as declared, so comments go before any
 * pattern is matched.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The app's languages as the phones name them (the app files Ukrainian under "ua"). */
const deviceTags = supportedLanguages.map(
  (code) => Object.keys(languageAliases).find((tag) => languageAliases[tag] === code) ?? code,
);

describe("the native projects declare the app's languages", () => {
  it('lists them as the iOS bundle localizations, the development region among them', () => {
    const plist = withoutComments(read('ios/App/App/Info.plist'));
    const array = /<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
    expect(array, 'CFBundleLocalizations').not.toBeNull();
    const localizations = [...array![1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
    // Sorting both sides frees the order, but a missing, extra or repeated language still fails.
    expect(localizations.toSorted()).toEqual(deviceTags.toSorted());
    const region = /<key>CFBundleDevelopmentRegion<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
    // Without a region key this looks for undefined in a list of strings, which fails as it
    // should.
    expect(localizations).toContain(region?.[1]);
  });

  it('names them among the regions of the Xcode project', () => {
    const regions = /knownRegions = \(([^)]*)\);/.exec(
      read('ios/App/App.xcodeproj/project.pbxproj'),
    );
    expect(regions, 'knownRegions').not.toBeNull();
    // Xcode puts quotes around names with a hyphen, so "pt-BR" in quotes is reduced to the bare
    // tag. A trailing comma leaves an empty entry, which the check below tolerates, as it does
    // other extra regions.
    const known = regions![1].split(',').map((region) => region.trim().replace(/^"|"$/g, ''));
    expect(known).toEqual(expect.arrayContaining([...deviceTags, 'Base']));
  });

  it("offers them to Android's per-app language through a locale config the manifest names", () => {
    const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'));
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    // The captured name picks the resource file read next, so the test follows the manifest if the
    // config is renamed.
    const config = /\sandroid:localeConfig="@xml\/([\w.]+)"/.exec(application)?.[1];
    expect(config, 'android:localeConfig on <application>').toBeDefined();
    const xml = withoutComments(read(`android/app/src/main/res/xml/${config}.xml`));
    expect(xml).toMatch(/<locale-config\b/);
    const locales = [...xml.matchAll(/<locale\s+android:name="([^"]*)"/g)].map((m) => m[1]);
    expect(locales.toSorted()).toEqual(deviceTags.toSorted());
  });
});

const run = promisify(execFile);

/** A scratch working folder, so that no .env file of the developer's takes part. */
const folders: string[] = [];
function scratchFolder(files: Record<string, string> = {}): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'store-settings-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);
  return folder;
}
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Runs a script with nothing in its environment but the way to node. */
async function runScript(script: string, args: string[], env: Record<string, string>, cwd: string) {
  try {
    // The script's path is absolute because the working folder is a scratch one.
    const { stderr } = await run(process.execPath, [path.join(root, script), ...args], {
      cwd,
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    return { code: 0, stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit, with the exit code and the captured stderr on the
    // error. If node could not be started, code is a string such as 'ENOENT' and matches neither 0
    // nor 1.
    const failed = error as { code?: number; stderr?: string };
    return { code: failed.code, stderr: failed.stderr ?? '' };
  }
}

// A timeout of 0 switches off Vitest's time limit, as these tests wait for child processes.
describe('the store settings of a phone build', { timeout: 0 }, () => {
  const ownPackage = /applicationId\s+"([^"]+)"/.exec(read('android/app/build.gradle'))![1];

  // Each row holds the arguments, the environment and the expected refusal, null meaning
  // acceptance. A blank id counts as unset, and Android alone passes with nothing set.
  it.each([
    [[], {}, /VITE_IOS_STORE_ID is not set/],
    [['ios'], { VITE_IOS_STORE_ID: '  ' }, /VITE_IOS_STORE_ID is not set/],
    [['--deployment', 'ios'], { VITE_IOS_STORE_ID: 'id6740000000' }, /not a number/],
    [['android'], { VITE_ANDROID_PACKAGE_ID: 'org.someone.else' }, /another app's store page/],
    [['android'], {}, null],
    [['ios'], { VITE_IOS_STORE_ID: '1234567890' }, null],
    [[], { VITE_IOS_STORE_ID: '1234567890', VITE_ANDROID_PACKAGE_ID: ownPackage }, null],
  ] as const)('cap sync %j with %j: refused for %s', async (args, env, refusal) => {
    const { code, stderr } = await runScript(
      'scripts/check-store-settings.mjs',
      [...args],
      env,
      scratchFolder(),
    );
    if (refusal === null) {
      expect(stderr).toBe('');
      expect(code).toBe(0);
    } else {
      expect(stderr).toMatch(refusal);
      expect(code).toBe(1);
    }
  });

  it("reads the production build's .env files, not the development ones", async () => {
    const production = scratchFolder({ '.env.production.local': 'VITE_IOS_STORE_ID=1234567890\n' });
    expect(
      (await runScript('scripts/check-store-settings.mjs', ['ios'], {}, production)).code,
    ).toBe(0);
    // The same setting under another file name, so the different exit code comes down to which
    // files are read.
    const development = scratchFolder({ '.env.development': 'VITE_IOS_STORE_ID=1234567890\n' });
    expect(
      (await runScript('scripts/check-store-settings.mjs', ['ios'], {}, development)).code,
    ).toBe(1);
  });

  it('stops `npm run cap:sync` before the build when the iOS id is missing', async () => {
    expect(JSON.parse(read('package.json')).scripts['cap:sync']).toBe('node scripts/cap-sync.mjs');
    // In a folder without the project, a build that went ahead would fail on npm's own message.
    const { code, stderr } = await runScript('scripts/cap-sync.mjs', [], {}, scratchFolder());
    // Without the m flag, ^ matches only the very start of stderr, so nothing may be printed there
    // before the refusal.
    expect(stderr).toMatch(/^cap:sync refused: .*\n- VITE_IOS_STORE_ID is not set/);
    expect(stderr).not.toMatch(/npm (error|ERR!)/);
    expect(code).toBe(1);
  });
});
