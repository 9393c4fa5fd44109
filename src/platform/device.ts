/*
 * Names the running platform and detects Apple systems, in browsers too.
 */
import { Capacitor } from '@capacitor/core';

/** iOS and macOS draw their own scroll indicators. */
export function isApplePlatform(): boolean {
  if (Capacitor.getPlatform() === 'ios') return true;
  if (typeof navigator === 'undefined') return false;
  // In a browser getPlatform gives 'web', so the user agent decides there.
  return /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);
}

export function platformName(): 'android' | 'ios' | 'web' {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
