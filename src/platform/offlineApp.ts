/// <reference types="vite-plugin-pwa/client" />
import { pageSettled } from './pageSettled';
import { isNativeApp } from './nativeApp';

declare global {
  interface Window {
    /** Set by a browser test that plays the test build offline. */
    __quillbarrowServiceWorker?: boolean;
  }
}

/**
 * Registers the service worker that keeps the web app playable offline. Phones load the app
 * from their own bundle, where a worker would only serve an old copy after an update. Test
 * builds register it only for the tests that ask for it: a worker serving the app from its
 * cache would hide the requests that other tests intercept.
 */
export function registerOfflineApp(): void {
  if (isNativeApp() || !('serviceWorker' in navigator)) return;
  if (import.meta.env.VITE_TEST_HOOKS === 'true' && window.__quillbarrowServiceWorker !== true) {
    return;
  }
  // The precache downloads the whole app: it waits until the first screen is up.
  void pageSettled()
    .then(() => import('virtual:pwa-register'))
    .then(({ registerSW }) => registerSW({ immediate: true }));
}
