import type { Subscription } from 'rxjs';
import { TaskSpecificType } from '../../core/enums';
import { createRandom, shuffleInPlace, type Random } from '../../core/random';
import { locator } from '../../core/locator';
import { AppDatabase } from '../../storage/AppDatabase';
import type { BottleGameSessionState } from '../../storage/BottleGameSessionState';
import type { Task } from '../../storage/records';
import { DrawTaskResult } from './DrawTaskResult';

/** By this many draws the lean has moved from the lowest tier on to the highest. */
export const RAMP_DRAWS = 24;
/** Weights are whole numbers, in steps this fine. */
const WEIGHT_STEPS = 10;

/** Draws the tasks of one game from the enabled lists, never the same task twice. */
export class TaskSelector {
  private readonly database: AppDatabase;
  private allTasks: Task[] = [];
  private tasksToPlay: Task[] = [];
  private subscription: Subscription | undefined;
  private drawnOnce = false;

  constructor(
    /** The ids drawn so far; the session manager stores it with the session. */
    readonly sessionState: BottleGameSessionState,
    private readonly random: Random = createRandom(Date.now()),
  ) {
    this.database = locator.get(AppDatabase);
  }

  /**
   * Draws a task not played yet: of the chosen kind, or of either kind when none is chosen. A
   * kind with nothing left draws nothing; the game has no more tasks only when neither has any.
   */
  async drawATask(kind?: TaskSpecificType, players?: number): Promise<DrawTaskResult> {
    await this._load();
    return this._draw(kind, players);
  }

  /** Reads the lists ahead of the first draw, so that it can be drawn at once (`drawIfLoaded`). */
  prepare(): Promise<void> {
    return this._load();
  }

  /**
   * The same draw at once, once the lists have been read; undefined before, when only
   * `drawATask` can read them. The task screen then comes with its card in its first render.
   */
  drawIfLoaded(kind?: TaskSpecificType, players?: number): DrawTaskResult | undefined {
    return this.allTasks.length === 0 ? undefined : this._draw(kind, players);
  }

  private _draw(kind: TaskSpecificType | undefined, players: number | undefined): DrawTaskResult {
    this.drawnOnce = true;
    const hasAnyTask = this.allTasks.length > 0;
    const playable = this._playable(players);
    const candidates =
      kind === undefined ? playable : playable.filter((task) => task.taskSpecificType === kind);
    if (candidates.length === 0) return new DrawTaskResult(null, hasAnyTask, playable.length === 0);
    const tier = this._leanedTier(candidates);
    shuffleInPlace(tier, this.random);
    const task = tier[0];
    const playableAfter = playable.length - 1;
    this.tasksToPlay.splice(this.tasksToPlay.indexOf(task), 1);
    this.sessionState.save(task.id);
    return new DrawTaskResult(task, hasAnyTask, playableAfter === 0);
  }

  /** The tasks left that a game of `players` can play: one needing more players never is. */
  private _playable(players: number | undefined): Task[] {
    const fits = (task: Task) =>
      players === undefined || task.minPlayers === null || task.minPlayers <= players;
    return this.tasksToPlay.every(fits) ? this.tasksToPlay : this.tasksToPlay.filter(fits);
  }

  /**
   * The candidates of one tier, chosen by the game's progress when more than one tier is among
   * them: an evening that builds. Each tier present gets a weight of 1 to 4 by how near it is to
   * a target that moves from the lowest tier present at the first draw to the highest by the
   * `RAMP_DRAWS`-th; no tier present ever weighs nothing. With one tier this draws nothing.
   */
  private _leanedTier(candidates: Task[]): Task[] {
    const tiers = [...new Set(candidates.map((task) => task.tier))].sort((a, b) => a - b);
    if (tiers.length < 2) return candidates;
    const progress = Math.min(1, this.sessionState.playedTaskIds.length / RAMP_DRAWS);
    const target = progress * (tiers.length - 1);
    const weights = tiers.map((_, rank) =>
      Math.round(WEIGHT_STEPS * (1 + 3 * (1 - Math.abs(rank - target) / (tiers.length - 1)))),
    );
    let pick = this.random.nextInt(weights.reduce((sum, weight) => sum + weight, 0));
    let rank = 0;
    while (pick >= weights[rank]) pick -= weights[rank++];
    return candidates.filter((task) => task.tier === tiers[rank]);
  }

  /**
   * How many tasks of each kind a game of `players` has left to play (the lists are read first
   * if need be).
   */
  async remaining(players?: number): Promise<Readonly<Record<TaskSpecificType, number>>> {
    await this._load();
    const left = { [TaskSpecificType.CHALLENGE]: 0, [TaskSpecificType.QUESTION]: 0 };
    for (const task of this._playable(players)) left[task.taskSpecificType] += 1;
    return left;
  }

  private async _load(): Promise<void> {
    if (this.allTasks.length === 0) {
      this._setTasks(await this.database.getEnabledTasks().get());
      // From now on the candidates follow the database, so tasks added, edited or switched on
      // from the game's task screens take part in the next draw.
      this.subscription ??= this.database
        .getEnabledTasks()
        .watch()
        .subscribe((tasks) => this._setTasks(tasks ?? []));
    }
  }

  /**
   * False before the first draw, even with the lists read ahead of it: the game offers its
   * finish only once a task has been drawn.
   */
  hasTasksToPlay(): boolean {
    return this.drawnOnce && this.tasksToPlay.length > 0;
  }

  /** The same game over: every task of the enabled lists can be drawn again. */
  reset(): void {
    this.tasksToPlay = [];
    this.sessionState.reset();
    this.tasksToPlay = [...this.allTasks];
  }

  /** Stops following the database; the selector of a finished game needs no more updates. */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private _setTasks(tasks: readonly Task[]): void {
    const played = new Set(this.sessionState.playedTaskIds);
    this.allTasks = [...tasks];
    this.tasksToPlay = tasks.filter((task) => !played.has(task.id));
  }
}
