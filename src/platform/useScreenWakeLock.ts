import { useEffect } from 'react';
import { screenWakeLock } from './wakeLock';

/** Keeps the screen on from the calling screen's opening to its closing. */
export function useScreenWakeLock(): void {
  useEffect(() => {
    screenWakeLock.acquire();
    return () => screenWakeLock.release();
  }, []);
}
