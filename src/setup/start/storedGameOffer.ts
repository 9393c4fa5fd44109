import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { diagnosticLog } from '../../core/log';
import type { Player } from '../../domain/Player';
import { StartGameState } from '../../game/dialogs/GameStates';
import type { BottleGameStartModel, BottleGameStartServices } from './BottleGameStartModel';
import { reportStartFailure } from './startFailure';

/** How an offer of the stored game ended. */
export type Offer = 'no stored game' | 'continued' | 'begun anew' | 'dismissed';

/**
 * Asks the database for a stored game and offers one found over the screen shown: continued as
 * from START (the screens above the start screen close first), or removed. Loaded with the
 * players list, over which it is offered: the start screen comes up without it.
 */
export async function offerStoredGame({
  loadSessionManager,
  showStartGameDialog,
  navigator,
}: BottleGameStartServices): Promise<Offer> {
  const manager = await loadSessionManager();
  const sessionId = await manager.getExistingSessionId();
  if (sessionId === null) return 'no stored game';
  const answer = await showStartGameDialog(await manager.getStoredGamePlayers(sessionId));
  if (answer === StartGameState.CONTINUE) {
    navigator.backToRoot();
    navigator.createBottleGameSession({ sessionId, players: null });
    return 'continued';
  }
  if (answer === StartGameState.NEW_GAME) {
    await manager.removeSession();
    return 'begun anew';
  }
  return 'dismissed';
}

/**
 * START answered with the players list before the database did: now the database is asked, and
 * a game found is offered over the list. A failure is only noted: the list is up and PLAY asks
 * again, and a locked or unreadable file has its own notice. Yields undefined then.
 */
export function offerBehindPlayersList(
  services: BottleGameStartServices,
): Promise<Offer | undefined> {
  return offerStoredGame(services).catch((error: unknown) => {
    diagnosticLog.write(`No stored game could be looked for: ${String(error)}`);
    return undefined;
  });
}

/**
 * PLAY on the players list: a new game of these players, unless the database holds a stored
 * one, which is then offered instead (continue it, or remove it and begin); a hint is never
 * asked. A press made while START still asks the database waits for that answer first, so that
 * one press brings one dialog. A press while one runs is ignored. `stillShown` tells whether the
 * players list is still on screen.
 */
export async function playNewGame(
  start: BottleGameStartModel,
  l10n: AppLocalizations,
  players: readonly Player[],
  stillShown: () => boolean,
): Promise<void> {
  if (start.playing) return;
  start.playing = true;
  try {
    // A game continued or a dialog dismissed answered the press; after "new game" it goes on.
    const before = await start.checking;
    if (before === 'continued' || before === 'dismissed' || !stillShown()) return;
    const offer = await offerStoredGame(start.services);
    if ((offer === 'no stored game' || offer === 'begun anew') && stillShown()) {
      start.services.navigator.createBottleGameSession({ players, sessionId: null });
    }
  } catch (error) {
    reportStartFailure(error, l10n);
  } finally {
    start.playing = false;
  }
}
