import { test as base, expect, type Page } from '@playwright/test';

/** What test builds expose on window (see src/app/testHooks.ts). */
export interface TestHooks {
  database(): {
    saveTask(record: Record<string, unknown>): Promise<number>;
    rawSelect(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
    getSessionId(): Promise<number | null>;
  };
  navigator(): {
    pushNamed(name: string, argument?: unknown): Promise<unknown>;
    back(options?: { result?: unknown }): Promise<boolean>;
    backToRoot(): void;
    fullScreenNavigationService: {
      state?: { active: { route: { settings: { name: string } } }[] };
    };
  };
  seedRandom(seed: number): void;
  scriptRandom(values: number[]): void;
  openWidgetGallery(rows?: number): Promise<unknown>;
  startNewGame(players: { nick: string; sex: 0 | 1 }[]): void;
  storeGame(
    players: { id: number; nick: string; sex: 0 | 1; photo: string; realPhoto?: string | null }[],
    sessionId?: number,
  ): Promise<number>;
  diagnosticLog(): string[];
  saveGame(game: TestGame): Promise<void>;
  openGame(game: TestGame): void;
  activeGame(): TestGame | null;
}

/** A whole game as plain data: what `saveGame` and `openGame` take and `activeGame` yields. */
export interface TestGame {
  sessionId: number;
  players: { id: number; nick: string; sex: 0 | 1; photo: string; realPhoto?: string | null }[];
  /** [player id, points]; a player without an entry has no points in memory. */
  scores: [number, number][];
  playedTaskIds: number[];
}

declare global {
  interface Window {
    __quillbarrow: TestHooks;
  }
}

/** Opens the app and waits until its first screen is interactive. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__quillbarrow !== undefined);
  await expect(page.locator('[data-route="/"]').first()).toBeVisible();
}

export const test = base;
export { expect };
