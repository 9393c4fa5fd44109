import type { Subscription } from 'rxjs';
import { TaskSpecificType } from '../../core/enums';
import { createRandom, shuffleInPlace, type Random } from '../../core/random';
import { locator } from '../../core/locator';
import { AppDatabase } from '../../storage/AppDatabase';
import type { BottleGameSessionState } from '../../storage/BottleGameSessionState';
import type { Task } from '../../storage/records';
import { DrawTaskResult } from './DrawTaskResult';

/** Draws the tasks of one game from the enabled lists, never the same task twice. */
export class TaskSelector {
  private readonly database: AppDatabase;
  private allTasks: Task[] = [];
  private tasksToPlay: Task[] = [];
  private subscription: Subscription | undefined;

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
  async drawATask(kind?: TaskSpecificType): Promise<DrawTaskResult> {
    await this._load();
    const hasAnyTask = this.allTasks.length > 0;
    const candidates =
      kind === undefined
        ? this.tasksToPlay
        : this.tasksToPlay.filter((task) => task.taskSpecificType === kind);
    if (candidates.length === 0) {
      return new DrawTaskResult(null, hasAnyTask, this.tasksToPlay.length === 0);
    }
    shuffleInPlace(candidates, this.random);
    const task = candidates[0];
    this.tasksToPlay.splice(this.tasksToPlay.indexOf(task), 1);
    this.sessionState.save(task.id);
    return new DrawTaskResult(task, hasAnyTask, this.tasksToPlay.length === 0);
  }

  /** How many tasks of each kind are left to play (the lists are read first if need be). */
  async remaining(): Promise<Readonly<Record<TaskSpecificType, number>>> {
    await this._load();
    const left = { [TaskSpecificType.CHALLENGE]: 0, [TaskSpecificType.QUESTION]: 0 };
    for (const task of this.tasksToPlay) left[task.taskSpecificType] += 1;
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

  /** False before the first draw: the lists are filled by it. */
  hasTasksToPlay(): boolean {
    return this.tasksToPlay.length > 0;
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
