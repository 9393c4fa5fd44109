import type { TaskSpecificType } from '../../core/enums';
import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';

/** The task decision screen's route argument. */
export interface SelectTaskPageArguments {
  readonly selectedPlayerId: number;
  readonly session: BottleGameActiveSession;
  /** The kind the drawn player chose; either kind when absent. */
  readonly kind?: TaskSpecificType;
}
