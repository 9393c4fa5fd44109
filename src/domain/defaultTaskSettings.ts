import type { GetTaskTypeCountResult } from '../storage/AppDatabase';
import { TaskType } from '../core/enums';

/** The list switches of a new game, and of the settings screen when none are stored. */
export function getDefaultSettings(): GetTaskTypeCountResult[] {
  return [
    { taskType: TaskType.DEFAULT, tasksCount: 0, enabled: true },
    { taskType: TaskType.USER, tasksCount: 0, enabled: false },
  ];
}
