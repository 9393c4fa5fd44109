interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the phone app's WebView. The phone's native bridge defines
 * `window.Capacitor` before any of the app's scripts run, so the answer is there from the first
 * line; on the web it stays false, also once the plugin runtime has loaded. The start screen's
 * code asks this instead of the plugin runtime, which then loads with the first plugin used.
 */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
