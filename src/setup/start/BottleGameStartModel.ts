import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { StartGameState } from '../../game/dialogs/GameStates';
import type { BottleGameSessionManager } from '../../game/session/BottleGameSessionManager';
import type { StoredGamePlayer } from '../../storage/AppDatabase';
import { reportStartFailure } from './startFailure';
import type { Offer } from './storedGameOffer';

/** The routes a start leads to. */
export type StartNavigator = Pick<
  AppNavigator,
  'goToPlayersList' | 'createBottleGameSession' | 'backToRoot'
>;

/** What the start screen hands over: the model itself draws nothing. */
export interface BottleGameStartServices {
  /** The session manager comes with the app's services, which may still be loading. */
  loadSessionManager: () => Promise<BottleGameSessionManager>;
  /**
   * Continue the stored game of these players or begin a new one; undefined when the dialog is
   * dismissed.
   */
  showStartGameDialog: (
    players: readonly StoredGamePlayer[],
  ) => Promise<StartGameState | undefined>;
  navigator: StartNavigator;
  /**
   * Whether START may answer "no stored game" before the database does (no folder for the file
   * yet, or the hint kept beside it says so); the database is asked right after all the same.
   */
  noStoredGameLikely: () => Promise<boolean>;
}

/**
 * START: the stored game resumed, or a new one begun. Whether a game is stored is the
 * database's to say; a hint may only let START show the players list first, over which a game
 * found is then offered. The players list's PLAY goes through this model too (storedGameOffer.ts).
 */
export class BottleGameStartModel {
  private starting = false;
  /** Whether PLAY is under way. */
  playing = false;
  /** START's question to the database after it answered without it; PLAY waits for it. */
  checking: Promise<Offer | undefined> | undefined;

  constructor(readonly services: BottleGameStartServices) {}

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
      reportStartFailure(error, l10n);
    } finally {
      this.starting = false;
    }
  }

  /** A failed query or removal stops here: the start screen stays as it was. */
  private async _resumeOrBegin(): Promise<void> {
    const { loadSessionManager, showStartGameDialog, navigator, noStoredGameLikely } =
      this.services;
    if (await noStoredGameLikely()) {
      navigator.goToPlayersList();
      this.checking = import('./storedGameOffer').then((offer) =>
        offer.offerBehindPlayersList(this.services),
      );
      await this.checking.finally(() => (this.checking = undefined));
      return;
    }
    const manager = await loadSessionManager();
    const sessionId = await manager.getExistingSessionId();
    if (sessionId === null) {
      navigator.goToPlayersList();
      return;
    }
    const answer = await showStartGameDialog(await manager.getStoredGamePlayers(sessionId));
    if (answer === StartGameState.CONTINUE) {
      navigator.createBottleGameSession({ sessionId, players: null });
    } else if (answer === StartGameState.NEW_GAME) {
      // Removed before the list opens, so that a start from there asks no more.
      await manager.removeSession();
      navigator.goToPlayersList();
    }
  }
}

let shared: BottleGameStartModel | undefined;

/**
 * The app's one start model: made by the start screen, which is drawn first and stays, with
 * what it hands over; the players list's PLAY then goes through the same model.
 */
export function provideBottleGameStartModel(
  services: BottleGameStartServices,
): BottleGameStartModel {
  shared ??= new BottleGameStartModel(services);
  return shared;
}

/** Only screens reached from the start screen ask, so it has always made the model by then. */
export function bottleGameStartModel(): BottleGameStartModel {
  return shared!;
}
