/*
 * Reaches the end-game dialog by a short route and reads its podium. playToFinale leaves a single
 * task to draw, opens a game with the scores already set, gives that task up and returns a Finale.
 * That object's locators are all scoped to the dialog, so its methods read nothing from the
 * screens beneath.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { BottleScreen, GameDialog, PlayDatabaseHook, TaskScreen } from './play';

/** The end-game dialog with its podium. */
export class Finale {
  readonly dialog: GameDialog;
  readonly root: Locator;
  readonly podium: Locator;
  readonly steps: Locator;
  readonly confetti: Locator;
  readonly nobodyScored: Locator;

  constructor(readonly page: Page) {
    this.dialog = new GameDialog(page, 'end-game-dialog');
    this.root = this.dialog.root;
    this.podium = this.root.getByTestId('podium');
    this.steps = this.root.getByTestId('podium-step');
    this.confetti = this.root.getByTestId('confetti');
    this.nobodyScored = this.root.getByTestId('finale-nobody-scored');
  }

  /** Each step as "medal: nick, nick", in the places' order. */
  async podiumText(): Promise<string[]> {
    // evaluateAll doesn't wait for elements and would yield an empty list if the dialog weren't up
    // yet.
    await expect(this.root).toBeVisible();
    return this.steps.evaluateAll((steps) =>
      steps.map((step) => {
        const medal = step.querySelector('[data-testid="podium-medal"]')?.textContent ?? '';
        const nicks = [...step.querySelectorAll('[data-testid="podium-nick"]')].map(
          (nick) => nick.textContent ?? '',
        );
        return `${medal}: ${nicks.join(', ')}`;
      }),
    );
  }

  /** The places of the steps from left to right, as drawn. */
  async placesLeftToRight(): Promise<number[]> {
    // The steps arrive in document order, so they are sorted by left edge: places 1, 2, 3 drawn at
    // 200, 100, 300 give [2, 1, 3].
    const drawn = await this.steps.evaluateAll((steps) =>
      steps.map((step) => ({
        place: Number(step.getAttribute('data-place')),
        left: step.getBoundingClientRect().left,
      })),
    );
    return drawn.sort((a, b) => a.left - b.left).map((step) => step.place);
  }

  /** Waits until every picture on the podium is decoded. */
  async expectPicturesShown(count: number): Promise<void> {
    const pictures = this.podium.locator('img');
    // The count comes first because every() is true for an empty list, which would pass before any
    // picture existed.
    await expect(pictures).toHaveCount(count);
    await expect
      .poll(() =>
        pictures.evaluateAll((images) =>
          (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0),
        ),
      )
      .toBe(true);
  }
}

/**
 * The points are the score a player already has when the game opens.
 */
export interface FinalePlayer {
  nick: string;
  sex: 0 | 1;
  points: number;
}

/**
 * Opens a game of these players with their points and one task left, gives that task up, and
 * waits for the finale.
 */
export async function playToFinale(page: Page, players: readonly FinalePlayer[]): Promise<Finale> {
  await new PlayDatabaseHook(page).playOnlyUserTasks([{ text: 'Zaśpiewaj refren' }]);
  // Ids start at 1 and link players to scores: the second player has id 2 and the entry [2,
  // points]. Avatar numbers wrap after four, so the fifth player gets (4 % 4) + 1 = 1 again.
  const game = {
    sessionId: Date.now(),
    players: players.map(({ nick, sex }, index) => ({
      id: index + 1,
      nick,
      sex,
      photo: `assets/images/avatar_${sex === 1 ? 'female' : 'male'}_${(index % 4) + 1}.png`,
    })),
    scores: players.map(({ points }, index) => [index + 1, points] as const),
    playedTaskIds: [],
  };
  // The game is passed as an argument because the function runs in the page and can't see this
  // scope.
  await page.evaluate((g) => window.__quillbarrow.openGame(g), game);
  const bottle = new BottleScreen(page);
  await bottle.expectShown();
  await bottle.spinToNextPlayer();
  await bottle.drawTaskButton.tap();
  const task = new TaskScreen(page);
  await task.giveUpButton.tap();
  // With no task left to draw, this button leads to the finale instead of another spin.
  await task.spinAgainButton.tap();
  const finale = new Finale(page);
  await expect(finale.root).toBeVisible();
  return finale;
}
