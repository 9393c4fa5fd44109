/*
 * Shows the players of the running game with their places and points. The session arrives as the
 * route's argument, ScoresModel takes the ranking from it, and the places are worked out from that
 * ranking and matched to its rows by index. There are two ways out: the top bar goes back, and the
 * finish button, shown while tasks are left to play, goes back with an exit answer.
 */
import { getImageProviderForPhoto } from '../../domain/playerImage';
import { PlayerPicture } from '../player/PlayerPicture';
import { useTranslate } from '../../core/localization/LocalizationProvider';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useBack, useNearestStack, useRouteArgument } from '../../core/navigation/RouteContext';
import { useModel } from '../../core/useModel';
import { MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { FooterWidget } from '../../widgets/footer/FooterWidget';
import { PlayerScoreWidget } from '../../widgets/player/PlayerScoreWidget';
import { AppTopBarWidget } from '../../widgets/topbar/AppTopBarWidget';
import { ExitGameState } from '../dialogs/GameStates';
import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import { ScoresModel, type PlayerWithScore } from './ScoresModel';
import styles from './ScoresPage.module.css';

/**
 * Indexed by place minus one; from the fourth place on the look-up is undefined and the row gets
 * no extra class.
 */
const podium = [styles.rank1, styles.rank2, styles.rank3];

/** Places as on a podium: players with equal points share a place, and the next place skips. */
function places(ranking: readonly PlayerWithScore[]): number[] {
  // One more than the number of players with strictly more points: scores of 5, 3, 3, 1 give
  // places 1, 2, 2, 4. Equal scores never count against each other, which is what makes them
  // share.
  return ranking.map((entry) => 1 + ranking.filter((other) => other.score > entry.score).length);
}

/** The ranking of the running game, as it stands when the screen opens. */
export default function ScoresPage() {
  const back = useBack();
  const session = useRouteArgument<BottleGameActiveSession>();
  // Handed to the navigator by the finish button, together with the answer that ends the game.
  const stack = useNearestStack();
  const translate = useTranslate();
  const model = useModel(() => new ScoresModel(session));
  const placeOf = places(model.ranking);
  // Known only after the first draw, and gone once the last task was drawn.
  const canFinish = session.taskSelector.hasTasksToPlay();
  // Tests for zero and not for an empty score map, since a player without an entry is ranked with
  // 0 points too.
  const nobodyScored = model.ranking.every((entry) => entry.score === 0);

  return (
    <div className={styles.page} data-testid="scores-page">
      <AppTopBarWidget title={translate('titleScores')} onBack={back} />
      {nobodyScored ? (
        <p className={styles.hint} data-testid="scores-hint">
          {translate('scoresNoPointsYet')}
        </p>
      ) : null}
      <ol className={styles.list} data-testid="scores-list">
        {model.ranking.map((entry, index) => (
          <li key={entry.player.id} className={styles.entry} data-testid="scores-entry">
            <span
              className={`${styles.rank} ${podium[placeOf[index] - 1] ?? ''}`}
              data-testid="scores-place"
            >
              {placeOf[index]}
            </span>
            <div className={styles.row}>
              <PlayerScoreWidget
                picture={
                  <PlayerPicture
                    source={getImageProviderForPhoto(entry.player.photo, entry.player.realPhoto)}
                  />
                }
                nick={entry.player.nick}
                score={entry.score}
              />
            </div>
          </li>
        ))}
      </ol>
      {canFinish ? (
        <FooterWidget>
          <MainButtonWidget
            text={translate('finishGame')}
            testId="finish-game-button"
            onTap={() =>
              void AppNavigator.provideInstance().back({
                context: stack,
                result: ExitGameState.CANCEL,
              })
            }
          />
        </FooterWidget>
      ) : null}
    </div>
  );
}
