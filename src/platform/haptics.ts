import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativeApp } from './nativeApp';

/** Touch feedback, named after what happened in the game. */
export interface GameHaptics {
  /** The bottle has come to rest on a player. */
  bottleStopped(): void;
  /** A challenge's countdown has run out. */
  timerEnded(): void;
}

export const haptics = {
  bottleStopped(): void {
    // The web implementation would buzz through navigator.vibrate on some phones' browsers; the
    // web app stays silent, as a party around a laptop has no use for it.
    if (!isNativeApp()) return;
    Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  },
  timerEnded(): void {
    if (!isNativeApp()) return;
    Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
  },
} satisfies GameHaptics;
