import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import type { GetTaskTypeCountResult } from '../../storage/AppDatabase';
import { TaskTier, TaskType } from '../../core/enums';
import { preferences } from '../../platform/preferences';
import {
  TasksSettingsCompanion,
  TiersSettingsCompanion,
  type TiersSetting,
} from '../../storage/records';
import { TasksRepository } from '../../storage/TasksRepository';
import { getDefaultSettings } from '../../domain/defaultTaskSettings';

/** The preference that remembers the group said they are all adults: "true" once they did. */
export const ADULTS_CONFIRMED = 'adults_confirmed';

/** What a tap on a tier's switch did. */
export enum TierSwitchOutcome {
  SWITCHED,
  /** Refused: it is the last tier on, and a draw needs one. */
  LAST_ON,
  /** Not yet: Bold goes on only once the group says they are all adults (`confirmAdults`). */
  ASK_ADULTS,
}

/**
 * The task list switches with their task counts, and the tier switches; at least one list and
 * one tier are always on.
 */
export class TasksModel extends ChangeNotifier {
  private _tasks: readonly GetTaskTypeCountResult[] = [];
  private _tiers: readonly TiersSetting[] = [];
  private _subscription: Subscription | undefined;
  private _tiersSubscription: Subscription | undefined;
  /** Switches flipped on this screen and not stored yet. */
  private readonly _unsaved = new Map<TaskType, boolean>();
  private readonly _unsavedTiers = new Map<TaskTier, boolean>();
  private _adultsConfirmed: Promise<boolean> | undefined;
  private readonly _forgetReadsAhead: (() => void)[] = [];

  constructor(private readonly _tasksRepository: TasksRepository = locator.get(TasksRepository)) {
    super();
  }

  /** What the screen shows, and what a new game stores, when no switches are stored yet. */
  static getDefaultSettings(): GetTaskTypeCountResult[] {
    return getDefaultSettings();
  }

  get tasks(): readonly GetTaskTypeCountResult[] {
    return this._tasks;
  }

  /** The three tiers, Warm-up first; empty until the database has answered. */
  get tiers(): readonly TiersSetting[] {
    return this._tiers;
  }

  /** Follows the stored switches and counts; calling it again restarts the subscriptions. */
  load(): void {
    this._subscription?.unsubscribe();
    this._tiersSubscription?.unsubscribe();
    this._subscription = this._tasksRepository.observeTasksSettingsWithCount().subscribe({
      next: (list) => {
        this._setTasks(list);
        this.notifyListeners();
      },
      error: (error: unknown) =>
        diagnosticLog.write(`Task list settings unreadable: ${String(error)}`),
    });
    this._tiersSubscription = this._tasksRepository.observeTiersSettings().subscribe({
      next: (list) => {
        this._tiers = list.map((entry) => {
          const enabled = this._unsavedTiers.get(entry.tier);
          return enabled === undefined ? entry : { ...entry, enabled };
        });
        this.notifyListeners();
      },
      error: (error: unknown) => diagnosticLog.write(`Tier settings unreadable: ${String(error)}`),
    });
  }

  /** Reads both lists now, so that the one the player opens next is drawn with its rows. */
  readAheadLists(): void {
    for (const type of [TaskType.DEFAULT, TaskType.USER])
      this._tasksRepository.readAheadTasks(type);
  }

  // Every delivery brings the current counts. The switches flipped here and not stored yet stay
  // as the player set them: adding a task to a list just switched on must not switch it off again.
  private _setTasks(list: readonly GetTaskTypeCountResult[]): void {
    const delivered = list.length === 0 ? TasksModel.getDefaultSettings() : list;
    this._tasks = delivered.map((entry) => {
      const enabled = this._unsaved.get(entry.taskType);
      return enabled === undefined ? entry : { ...entry, enabled };
    });
  }

  updateEnabled(taskType: TaskType): void {
    const position = this._tasks.findIndex((entry) => entry.taskType === taskType);
    if (position < 0) return;
    const flipped = { ...this._tasks[position], enabled: !this._tasks[position].enabled };
    this._unsaved.set(taskType, flipped.enabled);
    this._tasks = this._tasks.map((entry, index) => (index === position ? flipped : entry));
    if (!this._tasks.some((entry) => entry.enabled)) {
      const other = this._tasks.find((entry, index) => index !== position && !entry.enabled);
      if (other !== undefined) {
        // Switching off the last open list opens another one in the same step.
        this.updateEnabled(other.taskType);
        return;
      }
    }
    this.notifyListeners();
  }

  /**
   * Flips a tier's switch, unless it is the last one on, or it is Bold and the group has not yet
   * said they are all adults. A refused tap notifies too: the switch, which moved under the
   * finger, goes back.
   */
  async updateTierEnabled(tier: TaskTier): Promise<TierSwitchOutcome> {
    const entry = this._tiers.find((setting) => setting.tier === tier);
    if (entry === undefined) return TierSwitchOutcome.SWITCHED;
    if (entry.enabled && this._tiers.filter((setting) => setting.enabled).length === 1) {
      this.notifyListeners();
      return TierSwitchOutcome.LAST_ON;
    }
    if (!entry.enabled && tier === TaskTier.BOLD && !(await this._adultsAnswer())) {
      this.notifyListeners();
      return TierSwitchOutcome.ASK_ADULTS;
    }
    this._setTier(tier, !entry.enabled);
    return TierSwitchOutcome.SWITCHED;
  }

  /**
   * The group has said they are all adults: Bold goes on, and no later switch asks again. A
   * preference that cannot be written only means they are asked again next time.
   */
  async confirmAdults(): Promise<void> {
    this._adultsConfirmed = Promise.resolve(true);
    this._setTier(TaskTier.BOLD, true);
    try {
      await preferences().setString(ADULTS_CONFIRMED, 'true');
    } catch (error) {
      diagnosticLog.write(`Adults' confirmation not stored: ${String(error)}`);
    }
  }

  private _setTier(tier: TaskTier, enabled: boolean): void {
    this._unsavedTiers.set(tier, enabled);
    this._tiers = this._tiers.map((entry) => (entry.tier === tier ? { ...entry, enabled } : entry));
    this.notifyListeners();
  }

  // Read once, when first needed; an unreadable preference asks the group again.
  private _adultsAnswer(): Promise<boolean> {
    this._adultsConfirmed ??= preferences()
      .getString(ADULTS_CONFIRMED)
      .then(
        (value) => value === 'true',
        (error: unknown) => {
          diagnosticLog.write(`Adults' confirmation unreadable: ${String(error)}`);
          return false;
        },
      );
    return this._adultsConfirmed;
  }

  getTasksSettings(): TasksSettingsCompanion[] {
    return this._tasks.map((entry) => TasksSettingsCompanion.create(entry.taskType, entry.enabled));
  }

  getTiersSettings(): TiersSettingsCompanion[] {
    return this._tiers.map((entry) => TiersSettingsCompanion.create(entry.tier, entry.enabled));
  }

  /** Stores the list and tier switches as shown, together. */
  async saveSettings(): Promise<void> {
    await this._tasksRepository.saveTasksSettings(this.getTasksSettings(), this.getTiersSettings());
    this._unsaved.clear();
    this._unsavedTiers.clear();
  }

  /** Stops following the database; nothing is saved here. */
  override dispose(): void {
    for (const forget of this._forgetReadsAhead.splice(0)) forget();
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    this._tiersSubscription?.unsubscribe();
    this._tiersSubscription = undefined;
    super.dispose();
  }
}
