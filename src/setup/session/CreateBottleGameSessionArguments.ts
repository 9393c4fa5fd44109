import type { Player } from '../../domain/Player';

/** Exactly one is set: a session id continues the stored game; players start a new one. */
export interface CreateBottleGameSessionArguments {
  readonly sessionId?: number | null;
  readonly players?: readonly Player[] | null;
}
