/** The stage of a player's decision on the drawn task. */
export enum TaskDecision {
  /** The task is shown; nothing decided yet. */
  UNDEFINED,
  /** The player takes it up; the group is yet to judge it. */
  TOOK_THE_TASK,
  /** The group counted it as done: one point. */
  WON,
  /** The player gave up, or the group did not count it. */
  GAVE_UP,
}
