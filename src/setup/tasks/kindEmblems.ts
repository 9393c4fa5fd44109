import { TaskSpecificType } from '../../core/enums';
import type { TranslationKey } from '../../core/localization/keys';

/** The medallion that tells a challenge from a question, as the task card shows it. */
export const kindEmblems: Readonly<Record<TaskSpecificType, string>> = {
  [TaskSpecificType.CHALLENGE]: 'assets/images/emblem_challenge.png',
  [TaskSpecificType.QUESTION]: 'assets/images/emblem_question.png',
};

/** The kind's name in test ids. */
export const kindTestName = (kind: TaskSpecificType): string =>
  TaskSpecificType[kind].toLowerCase();

/** The kind's name as a phrase, for a picture's text alternative (not the capitals of a label). */
export const kindNames: Readonly<Record<TaskSpecificType, TranslationKey>> = {
  [TaskSpecificType.CHALLENGE]: 'challenge',
  [TaskSpecificType.QUESTION]: 'question',
};
