import { useTranslate } from '../../core/localization/LocalizationProvider';
import styles from './BottlePage.module.css';

/** The way out of the game at the right, and the screen's heading. */
export function GameHeader({ onLeave }: { onLeave: () => void }) {
  const translate = useTranslate();
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.pill}
        onClick={onLeave}
        data-testid="game-menu-button"
      >
        {translate('game')}
      </button>
      <h1 className={styles.heading}>{translate('spinBottle')}</h1>
    </header>
  );
}
