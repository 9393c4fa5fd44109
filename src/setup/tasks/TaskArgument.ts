import type { TaskType } from '../../core/enums';
import type { Task } from '../../storage/records';

/** What the task dialog is opened with: the task to show (none for a new one) and its list. */
export class TaskArgument {
  constructor(
    readonly task: Task | undefined,
    readonly taskType: TaskType,
  ) {}
}
