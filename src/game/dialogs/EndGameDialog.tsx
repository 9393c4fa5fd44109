import { useState } from 'react';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useTranslate } from '../../core/localization/LocalizationProvider';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { AppDialog } from '../../core/navigation/AppDialog';
import { ScoresModel } from '../score/ScoresModel';
import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import { Confetti } from './Confetti';
import { Podium } from './Podium';
import styles from './GameDialog.module.css';
import { EndGameState } from './GameStates';

const BUTTON_WIDTH = 260;

/**
 * Every task has been played: the winners on their steps, then play again with the same players
 * or end the game.
 */
function EndGameDialog({ session }: { session: BottleGameActiveSession }) {
  const translate = useTranslate();
  // The points are final once the last task is played; the ranking is taken once.
  const [ranking] = useState(() => new ScoresModel(session).ranking);
  const anyoneScored = ranking.some((entry) => entry.score > 0);
  return (
    <div className={styles.column} data-testid="end-game-dialog">
      {anyoneScored ? <Confetti /> : null}
      <h2 className={styles.title}>{translate('endGame')}</h2>
      <div className={styles.finaleBody}>
        {anyoneScored ? (
          <Podium ranking={ranking} label={translate('finalePodium')} />
        ) : (
          <p className={styles.message} data-testid="finale-nobody-scored">
            {translate('finaleNobodyScored')}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        <MainButtonWidget
          text={translate('resetGame')}
          width={BUTTON_WIDTH}
          testId="reset-game-button"
          onTap={() => AppDialog.close(EndGameState.RESET)}
        />
        <MainButtonWidget
          text={translate('scores')}
          style={MainButtonStyle.BORDERED}
          width={BUTTON_WIDTH}
          testId="end-game-scores-button"
          // The ranking opens above the dialog, which is there again when it closes.
          onTap={() => void AppNavigator.provideInstance().goToScoresPage(session)}
        />
        <button
          type="button"
          className={styles.quietButton}
          data-testid="end-game-exit-button"
          onClick={() => AppDialog.close(EndGameState.END)}
        >
          {translate('exitGame')}
        </button>
      </div>
    </div>
  );
}

/** Cannot be dismissed, so it always completes with a choice. */
export async function showEndGameDialog(session: BottleGameActiveSession): Promise<EndGameState> {
  const choice = await AppDialog.show<EndGameState>(<EndGameDialog session={session} />, {
    label: 'endGame',
    settings: { name: 'endGameDialog' },
    cancelable: false,
  });
  // Only a pop without a value from outside the dialog (the stack sent to its root) gets here.
  return choice ?? EndGameState.END;
}
