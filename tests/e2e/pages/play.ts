import { expect, type Locator, type Page } from '@playwright/test';
import type { SqlRow, SqlValue } from '../../../src/storage/sqlite/SqlConnection';

const TURN = 2 * Math.PI;

/** The angle modulo one turn, in [0, 2π). */
export function normalise(angle: number): number {
  return ((angle % TURN) + TURN) % TURN;
}

/** Where player i of n sits: (2π/n)(i + 1), the last one at 12 o'clock. */
export function placeOf(index: number, playersCount: number): number {
  return normalise(((2 * Math.PI) / playersCount) * (index + 1));
}

/** The smallest difference of two directions. */
export function angleBetween(a: number, b: number): number {
  const d = normalise(a - b);
  return Math.min(d, TURN - d);
}

/** The route's layer while it is on the stack (not while it slides out). */
function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:not([data-leaving])`);
}

/** Reads and writes the app's database through the test build's hook. */
export class PlayDatabaseHook {
  constructor(private readonly page: Page) {}

  select(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.page.evaluate(
      (query) => window.__quillbarrow.database().rawSelect(query.sql, query.params),
      { sql, params },
    );
  }

  async count(sql: string): Promise<number> {
    return Number((await this.select(sql))[0].n);
  }

  /** Only the user's list is drawn from, and it holds exactly these tasks (kind 0 = challenge). */
  async playOnlyUserTasks(
    tasks: { text: string; kind?: 0 | 1; minPlayers?: number }[],
  ): Promise<void> {
    await this.page.evaluate(async (list) => {
      const db = window.__quillbarrow.database();
      await db.saveTasksSettings([
        { taskType: 0, enabled: false },
        { taskType: 1, enabled: true },
      ]);
      let modificationDate = Date.now();
      for (const { text, kind, minPlayers } of list) {
        await db.saveTask({
          task: text,
          taskType: 1,
          taskSpecificType: kind ?? 0,
          points: 1,
          modificationDate: modificationDate++,
          ...(minPlayers === undefined ? {} : { minPlayers }),
        });
      }
    }, tasks);
  }

  /** Waits until the configuration download has stored reaction GIFs of both kinds. */
  async waitForGifs(): Promise<void> {
    await expect
      .poll(() =>
        this.count(
          "SELECT COUNT(DISTINCT type) AS n FROM gif_db_model WHERE type IN ('positive', 'negative')",
        ),
      )
      .toBe(2);
  }

  async storedSession(): Promise<{
    players: string[];
    scores: Record<string, number>;
    state: number[];
  }> {
    const sessions = await this.select('SELECT id, state FROM bottle_game_sessions');
    expect(sessions).toHaveLength(1);
    const id = sessions[0].id;
    const players = await this.select(
      'SELECT player_id, nick FROM bottle_game_players WHERE session_id = ? ORDER BY player_id',
      [id],
    );
    const scores = await this.select(
      'SELECT p.nick, s.score FROM bottle_game_scores s JOIN bottle_game_players p ON p.player_id = s.player_id AND p.session_id = s.session_id WHERE s.session_id = ?',
      [id],
    );
    return {
      players: players.map((p) => String(p.nick)),
      scores: Object.fromEntries(scores.map((s) => [String(s.nick), Number(s.score)])),
      state: JSON.parse(String(sessions[0].state ?? '[]')) as number[],
    };
  }
}

/** The bottle screen ("/bottle"). */
export class BottleScreen {
  readonly page: Page;
  readonly root: Locator;
  readonly bottle: Locator;
  readonly square: Locator;
  readonly ringPlayers: Locator;
  readonly ringedPlayer: Locator;
  readonly menuButton: Locator;
  readonly heading: Locator;
  readonly selectedPlayer: Locator;
  readonly drawTaskButton: Locator;
  readonly tasksButton: Locator;
  readonly scoresButton: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = route(page, '/bottle');
    this.bottle = this.root.getByTestId('bottle');
    this.square = this.root.getByTestId('bottle-square');
    this.ringPlayers = this.root.getByTestId('ring-player');
    this.ringedPlayer = this.root.locator('[data-testid="ring-player"][data-selected="true"]');
    this.menuButton = this.root.getByTestId('game-menu-button');
    this.heading = this.root.locator('h1');
    this.selectedPlayer = this.root.getByTestId('selected-player');
    this.drawTaskButton = this.root.getByTestId('draw-task-button');
    this.tasksButton = this.root.getByTestId('tasks-button');
    this.scoresButton = this.root.getByTestId('scores-button');
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByTestId('bottle-page')).toBeVisible();
    await expect(this.bottle).toHaveAttribute('data-angle', /.+/);
  }

  /** The nicks around the ring, in the players' order. */
  async ringNicks(): Promise<string[]> {
    return this.ringPlayers
      .locator('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('alt') ?? ''));
  }

  async angle(): Promise<number> {
    return Number(await this.bottle.getAttribute('data-angle'));
  }

  /** The start, base and end angle of the running spin (radians), or null when none runs. */
  spinLegs(): Promise<number[] | null> {
    return this.bottle.evaluate((element) => {
      const spin = element.getAnimations().find((animation) => animation.id === 'bottle-spin');
      if (spin === undefined || spin.playState !== 'running') return null;
      return (spin.effect as KeyframeEffect)
        .getKeyframes()
        .map((frame) => Number(/rotate\((.+)rad\)/.exec(String(frame.transform))?.[1]));
    });
  }

  spinTiming(): Promise<{ duration: unknown; easing: unknown; offsets: unknown[] } | null> {
    return this.bottle.evaluate((element) => {
      const spin = element.getAnimations().find((animation) => animation.id === 'bottle-spin');
      if (spin === undefined) return null;
      const effect = spin.effect as KeyframeEffect;
      return {
        duration: effect.getTiming().duration,
        easing: effect.getTiming().easing,
        offsets: effect.getKeyframes().map((frame) => frame.offset),
      };
    });
  }

  /**
   * A finger on the middle of the bottle. A locator's tap would first wait for the element to stand
   * still, and a turning bottle never does. The middle is found once no screen or dialog moves: a
   * screen that is still sliding in carries the bottle along, and one sliding away takes the finger
   * first, as it would on a phone.
   */
  async tapBottle(): Promise<void> {
    let point: { x: number; y: number } | null = null;
    const reachable = async () => {
      point = await this.square.evaluate((square) => {
        const moving = document
          .getAnimations()
          .some(
            (animation) => animation.id.startsWith('route-') && animation.playState === 'running',
          );
        if (moving) return null;
        const box = square.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const top = document.elementFromPoint(x, y);
        const free = top !== null && square.contains(top) && top.closest('[inert]') === null;
        return free ? { x, y } : null;
      });
      return point !== null;
    };
    try {
      await expect.poll(reachable).toBe(true);
    } catch (error) {
      const box = (await this.square.boundingBox())!;
      throw new Error(
        `The bottle cannot be reached: ${await this.whatCovers(box.x + box.width / 2, box.y + box.height / 2)}`,
        { cause: error },
      );
    }
    const { x, y } = point!;
    await this.page.touchscreen.tap(x, y);
  }

  /** What lies on the bottle, which layers are drawn, and what still moves: for a failure's message. */
  private whatCovers(x: number, y: number): Promise<string> {
    return this.page.evaluate(
      ([px, py]) => {
        const describe = (element: Element | null) => {
          if (element === null) return 'nothing';
          const layer = element.closest('[data-route]');
          return `<${element.tagName.toLowerCase()} testid=${element.getAttribute('data-testid')} class=${element.getAttribute('class')}> in ${layer?.getAttribute('data-route') ?? 'no layer'}${element.closest('[inert]') === null ? '' : ' (inert)'}`;
        };
        const layers = [...document.querySelectorAll('[data-route]')].map(
          (layer) =>
            `${layer.getAttribute('data-route')}${layer.hasAttribute('data-leaving') ? ' leaving' : ''}${(layer as HTMLElement).inert ? ' inert' : ''}`,
        );
        const moving = document
          .getAnimations()
          .map(
            (animation) =>
              `${animation.id || '?'} ${animation.playState} at ${String(animation.currentTime)}`,
          );
        const shield = document.querySelector('[data-testid="stack-shield"]') as HTMLElement | null;
        const log = window.__quillbarrow.diagnosticLog().slice(-12);
        return [
          `on top ${describe(document.elementFromPoint(px, py))}`,
          `shield ${shield === null ? 'none' : shield.hidden ? 'down' : 'up'}`,
          `layers [${layers.join(', ')}]`,
          `animations [${moving.join(', ')}]`,
          `visibility ${document.visibilityState}`,
          `log:\n${log.join('\n')}`,
        ].join('; ');
      },
      [x, y] as const,
    );
  }

  /**
   * Taps the bottle and waits until a new spin runs; yields its legs. The page notes the spin as
   * it starts: sped up, a spin can be over before a poll from here comes round on a busy machine.
   */
  async tapToSpin(): Promise<number[]> {
    await this.bottle.evaluate((element) => {
      const noted = window as unknown as { __spinStarted?: number[] };
      delete noted.__spinStarted;
      const watch = new MutationObserver(() => {
        const spin = element.getAnimations().find((animation) => animation.id === 'bottle-spin');
        if (spin === undefined) return;
        noted.__spinStarted = (spin.effect as KeyframeEffect)
          .getKeyframes()
          .map((frame) => Number(/rotate\((.+)rad\)/.exec(String(frame.transform))?.[1]));
        watch.disconnect();
      });
      // Every start sets the attribute, a new spin during a spin too.
      watch.observe(element, { attributes: true, attributeFilter: ['data-spinning'] });
    });
    let legs: number[] | undefined;
    const started = async () => {
      legs = await this.page.evaluate(
        () => (window as unknown as { __spinStarted?: number[] }).__spinStarted,
      );
      return legs !== undefined;
    };
    // A loaded machine can hold a finger's touch so long that the browser takes it for a long
    // press, which taps nothing: a bottle still at rest after it is tapped again, at most twice.
    for (let attempt = 1; ; attempt++) {
      await this.tapBottle();
      try {
        await expect.poll(started, { timeout: attempt < 3 ? 5_000 : undefined }).toBe(true);
        return legs!;
      } catch (error) {
        if (attempt >= 3 || !(await this.atRest())) throw error;
      }
    }
  }

  /** No spin runs and no player is chosen: what a tap that went nowhere leaves. */
  private async atRest(): Promise<boolean> {
    const spinning = await this.bottle.evaluate(
      (element) =>
        element.getAttribute('data-spinning') === 'true' ||
        element.getAnimations().some((animation) => animation.id === 'bottle-spin'),
    );
    return !spinning && (await this.selectedPlayer.count()) === 0;
  }

  async waitUntilStill(): Promise<void> {
    await expect(this.bottle).not.toHaveAttribute('data-spinning', 'true');
  }

  /** Spins, waits for the bottle to stop, and yields the chosen player. */
  async spinToNextPlayer(): Promise<{ index: number; nick: string }> {
    await this.tapToSpin();
    await this.waitUntilStill();
    await expect(this.selectedPlayer).toBeVisible();
    return this.chosen();
  }

  async chosen(): Promise<{ index: number; nick: string }> {
    await expect(this.ringedPlayer).toHaveCount(1);
    const index = Number(await this.ringedPlayer.getAttribute('data-index'));
    const nick = (await this.selectedPlayer.getByTestId('player-score-nick').textContent()) ?? '';
    return { index, nick };
  }

  /**
   * The direction of the ringed player's picture from the centre of the ring, as drawn, with 0 at
   * 12 o'clock and growing clockwise.
   */
  async ringedPlayerDirection(): Promise<number> {
    const square = (await this.square.boundingBox())!;
    const avatar = (await this.ringedPlayer.boundingBox())!;
    const dx = avatar.x + avatar.width / 2 - (square.x + square.width / 2);
    const dy = avatar.y + avatar.height / 2 - (square.y + square.height / 2);
    return normalise(Math.atan2(dx, -dy));
  }

  /** The direction the bottle's neck points to, read from its drawn transform matrix. */
  bottleDirection(): Promise<number> {
    return this.bottle.evaluate((element) => {
      const matrix = new DOMMatrix(getComputedStyle(element).transform);
      return Math.atan2(matrix.b, matrix.a);
    });
  }
}

/** The task decision screen ("/selectTask"). */
export class TaskScreen {
  readonly root: Locator;
  readonly cancelButton: Locator;
  readonly player: Locator;
  readonly card: Locator;
  readonly scroll: Locator;
  readonly kind: Locator;
  readonly text: Locator;
  readonly takeButton: Locator;
  readonly giveUpButton: Locator;
  readonly scoreUpButton: Locator;
  readonly missButton: Locator;
  readonly result: Locator;
  readonly resultTitle: Locator;
  readonly resultMessage: Locator;
  readonly reaction: Locator;
  readonly reactionLoading: Locator;
  readonly spinAgainButton: Locator;
  readonly noTasks: Locator;
  readonly noTasksLink: Locator;

  constructor(private readonly page: Page) {
    this.root = route(page, '/selectTask');
    this.cancelButton = this.root.getByTestId('task-cancel-button');
    this.player = this.root.getByTestId('task-player');
    this.card = this.root.getByTestId('task-card');
    this.scroll = this.root.getByTestId('task-scroll');
    this.kind = this.root.getByTestId('task-kind');
    this.text = this.root.getByTestId('task-text');
    this.takeButton = this.root.getByTestId('take-task-button');
    this.giveUpButton = this.root.getByTestId('give-up-button');
    this.scoreUpButton = this.root.getByTestId('score-up-button');
    this.missButton = this.root.getByTestId('miss-task-button');
    this.result = this.root.getByTestId('task-result');
    this.resultTitle = this.root.getByTestId('result-title');
    this.resultMessage = this.root.getByTestId('result-message');
    this.reaction = this.root.getByTestId('reaction-gif');
    this.reactionLoading = this.root.getByTestId('reaction-loading');
    this.spinAgainButton = this.root.getByTestId('spin-again-button');
    this.noTasks = this.root.getByTestId('no-tasks');
    this.noTasksLink = this.root.getByTestId('no-tasks-link');
  }

  async points(): Promise<string> {
    return (await this.player.getByTestId('player-score-points').textContent()) ?? '';
  }

  /** Waits for the reaction picture to be decoded; yields where it came from. */
  async reactionShown(): Promise<{ kind: string | null; own: boolean; src: string }> {
    await expect(this.reactionLoading).toHaveCount(0);
    await expect
      .poll(() =>
        this.reaction.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    return {
      kind: await this.reaction.getAttribute('data-kind'),
      own: (await this.reaction.getAttribute('data-own')) === 'true',
      src: (await this.reaction.getAttribute('src')) ?? '',
    };
  }

  async expectClosed(): Promise<void> {
    await expect(this.page.locator('[data-route="/selectTask"]')).toHaveCount(0);
  }
}

/** The scores screen ("/scores"). */
export class ScoresScreen {
  readonly root: Locator;
  readonly entries: Locator;
  readonly finishButton: Locator;
  readonly backButton: Locator;

  constructor(private readonly page: Page) {
    this.root = route(page, '/scores');
    this.entries = this.root.getByTestId('scores-entry');
    this.finishButton = this.root.getByTestId('finish-game-button');
    this.backButton = this.root.getByTestId('top-bar-back');
  }

  /** Each row as "place nick: points", in the order shown. */
  async ranking(): Promise<string[]> {
    await expect(this.root.getByTestId('scores-page')).toBeVisible();
    return this.entries.evaluateAll((entries) =>
      entries.map((entry) => {
        const text = (id: string) =>
          entry.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '';
        return `${text('scores-place')} ${text('player-score-nick')}: ${text('player-score-points')}`;
      }),
    );
  }

  async close(): Promise<void> {
    await this.backButton.tap();
    await expect(this.page.locator('[data-route="/scores"]')).toHaveCount(0);
  }
}

/** A game dialog, found by its content. */
export class GameDialog {
  readonly root: Locator;

  constructor(page: Page, testId: 'cancel-game-dialog' | 'end-game-dialog') {
    this.root = page.getByRole('dialog').filter({ has: page.getByTestId(testId) });
  }

  button(testId: string): Locator {
    return this.root.getByTestId(testId);
  }
}

/** Session creation ("/createBottleGameSession"). */
export class SessionScreen {
  readonly root: Locator;
  readonly progress: Locator;
  readonly noDefaultTasks: Locator;
  readonly error: Locator;
  readonly continueButton: Locator;
  readonly tryAgainButton: Locator;

  constructor(page: Page) {
    this.root = route(page, '/createBottleGameSession');
    this.progress = this.root.getByTestId('session-progress');
    this.noDefaultTasks = this.root.getByTestId('session-no-default-tasks');
    this.error = this.root.getByTestId('session-error');
    this.continueButton = this.root.getByTestId('session-continue');
    this.tryAgainButton = this.root.getByTestId('session-try-again');
  }
}

/** Most game tests need only two players: a woman, Ala, and a man, Bartek. */
export async function startAlaAndBartek(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.__quillbarrow.startNewGame([
      { nick: 'Ala', sex: 1 },
      { nick: 'Bartek', sex: 0 },
    ]),
  );
}
