import type { CSSProperties } from 'react';
import styles from './Confetti.module.css';

const PIECES = 44;
const COLOURS = ['#f2b53a', '#ffe29a', '#b10000', '#c10144', '#fff4dc', '#3fa7d6', '#7bc950'];

/** Spreads the pieces evenly without a random source, so that every finale falls the same way. */
function spread(index: number, step: number): number {
  return (index * step) % 1;
}

type PieceStyle = CSSProperties & Record<`--${string}`, string>;

function pieceStyle(index: number): PieceStyle {
  const fall = 2.6 + spread(index, 0.381) * 1.6;
  return {
    '--x': `${(spread(index, 0.618) * 100).toFixed(2)}%`,
    '--drift': `${((spread(index, 0.273) - 0.5) * 120).toFixed(0)}px`,
    '--spin': `${(360 + spread(index, 0.447) * 540).toFixed(0)}deg`,
    '--delay': `${(spread(index, 0.719) * 0.9).toFixed(2)}s`,
    '--fall': `${fall.toFixed(2)}s`,
    '--flips': String(Math.round(fall / 0.45)),
    '--colour': COLOURS[index % COLOURS.length],
    '--width': `${6 + Math.round(spread(index, 0.193) * 5)}px`,
  };
}

/** One burst of paper falling over the window; under reduced motion there is none. */
export function Confetti() {
  return (
    <div className={styles.layer} aria-hidden="true" data-testid="confetti">
      {Array.from({ length: PIECES }, (_, index) => (
        <span key={index} className={styles.piece} style={pieceStyle(index)}>
          <span className={styles.paper} />
        </span>
      ))}
    </div>
  );
}
