import { useTranslate } from '../../core/localization/LocalizationProvider';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { AppDialog } from '../../core/navigation/AppDialog';
import { StartGameState } from './GameStates';
import styles from './StartGameDialog.module.css';

const BUTTON_WIDTH = 240;

function StartGameDialog() {
  const translate = useTranslate();
  return (
    <div className={styles.dialog} data-testid="start-game-dialog">
      <MainButtonWidget
        text={translate('continueGame')}
        style={MainButtonStyle.BORDERED}
        width={BUTTON_WIDTH}
        testId="continue-game"
        onTap={() => AppDialog.close(StartGameState.CONTINUE)}
      />
      <p className={styles.message}>{translate('continueGameMessage')}</p>
      <MainButtonWidget
        text={translate('newGame')}
        width={BUTTON_WIDTH}
        testId="new-game"
        onTap={() => AppDialog.close(StartGameState.NEW_GAME)}
      />
    </div>
  );
}

/** Continue the stored game or begin a new one; undefined when the dialog is dismissed. */
export function showStartGameDialog(): Promise<StartGameState | undefined> {
  return AppDialog.show<StartGameState>(<StartGameDialog />, { label: 'dialogSavedGame' });
}
