import { useTranslate } from '../../core/localization/LocalizationProvider';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { AppDialog } from '../../core/navigation/AppDialog';
import styles from './GameDialog.module.css';
import { ExitGameState } from './GameStates';

const BUTTON_WIDTH = 260;

/** Asks how a game that is being left ends: saved for later, or gone. */
function CancelGameDialog() {
  const translate = useTranslate();
  return (
    <div className={styles.column} data-testid="cancel-game-dialog">
      <MainButtonWidget
        text={translate('saveAndExitGame')}
        style={MainButtonStyle.BORDERED}
        width={BUTTON_WIDTH}
        testId="save-and-exit-button"
        onTap={() => AppDialog.close(ExitGameState.SAVE_AND_CANCEL)}
      />
      <p className={styles.message}>{translate('saveAndExitGameMessage')}</p>
      <MainButtonWidget
        text={translate('exitGame')}
        width={BUTTON_WIDTH}
        testId="exit-game-button"
        onTap={() => AppDialog.close(ExitGameState.CANCEL)}
      />
    </div>
  );
}

/** Completes with the players' choice, or with none when they dismiss the dialog. */
export function showCancelGameDialog(): Promise<ExitGameState | undefined> {
  return AppDialog.show<ExitGameState>(<CancelGameDialog />, {
    label: 'dialogLeaveGame',
    settings: { name: 'cancelGameDialog' },
  });
}
