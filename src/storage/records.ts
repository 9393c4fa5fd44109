import {
  BottleGameSessionState,
  BottleGameSessionStateTypeConverter,
} from './BottleGameSessionState';
import { PlayerSex, TaskSpecificType, TaskTier, TaskType, enumFromIndex } from '../core/enums';
import type { TableDefinition } from './schema';
import type { SqlRow, SqlValue } from './sqlite/SqlConnection';

// Row records: what a read yields, after conversion.

export interface Task {
  id: number;
  task: string;
  taskType: TaskType;
  taskSpecificType: TaskSpecificType;
  points: number;
  modificationDate: number;
  tier: TaskTier;
  /** The fewest players a game needs to draw the task; null when any game can. */
  minPlayers: number | null;
}

export interface TasksSetting {
  taskType: TaskType;
  enabled: boolean;
}

/** Whether a tier's tasks are drawn; a tier without a row has its default (Bold off, others on). */
export interface TiersSetting {
  tier: TaskTier;
  enabled: boolean;
}

export interface BottleGameSession {
  id: number;
  state: BottleGameSessionState;
}

export interface BottleGamePlayer {
  playerId: number;
  sessionId: number;
  photo: string;
  realPhoto: string | null;
  nick: string;
  playerSex: PlayerSex;
}

export interface BottleGameScore {
  playerId: number;
  sessionId: number;
  score: number;
}

export interface GifDbModelData {
  id: number;
  url: string;
  type: string;
}

/**
 * Write records: an absent key is an absent slot (left to SQLite); `null` is a present none.
 */
export type Companion<Row> = { [K in keyof Row]?: Row[K] | null };

export type TasksCompanion = Companion<
  Task & {
    /** The default list's key of the task, which keeps its id across reloads; none for own tasks. */
    defaultKey: string;
  }
>;
export type TasksSettingsCompanion = Companion<TasksSetting>;
export type TiersSettingsCompanion = Companion<TiersSetting>;
export type BottleGameSessionsCompanion = Companion<BottleGameSession>;
export type BottleGamePlayersCompanion = Companion<BottleGamePlayer>;
export type BottleGameScoresCompanion = Companion<BottleGameScore>;
export type GifDbModelCompanion = Companion<GifDbModelData>;

export const TasksCompanion = {
  /** A task of no other tier is a Party task, and one without a minimum suits any game. */
  insert(
    values: Omit<Task, 'id' | 'tier' | 'minPlayers'> & {
      id?: number;
      tier?: TaskTier;
      minPlayers?: number | null;
    },
  ): TasksCompanion {
    return {
      ...values,
      tier: values.tier ?? TaskTier.PARTY,
      minPlayers: values.minPlayers ?? null,
    };
  },
};

export const TasksSettingsCompanion = {
  create(taskType: TaskType, enabled: boolean): TasksSettingsCompanion {
    return { taskType, enabled };
  },
};

export const TiersSettingsCompanion = {
  create(tier: TaskTier, enabled: boolean): TiersSettingsCompanion {
    return { tier, enabled };
  },
};

export const BottleGameSessionsCompanion = {
  create(id: number, state?: BottleGameSessionState): BottleGameSessionsCompanion {
    return state === undefined ? { id } : { id, state };
  },
};

export const BottleGamePlayersCompanion = {
  insert(
    values: Omit<BottleGamePlayer, 'realPhoto'> & { realPhoto?: string },
  ): BottleGamePlayersCompanion {
    const { realPhoto, ...rest } = values;
    return realPhoto === undefined ? rest : { ...rest, realPhoto };
  },
};

export const BottleGameScoresCompanion = {
  insert(values: BottleGameScore): BottleGameScoresCompanion {
    return { ...values };
  },
};

export const GifDbModelCompanion = {
  insert(values: { url: string; type: string }): GifDbModelCompanion {
    return { url: values.url, type: values.type };
  },
};

/** A write record refused before SQLite sees it. */
export class InvalidRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidRecordError';
  }
}

/**
 * A text as a row gives it back. SQLite keeps text as UTF-8, which cannot hold half of a
 * surrogate pair: each lone half is stored as U+FFFD, as the browser's encoder writes it.
 */
export function asStoredText(text: string): string {
  return text.replace(/\p{Cs}/gu, '\uFFFD');
}

function toSql(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof BottleGameSessionState)
    return BottleGameSessionStateTypeConverter.toSql(value);
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new InvalidRecordError(`Cannot store a value of type ${typeof value}`);
}

/** The present slots of a record as columns and values, after the checks of its table. */
export function insertColumns(
  table: TableDefinition,
  record: Readonly<Record<string, unknown>>,
): { columns: string[]; values: SqlValue[] } {
  const columns: string[] = [];
  const values: SqlValue[] = [];
  for (const column of table.columns) {
    const present = Object.prototype.hasOwnProperty.call(record, column.field);
    const value = present ? record[column.field] : undefined;
    if (column.check === 'required' && !present) {
      throw new InvalidRecordError(`${table.name}.${column.name} is required`);
    }
    if (column.check !== 'sqlite' && present && value === null && !column.nullable) {
      throw new InvalidRecordError(`${table.name}.${column.name} cannot be null`);
    }
    if (!present || value === undefined) continue;
    columns.push(column.name);
    values.push(toSql(value));
  }
  return { columns, values };
}

const int = (row: SqlRow, column: string): number => {
  const value = row[column];
  if (typeof value !== 'number') throw new Error(`Column ${column} is not an integer`);
  return value;
};
const text = (row: SqlRow, column: string): string => {
  const value = row[column];
  if (typeof value !== 'string') throw new Error(`Column ${column} is not text`);
  return value;
};
const optionalText = (row: SqlRow, column: string): string | null =>
  row[column] === null || row[column] === undefined ? null : text(row, column);
const optionalInt = (row: SqlRow, column: string): number | null =>
  row[column] === null || row[column] === undefined ? null : int(row, column);

export const readTaskType = (value: unknown): TaskType =>
  enumFromIndex<TaskType>(TaskType, value, 'TaskType');
export const readTaskSpecificType = (value: unknown): TaskSpecificType =>
  enumFromIndex<TaskSpecificType>(TaskSpecificType, value, 'TaskSpecificType');
/** A row of a release before tiers has none: it is a Party task. */
export const readTaskTier = (value: unknown): TaskTier =>
  value === null || value === undefined
    ? TaskTier.PARTY
    : enumFromIndex<TaskTier>(TaskTier, value, 'TaskTier');
export const readPlayerSex = (value: unknown): PlayerSex =>
  enumFromIndex<PlayerSex>(PlayerSex, value, 'PlayerSex');

export const readTask = (row: SqlRow): Task => ({
  id: int(row, 'id'),
  task: text(row, 'task'),
  taskType: readTaskType(row.task_type),
  taskSpecificType: readTaskSpecificType(row.task_specific_type),
  points: int(row, 'points'),
  modificationDate: int(row, 'modification_date'),
  tier: readTaskTier(row.tier),
  minPlayers: optionalInt(row, 'min_players'),
});

export const readGifDbModelData = (row: SqlRow): GifDbModelData => ({
  id: int(row, 'id'),
  url: text(row, 'url'),
  type: text(row, 'type'),
});

export { int as readInt, optionalText as readOptionalText, text as readText };
