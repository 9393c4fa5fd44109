import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { languageAliases, supportedLanguages } from '../shell/localization/language';

const root = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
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
    expect(localizations.toSorted()).toEqual(deviceTags.toSorted());
    const region = /<key>CFBundleDevelopmentRegion<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
    expect(localizations).toContain(region?.[1]);
  });

  it('names them among the regions of the Xcode project', () => {
    const regions = /knownRegions = \(([^)]*)\);/.exec(
      read('ios/App/App.xcodeproj/project.pbxproj'),
    );
    expect(regions, 'knownRegions').not.toBeNull();
    const known = regions![1].split(',').map((region) => region.trim().replace(/^"|"$/g, ''));
    expect(known).toEqual(expect.arrayContaining([...deviceTags, 'Base']));
  });

  it("offers them to Android's per-app language through a locale config the manifest names", () => {
    const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'));
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    const config = /\sandroid:localeConfig="@xml\/([\w.]+)"/.exec(application)?.[1];
    expect(config, 'android:localeConfig on <application>').toBeDefined();
    const xml = withoutComments(read(`android/app/src/main/res/xml/${config}.xml`));
    expect(xml).toMatch(/<locale-config\b/);
    const locales = [...xml.matchAll(/<locale\s+android:name="([^"]*)"/g)].map((m) => m[1]);
    expect(locales.toSorted()).toEqual(deviceTags.toSorted());
  });
});
