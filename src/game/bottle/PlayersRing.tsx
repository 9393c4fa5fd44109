import { memo } from 'react';
import type { Player } from '../../domain/Player';
import { getImageProviderForPhoto } from '../../domain/playerImage';
import { PlayerPicture } from '../player/PlayerPicture';
import styles from './BottlePage.module.css';
import { rotation } from './bottleSpin';
import type { PlayersPositionOnCircleCalculator } from './PlayersPositionOnCircleCalculator';

/** Where the pictures' centres stand, and their size, as shares of the ring's side. */
const SEAT_RADIUS = 0.4;
const PICTURE = 0.1436;
/** Where a tag's band lies below a picture's centre, and the circle the bottle turns in. */
const TAG_TOP = PICTURE * 0.3;
const TAG_BOTTOM = TAG_TOP + 0.055;
const BOTTLE_CLEARANCE = 0.26;

/**
 * How wide a seat's name tag may be, as a share of the ring's side: inside the ring's edge,
 * within half the way to each neighbour, and out of the bottle's circle.
 */
function nameTagWidth(angle: number, playersCount: number): number {
  const cx = 0.5 + SEAT_RADIUS * Math.sin(angle);
  const cy = 0.5 - SEAT_RADIUS * Math.cos(angle);
  const toEdge = Math.min(cx, 1 - cx) - 0.012;
  const toNeighbour = SEAT_RADIUS * Math.sin(Math.PI / Math.max(playersCount, 2)) * 0.92;
  let half = Math.min(toEdge, toNeighbour, 0.17);
  const clearOfBottle = (h: number) => {
    const dx = Math.max(cx - h - 0.5, 0, 0.5 - (cx + h));
    const dy = Math.max(cy + TAG_TOP - 0.5, 0, 0.5 - (cy + TAG_BOTTOM));
    return Math.hypot(dx, dy) >= BOTTLE_CLEARANCE;
  };
  while (half > 0.08 && !clearOfBottle(half)) half -= 0.005;
  return 2 * half;
}

/** The players around the ring, each kept upright; the chosen one ringed in red. */
export const PlayersRing = memo(function PlayersRing({
  players,
  calculator,
  selectedIndex,
}: {
  players: readonly Player[];
  calculator: PlayersPositionOnCircleCalculator;
  /** −1 while nobody is shown as chosen. */
  selectedIndex: number;
}) {
  return players.map((player, index) => {
    const angle = calculator.getPlayerPositionInRadians(index);
    const selected = index === selectedIndex;
    const nameWidth = nameTagWidth(angle, players.length);
    return (
      <div key={player.id} className={styles.seat} style={{ transform: rotation(angle) }}>
        <div
          className={`${styles.avatar} ${selected ? styles.selected : ''}`}
          style={{ transform: rotation(-angle) }}
          data-testid="ring-player"
          data-index={index}
          data-selected={selected ? 'true' : undefined}
        >
          <PlayerPicture
            source={getImageProviderForPhoto(player.photo, player.realPhoto)}
            alt={player.nick}
          />
          {/* The picture already carries the nick for a screen reader. */}
          <span
            className={styles.name}
            style={{ maxWidth: `calc(var(--side) * ${nameWidth.toFixed(3)})` }}
            aria-hidden="true"
            dir="auto"
            data-testid="ring-name"
            data-shortened="by-design"
          >
            {player.nick}
          </span>
        </div>
      </div>
    );
  });
});
