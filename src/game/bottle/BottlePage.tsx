import { PlayerPicture } from '../player/PlayerPicture';
import { memo, useCallback, useEffect, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { createBottleSpinSound } from '../../platform/sound';
import { getImageProviderForPhoto } from '../../domain/playerImage';
import type { Player } from '../../domain/Player';
import { afterNextPaint } from '../../core/afterPaint';
import { useL10n, useTranslate } from '../../core/localization/LocalizationProvider';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { usePopGuard, useRouteArgument } from '../../core/navigation/RouteContext';
import { useModel } from '../../core/useModel';
import { useScreenWakeLock } from '../../platform/useScreenWakeLock';
import { assetUrl } from '../../core/assets';
import { MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { PlayerScoreWidget } from '../../widgets/player/PlayerScoreWidget';
import { showCancelGameDialog } from '../dialogs/CancelGameDialog';
import { showEndGameDialog } from '../dialogs/EndGameDialog';
import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import { warmTaskScreen } from '../task/taskScreenWarmup';
import { BottleGameFlow } from './BottleGameFlow';
import { BottleGameModel } from './BottleGameModel';
import styles from './BottlePage.module.css';
import { BottleSpinner, rotation } from './bottleSpin';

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
const PlayersRing = memo(function PlayersRing({
  players,
  model,
  selectedIndex,
}: {
  players: readonly Player[];
  model: BottleGameModel;
  selectedIndex: number;
}) {
  const calculator = model.playersPositionOnCircleCalculator;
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

/** Where the game is played: the ring of players, the bottle, and the ways out of the game. */
export default function BottlePage() {
  const session = useRouteArgument<BottleGameActiveSession>();
  const l10n = useL10n();
  const translate = useTranslate();
  const model = useModel(() => new BottleGameModel(session));
  // Loaded with the screen, so the first spin is heard at once; released when it closes.
  const [sound] = useState(createBottleSpinSound);
  const [spinner] = useState(
    () =>
      new BottleSpinner(model, {
        spinStarted: () => {
          sound.stop();
          sound.play();
        },
        spinEnded: () => {
          sound.stop();
          haptics.bottleStopped();
          model.updateSelectedPlayer();
        },
      }),
  );
  const [flow] = useState(
    () =>
      new BottleGameFlow(model, spinner, AppNavigator.provideInstance(), {
        showCancelGameDialog,
        showEndGameDialog,
      }),
  );
  const attachBottle = useCallback(
    (element: HTMLButtonElement | null) => spinner.attach(element),
    [spinner],
  );

  useEffect(() => {
    return () => {
      spinner.dispose();
      sound.release();
      // The game is over once its bottle screen is gone: its tasks need no more watching.
      session.taskSelector.dispose();
    };
  }, [session, spinner, sound]);

  // The phone lies on the table between turns; it must not go dark in the middle of a game.
  useScreenWakeLock();

  // The first task drawn comes up as fast as the later ones.
  useEffect(() => afterNextPaint(warmTaskScreen), []);

  const _spinBottle = useCallback(() => spinner.spinBottle(), [spinner]);

  const leave = useCallback(() => void flow.leave(l10n), [flow, l10n]);

  // The back action never closes the game by itself: it asks how to leave.
  usePopGuard(
    useCallback(() => {
      leave();
      return false;
    }, [leave]),
  );

  const selected =
    model.hasSelectedPlayer() && !spinner.isTurning() ? model.selectedPlayer : undefined;
  return (
    <div className={styles.page} data-testid="bottle-page">
      <header className={styles.header}>
        <button
          type="button"
          className={styles.pill}
          onClick={leave}
          data-testid="game-menu-button"
        >
          {translate('game')}
        </button>
        <h1 className={styles.heading}>{translate('spinBottle')}</h1>
      </header>
      <div className={styles.ringArea}>
        <div
          className={`${styles.square} ${model.canSpinBottle() ? styles.waiting : ''}`}
          data-testid="bottle-square"
        >
          <img
            className={styles.ring}
            src={assetUrl('assets/images/ring.png')}
            alt=""
            draggable={false}
          />
          <PlayersRing
            players={session.players}
            model={model}
            selectedIndex={selected === undefined ? -1 : model.lastSelectedPlayerIndex}
          />
          <span className={styles.halo} />
          <button
            ref={attachBottle}
            type="button"
            className={styles.bottle}
            aria-label={translate('spinBottle')}
            data-testid="bottle"
            onClick={() => void _spinBottle()}
          >
            <img src={assetUrl('assets/images/wine_bottle.png')} alt="" draggable={false} />
          </button>
        </div>
      </div>
      <div className={styles.panel}>
        {selected === undefined ? (
          <div className={styles.textButtons}>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => void AppNavigator.provideInstance().goToTasksPage()}
              data-testid="tasks-button"
            >
              {translate('tasks')}
            </button>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => void flow.showScores(l10n)}
              data-testid="scores-button"
            >
              {translate('scores')}
            </button>
          </div>
        ) : (
          <div className={styles.chosen} key={`${model.spinsCount}`}>
            <PlayerScoreWidget
              picture={
                <PlayerPicture
                  source={getImageProviderForPhoto(selected.photo, selected.realPhoto)}
                />
              }
              nick={selected.nick}
              score={session.getPlayerScore(selected.id)}
              testId="selected-player"
            />
            <MainButtonWidget
              text={translate('drawATask')}
              testId="draw-task-button"
              onTap={() => void flow.drawTask(l10n)}
            />
          </div>
        )}
      </div>
    </div>
  );
}
