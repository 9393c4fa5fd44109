import type { Task } from '../../storage/records';

/** The outcome of one draw. */
export class DrawTaskResult {
  constructor(
    /** The drawn task; null when nothing could be drawn. */
    readonly task: Task | null,
    /** The enabled lists held at least one task when the draw was made. */
    readonly hasAnyTask: boolean,
    /** No task is left to play after this draw (also when nothing was drawn). */
    readonly noMoreTasks: boolean,
  ) {}
}
