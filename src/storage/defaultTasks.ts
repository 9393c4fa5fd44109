import { TaskSpecificType } from '../core/enums';

const supportedTitles = [TaskSpecificType.CHALLENGE, TaskSpecificType.QUESTION];

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readTitle(value: unknown): TaskSpecificType | null {
  if (value === undefined || value === null) return null;
  const title = supportedTitles.find((type) => TaskSpecificType[type] === value);
  if (title === undefined) {
    const names = supportedTitles.map((type) => TaskSpecificType[type]).join(', ');
    throw new Error(`\`${String(value)}\` is not one of the supported values: ${names}`);
  }
  return title;
}

/** One task of a default-task file. */
export class BottleGameDefaultTask {
  constructor(
    /** The kind of task; null when the file gives none. */
    readonly title: TaskSpecificType | null,
    readonly contents: string,
  ) {}

  static fromJson(json: unknown): BottleGameDefaultTask {
    if (!isObject(json)) throw new Error('A default task is not a JSON object');
    if (typeof json.contents !== 'string') throw new Error('A default task has no "contents" text');
    return new BottleGameDefaultTask(readTitle(json.title), json.contents);
  }

  toJson(): { title: string | null; contents: string } {
    return {
      title: this.title === null ? null : TaskSpecificType[this.title],
      contents: this.contents,
    };
  }
}

/** A default-task file: `{"data": [{"title": "CHALLENGE", "contents": "…"}, …]}`. */
export class BottleGameDefaultTasks {
  constructor(readonly data: readonly BottleGameDefaultTask[]) {}

  /** A file without "data" holds no tasks. */
  static fromJson(json: unknown): BottleGameDefaultTasks {
    if (!isObject(json)) throw new Error('A default-task file is not a JSON object');
    const data = json.data;
    if (data === undefined || data === null) return new BottleGameDefaultTasks([]);
    if (!Array.isArray(data)) throw new Error('The "data" of a default-task file is not an array');
    return new BottleGameDefaultTasks(data.map((task) => BottleGameDefaultTask.fromJson(task)));
  }

  toJson(): { data: ReturnType<BottleGameDefaultTask['toJson']>[] } {
    return { data: this.data.map((task) => task.toJson()) };
  }
}
