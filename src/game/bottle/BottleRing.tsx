import type { Ref } from 'react';
import { assetUrl } from '../../core/assets';
import { useTranslate } from '../../core/localization/LocalizationProvider';
import type { Player } from '../../domain/Player';
import styles from './BottlePage.module.css';
import type { PlayersPositionOnCircleCalculator } from './PlayersPositionOnCircleCalculator';
import { PlayersRing } from './PlayersRing';

/**
 * The ring with the players on it and the bottle in its middle. The bottle's angle is not drawn
 * here: the spinner writes it to the element that `bottleRef` hands over.
 */
export function BottleRing({
  players,
  calculator,
  selectedIndex,
  waiting,
  idle,
  bottleRef,
  onSpin,
}: {
  players: readonly Player[];
  calculator: PlayersPositionOnCircleCalculator;
  /** −1 while nobody is shown as chosen. */
  selectedIndex: number;
  /** The bottle waits for a spin. */
  waiting: boolean;
  /** No spin yet in this game: the bottle rocks to be noticed. */
  idle: boolean;
  bottleRef: Ref<HTMLButtonElement>;
  onSpin: () => void;
}) {
  const translate = useTranslate();
  return (
    <div className={styles.ringArea}>
      <div
        className={`${styles.square} ${waiting ? styles.waiting : ''} ${idle ? styles.idle : ''}`}
        data-testid="bottle-square"
      >
        <img
          className={styles.ring}
          src={assetUrl('assets/images/ring.png')}
          alt=""
          draggable={false}
        />
        <PlayersRing players={players} calculator={calculator} selectedIndex={selectedIndex} />
        <span className={styles.halo} />
        <button
          ref={bottleRef}
          type="button"
          className={styles.bottle}
          aria-label={translate('spinBottle')}
          data-testid="bottle"
          onClick={onSpin}
        >
          <img src={assetUrl('assets/images/wine_bottle.png')} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}
