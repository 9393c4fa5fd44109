export type TaskLanguage = 'pl' | 'en' | 'ru' | 'fr' | 'ua';

/** Which master list a row comes from; it gives the first letter of the keys. */
export type TaskKind = 'challenge' | 'question';

/** The tier names of the master lists, as the task files carry them. */
export type TaskTierName = 'warmup' | 'party' | 'bold';

/** One task of a master list: its key, tier and tags, and its text in each language. */
export interface TaskRow {
  readonly key: string;
  readonly tier: TaskTierName;
  readonly tags: readonly string[];
  readonly texts: Readonly<Record<TaskLanguage, string>>;
}

export const taskLanguages: readonly TaskLanguage[];

export const taskTiers: readonly TaskTierName[];

export const taskPlaceholders: readonly string[];

export const taskPaths: Readonly<{
  challenges: string;
  questions: string;
  file: (code: TaskLanguage) => string;
}>;

export function parseTaskTable(text: string, name: string, kind: TaskKind): TaskRow[];

export function buildTaskFiles(
  challenges: readonly TaskRow[],
  questions: readonly TaskRow[],
): Record<TaskLanguage, string>;

export function buildRepositoryTaskFiles(): Record<TaskLanguage, string>;
