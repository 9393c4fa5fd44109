import { ChangeNotifier } from '../../core/ChangeNotifier';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import { TaskSpecificType, TaskTier, type TaskType } from '../../core/enums';
import { TasksCompanion, type Task } from '../../storage/records';
import { TasksRepository } from '../../storage/TasksRepository';

/** The task dialog: shows a task, or the form that writes a new or edited one. */
export class TaskDialogModel extends ChangeNotifier {
  private _taskSpecificType: TaskSpecificType;
  private _tier: TaskTier;
  private _isEditing = false;
  // A second tap while the database is still writing would store the new task twice.
  private _busy = false;

  constructor(
    readonly task: Task | undefined,
    readonly taskType: TaskType,
    private readonly _tasksRepository: TasksRepository = locator.get(TasksRepository),
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this._taskSpecificType = task?.taskSpecificType ?? TaskSpecificType.CHALLENGE;
    this._tier = task?.tier ?? TaskTier.PARTY;
  }

  get taskSpecificType(): TaskSpecificType {
    return this._taskSpecificType;
  }

  /** A new task is a Party task until the player picks another tier; an edited one keeps its own. */
  get tier(): TaskTier {
    return this._tier;
  }

  /** The form for a new task or while editing; the view of the task otherwise. */
  get showsForm(): boolean {
    return this._isEditing || this.task === undefined;
  }

  editTask(): void {
    this._isEditing = true;
    this.notifyListeners();
  }

  updateTaskType(type: TaskSpecificType): void {
    this._taskSpecificType = type;
    this.notifyListeners();
  }

  updateTier(tier: TaskTier): void {
    this._tier = tier;
    this.notifyListeners();
  }

  /** Whether the task was stored. The text is kept exactly as typed: spaces are a task too. */
  async save(text: string): Promise<boolean> {
    if (text.length === 0 || this._busy) return false;
    const record = TasksCompanion.insert({
      ...(this.task === undefined ? {} : { id: this.task.id }),
      task: text,
      taskType: this.taskType,
      taskSpecificType: this._taskSpecificType,
      points: 1,
      modificationDate: this._now(),
      tier: this._tier,
      // The editor does not show a minimum of players: an edit keeps the one the task had.
      minPlayers: this.task?.minPlayers ?? null,
    });
    return this._write('save', async () => {
      if (this.task === undefined) await this._tasksRepository.saveTask(record);
      else await this._tasksRepository.updateTask(record);
    });
  }

  /** Whether the task was deleted; without a task there is nothing to delete. */
  async delete(): Promise<boolean> {
    const task = this.task;
    if (task === undefined || this._busy) return false;
    return this._write('delete', () => this._tasksRepository.deleteTask(task.id));
  }

  private async _write(what: string, write: () => Promise<void>): Promise<boolean> {
    this._busy = true;
    try {
      await write();
      return true;
    } catch (error) {
      // The dialog stays open with the text still in it, so the player can try again.
      diagnosticLog.write(`Task ${what} failed: ${String(error)}`);
      return false;
    } finally {
      this._busy = false;
    }
  }
}
