import { useState } from 'react';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { useL10n } from '../../core/localization/LocalizationProvider';
import { diagnosticLog } from '../../core/log';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import type { BottleGameSessionManager } from '../../game/session/BottleGameSessionManager';
import { assetUrl } from '../../core/assets';
import { MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { provideBottleGameStartModel } from './BottleGameStartModel';
import { noStoredGameLikely } from '../../storage/sqlite/storedGameHint';
import styles from './BottleGameStartPage.module.css';

// The pictures' own sizes, so that their space is kept before they arrive and the buttons below
// never move when they do.
export const HEADER_ONE = {
  base: 'assets/images/background_game_start_header_one',
  width: 1098,
  height: 420,
};
export const HEADER_TWO = {
  base: 'assets/images/background_game_start_header_two',
  width: 732,
  height: 150,
};
const FALLBACK_LANGUAGE = 'en';

/**
 * A header picture in the current language. The language's own file is tried first; only when it
 * fails to load is the English one shown in its place.
 */
function HeaderImage({
  picture: { base, width, height },
  language,
  lettering,
  className,
  testId,
}: {
  picture: typeof HEADER_ONE;
  language: string;
  /** The words drawn in the picture, for whoever cannot see it. */
  lettering: string;
  className: string;
  testId: string;
}) {
  const [failed, setFailed] = useState<string>();
  const code = failed === language ? FALLBACK_LANGUAGE : language;
  return (
    <img
      className={className}
      src={assetUrl(`${base}_${code}.png`)}
      width={width}
      height={height}
      alt={lettering}
      draggable={false}
      data-testid={testId}
      onError={() => {
        if (code !== FALLBACK_LANGUAGE) setFailed(language);
      }}
    />
  );
}

function share(l10n: AppLocalizations): void {
  import('../rules/shareUtil')
    .then(({ shareLinkToApp }) => shareLinkToApp(l10n))
    .catch((error: unknown) => diagnosticLog.write(`Sharing failed: ${String(error)}`));
}

const HERO_SEATS = [
  'avatar_female_2',
  'avatar_male_3',
  'avatar_female_5',
  'avatar_male_1',
  'avatar_female_8',
  'avatar_male_6',
];

/** The game itself fills the lower half: the ring with its players and the bottle at rest. */
function StartHero() {
  return (
    <div className={styles.hero} aria-hidden="true">
      <div className={styles.heroSquare}>
        <img
          className={styles.heroRing}
          src={assetUrl('assets/images/ring.png')}
          alt=""
          draggable={false}
        />
        {HERO_SEATS.map((name, index) => (
          <span
            key={name}
            className={styles.heroSeat}
            style={{ transform: `rotate(${(index * 360) / HERO_SEATS.length + 30}deg)` }}
          >
            <img
              src={assetUrl(`assets/images/${name}.png`)}
              alt=""
              draggable={false}
              style={{ transform: `rotate(${-(index * 360) / HERO_SEATS.length - 30}deg)` }}
            />
          </span>
        ))}
        <img
          className={styles.heroBottle}
          src={assetUrl('assets/images/wine_bottle.png')}
          alt=""
          draggable={false}
        />
      </div>
    </div>
  );
}

/**
 * The first screen of the game area: start, share, rules. The session manager comes with the
 * app's services, which load beside this screen; the app hands over how to wait for them.
 */
export function BottleGameStartPage({
  loadSessionManager,
}: {
  loadSessionManager: () => Promise<BottleGameSessionManager>;
}) {
  const l10n = useL10n();
  const language = l10n.locale;
  const [model] = useState(() =>
    provideBottleGameStartModel({
      loadSessionManager,
      // The dialog loads with its first use, so the first screen comes up without it.
      showStartGameDialog: (players) =>
        import('../../game/dialogs/StartGameDialog').then((dialog) =>
          dialog.showStartGameDialog(players),
        ),
      navigator: AppNavigator.provideInstance(),
      noStoredGameLikely: () => noStoredGameLikely(),
    }),
  );
  return (
    <div className={styles.page} data-testid="start-page">
      <img
        className={styles.background}
        src={assetUrl('assets/images/background_game_start.png')}
        alt=""
        draggable={false}
      />
      <div className={styles.column}>
        <HeaderImage
          picture={HEADER_ONE}
          language={language}
          lettering={l10n.translate('startTitleLettering')}
          className={styles.headerOne}
          testId="start-header-one"
        />
        <HeaderImage
          picture={HEADER_TWO}
          language={language}
          lettering={l10n.translate('startSubtitleLettering')}
          className={styles.headerTwo}
          testId="start-header-two"
        />
        <div className={styles.start}>
          <MainButtonWidget
            text={l10n.translate('startGame')}
            width={220}
            testId="start-button"
            onTap={() => void model.startGame(l10n)}
          />
        </div>
        <button
          type="button"
          className={styles.share}
          style={{ backgroundImage: `url("${assetUrl('assets/images/button_share.png')}")` }}
          onClick={() => share(l10n)}
          data-testid="share-button"
        >
          {l10n.translate('share')}
        </button>
        <button
          type="button"
          className={styles.rules}
          onClick={() => void AppNavigator.provideInstance().goToRulesPage()}
          data-testid="rules-button"
        >
          {l10n.translate('gameRules')}
        </button>
        <StartHero />
      </div>
    </div>
  );
}
