import { expect, type BrowserContext, type Page } from '@playwright/test';
import { BottleScreen, TaskScreen } from './play';
import { PlayersList, StartScreen } from './setup';

interface ViolationWindow {
  __policyViolations: { directive: string; blocked: string; sample: string }[];
}

/** The test build registers its service worker only for contexts that ask for it. */
export async function allowServiceWorker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__quillbarrowServiceWorker = true;
  });
}

/** Waits until the service worker has taken the page over (it claims the first visit). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
}

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
export async function collectPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: ViolationWindow['__policyViolations'] = [];
    Object.assign(window, { __policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
}

export function policyViolations(page: Page): Promise<ViolationWindow['__policyViolations']> {
  return page.evaluate(() => (window as unknown as ViolationWindow).__policyViolations.slice());
}

/** Whether the page can reach the app's server at all. */
export function serverReachable(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    fetch(`/api/configuration?probe=${Date.now()}`).then(
      () => true,
      () => false,
    ),
  );
}

/** From the start screen: a new game with these players, typed in, up to the bottle screen. */
export async function startGame(page: Page, nicks: string[]): Promise<BottleScreen> {
  await new StartScreen(page).startButton.tap();
  const list = new PlayersList(page);
  await expect(list.rows).toHaveCount(2);
  while ((await list.rows.count()) < nicks.length) await list.addButton.tap();
  for (const [index, nick] of nicks.entries()) {
    const field = list.row(index).nick;
    await field.fill('');
    await field.pressSequentially(nick);
  }
  await expect(list.row(nicks.length - 1).nick).toHaveValue(nicks[nicks.length - 1]);
  await list.playButton.tap();
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  return bottle;
}

/** One turn: spin, draw, then win the task or give it up; yields the reaction picture shown. */
export async function playTurn(
  page: Page,
  bottle: BottleScreen,
  outcome: 'won' | 'given up',
): Promise<{ task: TaskScreen; reaction: { kind: string | null; own: boolean; src: string } }> {
  const task = new TaskScreen(page);
  await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  await expect(task.card).toBeVisible();
  if (outcome === 'won') {
    await task.takeButton.tap();
    await task.scoreUpButton.tap();
  } else {
    await task.giveUpButton.tap();
  }
  await expect(task.result).toBeVisible();
  return { task, reaction: await task.reactionShown() };
}
