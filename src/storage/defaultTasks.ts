import { TaskSpecificType, TaskTier } from '../core/enums';

const supportedTitles = [TaskSpecificType.CHALLENGE, TaskSpecificType.QUESTION];

/** The tiers as a file names them. */
const tierNames: Readonly<Record<string, TaskTier>> = {
  warmup: TaskTier.WARMUP,
  party: TaskTier.PARTY,
  bold: TaskTier.BOLD,
};

/** The game holds two to eight players: a minimum outside that range is no minimum a game has. */
const FEWEST_PLAYERS = 2;
const MOST_PLAYERS = 8;

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const absent = (value: unknown): value is undefined | null => value === undefined || value === null;

function readTitle(value: unknown): TaskSpecificType | null {
  if (absent(value)) return null;
  const title = supportedTitles.find((type) => TaskSpecificType[type] === value);
  if (title === undefined) {
    const names = supportedTitles.map((type) => TaskSpecificType[type]).join(', ');
    throw new Error(`\`${String(value)}\` is not one of the supported values: ${names}`);
  }
  return title;
}

/** A file written before tiers counts every task as Party. */
function readTier(value: unknown): TaskTier {
  if (absent(value)) return TaskTier.PARTY;
  if (typeof value !== 'string' || !Object.prototype.hasOwnProperty.call(tierNames, value)) {
    const names = Object.keys(tierNames).join(', ');
    throw new Error(`\`${String(value)}\` is not one of the supported tiers: ${names}`);
  }
  return tierNames[value];
}

function readKey(value: unknown): string | null {
  if (absent(value)) return null;
  if (typeof value !== 'string' || value === '') {
    throw new Error(`The key \`${String(value)}\` of a default task is not a text`);
  }
  return value;
}

function readMinPlayers(value: unknown): number | null {
  if (absent(value)) return null;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < FEWEST_PLAYERS ||
    value > MOST_PLAYERS
  ) {
    throw new Error(
      `\`${String(value)}\` players is not a number from ${FEWEST_PLAYERS} to ${MOST_PLAYERS}`,
    );
  }
  return value;
}

/** One task of a default-task file. */
export class BottleGameDefaultTask {
  constructor(
    /** The kind of task; null when the file gives none. */
    readonly title: TaskSpecificType | null,
    readonly contents: string,
    /** What the task is called across languages and releases; null in a file without keys. */
    readonly key: string | null = null,
    readonly tier: TaskTier = TaskTier.PARTY,
    /** The fewest players the task needs; null when any game can draw it. */
    readonly minPlayers: number | null = null,
  ) {}

  static fromJson(json: unknown): BottleGameDefaultTask {
    if (!isObject(json)) throw new Error('A default task is not a JSON object');
    if (typeof json.contents !== 'string') throw new Error('A default task has no "contents" text');
    return new BottleGameDefaultTask(
      readTitle(json.title),
      json.contents,
      readKey(json.key),
      readTier(json.tier),
      readMinPlayers(json.minPlayers),
    );
  }

  toJson(): {
    title: string | null;
    contents: string;
    key?: string;
    tier: string;
    minPlayers?: number;
  } {
    const tier = Object.keys(tierNames).find((name) => tierNames[name] === this.tier)!;
    return {
      title: this.title === null ? null : TaskSpecificType[this.title],
      contents: this.contents,
      ...(this.key === null ? {} : { key: this.key }),
      tier,
      ...(this.minPlayers === null ? {} : { minPlayers: this.minPlayers }),
    };
  }
}

/**
 * A default-task file: `{"data": [{"title": "CHALLENGE", "contents": "…", "key": "c001",
 * "tier": "party", "minPlayers": 3}, …]}`; key, tier and minPlayers may be absent.
 */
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
