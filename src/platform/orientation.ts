import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Fixes the orientation to portrait, upright only. Phones take it at once (their projects also
 * declare portrait only, so the app never turns while it starts); a browser tab refuses a lock
 * outside full screen, and there the installed web app's manifest keeps it portrait instead.
 */
export async function lockPortrait(): Promise<void> {
  try {
    // 'portrait' would let a browser turn the page upside down; the phones read both the same.
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // Refused by the browser: nothing else to do.
  }
}
