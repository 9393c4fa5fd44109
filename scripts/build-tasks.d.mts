export type TaskLanguage = 'pl' | 'en' | 'ru' | 'fr' | 'ua';

/** One task of a master list: its text in each language. */
export type TaskRow = Readonly<Record<TaskLanguage, string>>;

export const taskLanguages: readonly TaskLanguage[];

export const taskPaths: Readonly<{
  challenges: string;
  questions: string;
  file: (code: TaskLanguage) => string;
}>;

export function parseTaskTable(text: string, name: string): TaskRow[];

export function buildTaskFiles(
  challenges: readonly TaskRow[],
  questions: readonly TaskRow[],
): Record<TaskLanguage, string>;

export function buildRepositoryTaskFiles(): Record<TaskLanguage, string>;
