import { platformName } from '../../platform/device';
import { shareText } from '../../platform/share';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import type { TranslationKey } from '../../core/localization/keys';
import { createRandom } from '../../core/random';
import { showToast, ToastType } from '../../widgets/toast/toast';

const SHARE_MESSAGES = 3;

/** Build settings, with the published app's values as defaults. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export type SharePlatform = 'android' | 'ios' | 'web';

/** The address that the invitation points to: the app's store page, or on the web the web app. */
export function appLink(
  platform: SharePlatform,
  env: Record<string, unknown> = import.meta.env,
): string {
  if (platform === 'android') {
    const store = withoutTrailingSlash(
      setting(env.VITE_ANDROID_STORE_URL, 'https://play.google.com'),
    );
    const packageId = setting(env.VITE_ANDROID_PACKAGE_ID, 'com.app.Quillbarrow');
    return `${store}/store/apps/details?id=${packageId}`;
  }
  if (platform === 'ios') {
    const store = withoutTrailingSlash(setting(env.VITE_IOS_STORE_URL, 'https://apps.apple.com'));
    const name = setting(env.VITE_IOS_STORE_NAME, 'quillbarrow');
    const id = setting(env.VITE_IOS_STORE_ID, '6740000000');
    return `${store}/us/app/${name}/id${id}`;
  }
  return location.origin + setting(env.BASE_URL, '/');
}

/** One of the three invitations of the current language, drawn with a generator seeded by the clock. */
export function _chooseRandomShareMessage(l10n: AppLocalizations): string {
  const random = createRandom(Date.now());
  const number = random.nextInt(SHARE_MESSAGES) + 1;
  return l10n.translate(`share_app_message_${number}` as TranslationKey);
}

/** The invitation: a message, one space and the link. */
export function shareMessage(l10n: AppLocalizations, platform: SharePlatform): string {
  return `${_chooseRandomShareMessage(l10n)} ${appLink(platform)}`;
}

/**
 * Offers the invitation to the share sheet. The web has no store page of its own: there the
 * invitation links to the web app, and a browser without a share sheet copies it instead.
 */
export async function shareLinkToApp(l10n: AppLocalizations): Promise<void> {
  const outcome = await shareText(shareMessage(l10n, platformName()));
  if (outcome === 'copied') showToast(l10n.translate('shareCopied'), ToastType.ERROR);
}
