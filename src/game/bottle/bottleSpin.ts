/** How long one spin of the bottle takes. */
export const SPIN_DURATION_MS = 3000;

/**
 * p = 1 − (1 − t)² as a CSS timing function: the quadratic Bézier (0,0) (½,1) (1,1) raised to a
 * cubic, so the compositor runs exactly the curve that `spinProgress` computes.
 */
export const SPIN_EASING = 'cubic-bezier(0.3333333333, 0.6666666667, 0.6666666667, 1)';

/** Fast at first, slowing to a stop. */
export function spinProgress(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 2;
}

/** The waypoints of one spin, in radians: start → base (a whole number of turns) → end. */
export interface SpinLegs {
  readonly start: number;
  readonly base: number;
  readonly end: number;
}

/** Two legs of equal weight: the first covers progress 0 to ½, the second ½ to 1. */
export function angleAt(legs: SpinLegs, elapsedMs: number): number {
  const p = spinProgress(elapsedMs / SPIN_DURATION_MS);
  if (p <= 0.5) return legs.start + (legs.base - legs.start) * (p * 2);
  return legs.base + (legs.end - legs.base) * ((p - 0.5) * 2);
}

export function rotation(angle: number): string {
  return `rotate(${angle}rad)`;
}

/** The same two legs for the Web Animations API; the curve is the effect's easing. */
export function spinKeyframes(legs: SpinLegs): Keyframe[] {
  return [
    { offset: 0, transform: rotation(legs.start) },
    { offset: 0.5, transform: rotation(legs.base) },
    { offset: 1, transform: rotation(legs.end) },
  ];
}

/** What a spin needs of the bottle's element: the Web Animations API and its resting transform. */
export interface SpinElement {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation;
  readonly style: { transform: string };
  readonly dataset: DOMStringMap;
}

/** What the spinner needs of the bottle model. */
export interface SpinModel {
  readonly fullRotateInRadians: number;
  readonly maximumFullRotateInRadians: number;
  canSpinBottle(): boolean;
  selectPlayer(): Promise<number>;
  getBeginningPositionOfBottle(): number;
}

export interface SpinListener {
  /** A spin has started, or started over during a spin. */
  spinStarted(): void;
  /** The bottle has come to rest on the chosen player. */
  spinEnded(): void;
}

/**
 * Turns the bottle on the compositor: one Web Animation per spin, so that nothing on the screen
 * is laid out or re-rendered while it turns. The angle is not React state; the element's
 * `data-angle` tells where it rests, and `data-spinning` is set while it turns.
 */
export class BottleSpinner {
  /** The angle returned by the last `selectPlayer`; −1 until the first spin. */
  private selectedPlayerPositionInRadians = -1;
  /** The base of the current spin, a whole number of turns; −1 until the first spin. */
  private rotateInRadians = -1;
  private animation: Animation | undefined;
  private legs: SpinLegs | undefined;
  private restingAngle: number;
  private element: SpinElement | undefined;

  constructor(
    private readonly model: SpinModel,
    private readonly listener: SpinListener,
  ) {
    this.restingAngle = model.getBeginningPositionOfBottle();
  }

  attach(element: SpinElement | null): void {
    this.element = element ?? undefined;
    this.rest(this.restingAngle);
  }

  isTurning(): boolean {
    return this.animation !== undefined && this.animation.playState === 'running';
  }

  /** The present angle, read from the running animation's clock through the same curve. */
  getCurrentBottlePosition(): number {
    if (this.animation === undefined || this.legs === undefined) return this.restingAngle;
    return angleAt(this.legs, Number(this.animation.currentTime ?? 0));
  }

  /**
   * A tap on the bottle. During a spin another player is chosen and a turn is added (up to
   * four, or more when the bottle has already turned past them), starting from where it is now; while no player is selected a new spin starts
   * from the resting angle; while a chosen player is shown nothing happens.
   */
  async spinBottle(): Promise<boolean> {
    let start: number;
    if (this.isTurning() && this.selectedPlayerPositionInRadians !== -1) {
      start = this.getCurrentBottlePosition();
      this.selectedPlayerPositionInRadians = await this.model.selectPlayer();
      if (this.rotateInRadians < this.model.maximumFullRotateInRadians) {
        this.rotateInRadians += this.model.fullRotateInRadians;
      }
      // A late tap on a spin whose base no longer grows finds the bottle already past that base:
      // the next whole turn ahead of it keeps the bottle turning clockwise.
      while (this.rotateInRadians < start) this.rotateInRadians += this.model.fullRotateInRadians;
    } else if (this.model.canSpinBottle()) {
      start = this.model.getBeginningPositionOfBottle();
      this.selectedPlayerPositionInRadians = await this.model.selectPlayer();
      this.rotateInRadians = this.model.fullRotateInRadians;
    } else {
      return false;
    }
    this.run({
      start,
      base: this.rotateInRadians,
      end: this.rotateInRadians + this.selectedPlayerPositionInRadians,
    });
    return true;
  }

  /** Shows the bottle standing still at the angle. */
  rest(angle: number): void {
    this.restingAngle = angle;
    if (this.element === undefined) return;
    this.element.style.transform = rotation(angle);
    this.element.dataset.angle = String(angle);
  }

  /** The screen is closing: the spin stops without its end being announced. */
  dispose(): void {
    const animation = this.animation;
    this.animation = undefined;
    animation?.cancel();
    this.element = undefined;
  }

  private run(legs: SpinLegs): void {
    const element = this.element;
    if (element === undefined) return;
    this.animation?.cancel();
    // Under the animation the element already stands at the end, so no frame can jump back.
    element.style.transform = rotation(legs.end);
    const animation = element.animate(spinKeyframes(legs), {
      duration: SPIN_DURATION_MS,
      easing: SPIN_EASING,
    });
    animation.id = 'bottle-spin';
    this.animation = animation;
    this.legs = legs;
    element.dataset.spinning = 'true';
    this.listener.spinStarted();
    animation.onfinish = () => {
      if (this.animation !== animation) return;
      this.animation = undefined;
      this.legs = undefined;
      this.rest(legs.end);
      delete element.dataset.spinning;
      this.listener.spinEnded();
    };
  }
}
