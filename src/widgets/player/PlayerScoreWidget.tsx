/*
 * Lays out one player's picture, nick and points in a row, with the points worded in the plural
 * form for the current language.
 */
import type { ReactNode } from 'react';
import { AppStrings } from '../../core/localization/AppStrings';
import { useL10n } from '../../core/localization/LocalizationProvider';
import styles from './PlayerScoreWidget.module.css';

/** A player's row: picture, nick and points. */
export function PlayerScoreWidget({
  picture,
  nick,
  score,
  testId,
}: {
  picture: ReactNode;
  nick: string;
  /**
   * Above 0 the points get an extra style; 0 or less keeps the plain one.
   */
  score: number;
  /**
   * Replaces the row's id only.
   */
  testId?: string;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.row} data-testid={testId ?? 'player-score'}>
      <span className={styles.photo}>{picture}</span>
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
