import { useTranslate } from '../../core/localization/LocalizationProvider';
import { MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { AppDialog } from '../../core/navigation/AppDialog';
import { getImageProviderForPhoto } from '../../domain/playerImage';
import type { StoredGamePlayer } from '../../storage/AppDatabase';
import { PlayerPicture } from '../player/PlayerPicture';
import { StartGameState } from './GameStates';
import styles from './StartGameDialog.module.css';

const BUTTON_WIDTH = 240;
const PICTURE_SIZE = 48;

/** Who sits in the stored game, so that the group sees which game they would take up. */
function StoredPlayers({ players }: { players: readonly StoredGamePlayer[] }) {
  const translate = useTranslate();
  if (players.length === 0) return null;
  return (
    <ul className={styles.players} aria-label={translate('savedGamePlayers')}>
      {players.map((player) => (
        <li key={player.playerId} className={styles.player} data-testid="stored-player">
          <PlayerPicture
            source={getImageProviderForPhoto(player.photo, player.realPhoto)}
            size={PICTURE_SIZE}
            className={styles.picture}
            alt={player.nick}
            testId="stored-player-picture"
          />
          {/* A seat is narrow: a long nick is cut here, and the picture carries it whole. */}
          <span
            className={styles.nick}
            dir="auto"
            aria-hidden="true"
            data-shortened="by-design"
            data-testid="stored-player-nick"
          >
            {player.nick}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Continuing is the main way on; a new game erases the stored one, so it is the quiet choice
 * below, never the button a hurried thumb lands on.
 */
function StartGameDialog({ players }: { players: readonly StoredGamePlayer[] }) {
  const translate = useTranslate();
  return (
    <div className={styles.dialog} data-testid="start-game-dialog">
      <h2 className={styles.title}>{translate('dialogSavedGame')}</h2>
      <p className={styles.message}>{translate('continueGameMessage')}</p>
      <StoredPlayers players={players} />
      <div className={styles.actions}>
        <MainButtonWidget
          text={translate('continueGame')}
          width={BUTTON_WIDTH}
          testId="continue-game"
          onTap={() => AppDialog.close(StartGameState.CONTINUE)}
        />
        <button
          type="button"
          className={styles.quiet}
          data-testid="new-game"
          onClick={() => AppDialog.close(StartGameState.NEW_GAME)}
        >
          {translate('newGame')}
        </button>
      </div>
    </div>
  );
}

/**
 * Continue the stored game of these players or begin a new one; undefined when the dialog is
 * dismissed.
 */
export function showStartGameDialog(
  players: readonly StoredGamePlayer[],
): Promise<StartGameState | undefined> {
  return AppDialog.show<StartGameState>(<StartGameDialog players={players} />, {
    label: 'dialogSavedGame',
  });
}
