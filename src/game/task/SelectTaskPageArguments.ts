import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';

/** The task decision screen's route argument. */
export interface SelectTaskPageArguments {
  readonly selectedPlayerId: number;
  readonly session: BottleGameActiveSession;
}
