/*
 * Checks the two stages of `afterNextPaint` separately: the frame callback and the task posted
 * from it. Frames are run by hand through `stubFrames` and tasks through fake timers, so a test
 * can stop between the two and see that the work has not run yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint';

/** A page's frames, run by hand: each call of `paint` runs the frame callbacks waiting then. */
function stubFrames() {
  let waiting = new Map<number, FrameRequestCallback>();
  // Handles start at 1 and are not reused, so a cancel removes only its own callback.
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => waiting.delete(handle));
  return {
    paint() {
      // The map is swapped before the callbacks run, so a frame requested during this paint waits
      // for the next one.
      const now = waiting;
      waiting = new Map();
      for (const callback of now.values()) callback(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('runs the work in a task of its own after the next frame, not in the frame', () => {
    const frames = stubFrames();
    const work = vi.fn();
    afterNextPaint(work);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    frames.paint();
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  // The first case does nothing with the frames, so the cancel must drop the frame callback; the
  // second paints first, so it must clear the timer.
  it.each([
    ['before the frame', (frames: ReturnType<typeof stubFrames>) => void frames],
    ['between the frame and the task', (frames: ReturnType<typeof stubFrames>) => frames.paint()],
  ])('cancelled %s, the work never runs', (_when, reach) => {
    const frames = stubFrames();
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    reach(frames);
    cancel();
    // Runs both stages after the cancel, giving anything left over its chance to call the work.
    frames.paint();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });

  it('without frames (no page), runs the work in the next task', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const work = vi.fn();
    afterNextPaint(work);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
