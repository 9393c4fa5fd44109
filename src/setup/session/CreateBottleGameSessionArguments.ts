import type { Player } from '../player/Player';

/** Exactly one is set: a session id continues the stored game; players start a new one. */
export interface CreateBottleGameSessionArguments {
  readonly sessionId?: number | null;
  readonly players?: readonly Player[] | null;
}
