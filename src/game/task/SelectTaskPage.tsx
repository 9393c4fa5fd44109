/*
 * Presents one drawn task to the chosen player, takes the decision and then shows the verdict. The
 * page makes a `SelectTaskModel` from the route's argument, and the views read the decision, text,
 * score and GIFs from it at render, keeping no copies. The draw's result picks the body: nothing
 * before it arrives, a notice when the enabled lists are empty, otherwise the task card until the
 * decision is final and the result after it. Buttons call the model, and the page's own ways out
 * ask `canBack` first, so an undecided task is normally given up before the screen closes.
 */
import { getImageProviderForPhoto } from '../../domain/playerImage';
import { PlayerPicture } from '../player/PlayerPicture';
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { AppStrings } from '../../core/localization/AppStrings';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { TaskSpecificTypeExtension } from '../../core/localization/extensions';
import { useL10n, useTranslate } from '../../core/localization/LocalizationProvider';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import {
  useNearestStack,
  usePopGuard,
  useRouteArgument,
  useSettleOnChange,
} from '../../core/navigation/RouteContext';
import { createRandom } from '../../core/random';
import { useModel } from '../../core/useModel';
import { GifType, PlayerSex, TaskSpecificType } from '../../core/enums';
import type { GifDbModelData, Task } from '../../storage/records';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { CancelButtonWidget } from '../../widgets/cancel/CancelButtonWidget';
import { PlayerScoreWidget } from '../../widgets/player/PlayerScoreWidget';
import { SelectTaskModel } from './SelectTaskModel';
import type { SelectTaskPageArguments } from './SelectTaskPageArguments';
import styles from './SelectTaskPage.module.css';
import { TaskCardTools } from './TaskCardTools';
import { TaskDecision } from './TaskDecision';
import { emblemUrl, ownReactionUrl } from './taskScreenWarmup';

/** A few pieces of confetti thrown from the result's title when a task is won. */
const CONFETTI_PIECES = 18;

/**
 * Every piece carries its index, 0 to 17, in the `--piece` custom property, so that the stylesheet
 * can tell them apart. The cast is needed because `CSSProperties` does not know custom properties.
 * It is pure decoration, hence hidden from screen readers.
 */
function Confetti() {
  return (
    <span className={styles.confetti} aria-hidden="true" data-testid="result-confetti">
      {Array.from({ length: CONFETTI_PIECES }, (_, index) => (
        <i key={index} style={{ '--piece': index } as CSSProperties} />
      ))}
    </span>
  );
}

/** Longer tasks are set smaller, so more of them fits on the card before it scrolls. */
const LONG_TASK = 160;

/** One of the stored GIFs of that kind, chosen at random; undefined when none is stored. */
function getGifUrl(gifs: readonly GifDbModelData[], type: GifType): string | undefined {
  const matching = gifs.filter((gif) => gif.type === type);
  // Without this check an empty selection would have no element to read `url` from. Undefined
  // tells the caller to use our own picture.
  if (matching.length === 0) return undefined;
  return matching[createRandom().nextInt(matching.length)].url;
}

function _canBack(model: SelectTaskModel): boolean {
  return model.canBack();
}

/**
 * Shows a stored GIF that fits the verdict, or our own picture when there is none or it fails to
 * load. The image is mounted but hidden while it loads, since its load event is what ends the
 * waiting, and the spinner stands there meanwhile. Before the GIFs are delivered there is only the
 * spinner, so our own picture does not flash up first.
 */
function ReactionPicture({
  gifs,
  type,
}: {
  gifs: readonly GifDbModelData[] | undefined;
  type: GifType;
}) {
  const translate = useTranslate();
  const won = type === GifType.positive;
  // Chosen once per result shown, so that the GIF does not restart when the rows are delivered again.
  const chosen = useMemo(
    () => (gifs === undefined ? undefined : getGifUrl(gifs, type)),
    [gifs, type],
  );
  // Holds the address that failed, not a plain flag, so a different GIF chosen later still gets
  // its own attempt.
  const [failed, setFailed] = useState<string>();
  // The address is kept with the ratio so that a finished load counts only for the picture it
  // belongs to.
  const [loaded, setLoaded] = useState<{ src: string; ratio: number }>();
  const own = ownReactionUrl(type);
  // When a stored GIF fails, `failed` equals `chosen` and our own picture takes over. The image's
  // key changes with the address, so React mounts a new element instead of reusing the broken one.
  const src = chosen === undefined || failed === chosen ? own : chosen;
  // After a switch of pictures `loaded` still names the old address, so this turns false and the
  // spinner returns until the new one has loaded.
  const ready = gifs !== undefined && loaded?.src === src;
  return (
    <div className={styles.reaction}>
      {gifs === undefined ? null : (
        <img
          key={src}
          src={src}
          alt={translate(type === GifType.positive ? 'reactionWon' : 'reactionLost')}
          className={`${styles.reactionImage} ${won ? styles.reactionWon : ''} ${ready ? '' : styles.hidden}`}
          draggable={false}
          data-testid="reaction-gif"
          data-kind={type}
          data-own={src === own ? 'true' : undefined}
          style={ready ? ({ '--ratio': loaded.ratio } as CSSProperties) : undefined}
          onLoad={(event) => {
            const { naturalWidth, naturalHeight } = event.currentTarget;
            // A picture of 480 by 360 gives 1.33. One that reports no height gets 4/3, which
            // avoids dividing by zero.
            setLoaded({ src, ratio: naturalHeight > 0 ? naturalWidth / naturalHeight : 4 / 3 });
          }}
          onError={() => {
            // Only a stored GIF has something to fall back on, so a failure of our own picture is
            // not recorded.
            if (src !== own) setFailed(src);
          }}
        />
      )}
      {ready ? null : (
        <span className={styles.spinner} role="progressbar" data-testid="reaction-loading" />
      )}
    </div>
  );
}

function ResultView({
  model,
  task,
  l10n,
  gifs,
  onSpinAgain,
}: {
  model: SelectTaskModel;
  task: Task;
  l10n: AppLocalizations;
  gifs: readonly GifDbModelData[] | undefined;
  onSpinAgain: () => void;
}) {
  // The page renders this view only once the task is decided, so anything but WON means that the
  // player gave up.
  const won = model.taskDecision === TaskDecision.WON;
  // The message for a missed task depends on the player's sex; when the chosen id matches no
  // player, the female form is used.
  const message = won
    ? AppStrings.getUserScoreUpMessage(task.points, l10n)
    : AppStrings.getUserMissTaskMessage(l10n, model.player?.sex ?? PlayerSex.FEMALE);
  return (
    <div className={styles.result} data-testid="task-result" data-won={won}>
      <div className={`${styles.card} ${styles.resultCard} ${won ? styles.wonCard : ''}`}>
        {won ? <Confetti /> : null}
        <h2
          className={`${styles.resultTitle} ${won ? styles.won : styles.lost}`}
          data-testid="result-title"
        >
          {l10n.translate(won ? 'taskDecisionWon' : 'taskDecisionGiveUp')}
        </h2>
        <p className={styles.resultMessage} data-testid="result-message">
          {message}
        </p>
      </div>
      <ReactionPicture gifs={gifs} type={won ? GifType.positive : GifType.negative} />
      <div className={styles.spinAgain}>
        <MainButtonWidget
          text={l10n.translate('spinBottleAgain')}
          testId="spin-again-button"
          onTap={onSpinAgain}
        />
      </div>
    </div>
  );
}

/**
 * Serves both stages before the verdict with the same two buttons. Before the task is taken they
 * mean take it or give up; afterwards they mean done or missed. The second button calls `giveUp`
 * in both stages, so missing a task and refusing it end in the same decision.
 */
function TaskView({
  model,
  task,
  l10n,
}: {
  model: SelectTaskModel;
  task: Task;
  l10n: AppLocalizations;
}) {
  const took = model.taskDecision === TaskDecision.TOOK_THE_TASK;
  // Decides the card's colours, emblem and `data-kind`: whatever is not a question is styled as a
  // challenge, while the heading gets its name from the type itself.
  const question = task.taskSpecificType === TaskSpecificType.QUESTION;
  // The model's text has the players' nicks filled in. The same string is shown, measured and
  // handed to the card's tools, so they agree with what is on the card. Exactly 160 characters
  // still get the normal size; 161 get the smaller one.
  const text = model.taskText ?? task.task;
  return (
    <>
      <div
        className={`${styles.card} ${styles.taskCard} ${question ? styles.question : styles.challenge}`}
        data-testid="task-card"
        data-kind={question ? 'question' : 'challenge'}
      >
        <div className={styles.taskScroll} data-testid="task-scroll">
          <img className={styles.emblem} src={emblemUrl(question)} alt="" draggable={false} />
          <h2 className={styles.kind} data-testid="task-kind">
            {TaskSpecificTypeExtension.getName(task.taskSpecificType, l10n)}
          </h2>
          <p
            className={`${styles.taskText} ${text.length > LONG_TASK ? styles.longTask : ''}`}
            data-testid="task-text"
          >
            {text}
          </p>
        </div>
        <TaskCardTools task={task} text={text} l10n={l10n} />
      </div>
      <div className={styles.buttons}>
        <div>
          <MainButtonWidget
            text={l10n.translate(took ? 'playerScoreUp' : 'takeUpTask')}
            testId={took ? 'score-up-button' : 'take-task-button'}
            onTap={() => (took ? model.scoreUp() : model.takeTask())}
          />
        </div>
        <div>
          <MainButtonWidget
            text={l10n.translate(took ? 'userMissTask' : 'giveUpTask')}
            style={MainButtonStyle.BORDERED}
            testId={took ? 'miss-task-button' : 'give-up-button'}
            onTap={() => model.giveUp()}
          />
        </div>
      </div>
    </>
  );
}

/** The notice of an empty task database: the two kinds of card with none to deal, and two ways
 * to the task settings, the sentence's link and a button. */
function EmptyTasksNotice({ onOpenTasks }: { onOpenTasks: () => void }) {
  // The sentence is split at its link: "Open {link} now" gives "Open " and " now". A translation
  // without the placeholder yields one part, so `after` falls back to an empty string and the link
  // ends the sentence.
  const translate = useTranslate();
  // Each language places the link in its own sentence, where "{link}" stands.
  const [before, after = ''] = translate('noTasksMessage').split('{link}');
  return (
    <div className={`${styles.card} ${styles.empty}`} data-testid="no-tasks-notice">
      <span className={styles.emptyPicture} aria-hidden="true">
        <img src={emblemUrl(false)} alt="" draggable={false} />
        <img src={emblemUrl(true)} alt="" draggable={false} />
      </span>
      <p className={styles.emptyText} data-testid="no-tasks">
        {before}
        {/* Inline, not a button box, so that the sentence's spaces around it stay. */}
        <span
          role="button"
          tabIndex={0}
          className={styles.link}
          onClick={onOpenTasks}
          onKeyDown={(event) => {
            // A span with the button role gets no click from the keyboard as a real button does,
            // so Enter and Space are handled here.
            if (event.key === 'Enter' || event.key === ' ') onOpenTasks();
          }}
          data-testid="no-tasks-link"
        >
          {translate('noTasksLink')}
        </span>
        {after}
      </p>
      <MainButtonWidget
        text={translate('openTaskLists')}
        testId="no-tasks-open-lists"
        onTap={onOpenTasks}
      />
    </div>
  );
}

/** Draws a task for the chosen player and leads the group through its judgement. */
export default function SelectTaskPage() {
  const args = useRouteArgument<SelectTaskPageArguments>();
  const stack = useNearestStack();
  const l10n = useL10n();
  // Constructing the model already asks for a draw, so it must not happen on every render: another
  // model would draw another task from the session.
  const model = useModel(() => new SelectTaskModel(args), { perVisit: true });
  // Each decision puts the next stage's buttons where the finger just was.
  useSettleOnChange(model.taskDecision);

  // Closes the screen if the model allows it and tells the caller whether it did. The draw's
  // result goes back with it, so the screen below can learn that no tasks are left; after a failed
  // draw there is none to hand over.
  const _back = useCallback(async (): Promise<boolean> => {
    if (!_canBack(model)) return false;
    await AppNavigator.provideInstance().back({
      context: stack,
      result: model.drawTaskResult ?? undefined,
    });
    return true;
  }, [model, stack]);

  // The first tap on an undecided task gives it up and so brings the verdict; the next tap closes
  // the screen. With the game's last task the first tap closes it at once, without a decision.
  const _cancel = useCallback(async () => {
    if (!(await _back())) model.giveUp();
  }, [_back, model]);

  // The system back action decides as the cancel button does, but closes with no result.
  usePopGuard(
    useCallback(() => {
      if (_canBack(model)) return true;
      // Refusing the system's back action still has an effect: the task is given up, so the same
      // action is allowed the next time.
      model.giveUp();
      return false;
    }, [model]),
  );

  const result = model.drawTaskResult;
  // Tells "all played" from "no tasks": a null task with `hasAnyTask` true closes the screen, and
  // with `hasAnyTask` false the notice appears.
  const everyTaskPlayed = result !== null && result.task === null && result.hasAnyTask;
  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect phase instead of running during
    // render. A draw without a task also reports that none are left, so `canBack` agrees.
    if (everyTaskPlayed) void _back();
  }, [everyTaskPlayed, _back]);

  const openTasks = async () => {
    await AppNavigator.provideInstance().goToTasksPage();
    // A draw that finds a task replaces the notice with its card. If the lists are still empty, or
    // the draw fails, the notice stays.
    await model.drawTask();
  };

  // Stays null until a draw has succeeded, and also when every task is played, for the moment
  // before the effect above closes the screen.
  let body = null;
  if (result !== null && !result.hasAnyTask) {
    body = <EmptyTasksNotice onOpenTasks={() => void openTasks()} />;
  } else if (result?.task) {
    const task = result.task;
    body = (
      <>
        {model.player === null ? null : (
          <div className={styles.player}>
            <PlayerScoreWidget
              picture={
                <PlayerPicture
                  source={getImageProviderForPhoto(model.player.photo, model.player.realPhoto)}
                />
              }
              nick={model.player.nick}
              score={model.getPlayerScore()}
              testId="task-player"
            />
          </div>
        )}
        <div className={styles.content}>
          {model.isDecided ? (
            <ResultView
              model={model}
              task={task}
              l10n={l10n}
              gifs={model.gifs}
              onSpinAgain={() => void _back()}
            />
          ) : (
            <TaskView model={model} task={task} l10n={l10n} />
          )}
        </div>
      </>
    );
  }

  // The cancel button is outside the body, so it is there even when nothing has been drawn. After
  // a failed draw one tap gives up and a second one leaves.
  return (
    <div
      className={`${styles.page} ${model.isDecided ? styles.decided : ''}`}
      data-testid="select-task-page"
      data-decision={TaskDecision[model.taskDecision]}
    >
      <div className={styles.top}>
        <CancelButtonWidget
          backgroundColor="#45000F"
          iconColor="#FFE29A"
          testId="task-cancel-button"
          onTap={() => void _cancel()}
        />
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
