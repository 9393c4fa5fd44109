/*
 * Turns a task type or a specific task type into display text: the enum value selects a
 * translation key, and the localizations passed in translate it.
 */
import { TaskSpecificType, TaskType } from '../enums';
import type { AppLocalizations } from './AppLocalizations';
import type { TranslationKey } from './keys';

/**
 * Record requires an entry for every TaskType, so a new enum member does not compile until it has
 * a key.
 */
const taskTypeKeys: Readonly<Record<TaskType, TranslationKey>> = {
  [TaskType.DEFAULT]: 'titleDefaultTasks',
  [TaskType.USER]: 'titleUserTasks',
};

const taskSpecificTypeKeys: Readonly<Record<TaskSpecificType, TranslationKey>> = {
  [TaskSpecificType.CHALLENGE]: 'challenge',
  [TaskSpecificType.QUESTION]: 'question',
};

export const TaskTypeExtension = {
  getName(type: TaskType, l10n: AppLocalizations): string {
    return l10n.translate(taskTypeKeys[type]);
  },
};

export const TaskSpecificTypeExtension = {
  /** In upper case: the kind is shown as a label above the task. */
  getName(type: TaskSpecificType, l10n: AppLocalizations): string {
    return l10n.translate(taskSpecificTypeKeys[type]).toUpperCase();
  },
};
