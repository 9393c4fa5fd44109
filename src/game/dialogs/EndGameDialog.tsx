import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useTranslate } from '../../core/localization/LocalizationProvider';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { AppDialog } from '../../core/navigation/AppDialog';
import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import styles from './GameDialog.module.css';
import { EndGameState } from './GameStates';

const BUTTON_WIDTH = 260;

/** Every task has been played: play again with the same players, or end the game. */
function EndGameDialog({ session }: { session: BottleGameActiveSession }) {
  const translate = useTranslate();
  return (
    <div className={styles.column} data-testid="end-game-dialog">
      <h2 className={styles.title}>{translate('endGame')}</h2>
      <MainButtonWidget
        text={translate('resetGame')}
        style={MainButtonStyle.BORDERED}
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
      <MainButtonWidget
        text={translate('exitGame')}
        width={BUTTON_WIDTH}
        testId="end-game-exit-button"
        onTap={() => AppDialog.close(EndGameState.END)}
      />
    </div>
  );
}

/** Cannot be dismissed, so it always completes with a choice. */
export async function showEndGameDialog(session: BottleGameActiveSession): Promise<EndGameState> {
  const choice = await AppDialog.show<EndGameState>(<EndGameDialog session={session} />, {
    label: 'endGame',
    cancelable: false,
    settings: { name: 'endGameDialog' },
  });
  // Only a pop without a value from outside the dialog (the stack sent to its root) gets here.
  return choice ?? EndGameState.END;
}
