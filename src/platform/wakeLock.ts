import { KeepAwake } from '@capacitor-community/keep-awake';
import { diagnosticLog } from '../core/log';
import { isNativeApp } from './nativeApp';

/** Keeps the screen on while held: the phone lies on the table between turns. */
export interface ScreenWakeLock {
  /** Takes the lock; idempotent while held. */
  acquire(): void;
  /** Lets the screen sleep again; idempotent. */
  release(): void;
  /** Whether the lock is held at this moment (the browser drops it while the page is hidden). */
  readonly held: boolean;
}

function nativeWakeLock(): ScreenWakeLock {
  let wanted = false;
  return {
    acquire() {
      if (wanted) return;
      wanted = true;
      KeepAwake.keepAwake().catch((error: unknown) =>
        diagnosticLog.write(`Keep awake refused: ${String(error)}`),
      );
    },
    release() {
      if (!wanted) return;
      wanted = false;
      KeepAwake.allowSleep().catch(() => undefined);
    },
    get held() {
      return wanted;
    },
  };
}

/**
 * The Screen Wake Lock API. The browser releases the lock whenever the page is hidden, so it is
 * requested again each time the page becomes visible while the game still wants it.
 */
function webWakeLock(): ScreenWakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let pending = false;

  const request = () => {
    if (!wanted || sentinel !== null || pending || document.visibilityState !== 'visible') return;
    if (!('wakeLock' in navigator)) return;
    pending = true;
    navigator.wakeLock.request('screen').then(
      (lock) => {
        pending = false;
        if (!wanted) {
          void lock.release();
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = null;
        });
      },
      (error: unknown) => {
        pending = false;
        // Refused without a user's gesture or by a power-saving mode: the game plays on.
        diagnosticLog.write(`Screen wake lock refused: ${String(error)}`);
      },
    );
  };
  const onVisibility = () => request();

  return {
    acquire() {
      if (wanted) return;
      wanted = true;
      document.addEventListener('visibilitychange', onVisibility);
      request();
    },
    release() {
      if (!wanted) return;
      wanted = false;
      document.removeEventListener('visibilitychange', onVisibility);
      const lock = sentinel;
      sentinel = null;
      if (lock !== null) void lock.release();
    },
    get held() {
      return sentinel !== null;
    },
  };
}

export const screenWakeLock: ScreenWakeLock = isNativeApp() ? nativeWakeLock() : webWakeLock();
