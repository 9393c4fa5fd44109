import type { BottleGameActiveSession } from './BottleGameActiveSession';

/** A game to play, and whether the default task list is ready for it. */
export class CreateSessionResult {
  constructor(
    readonly activeSession: BottleGameActiveSession,
    /** False only when a due reload of the default tasks yielded no task. */
    readonly hasDefaultTasks: boolean,
  ) {}
}
