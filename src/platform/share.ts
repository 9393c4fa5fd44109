import { Share } from '@capacitor/share';
import { isNativeApp } from './nativeApp';

/** What became of a share: the sheet was offered, or (on the web without one) the text was copied. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Hands plain text, without a subject, to the system's share sheet. A browser without a share
 * sheet (or one that refuses this text) gets the text on its clipboard instead.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (isNativeApp()) {
    try {
      await Share.share({ text });
    } catch {
      // Closing the sheet without choosing an app rejects too; the app does not learn either way.
    }
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
