import { useCallback, useEffect, useState } from 'react';
import { afterNextPaint } from '../../core/afterPaint';
import { useL10n } from '../../core/localization/LocalizationProvider';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { usePopGuard, usePreloadNext, useRouteArgument } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/routeNames';
import { useModel } from '../../core/useModel';
import { haptics } from '../../platform/haptics';
import { createBottleSpinSound } from '../../platform/sound';
import { useScreenWakeLock } from '../../platform/useScreenWakeLock';
import { showCancelGameDialog } from '../dialogs/CancelGameDialog';
import { showEndGameDialog } from '../dialogs/EndGameDialog';
import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import { warmTaskScreen } from '../task/taskScreenWarmup';
import { BottleGameFlow } from './BottleGameFlow';
import { BottleGameModel } from './BottleGameModel';
import styles from './BottlePage.module.css';
import { BottleRing } from './BottleRing';
import { BottleSpinner } from './bottleSpin';
import { GameHeader } from './GameHeader';
import { TurnPanel } from './TurnPanel';

/** Where the game is played: the ring of players, the bottle, and the ways out of the game. */
export default function BottlePage() {
  const session = useRouteArgument<BottleGameActiveSession>();
  const l10n = useL10n();
  const model = useModel(() => new BottleGameModel(session));
  // The task settings came with the players list; the scores are the bottle's other way on.
  usePreloadNext(RouteNames.scores);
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

  // The first task drawn comes up as fast as the later ones: the screen's code and pictures, and
  // the lists it draws from, are in before the first tap on a task. A read that fails here is
  // tried again by that draw, which says so.
  useEffect(
    () =>
      afterNextPaint(() => {
        warmTaskScreen();
        session.taskSelector.prepare().catch(() => undefined);
      }),
    [session],
  );

  const _spinBottle = useCallback(() => spinner.spinBottle(), [spinner]);

  const leave = useCallback(() => void flow.leave(l10n), [flow, l10n]);

  // The back action never closes the game by itself: it asks how to leave.
  usePopGuard(
    useCallback(() => {
      leave();
      return false;
    }, [leave]),
  );

  // The chosen player shows once the bottle has stopped, not when it is tapped.
  const chosen =
    model.hasSelectedPlayer() && !spinner.isTurning() ? model.selectedPlayer : undefined;
  return (
    <div className={styles.page} data-testid="bottle-page">
      <GameHeader onLeave={leave} />
      <BottleRing
        players={session.players}
        calculator={model.playersPositionOnCircleCalculator}
        selectedIndex={chosen === undefined ? -1 : model.lastSelectedPlayerIndex}
        waiting={model.canSpinBottle()}
        idle={model.spinsCount === 0}
        bottleRef={attachBottle}
        onSpin={() => void _spinBottle()}
      />
      <TurnPanel
        chosen={chosen}
        score={chosen === undefined ? 0 : session.getPlayerScore(chosen.id)}
        turn={model.spinsCount}
        onOpenTasks={() => void AppNavigator.provideInstance().goToTasksPage()}
        onShowScores={() => void flow.showScores(l10n)}
        ranOut={chosen === undefined ? undefined : model.ranOutKind}
        canDraw={!model.tasksExhausted}
        onDrawTask={(kind) => void flow.drawTask(l10n, kind)}
      />
    </div>
  );
}
