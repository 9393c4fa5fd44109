import { useTranslate } from '../../core/localization/LocalizationProvider';
import type { Player } from '../../domain/Player';
import { getImageProviderForPhoto } from '../../domain/playerImage';
import { MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { PlayerScoreWidget } from '../../widgets/player/PlayerScoreWidget';
import { PlayerPicture } from '../player/PlayerPicture';
import styles from './BottlePage.module.css';

/**
 * Below the ring: between turns the task settings and the scores; once the bottle has stopped,
 * the chosen player with their points and the button that draws their task.
 */
export function TurnPanel({
  chosen,
  score,
  turn,
  onOpenTasks,
  onShowScores,
  onDrawTask,
}: {
  /** The player the bottle stopped at; undefined between turns and while it turns. */
  chosen: Player | undefined;
  score: number;
  /** Counts the spins, so that each chosen player comes in afresh. */
  turn: number;
  onOpenTasks: () => void;
  onShowScores: () => void;
  onDrawTask: () => void;
}) {
  const translate = useTranslate();
  return (
    <div className={styles.panel}>
      {chosen === undefined ? (
        <div className={styles.textButtons}>
          <button
            type="button"
            className={styles.textButton}
            onClick={onOpenTasks}
            data-testid="tasks-button"
          >
            {translate('tasks')}
          </button>
          <button
            type="button"
            className={styles.textButton}
            onClick={onShowScores}
            data-testid="scores-button"
          >
            {translate('scores')}
          </button>
        </div>
      ) : (
        <div className={styles.chosen} key={`${turn}`}>
          <PlayerScoreWidget
            picture={
              <PlayerPicture source={getImageProviderForPhoto(chosen.photo, chosen.realPhoto)} />
            }
            nick={chosen.nick}
            score={score}
            testId="selected-player"
          />
          <MainButtonWidget
            text={translate('drawATask')}
            testId="draw-task-button"
            onTap={onDrawTask}
          />
        </div>
      )}
    </div>
  );
}
