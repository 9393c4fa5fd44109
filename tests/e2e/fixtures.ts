import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { TestHooks } from '../../src/app/testHooks';
import type { GameData as TestGame } from '../../src/game/session/GameData';

export type { TestGame };

declare global {
  interface Window {
    __quillbarrow: TestHooks;
  }
}

/**
 * The uncaught errors of a test's pages. Any of them fails the test once it has run, unless the
 * test declared beforehand that it provokes it.
 */
export interface PageErrors {
  /** Errors whose message matches are what this test provokes; at least one of them must come. */
  expect(pattern: RegExp): void;
  /** Listens to the pages of a context the test launched itself, too. */
  watch(context: BrowserContext): void;
  /** The messages so far, for a test that must know them at a certain point. */
  readonly messages: readonly string[];
}

export const test = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ context }, use) => {
      const messages: string[] = [];
      const expected: RegExp[] = [];
      const watched = new WeakSet<Page>();
      const listen = (page: Page) => {
        if (watched.has(page)) return;
        watched.add(page);
        page.on('pageerror', (error) => messages.push(error.message));
      };
      const watch = (other: BrowserContext) => {
        other.on('page', listen);
        other.pages().forEach(listen);
      };
      watch(context);
      await use({ expect: (pattern) => void expected.push(pattern), watch, messages });
      expect(
        messages.filter((message) => !expected.some((pattern) => pattern.test(message))),
        'uncaught errors on the page',
      ).toEqual([]);
      for (const pattern of expected) {
        expect(messages, `an error matching ${pattern}`).toContainEqual(
          expect.stringMatching(pattern),
        );
      }
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits until its first screen is interactive. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__quillbarrow !== undefined);
  await expect(page.locator('[data-route="/"]').first()).toBeVisible();
}
