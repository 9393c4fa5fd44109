import { useTranslate } from '../../core/localization/LocalizationProvider';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { AppDialog } from '../../core/navigation/AppDialog';
import styles from './GameDialog.module.css';
import { ExitGameState } from './GameStates';

const BUTTON_WIDTH = 260;

/**
 * Asks how a game that is being left ends: saved for later, or gone. Going on with the game is the
 * first offer; losing it takes the plainest button.
 */
function CancelGameDialog() {
  const translate = useTranslate();
  return (
    <div className={styles.column} data-testid="cancel-game-dialog">
      <h2 className={styles.title}>{translate('dialogLeaveGame')}</h2>
      <p className={styles.message}>{translate('saveAndExitGameMessage')}</p>
      <div className={styles.actions}>
        <MainButtonWidget
          text={translate('keepPlaying')}
          width={BUTTON_WIDTH}
          testId="keep-playing-button"
          onTap={() => AppDialog.close(undefined)}
        />
        <MainButtonWidget
          text={translate('saveAndExitGame')}
          style={MainButtonStyle.BORDERED}
          width={BUTTON_WIDTH}
          testId="save-and-exit-button"
          onTap={() => AppDialog.close(ExitGameState.SAVE_AND_CANCEL)}
        />
        <button
          type="button"
          className={styles.quietButton}
          data-testid="exit-game-button"
          onClick={() => AppDialog.close(ExitGameState.CANCEL)}
        >
          {translate('leaveWithoutSaving')}
        </button>
      </div>
    </div>
  );
}

/** Completes with the players' choice, or with none when they keep playing or dismiss it. */
export function showCancelGameDialog(): Promise<ExitGameState | undefined> {
  return AppDialog.show<ExitGameState>(<CancelGameDialog />, {
    label: 'dialogLeaveGame',
    settings: { name: 'cancelGameDialog' },
  });
}
