import { platformName } from '../../platform/device';
import { shareText } from '../../platform/share';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import type { TranslationKey } from '../../core/localization/keys';
import { diagnosticLog } from '../../core/log';
import { createRandom } from '../../core/random';
import { showToast, ToastType } from '../../widgets/toast/toast';

const SHARE_MESSAGES = 3;

/** Build settings, with the app's own values as defaults where it has them. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export type SharePlatform = 'android' | 'ios' | 'web';

/** The App Store's numeric identifier of an app (`npm run cap:sync` checks the same). */
const IOS_STORE_ID = /^[0-9]+$/;

/**
 * The address that the invitation points to: the app's store page, or on the web the web app.
 * Nothing for an iOS build that was not given the app's store identifier.
 */
export function appLink(
  platform: SharePlatform,
  env: Record<string, unknown> = import.meta.env,
): string | undefined {
  if (platform === 'android') {
    const store = withoutTrailingSlash(
      setting(env.VITE_ANDROID_STORE_URL, 'https://play.google.com'),
    );
    const packageId = setting(env.VITE_ANDROID_PACKAGE_ID, 'com.app.Quillbarrow');
    return `${store}/store/apps/details?id=${packageId}`;
  }
  if (platform === 'ios') {
    // The store page is found by its number alone, so there is no default: a made-up one would
    // send the invitation to someone else's app.
    const id = setting(env.VITE_IOS_STORE_ID, '');
    if (!IOS_STORE_ID.test(id)) return undefined;
    const store = withoutTrailingSlash(setting(env.VITE_IOS_STORE_URL, 'https://apps.apple.com'));
    const name = setting(env.VITE_IOS_STORE_NAME, 'quillbarrow');
    return `${store}/us/app/${name}/id${id}`;
  }
  return location.origin + setting(env.BASE_URL, '/');
}

/** One of the three invitations of the current language, drawn with a generator seeded by the clock. */
export function chooseRandomShareMessage(l10n: AppLocalizations): string {
  const random = createRandom(Date.now());
  const number = random.nextInt(SHARE_MESSAGES) + 1;
  return l10n.translate(`share_app_message_${number}` as TranslationKey);
}

/** The invitation: a message, one space and the link; the message alone when there is no link. */
export function shareMessage(
  l10n: AppLocalizations,
  platform: SharePlatform,
  env: Record<string, unknown> = import.meta.env,
): string {
  const message = chooseRandomShareMessage(l10n);
  const link = appLink(platform, env);
  if (link === undefined) {
    diagnosticLog.write(
      'share: the invitation goes without a link: this build was not given VITE_IOS_STORE_ID, the numeric App Store id of the iOS app',
    );
    return message;
  }
  return `${message} ${link}`;
}

/**
 * Offers the invitation to the share sheet. The web has no store page of its own: there the
 * invitation links to the web app, and a browser without a share sheet copies it instead.
 */
export async function shareLinkToApp(l10n: AppLocalizations): Promise<void> {
  const outcome = await shareText(shareMessage(l10n, platformName()));
  if (outcome === 'copied') showToast(l10n.translate('shareCopied'), ToastType.INFO);
}
