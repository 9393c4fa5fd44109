/*
 * Checks the countdown against a clock moved by hand, so a test can pass a minute without waiting.
 * The closure in `fakeWorld` holds the time, the owed timers and the count of rings, and `advance`
 * runs the callbacks that `ChallengeTimer` has scheduled. Each test makes its own world and timer,
 * so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeTimer, TimerState } from './ChallengeTimer';

/** A clock that moves only when told, with the timers it owes. */
function fakeWorld() {
  let now = 1_000;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const world = {
    finished: 0,
    services: {
      now: () => now,
      setTimeout: (run: () => void, ms: number) => {
        timers.set(next, { at: now + ms, run });
        // The value before the increment is the key just stored, so clearing this handle removes
        // exactly this timer.
        return next++;
      },
      clearTimeout: (handle: unknown) => void timers.delete(handle as number),
      finished: () => void world.finished++,
    },
    /** Moves the clock by `ms`, firing every timer that falls due, in order. */
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        let due: [number, { at: number; run: () => void }] | undefined;
        // Searched afresh on every pass, since a callback may schedule another timer within the
        // same span: `advance(29_000)` after a start fires 29 ticks, one leading to the next.
        for (const entry of timers)
          if (entry[1].at <= until && (due === undefined || entry[1].at < due[1].at)) due = entry;
        if (due === undefined) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = until;
    },
    /** A late wake-up, as a throttled page gets: the clock moves without the timers firing. */
    jump(ms: number) {
      now += ms;
    },
    pending: () => timers.size,
  };
  return world;
}

describe('the challenge timer', () => {
  it('counts 30 seconds down to 0, then rings once', () => {
    const world = fakeWorld();
    const timer = new ChallengeTimer(world.services);
    const shown: number[] = [];
    timer.addListener(() => shown.push(timer.remaining));
    timer.start();
    world.advance(29_000);
    expect(timer.state).toBe(TimerState.RUNNING);
    expect(timer.remaining).toBe(1);
    expect(world.finished).toBe(0);
    world.advance(1_000);
    expect(timer.state).toBe(TimerState.DONE);
    expect(world.finished).toBe(1);
    // One notification a second: 30 when it starts, down to 0 when it rings.
    expect(shown).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i));
    world.advance(60_000);
    expect(world.finished).toBe(1);
    expect(world.pending()).toBe(0);
  });

  it('ends on time after a late wake-up instead of counting the ticks it missed', () => {
    const world = fakeWorld();
    const timer = new ChallengeTimer(world.services);
    timer.start();
    world.advance(10_000);
    world.jump(25_000);
    world.advance(0);
    expect(timer.state).toBe(TimerState.DONE);
    expect(timer.remaining).toBe(0);
    expect(world.finished).toBe(1);
  });

  it('a stopped or disposed timer never rings; a restart runs the full time again', () => {
    const world = fakeWorld();
    const timer = new ChallengeTimer(world.services);
    timer.start();
    // Twelve ticks have fired and the thirteenth is pending. Stopping clears it and puts 30 back,
    // not the 18 last shown.
    world.advance(12_500);
    timer.stop();
    expect(timer.state).toBe(TimerState.IDLE);
    expect(timer.remaining).toBe(30);
    world.advance(60_000);
    expect(world.finished).toBe(0);

    timer.start();
    world.advance(5_000);
    // Restarted without a stop, 5 seconds in. Had the first end time survived, the timer would
    // ring 25 seconds later; instead 1 second is left after 29.
    timer.start();
    world.advance(29_000);
    expect(timer.remaining).toBe(1);
    timer.dispose();
    world.advance(10_000);
    expect(world.finished).toBe(0);
    expect(world.pending()).toBe(0);
  });
});
