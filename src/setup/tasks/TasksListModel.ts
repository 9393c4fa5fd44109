import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { locator } from '../../shell/locator';
import { diagnosticLog } from '../../shell/log';
import type { TaskType } from '../../storage/enums';
import type { Task } from '../../storage/records';
import { TasksRepository } from '../../storage/TasksRepository';

/** The tasks of one list, newest first, as the database last delivered them. */
export class TasksListModel extends ChangeNotifier {
  private _tasks: readonly Task[] = [];
  private _loaded = false;
  private readonly _subscription: Subscription;

  constructor(
    readonly taskType: TaskType,
    tasksRepository: TasksRepository = locator.get(TasksRepository),
  ) {
    super();
    this._subscription = tasksRepository.observeTasks(taskType).subscribe({
      next: (tasks) => {
        this._tasks = tasks;
        this._loaded = true;
        this.notifyListeners();
      },
      error: (error: unknown) => diagnosticLog.write(`Task list unreadable: ${String(error)}`),
    });
  }

  get tasks(): readonly Task[] {
    return this._tasks;
  }

  /** Whether the database has delivered the list at least once (until then it is not known empty). */
  get loaded(): boolean {
    return this._loaded;
  }

  override dispose(): void {
    this._subscription.unsubscribe();
    super.dispose();
  }
}
