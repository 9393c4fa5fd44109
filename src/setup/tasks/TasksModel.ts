import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import type { GetTaskTypeCountResult } from '../../storage/AppDatabase';
import type { TaskType } from '../../core/enums';
import { TasksSettingsCompanion } from '../../storage/records';
import { TasksRepository } from '../../storage/TasksRepository';
import { getDefaultSettings } from '../../domain/defaultTaskSettings';

/** The task list switches with their task counts; at least one list is always on. */
export class TasksModel extends ChangeNotifier {
  private _tasks: readonly GetTaskTypeCountResult[] = [];
  private _subscription: Subscription | undefined;
  /** Switches flipped on this screen and not stored yet. */
  private readonly _unsaved = new Map<TaskType, boolean>();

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

  /** Follows the stored switches and counts; calling it again restarts the one subscription. */
  load(): void {
    this._subscription?.unsubscribe();
    this._subscription = this._tasksRepository.observeTasksSettingsWithCount().subscribe({
      next: (list) => {
        this._setTasks(list);
        this.notifyListeners();
      },
      error: (error: unknown) =>
        diagnosticLog.write(`Task list settings unreadable: ${String(error)}`),
    });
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

  getTasksSettings(): TasksSettingsCompanion[] {
    return this._tasks.map((entry) => TasksSettingsCompanion.create(entry.taskType, entry.enabled));
  }

  async saveSettings(): Promise<void> {
    await this._tasksRepository.saveTasksSettings(this.getTasksSettings());
    this._unsaved.clear();
  }

  /** Stops following the database; nothing is saved here. */
  override dispose(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    super.dispose();
  }
}
