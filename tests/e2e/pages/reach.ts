import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { BottleScreen, GameDialog, PlayDatabaseHook, startAlaAndBartek, TaskScreen } from './play';

/** Every violation axe rates serious or critical, as "rule: element" lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The waiting bottle breathes for ever; only the screens' own transitions must have ended.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => !animation.id.startsWith('route-')),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
      ),
    );
}

/** Ala and Bartek at the bottle, playing two tasks of their own: one challenge, one question. */
export async function toBottle(page: Page): Promise<BottleScreen> {
  await startAlaAndBartek(page);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await new PlayDatabaseHook(page).playOnlyUserTasks([
    { text: 'Sing the chorus of a song everyone knows.' },
    { text: 'What was your last dream about?', kind: 1 },
  ]);
  return bottle;
}

/** The card of the first task drawn, as the bottle's chosen player sees it. */
export async function toTaskCard(page: Page): Promise<TaskScreen> {
  const bottle = await toBottle(page);
  await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  const task = new TaskScreen(page);
  await expect(task.card).toBeVisible();
  return task;
}

/** Ala and Bartek give up both their tasks: the game is over and its dialog open. */
export async function toEndGameDialog(page: Page): Promise<void> {
  const bottle = await toBottle(page);
  for (let turn = 0; turn < 2; turn++) {
    await bottle.spinToNextPlayer();
    await bottle.drawTaskButton.tap();
    const task = new TaskScreen(page);
    await task.giveUpButton.tap();
    await task.spinAgainButton.tap();
    await task.expectClosed();
  }
  await expect(new GameDialog(page, 'end-game-dialog').root).toBeVisible();
}
