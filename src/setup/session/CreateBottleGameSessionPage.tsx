/*
 * Waits for a session to be prepared and moves the players on when the outcome is known. The model
 * holds the state; rendering turns it into a spinner, an error with a retry, or a choice to
 * continue without default tasks. Navigation happens in two effects: one leaves for the players
 * list when no game is stored, the other opens the bottle screen when the model's stream signals.
 * Both ask `stillShown` at that moment, because preparation can outlast the visit.
 */
import { useEffect } from 'react';
import { assetUrl } from '../../core/assets';
import type { BottleGameActiveSession } from '../../game/session/BottleGameActiveSession';
import { useL10n } from '../../core/localization/LocalizationProvider';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import {
  useNearestStack,
  useRouteArgument,
  useStillShown,
} from '../../core/navigation/RouteContext';
import { useModel } from '../../core/useModel';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import type { CreateBottleGameSessionArguments } from './CreateBottleGameSessionArguments';
import { CALLED_OFF, CreateBottleGameSessionModel } from './CreateBottleGameSessionModel';
import { diagnosticLog } from '../../core/log';
import styles from './CreateBottleGameSessionPage.module.css';

/** The bottle screen opens above this one, which stays beneath it until the game is left. */
function play(session: BottleGameActiveSession): void {
  AppNavigator.provideInstance().goToBottlePage(session);
}

/** The short wait while a new or stored game is prepared. */
export default function CreateBottleGameSessionPage() {
  const args = useRouteArgument<CreateBottleGameSessionArguments>();
  const l10n = useL10n();
  const model = useModel(() => new CreateBottleGameSessionModel(args, l10n), { perVisit: true });

  const stack = useNearestStack();
  // A result that arrives after the players went back opens nothing.
  const stillShown = useStillShown();
  const noStoredGame = model.noStoredGame;
  // Depends on the flag's value rather than on the model, so renders that leave the flag unchanged
  // don't navigate again.
  useEffect(() => {
    if (!noStoredGame || !stillShown()) return;
    // As the start screen does when no game is stored: on to the players of a new game.
    const navigator = AppNavigator.provideInstance();
    // The way back is requested first, on the stack this page belongs to, and then the list is
    // opened. The returned promise is not awaited, so both requests go out in the same turn.
    void navigator.back({ context: stack });
    navigator.goToPlayersList();
  }, [noStoredGame, stack, stillShown]);

  useEffect(() => {
    // The signal's own value is not used: the session is read from the model when the signal
    // comes. The result therefore has to be set before the stream emits, otherwise the handler
    // returns without opening anything.
    const subscription = model.playGameStream.subscribe(() => {
      const session = model.createSessionResult?.activeSession;
      if (session === undefined) return;
      if (stillShown()) play(session);
      else diagnosticLog.write(CALLED_OFF);
    });
    // Without this, a subscription left from an earlier model or mount could still open a game.
    return () => subscription.unsubscribe();
  }, [model, stillShown]);

  let content = null;
  // Preparing is tested first, so during a retry the spinner wins over a failure or result that is
  // still set.
  if (model.isPreparing) {
    content = (
      <div
        className={styles.loader}
        role="progressbar"
        aria-label={l10n.translate('preparingGame')}
        data-testid="session-progress"
      >
        <img
          className={styles.loaderRing}
          src={assetUrl('assets/images/ring.png')}
          alt=""
          draggable={false}
        />
        <img
          className={styles.loaderBottle}
          src={assetUrl('assets/images/wine_bottle.png')}
          alt=""
          draggable={false}
        />
      </div>
    );
  } else if (model.failed) {
    content = (
      <div className={styles.message} data-testid="session-error">
        <p className={styles.text}>{l10n.translate('errorMessageCannotCreateSession')}</p>
        <div className={styles.buttons}>
          <MainButtonWidget
            text={l10n.translate('tryAgain')}
            testId="session-try-again"
            onTap={() => model.tryAgain()}
          />
        </div>
      </div>
    );
  } else if (model.createSessionResult?.hasDefaultTasks === false) {
    // The strict comparison with false lets an absent result fall through, so the session can be
    // read here unchecked. Continuing calls `play` directly, since the tap itself shows that the
    // page is in view.
    const session = model.createSessionResult.activeSession;
    content = (
      <div className={styles.message} data-testid="session-no-default-tasks">
        <p className={styles.text}>{l10n.translate('messageCannotFetchDefaultTasks')}</p>
        <div className={styles.buttons}>
          <MainButtonWidget
            text={l10n.translate('continueButtonText')}
            style={MainButtonStyle.BORDERED}
            testId="session-continue"
            onTap={() => play(session)}
          />
          <MainButtonWidget
            text={l10n.translate('tryAgain')}
            testId="session-try-again"
            onTap={() => model.tryAgain()}
          />
        </div>
      </div>
    );
  }

  // With no branch taken, for example after a result that has its default tasks, the frame stays
  // empty.
  return (
    <div className={styles.page} data-testid="create-session-page">
      {content}
    </div>
  );
}
