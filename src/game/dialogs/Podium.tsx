/*
 * Draws the best places of a ranking as an ordered list with one item per step. The ranking passes
 * through podiumSteps, which groups equal scores and leaves out players without points, and each
 * step it returns is drawn with pictures, nicks, place and points. No state is kept, so the
 * drawing follows from the ranking alone, and a ranking in which nobody scored gives an empty
 * list.
 */
import { getImageProviderForPhoto } from '../../domain/playerImage';
import { AppStrings } from '../../core/localization/AppStrings';
import { useL10n } from '../../core/localization/LocalizationProvider';
import { PlayerPicture } from '../player/PlayerPicture';
import type { PlayerWithScore } from '../score/ScoresModel';
import { podiumSteps, type PodiumStep } from './podiumSteps';
import styles from './Podium.module.css';

/** A step holds this many pictures and names; the rest of a big tie is counted, not drawn. */
const SHOWN_PER_STEP = 3;

/**
 * Typed by the places a step can have, so a place added to PodiumStep without a look here fails to
 * compile.
 */
const stepLook: Readonly<Record<PodiumStep['place'], string>> = {
  1: styles.gold,
  2: styles.silver,
  3: styles.bronze,
};

function Step({ step }: { step: PodiumStep }) {
  const l10n = useL10n();
  const shown = step.players.slice(0, SHOWN_PER_STEP);
  // Five players on one step give three shown and 2 hidden, drawn as "+2"; with three or fewer
  // this is 0 and the extra item is left out.
  const hidden = step.players.length - shown.length;
  const crowded = step.players.length > 1;
  return (
    <li
      className={`${styles.step} ${stepLook[step.place]}`}
      data-testid="podium-step"
      data-place={step.place}
    >
      <div className={`${styles.pictures} ${crowded ? styles.crowded : ''}`}>
        {shown.map(({ player }) => (
          <span key={player.id} className={styles.picture}>
            <PlayerPicture source={getImageProviderForPhoto(player.photo, player.realPhoto)} />
          </span>
        ))}
      </div>
      <ul className={styles.nicks}>
        {shown.map(({ player }) => (
          <li key={player.id} className={styles.nick} data-testid="podium-nick">
            {player.nick}
          </li>
        ))}
        {hidden > 0 ? (
          <li className={styles.more} data-testid="podium-more">
            +{hidden}
          </li>
        ) : null}
      </ul>
      <div className={styles.block} data-testid="podium-block">
        <span className={styles.medal} data-testid="podium-medal">
          {step.place}
        </span>
        <span className={styles.points}>{AppStrings.pointsPlurals(step.score, l10n)}</span>
      </div>
    </li>
  );
}

/** The best three places of the ranking; players who share points share a step. */
export function Podium({ ranking, label }: { ranking: readonly PlayerWithScore[]; label: string }) {
  // The place can serve as the key because podiumSteps takes it from the index in the ranking, so
  // no two steps share one.
  return (
    <ol className={styles.podium} aria-label={label} data-testid="podium">
      {podiumSteps(ranking).map((step) => (
        <Step key={step.place} step={step} />
      ))}
    </ol>
  );
}
