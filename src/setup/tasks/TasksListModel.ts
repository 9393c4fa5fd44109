import type { Subscription } from 'rxjs';
import { exportTextFile, type ExportOutcome } from '../../platform/taskFileTransfer';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import { TaskType } from '../../core/enums';
import { TasksCompanion, type Task } from '../../storage/records';
import { TasksRepository } from '../../storage/TasksRepository';
import {
  MAX_TASK_FILE_BYTES,
  readTaskFile,
  TASK_FILE_NAME,
  TASK_FILE_TYPE,
  TaskFileError,
  TaskFileProblem,
  writeTaskFile,
} from './taskFile';

/** What an import did: how many tasks were added and skipped, or why nothing changed. */
export type ImportReport =
  | { readonly ok: true; readonly added: number; readonly skipped: number }
  | { readonly ok: false; readonly problem: TaskFileProblem | 'storage' };

export type FileExporter = (name: string, type: string, text: string) => Promise<ExportOutcome>;

/** The tasks of one list, newest first, as the database last delivered them. */
export class TasksListModel extends ChangeNotifier {
  private _tasks: readonly Task[] = [];
  private _loaded = false;
  private readonly _subscription: Subscription;
  // A second tap while a file is being read or written would import it twice.
  private _busy = false;

  constructor(
    readonly taskType: TaskType,
    private readonly _tasksRepository: TasksRepository = locator.get(TasksRepository),
    private readonly _exportFile: FileExporter = exportTextFile,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this._subscription = _tasksRepository.observeTasks(taskType).subscribe({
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

  get busy(): boolean {
    return this._busy;
  }

  /** Writes the list, in the order shown, as a task file; null while another transfer runs. */
  async exportTasks(): Promise<ExportOutcome | null> {
    if (this._busy || this._tasks.length === 0) return null;
    const text = writeTaskFile(
      this._tasks.map((task) => ({
        kind: task.taskSpecificType,
        text: task.task,
        tier: task.tier,
      })),
    );
    return this._whileBusy(() => this._exportFile(TASK_FILE_NAME, TASK_FILE_TYPE, text));
  }

  /**
   * Adds a file's tasks to the own list, all or none. The file's first task ends up at the top,
   * so a list exported and imported again reads as it did.
   */
  async importTasks(file: Blob): Promise<ImportReport | null> {
    if (this._busy || this.taskType !== TaskType.USER) return null;
    return this._whileBusy(async (): Promise<ImportReport> => {
      let entries;
      try {
        // The size is known before the file is read: a huge pick is refused without reading it.
        if (file.size > MAX_TASK_FILE_BYTES) {
          throw new TaskFileError(TaskFileProblem.TOO_LARGE, `${file.size} bytes`);
        }
        entries = readTaskFile(new Uint8Array(await file.arrayBuffer()));
      } catch (error) {
        diagnosticLog.write(`Task file refused: ${String(error)}`);
        if (error instanceof TaskFileError) return { ok: false, problem: error.problem };
        return { ok: false, problem: TaskFileProblem.NOT_JSON };
      }
      const now = this._now();
      const records = entries.map((entry, index) =>
        TasksCompanion.insert({
          task: entry.text,
          taskType: TaskType.USER,
          taskSpecificType: entry.kind,
          points: 1,
          modificationDate: now - index,
          tier: entry.tier,
        }),
      );
      try {
        const added = await this._tasksRepository.importUserTasks(records);
        return { ok: true, added, skipped: entries.length - added };
      } catch (error) {
        diagnosticLog.write(`Task import failed: ${String(error)}`);
        return { ok: false, problem: 'storage' };
      }
    });
  }

  private async _whileBusy<T>(work: () => Promise<T>): Promise<T> {
    this._busy = true;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this._busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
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
