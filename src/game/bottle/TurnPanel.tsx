import { TaskSpecificType } from '../../core/enums';
import { useTranslate } from '../../core/localization/LocalizationProvider';
import { useSettleOnChange } from '../../core/navigation/RouteContext';
import type { Player } from '../../domain/Player';
import { getImageProviderForPhoto } from '../../domain/playerImage';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { PlayerScoreWidget } from '../../widgets/player/PlayerScoreWidget';
import { PlayerPicture } from '../player/PlayerPicture';
import { emblemUrl } from '../task/taskScreenWarmup';
import styles from './BottlePage.module.css';

const KINDS = [
  { kind: TaskSpecificType.CHALLENGE, key: 'challenge', testId: 'choose-challenge' },
  { kind: TaskSpecificType.QUESTION, key: 'question', testId: 'choose-question' },
] as const;

/**
 * Below the ring: between turns the task settings and the scores (and, before the first spin, a
 * word on what to do); once the bottle has stopped, the chosen player with their points, their
 * choice of a challenge or a question, and the button that draws either while any is left.
 */
export function TurnPanel({
  chosen,
  score,
  turn,
  ranOut,
  canDraw,
  onOpenTasks,
  onShowScores,
  onDrawTask,
}: {
  /** The player the bottle stopped at; undefined between turns and while it turns. */
  chosen: Player | undefined;
  score: number;
  /** Counts the spins, so that each chosen player comes in afresh. */
  turn: number;
  /** The kind the chosen player asked for that has nothing left. */
  ranOut: TaskSpecificType | undefined;
  /** Some task is left to draw. */
  canDraw: boolean;
  onOpenTasks: () => void;
  onShowScores: () => void;
  /** Draws a task of the chosen kind, or of either kind. */
  onDrawTask: (kind?: TaskSpecificType) => void;
}) {
  const translate = useTranslate();
  // The message comes up under the finger: the second touch of a fumbled tap must not take the
  // other kind's button it points to.
  useSettleOnChange(ranOut);
  return (
    <div className={styles.panel}>
      {chosen === undefined ? (
        <>
          {turn === 0 ? (
            <p className={styles.hint} data-testid="bottle-hint">
              {translate('tapTheBottle')}
            </p>
          ) : null}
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
        </>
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
          {ranOut === undefined ? null : (
            <p className={styles.ranOut} role="status" data-testid="kind-ran-out">
              {translate(
                ranOut === TaskSpecificType.CHALLENGE ? 'noChallengesLeft' : 'noQuestionsLeft',
              )}
            </p>
          )}
          <div
            className={styles.kinds}
            role="group"
            aria-label={translate('chooseTaskKind')}
            data-testid="task-kind-choice"
          >
            {KINDS.map(({ kind, key, testId }) => (
              <button
                key={kind}
                type="button"
                className={`${styles.kind} ${ranOut === kind ? styles.kindEmpty : ''}`}
                onClick={() => onDrawTask(kind)}
                aria-disabled={ranOut === kind || undefined}
                data-testid={testId}
              >
                <img
                  className={styles.kindEmblem}
                  src={emblemUrl(kind === TaskSpecificType.QUESTION)}
                  alt=""
                  draggable={false}
                />
                <span className={styles.kindLabel}>{translate(key)}</span>
              </button>
            ))}
          </div>
          {canDraw ? (
            <MainButtonWidget
              text={translate('drawATask')}
              testId="draw-task-button"
              style={MainButtonStyle.BORDERED}
              onTap={() => onDrawTask()}
            />
          ) : null}
        </div>
      )}
    </div>
  );
}
