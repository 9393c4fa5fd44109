import type { Player } from '../../domain/Player';
import type { TaskSelector } from '../task/TaskSelector';

/** The running game in memory; it reaches the database only when the session is saved. */
export class BottleGameActiveSession {
  constructor(
    readonly sessionId: number,
    /** In the order of the players list, which decides the places on the circle. */
    readonly players: readonly Player[],
    /** Points by player id (not by index); a missing id has 0 points. */
    readonly scores: Map<number, number>,
    readonly taskSelector: TaskSelector,
  ) {}

  getPlayerScore(playerId: number): number {
    return this.scores.get(playerId) ?? 0;
  }

  /** A won task is worth one point, whatever the task. */
  playerScoreUp(playerId: number): void {
    this.scores.set(playerId, this.getPlayerScore(playerId) + 1);
  }

  reset(): void {
    this.scores.clear();
    this.taskSelector.reset();
  }
}
