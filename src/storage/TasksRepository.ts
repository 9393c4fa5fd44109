import type { Observable } from 'rxjs';
import type { AppDatabase, GetTaskTypeCountResult } from './AppDatabase';
import type { TaskType } from '../core/enums';
import type { Task, TasksCompanion, TasksSettingsCompanion } from './records';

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

  saveTasksSettings(settings: readonly TasksSettingsCompanion[]): Promise<void> {
    return this.database.saveTasksSettings(settings);
  }

  observeTasks(taskType: TaskType): Observable<Task[]> {
    return this.database.observeTasks(taskType);
  }

  observeTasksSettingsWithCount(): Observable<GetTaskTypeCountResult[]> {
    return this.database.getTaskTypeCount().watch();
  }
}
