import type { Observable } from 'rxjs';
import type { AppDatabase, GetTaskTypeCountResult } from './AppDatabase';
import type { TaskType } from '../core/enums';
import type {
  Task,
  TasksCompanion,
  TasksSettingsCompanion,
  TiersSetting,
  TiersSettingsCompanion,
} from './records';

/** The task screens' view of the database. */
export class TasksRepository {
  constructor(private readonly database: AppDatabase) {}

  saveTask(task: TasksCompanion): Promise<number> {
    return this.database.saveTask(task);
  }

  updateTask(task: TasksCompanion): Promise<boolean> {
    return this.database.updateTask(task);
  }

  deleteTask(id: number): Promise<void> {
    return this.database.deleteTask(id);
  }

  /** How many of the tasks were new to the own list; the others were skipped. */
  importUserTasks(tasks: readonly TasksCompanion[]): Promise<number> {
    return this.database.importUserTasks(tasks);
  }

  /** The list switches and the tier switches, stored together or not at all. */
  saveTasksSettings(
    settings: readonly TasksSettingsCompanion[],
    tiers: readonly TiersSettingsCompanion[] = [],
  ): Promise<void> {
    return this.database.saveTasksSettings(settings, tiers);
  }

  observeTasks(taskType: TaskType): Observable<Task[]> {
    return this.database.observeTasks(taskType);
  }

  /** Reads a list ahead of its screen, whose first render can then show it; undone by the result. */
  readAheadTasks(taskType: TaskType): () => void {
    return this.database.readAheadTasks(taskType);
  }

  observeTiersSettings(): Observable<TiersSetting[]> {
    return this.database.getTiersSettings().watch();
  }

  observeTasksSettingsWithCount(): Observable<GetTaskTypeCountResult[]> {
    return this.database.getTaskTypeCount().watch();
  }
}
