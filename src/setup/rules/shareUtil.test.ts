/*
 * Checks the invitation text and the link in it, using the French phrasebook loaded from disk. The
 * message is drawn with a generator seeded by the clock, so the tests either freeze or step the
 * clock, or accept whichever of the three messages comes up. Links are tested with explicit
 * settings, so the defaults seen are those in the code and not values of the current build.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setAssetLoader } from '../../core/assets';
import { AppLocalizations } from '../../core/localization/AppLocalizations';
import { diagnosticLog } from '../../core/log';
import { diskAssetLoader } from '../../test/diskAssets';
import { chooseRandomShareMessage, appLink, shareMessage } from './shareUtil';

let french: AppLocalizations;
beforeAll(async () => {
  setAssetLoader(diskAssetLoader);
  french = new AppLocalizations('fr');
  await french.load();
});
// Some tests fake the clock; without this the frozen time would carry over into the tests after
// them.
afterEach(() => vi.useRealTimers());

/**
 * A function and not a constant, because the phrasebook is loaded only in beforeAll, after the
 * module body has run.
 */
const messages = () =>
  (['share_app_message_1', 'share_app_message_2', 'share_app_message_3'] as const).map((key) =>
    french.translate(key),
  );

describe('the share message', () => {
  it('is the same for two shares in the same millisecond', () => {
    // With the clock frozen both calls get the same seed, and so the same draw.
    vi.useFakeTimers({ now: 1_767_225_600_123 });
    expect(chooseRandomShareMessage(french)).toBe(chooseRandomShareMessage(french));
  });

  it('comes up as each of the three messages about equally often', () => {
    const counts = new Map<string, number>();
    vi.useFakeTimers();
    for (let ms = 0; ms < 3000; ms++) {
      // Each step moves the clock by 7919 ms, so the 3000 draws use 3000 different seeds.
      vi.setSystemTime(1_767_225_600_000 + ms * 7919);
      const message = chooseRandomShareMessage(french);
      counts.set(message, (counts.get(message) ?? 0) + 1);
    }
    // The map keeps its keys in the order they were first drawn, so both sides are sorted before
    // comparing.
    expect([...counts.keys()].toSorted()).toEqual(messages().toSorted());
    // An even split of 3000 draws is 1000 for each message; the bound of 850 leaves room for
    // chance but fails on a clear bias.
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });

  it('is the message, one space and the link, with nothing after it', () => {
    const text = shareMessage(french, 'android');
    // The real clock runs here, so the drawn message is found by its prefix; if none fits, the
    // destructured value is undefined and the next line fails.
    const [message] = messages().filter((m) => text.startsWith(`${m} `));
    expect(message).toBeDefined();
    expect(text).toBe(`${message} ${appLink('android')}`);
    expect(text).not.toMatch(/\s$/);
  });
});

describe('the link to the app', () => {
  it.each([
    ['android', {}, 'https://play.google.com/store/apps/details?id=com.app.Quillbarrow'],
    [
      'android',
      {
        VITE_ANDROID_STORE_URL: 'https://store.example/',
        VITE_ANDROID_PACKAGE_ID: 'org.party.game',
      },
      'https://store.example/store/apps/details?id=org.party.game',
    ],
    [
      'ios',
      { VITE_IOS_STORE_ID: '123456789' },
      'https://apps.apple.com/us/app/quillbarrow/id123456789',
    ],
    [
      'ios',
      {
        VITE_IOS_STORE_URL: 'https://apps.example',
        VITE_IOS_STORE_NAME: 'party-bottle',
        VITE_IOS_STORE_ID: '123456789',
      },
      'https://apps.example/us/app/party-bottle/id123456789',
    ],
  ] as const)('on %s with the settings %o is %s', (platform, env, link) => {
    expect(appLink(platform, env)).toBe(link);
  });

  // The three cases are a missing id, a blank one that trims down to nothing, and one with a
  // prefix, which fails the digits-only pattern.
  it.each([{}, { VITE_IOS_STORE_ID: ' ' }, { VITE_IOS_STORE_ID: 'id123456789' }])(
    'on iOS without a numeric store id (%o) is left out of the invitation, which says so in the log',
    (env) => {
      // The log is shared, so it is emptied first: an entry from an earlier case would otherwise
      // satisfy the match below.
      diagnosticLog.clear();
      expect(appLink('ios', env)).toBeUndefined();
      const text = shareMessage(french, 'ios', env);
      // On an array toContain compares whole elements, so a leftover space or an "undefined" after
      // the message would fail.
      expect(messages()).toContain(text);
      // The dot does not match a line break, so both parts have to stand on the same line of the
      // log.
      expect(diagnosticLog.lines().join('\n')).toMatch(/without a link.*VITE_IOS_STORE_ID/);
    },
  );
});
