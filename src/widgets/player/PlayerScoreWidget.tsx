import { AppStrings } from '../../shell/localization/AppStrings';
import { useL10n } from '../../shell/localization/LocalizationProvider';
import { getImageProviderForPhoto } from '../../setup/player/playerImage';
import { CircleImage } from '../image/CircleImage';
import styles from './PlayerScoreWidget.module.css';

/** A player's row: picture, nick and points. */
export function PlayerScoreWidget({
  photo,
  realPhoto,
  nick,
  score,
  testId,
}: {
  photo: string;
  realPhoto: string | null | undefined;
  nick: string;
  score: number;
  testId?: string;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.row} data-testid={testId ?? 'player-score'}>
      <span className={styles.photo}>
        <CircleImage source={getImageProviderForPhoto(photo, realPhoto)} />
      </span>
      <span className={styles.nick} data-testid="player-score-nick">
        {nick}
      </span>
      <span
        className={`${styles.points} ${score > 0 ? styles.won : ''}`}
        data-testid="player-score-points"
      >
        {AppStrings.pointsPlurals(score, l10n)}
      </span>
    </div>
  );
}
