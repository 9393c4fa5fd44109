import type { Player } from '../../domain/Player';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';

/** One row of the ranking. */
export class PlayerWithScore {
  constructor(
    readonly player: Player,
    readonly score: number,
  ) {}
}

/**
 * The ranking at the moment the scores screen opens; it does not follow later points, so it
 * never notifies.
 */
export class ScoresModel extends ChangeNotifier {
  readonly ranking: readonly PlayerWithScore[];

  constructor(readonly session: BottleGameActiveSession) {
    super();
    // The sort is stable: equal scores keep the order of the players list.
    this.ranking = session.players
      .map((player) => new PlayerWithScore(player, session.getPlayerScore(player.id)))
      .sort((a, b) => b.score - a.score);
  }
}
