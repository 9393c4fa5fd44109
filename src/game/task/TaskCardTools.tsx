import { useEffect, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { createTimerEndSound, type SoundPlayer } from '../../platform/sound';
import { taskReader } from '../../platform/speech';
import { afterNextPaint } from '../../core/afterPaint';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { TaskSpecificTypeExtension } from '../../core/localization/extensions';
import { useSettleTouches } from '../../core/navigation/RouteContext';
import { useModel } from '../../core/useModel';
import { TaskSpecificType } from '../../core/enums';
import type { Task } from '../../storage/records';
import { ChallengeTimer, TimerState } from './ChallengeTimer';
import styles from './TaskCardTools.module.css';

/** The language tag a voice answers to; the phrasebooks call Ukrainian "ua". */
function speechLanguage(locale: string): string {
  return locale === 'ua' ? 'uk' : locale;
}

function SpeakerIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
      <path
        d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function StopwatchIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
      <circle cx="12" cy="13.5" r="7.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M10 2.5h4M12 13.5V9M18 6.5l1.5-1.5"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Whether a voice for the game's language exists; undefined until known, so no button flashes. */
function useCanSpeak(language: string): boolean | undefined {
  const [canSpeak, setCanSpeak] = useState<boolean>();
  useEffect(() => {
    let live = true;
    // Asking the system for its voices takes a while; the card is drawn first.
    const cancel = afterNextPaint(() => {
      void taskReader.canSpeak(language).then((yes) => {
        if (live) setCanSpeak(yes);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [language]);
  return canSpeak;
}

// One bell for the app's life: a card lasts a minute, and a fresh sound would load at the ring.
let bell: SoundPlayer | undefined;

function createTimer(): ChallengeTimer {
  bell ??= createTimerEndSound();
  return new ChallengeTimer({
    now: () => performance.now(),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    finished: () => {
      bell?.play();
      haptics.timerEnded();
    },
  });
}

function formatSeconds(seconds: number): string {
  return `0:${String(seconds).padStart(2, '0')}`;
}

/**
 * The speaker and, on a challenge, the 30-second timer of a task card. Both end with the card:
 * a closed card neither speaks nor rings.
 */
export function TaskCardTools({
  task,
  text,
  l10n,
}: {
  task: Task;
  /** The task's text as the card shows it, the players' nicks in it. */
  text: string;
  l10n: AppLocalizations;
}) {
  const language = speechLanguage(l10n.locale);
  const canSpeak = useCanSpeak(language);
  const timer = useModel(createTimer);
  const isChallenge = task.taskSpecificType === TaskSpecificType.CHALLENGE;
  const settleTouches = useSettleTouches();

  useEffect(() => () => taskReader.stop(), []);

  const speak = () => {
    settleTouches();
    const kind = TaskSpecificTypeExtension.getName(task.taskSpecificType, l10n);
    void taskReader.speak(`${kind}. ${text}`, language);
  };

  const running = timer.state === TimerState.RUNNING;
  const done = timer.state === TimerState.DONE;
  const shown = done ? l10n.translate('timeIsUp') : formatSeconds(timer.remaining);
  return (
    <div
      className={styles.tools}
      data-testid="task-tools"
      data-speech={canSpeak === undefined ? 'checking' : String(canSpeak)}
      // A question where no voice speaks the language has no tool: no empty row on the card.
      hidden={!isChallenge && canSpeak !== true}
    >
      {isChallenge ? (
        <button
          type="button"
          className={`${styles.tool} ${running ? styles.running : ''} ${done ? styles.done : ''}`}
          // The name holds what the button shows, so that a voice command can say it.
          aria-label={`${l10n.translate(running ? 'stopTimer' : 'startTimer')}, ${shown}`}
          data-testid="task-timer"
          data-state={TimerState[timer.state]}
          onClick={() => {
            settleTouches();
            if (running) timer.stop();
            else timer.start();
          }}
        >
          <StopwatchIcon />
          <span
            className={styles.time}
            aria-live={running ? 'off' : 'polite'}
            data-testid="task-timer-time"
          >
            {shown}
          </span>
        </button>
      ) : null}
      {canSpeak === true ? (
        <button
          type="button"
          className={styles.tool}
          aria-label={l10n.translate('readTaskAloud')}
          data-testid="task-speak"
          onClick={speak}
        >
          <SpeakerIcon />
        </button>
      ) : null}
    </div>
  );
}
