import { TaskSpecificType } from '../../core/enums';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import { showToast, ToastType } from '../../widgets/toast/toast';
import { EndGameState, ExitGameState } from '../dialogs/GameStates';
import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import { BottleGameSessionManager } from '../session/BottleGameSessionManager';
import { DrawTaskResult } from '../task/DrawTaskResult';
import type { SelectTaskPageArguments } from '../task/SelectTaskPageArguments';
import type { BottleGameModel } from './BottleGameModel';

/** The screens a turn opens and the way back to the start; each push yields what it closed with. */
interface BottleNavigator {
  goToSelectTaskPage(args: SelectTaskPageArguments): Promise<unknown>;
  goToScoresPage(session: BottleGameActiveSession): Promise<unknown>;
  backToRoot(): void;
}

/** The questions of the game's dialogs, drawn by the screen. */
interface GameDialogs {
  /** How to leave; undefined when the dialog is dismissed. */
  showCancelGameDialog(): Promise<ExitGameState | undefined>;
  /** The last task has been played: again with the same players, or the end. */
  showEndGameDialog(session: BottleGameActiveSession): Promise<EndGameState>;
}

/** Where the bottle stands still. */
interface RestingBottle {
  rest(angle: number): void;
}

/**
 * The bottle screen's ways on and out: a turn's task, the scores, the end of the game and leaving
 * it (saved or removed). The screen forwards the taps; one way is taken at a time.
 */
export class BottleGameFlow {
  private busy = false;

  constructor(
    private readonly model: BottleGameModel,
    private readonly bottle: RestingBottle,
    private readonly navigator: BottleNavigator,
    private readonly dialogs: GameDialogs,
  ) {}

  /**
   * Opens the task for the selected player, of the kind they chose or of either kind; when it was
   * the last one, asks whether the group plays again or ends the game. A chosen kind with nothing
   * left opens nothing while the other kind has tasks: the panel says so and offers that one.
   * `l10n` gives the language of a toast.
   */
  drawTask(l10n: AppLocalizations, kind?: TaskSpecificType): Promise<void> {
    return this._once(async () => {
      let chosen = kind;
      if (chosen !== undefined) {
        const left = await this.model.session.taskSelector.remaining(
          this.model.session.players.length,
        );
        const other =
          chosen === TaskSpecificType.CHALLENGE
            ? TaskSpecificType.QUESTION
            : TaskSpecificType.CHALLENGE;
        if (left[chosen] === 0 && left[other] > 0) {
          this.model.noneLeftOf(chosen);
          return;
        }
        // Neither kind has anything left: the draw of either kind ends the game as it always has.
        if (left[chosen] === 0) chosen = undefined;
      }
      const result = await this.navigator.goToSelectTaskPage({
        selectedPlayerId: this.model.selectedPlayer.id,
        session: this.model.session,
        ...(chosen === undefined ? {} : { kind: chosen }),
      });
      if (result instanceof DrawTaskResult && result.noMoreTasks) {
        this.model.lastTaskPlayed();
        const choice = await this.dialogs.showEndGameDialog(this.model.session);
        if (choice === EndGameState.RESET) {
          this.model.reset();
          this.bottle.rest(this.model.getBeginningPositionOfBottle());
        } else {
          await this._cancelGame(l10n, ExitGameState.CANCEL);
        }
        return;
      }
      this.model.resetPlayer();
    });
  }

  /** The scores; their finish button asks how to leave. */
  showScores(l10n: AppLocalizations): Promise<void> {
    return this._once(async () => {
      const result = await this.navigator.goToScoresPage(this.model.session);
      if (result === ExitGameState.CANCEL) await this._cancelGame(l10n);
    });
  }

  /** The game button and the back action: asks how to leave. */
  leave(l10n: AppLocalizations): Promise<void> {
    return this._once(() => this._cancelGame(l10n));
  }

  /**
   * Saves or removes the stored game, then returns to the start. A game that could not be saved
   * stays on screen with a toast, so that nothing is lost; one that could not be removed is
   * offered again at the start, and the group leaves anyway.
   */
  private async _cancelGame(l10n: AppLocalizations, exitGameState?: ExitGameState): Promise<void> {
    const choice = exitGameState ?? (await this.dialogs.showCancelGameDialog());
    if (choice === undefined) return;
    const manager = locator.get(BottleGameSessionManager);
    if (choice === ExitGameState.SAVE_AND_CANCEL) {
      try {
        await manager.saveSession(this.model.session);
      } catch (error) {
        diagnosticLog.write(`The game could not be saved: ${String(error)}`);
        showToast(l10n.translate('errorMessageSaveFailed'), ToastType.ERROR);
        return;
      }
    } else {
      await manager
        .removeSession()
        .catch((error: unknown) =>
          diagnosticLog.write(`The game could not be removed: ${String(error)}`),
        );
    }
    this.navigator.backToRoot();
  }

  /** One way at a time: a second tap while a dialog or screen is opening does nothing. */
  private async _once(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }
}
