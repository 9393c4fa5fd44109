import { assetUrl } from '../core/assets';

/** One short sound, played again from its start on every `play`. */
export interface SoundPlayer {
  play(): void;
  /** Silences it; the sound stays loaded for the next play. */
  stop(): void;
  /** Frees the decoded sound; the player is not used again. */
  release(): void;
}

/** Sounds are assets addressed from this folder, as the pictures are from "assets/". */
const SOUNDS_FOLDER = 'sounds/';

function seekToStart(element: HTMLAudioElement): void {
  // Setting the position of a sound that has not loaded yet throws on some WebViews.
  try {
    element.currentTime = 0;
  } catch {
    // Nothing was played yet, so it starts from 0 anyway.
  }
}

export function createSoundPlayer(fileName: string): SoundPlayer {
  let audio: HTMLAudioElement | undefined = new Audio(assetUrl(SOUNDS_FOLDER + fileName));
  audio.preload = 'auto';
  const stop = () => {
    if (audio === undefined) return;
    audio.pause();
    seekToStart(audio);
  };
  return {
    play() {
      if (audio === undefined) return;
      seekToStart(audio);
      // A refused play (no user gesture yet, or the file missing) leaves the game silent only.
      audio.play().catch(() => undefined);
    },
    stop,
    release() {
      if (audio === undefined) return;
      stop();
      audio.removeAttribute('src');
      audio.load();
      audio = undefined;
    },
  };
}

/** The sound of the bottle turning on the table; it lasts as long as a spin. */
export function createBottleSpinSound(): SoundPlayer {
  return createSoundPlayer('bottle_spin.wav');
}

/** The bell at the end of a challenge's countdown. */
export function createTimerEndSound(): SoundPlayer {
  return createSoundPlayer('timer_end.wav');
}
