import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { diagnosticLog } from '../../core/log';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { StartGameState } from '../../game/dialogs/GameStates';
import type { BottleGameSessionManager } from '../../game/session/BottleGameSessionManager';
import { DatabaseLockedError, DatabaseUnreadableError } from '../../storage/sqlite/SqlConnection';
import { showToast, ToastType } from '../../widgets/toast/toast';

/** The routes a start leads to. */
type StartNavigator = Pick<AppNavigator, 'goToPlayersList' | 'createBottleGameSession'>;

/** What the start screen hands over: the model itself draws nothing. */
interface BottleGameStartServices {
  /** The session manager comes with the app's services, which may still be loading. */
  loadSessionManager: () => Promise<BottleGameSessionManager>;
  /** Continue the stored game or begin a new one; undefined when the dialog is dismissed. */
  showStartGameDialog: () => Promise<StartGameState | undefined>;
  navigator: StartNavigator;
}

/** The start button's way into a game: the stored one resumed, or a new one begun. */
export class BottleGameStartModel {
  private starting = false;

  constructor(private readonly services: BottleGameStartServices) {}

  /**
   * A press while the sequence runs (a double tap, a second press while the dialog opens) is
   * ignored; once it has finished, a press starts it anew. `l10n` gives the language of a toast.
   */
  async startGame(l10n: AppLocalizations): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      await this._resumeOrBegin();
    } catch (error) {
      diagnosticLog.write(`The game could not be started: ${String(error)}`);
      // An unreadable or locked database has its own notice over the app; anything else a toast.
      if (!(error instanceof DatabaseUnreadableError || error instanceof DatabaseLockedError)) {
        showToast(l10n.translate('errorMessageCannotStartGame'), ToastType.ERROR);
      }
    } finally {
      this.starting = false;
    }
  }

  /** A failed query or removal stops here: the start screen stays as it was. */
  private async _resumeOrBegin(): Promise<void> {
    const { loadSessionManager, showStartGameDialog, navigator } = this.services;
    const manager = await loadSessionManager();
    const sessionId = await manager.getExistingSessionId();
    if (sessionId === null) {
      navigator.goToPlayersList();
      return;
    }
    const answer = await showStartGameDialog();
    if (answer === StartGameState.CONTINUE) {
      navigator.createBottleGameSession({ sessionId, players: null });
    } else if (answer === StartGameState.NEW_GAME) {
      // Removed before the list opens, so that a start from there asks no more.
      await manager.removeSession();
      navigator.goToPlayersList();
    }
  }
}
