import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Fixes the orientation to portrait. Phones take it at once; a browser tab refuses a lock outside
 * full screen, and there the installed web app's manifest keeps it portrait instead.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // Refused by the browser: nothing else to do.
  }
}
