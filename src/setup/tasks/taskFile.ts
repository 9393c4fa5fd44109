import { BottleGameDefaultTask, BottleGameDefaultTasks } from '../../storage/defaultTasks';
import type { TaskSpecificType, TaskTier } from '../../core/enums';

/** Far above a list a group writes by hand (a default file is ~60 KB), far below a phone's memory. */
export const MAX_TASK_FILE_BYTES = 1_000_000;
export const MAX_TASK_FILE_TASKS = 2_000;

/** Why a file was refused; each has its own message for the player. */
export enum TaskFileProblem {
  TOO_LARGE = 'tooLarge',
  NOT_JSON = 'notJson',
  WRONG_SHAPE = 'wrongShape',
  EMPTY_TASK = 'emptyTask',
  TOO_MANY = 'tooMany',
}

export class TaskFileError extends Error {
  constructor(
    readonly problem: TaskFileProblem,
    detail: string,
  ) {
    super(detail);
    this.name = 'TaskFileError';
  }
}

/** One task of a file, as the own list would hold it. */
export interface TaskFileEntry {
  readonly kind: TaskSpecificType;
  readonly text: string;
  /** Party for a task of a file written before tiers. */
  readonly tier: TaskTier;
}

/**
 * Reads a task file in the default files' own format. Nothing of a refused file is taken: the
 * caller gets either every task or the reason.
 */
export function readTaskFile(bytes: Uint8Array): TaskFileEntry[] {
  if (bytes.byteLength > MAX_TASK_FILE_BYTES) {
    throw new TaskFileError(TaskFileProblem.TOO_LARGE, `${bytes.byteLength} bytes`);
  }
  let json: unknown;
  try {
    // Strict UTF-8: a picture or a spreadsheet picked by mistake is not JSON either.
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new TaskFileError(TaskFileProblem.NOT_JSON, String(error));
  }
  if (
    json === null ||
    typeof json !== 'object' ||
    !Array.isArray((json as { data?: unknown }).data)
  ) {
    throw new TaskFileError(TaskFileProblem.WRONG_SHAPE, 'no "data" array');
  }
  if ((json as { data: unknown[] }).data.length > MAX_TASK_FILE_TASKS) {
    throw new TaskFileError(
      TaskFileProblem.TOO_MANY,
      `${(json as { data: unknown[] }).data.length} tasks`,
    );
  }
  let file: BottleGameDefaultTasks;
  try {
    file = BottleGameDefaultTasks.fromJson(json);
  } catch (error) {
    throw new TaskFileError(TaskFileProblem.WRONG_SHAPE, String(error));
  }
  return file.data.map((task, index) => {
    if (task.title === null) {
      throw new TaskFileError(TaskFileProblem.WRONG_SHAPE, `task ${index + 1} has no kind`);
    }
    // Spaces are a task, as in the editor; only a task with no text at all is refused.
    if (task.contents.length === 0) {
      throw new TaskFileError(TaskFileProblem.EMPTY_TASK, `task ${index + 1} has no text`);
    }
    return { kind: task.title, text: task.contents, tier: task.tier };
  });
}

/** The file of a list, laid out as the default files are, so one reads the other. */
export function writeTaskFile(tasks: readonly TaskFileEntry[]): string {
  const file = new BottleGameDefaultTasks(
    tasks.map((task) => new BottleGameDefaultTask(task.kind, task.text, null, task.tier)),
  );
  return `${JSON.stringify(file.toJson(), null, 2)}\n`;
}

export const TASK_FILE_NAME = 'quillbarrow-tasks.json';
export const TASK_FILE_TYPE = 'application/json';
