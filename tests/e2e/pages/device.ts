import type { Page } from '@playwright/test';

/** The device's preferred languages change while the app runs, as the system setting does. */
export async function changeDeviceLanguages(page: Page, languages: string[]): Promise<void> {
  await page.evaluate((list) => {
    Object.defineProperty(Navigator.prototype, 'languages', {
      configurable: true,
      get: () => list,
    });
    Object.defineProperty(Navigator.prototype, 'language', {
      configurable: true,
      get: () => list[0],
    });
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}
