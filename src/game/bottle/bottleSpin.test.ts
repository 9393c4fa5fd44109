/*
 * Checks the bottle's spin from its curve up to long runs of taps. The CSS easing and the computed
 * curve are held against one formula, then the angles along both legs are checked. The spinner
 * itself runs on a game model and a fake element whose clock moves only when a test sets it. A
 * test puts that clock at a moment of the latest spin, taps again and reads the new legs back from
 * the recorded keyframes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../../core/random';
import { aGame, freshServices } from '../../test/fixtures';
import { BottleGameModel } from './BottleGameModel';
import {
  angleAt,
  BottleSpinner,
  SPIN_DURATION_MS,
  SPIN_EASING,
  spinProgress,
  type SpinElement,
  type SpinLegs,
} from './bottleSpin';

/**
 * One coordinate of a cubic Bézier whose end points are 0 and 1, with a and b as its inner control
 * points. The parameter s is not time: the time belonging to it is the curve's x.
 */
const at = (a: number, b: number, s: number) =>
  3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s ** 2 * b + s ** 3;

/** Evaluates a CSS cubic-bezier(x1, y1, x2, y2) at time t by bisection on x, as browsers do. */
function cubicBezier(css: string, t: number): number {
  // The hyphen in the function's name is followed by a letter, so the pattern picks up just the
  // four numbers.
  const [x1, y1, x2, y2] = css.match(/-?[\d.]+/g)!.map(Number);
  let low = 0;
  let high = 1;
  // Halving works because x grows steadily with the parameter while x1 and x2 lie between 0 and 1.
  // Sixty halvings narrow the interval to the limit of a double.
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

describe('the spin curve', () => {
  // 0.2928932188 is 1 − √½, the time at which p reaches ½ and the two legs meet.
  it.each([0, 0.1, 0.2928932188, 0.5, 0.75, 0.9, 1])(
    'the compositor easing equals p = 1 − (1 − t)² at t = %f',
    (t) => {
      // The easing's control points are written with ten decimals, so it is held to nine places,
      // while the computed curve is held to fifteen.
      expect(cubicBezier(SPIN_EASING, t)).toBeCloseTo(1 - (1 - t) ** 2, 9);
      expect(spinProgress(t)).toBeCloseTo(1 - (1 - t) ** 2, 15);
    },
  );

  it('holds still before the start and after the end', () => {
    expect([spinProgress(-0.5), spinProgress(1.5)]).toEqual([0, 1]);
  });
});

describe('the two legs', () => {
  // In degrees the bottle goes from −60 through 360 to 600: 420 on the first leg and 240 on the
  // second. The joint comes at about 879 ms of the 3000.
  const legs: SpinLegs = {
    start: -Math.PI / 3,
    base: 2 * Math.PI,
    end: 2 * Math.PI + (4 * Math.PI) / 3,
  };
  // The first leg ends where p = ½, that is at t = 1 − √½.
  const firstLegEnds = (1 - Math.SQRT1_2) * SPIN_DURATION_MS;

  // Halfway along a leg means half its angle, not half its time. A quarter of the progress is
  // reached at 1 − √¾ of the duration, about 402 ms, and three quarters at exactly half, since 1 −
  // 0.5² = 0.75.
  it.each([
    ['the start', 0, legs.start],
    ['the base, when the first leg ends', firstLegEnds, legs.base],
    ['the chosen player, at the end', SPIN_DURATION_MS, legs.end],
    ['the chosen player, long after the end', 10 * SPIN_DURATION_MS, legs.end],
    [
      'halfway along the first leg',
      (1 - Math.sqrt(0.75)) * SPIN_DURATION_MS,
      (legs.start + legs.base) / 2,
    ],
    ['halfway along the second leg', 0.5 * SPIN_DURATION_MS, (legs.base + legs.end) / 2],
  ])('stands at %s', (_, elapsed, angle) => {
    expect(angleAt(legs, elapsed)).toBeCloseTo(angle, 9);
  });

  it('turns clockwise all the way, ever slower', () => {
    let previous = angleAt(legs, 0);
    let previousStep = Infinity;
    for (let elapsed = 100; elapsed <= SPIN_DURATION_MS; elapsed += 100) {
      const angle = angleAt(legs, elapsed);
      expect(angle).toBeGreaterThan(previous);
      // The speed drops everywhere except at the joint, where the second leg may be steeper.
      if (Math.abs(elapsed - firstLegEnds) > 100)
        expect(angle - previous).toBeLessThan(previousStep);
      previousStep = angle - previous;
      previous = angle;
    }
  });
});

/** The part of a Web Animation that the spinner touches, driven by hand. */
class FakeAnimation {
  id = '';
  playState: AnimationPlayState = 'running';
  currentTime = 0;
  onfinish: (() => void) | null = null;
  /**
   * Does not call the finish handler, so a test that wants to see a cancelled spin's handler run
   * must call it by hand.
   */
  cancel(): void {
    this.playState = 'idle';
  }
  finish(): void {
    this.currentTime = SPIN_DURATION_MS;
    this.playState = 'finished';
    this.onfinish?.();
  }
}

class FakeBottle implements SpinElement {
  readonly style = { transform: '' };
  readonly dataset: DOMStringMap = {};
  /**
   * Keeps replaced spins too, so that a test can still reach their animations and handlers.
   */
  readonly spins: {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    animation: FakeAnimation;
  }[] = [];

  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation {
    const animation = new FakeAnimation();
    this.spins.push({ keyframes, options, animation });
    return animation as unknown as Animation;
  }

  get last() {
    return this.spins[this.spins.length - 1];
  }

  /** The start, base and end of the last spin, in radians. */
  get lastLegs(): number[] {
    // A number printed into the transform string reads back as the same double, so the legs can be
    // compared exactly.
    return this.last.keyframes.map((frame) =>
      Number(/rotate\((.+)rad\)/.exec(String(frame.transform))![1]),
    );
  }
}

function spinnerFor(playersCount: number, seed = 1) {
  const model = new BottleGameModel(aGame({ players: playersCount }), seededRandom(seed));
  const events: string[] = [];
  const spinner = new BottleSpinner(model, {
    spinStarted: () => events.push('started'),
    spinEnded: () => {
      events.push('ended');
      model.updateSelectedPlayer();
    },
  });
  const bottle = new FakeBottle();
  // Must come before the first tap: without an element the spinner starts no animation.
  spinner.attach(bottle);
  return { model, spinner, bottle, events };
}

const place = (model: BottleGameModel, index: number) =>
  model.playersPositionOnCircleCalculator.getPlayerPositionInRadians(index);

describe('BottleSpinner', () => {
  beforeEach(() => {
    freshServices();
  });

  it.each([2, 3, 5, 8])(
    'with %i players, rests at −π/n, spins one turn and stops at the chosen player',
    async (playersCount) => {
      const { model, spinner, bottle, events } = spinnerFor(playersCount);
      // Half a seat's step before 12 o'clock, so the resting bottle points between two seats: −90
      // degrees with two players, −22.5 with eight.
      expect(Number(bottle.dataset.angle)).toBeCloseTo(-Math.PI / playersCount, 12);

      expect(await spinner.spinBottle()).toBe(true);
      const chosen = model.lastSelectedPlayerIndex;
      expect(bottle.lastLegs).toEqual([
        model.getBeginningPositionOfBottle(),
        2 * Math.PI,
        2 * Math.PI + place(model, chosen),
      ]);
      expect(bottle.last.keyframes.map((frame) => frame.offset)).toEqual([0, 0.5, 1]);
      expect(bottle.last.options).toEqual({ duration: 3000, easing: SPIN_EASING });
      expect([spinner.isTurning(), bottle.dataset.spinning, events]).toEqual([
        true,
        'true',
        ['started'],
      ]);
      // Nothing is shown before the bottle stops.
      expect(model.hasSelectedPlayer()).toBe(true);

      bottle.last.animation.finish();
      expect(events).toEqual(['started', 'ended']);
      expect([spinner.isTurning(), bottle.dataset.spinning]).toEqual([false, undefined]);
      expect(Number(bottle.dataset.angle)).toBe(2 * Math.PI + place(model, chosen));
      expect(bottle.style.transform).toBe(`rotate(${2 * Math.PI + place(model, chosen)}rad)`);
    },
  );

  it('a tap during a spin chooses another player, adds a turn up to four and starts from where the bottle is', async () => {
    const { model, spinner, bottle, events } = spinnerFor(5, 9);
    await spinner.spinBottle();
    const bases: number[] = [];
    for (let tap = 0; tap < 5; tap++) {
      const previous = bottle.last;
      const before = model.lastSelectedPlayerIndex;
      // The spinner reads this clock to find where the bottle is, so it has to be set before the
      // tap.
      previous.animation.currentTime = 400 + tap * 150;
      const [start, base, end] = bottle.lastLegs;
      const there = angleAt({ start, base, end }, previous.animation.currentTime);

      expect(await spinner.spinBottle()).toBe(true);
      expect(previous.animation.playState).toBe('idle');
      expect(model.lastSelectedPlayerIndex).not.toBe(before);
      expect(bottle.lastLegs[0]).toBeCloseTo(there, 12);
      expect(bottle.lastLegs[2]).toBeCloseTo(
        bottle.lastLegs[1] + place(model, model.lastSelectedPlayerIndex),
        12,
      );
      // In units of π, so one turn counts 2. The fourth tap comes at 850 ms, just before the
      // joint, and the base stays at 8; the fifth comes at 1000 ms, where p is about 0.56, already
      // beyond it.
      bases.push(bottle.lastLegs[1] / Math.PI);
    }
    // The fifth tap finds the bottle past four turns: the base moves on to the next turn ahead.
    expect(bases).toEqual([4, 6, 8, 8, 10]);
    expect(model.spinsCount).toBe(6);

    // A cancelled spin never announces its end; only the last one does.
    bottle.spins.slice(0, -1).forEach((spin) => spin.animation.onfinish?.());
    expect(events.filter((e) => e === 'ended')).toEqual([]);
    bottle.last.animation.finish();
    expect(events.filter((e) => e === 'ended')).toEqual(['ended']);
  });

  it('turns clockwise and stops at the chosen player whenever the taps come, late ones included', async () => {
    for (let seed = 1; seed <= 40; seed++) {
      // Runs through games of two to eight players.
      const playersCount = 2 + (seed % 7);
      const { model, spinner, bottle } = spinnerFor(playersCount, seed);
      await spinner.spinBottle();
      // Ever later taps: once the base stays at four turns, a tap near the end finds the bottle
      // beyond it.
      for (const elapsed of [50, 900, 1700, 2500, 2950, 2999, 2600, 2990]) {
        const previous = bottle.last;
        previous.animation.currentTime = elapsed;
        const [start, base, end] = bottle.lastLegs;
        const there = angleAt({ start, base, end }, elapsed);
        await spinner.spinBottle();
        const legs = bottle.lastLegs;
        expect(legs[0]).toBeCloseTo(there, 12);
        // Equality is allowed because the base is raised only while it lies behind the bottle. The
        // second leg must be longer than zero, as even the first seat is a full step past 12
        // o'clock.
        expect(legs[0]).toBeLessThanOrEqual(legs[1]);
        expect(legs[1]).toBeLessThan(legs[2]);
        expect(legs[1] / (2 * Math.PI)).toBeCloseTo(Math.round(legs[1] / (2 * Math.PI)), 12);
        expect(legs[2] - legs[1]).toBeCloseTo(place(model, model.lastSelectedPlayerIndex), 12);
      }
    }
  });

  it('does nothing while a chosen player is shown, and starts again from rest after the turn', async () => {
    const { model, spinner, bottle } = spinnerFor(4, 3);
    await spinner.spinBottle();
    bottle.last.animation.finish();

    expect(await spinner.spinBottle()).toBe(false);
    expect(bottle.spins).toHaveLength(1);

    model.resetPlayer();
    expect(await spinner.spinBottle()).toBe(true);
    // The new spin starts from the resting angle with one turn, not from where the last one
    // stopped. The end is left out since it depends on the player drawn.
    expect(bottle.lastLegs.slice(0, 2)).toEqual([-Math.PI / 4, 2 * Math.PI]);
  });

  it('stops without announcing the end when the screen closes during a spin', async () => {
    const { spinner, bottle, events } = spinnerFor(3);
    await spinner.spinBottle();
    const { animation } = bottle.last;
    spinner.dispose();
    expect(animation.playState).toBe('idle');
    // Even a finish handler that runs late must stay silent, because the spinner has already let
    // go of this animation.
    animation.onfinish?.();
    expect(events).toEqual(['started']);
  });
});
