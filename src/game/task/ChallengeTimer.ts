import { ChangeNotifier } from '../../core/ChangeNotifier';

export const CHALLENGE_SECONDS = 30;

export enum TimerState {
  IDLE,
  RUNNING,
  DONE,
}

/** What the timer needs of the world: a clock, a way to be woken, and what to do at the end. */
export interface TimerServices {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The time is up: the card rings and the phone taps the hand that holds it. */
  finished(): void;
}

/**
 * The countdown of a challenge. It reads the clock at every tick instead of counting ticks, so a
 * phone that throttles a busy page's timers still ends on time.
 */
export class ChallengeTimer extends ChangeNotifier {
  private _state = TimerState.IDLE;
  private _endsAt = 0;
  private _remaining = CHALLENGE_SECONDS;
  private _handle: unknown;

  constructor(
    private readonly _services: TimerServices,
    readonly seconds = CHALLENGE_SECONDS,
  ) {
    super();
    this._remaining = seconds;
  }

  get state(): TimerState {
    return this._state;
  }

  /** Whole seconds left, rounded up: the display shows 30 at the start and 0 only at the end. */
  get remaining(): number {
    return this._remaining;
  }

  /** Starts the countdown, or starts it again from the full time. */
  start(): void {
    this._clear();
    this._state = TimerState.RUNNING;
    this._endsAt = this._services.now() + this.seconds * 1000;
    this._remaining = this.seconds;
    this.notifyListeners();
    this._schedule();
  }

  /** Stops it where it is and forgets it; nothing rings. */
  stop(): void {
    this._clear();
    if (this._state === TimerState.IDLE) return;
    this._state = TimerState.IDLE;
    this._remaining = this.seconds;
    this.notifyListeners();
  }

  private _schedule(): void {
    const left = this._endsAt - this._services.now();
    // Wake at the next whole second, so the shown number changes on time.
    const wait = left <= 0 ? 0 : left % 1000 || 1000;
    this._handle = this._services.setTimeout(() => this._tick(), wait);
  }

  private _tick(): void {
    this._handle = undefined;
    if (this._state !== TimerState.RUNNING) return;
    const left = this._endsAt - this._services.now();
    this._remaining = Math.max(0, Math.ceil(left / 1000));
    if (left <= 0) {
      this._state = TimerState.DONE;
      this.notifyListeners();
      this._services.finished();
      return;
    }
    this.notifyListeners();
    this._schedule();
  }

  private _clear(): void {
    if (this._handle !== undefined) this._services.clearTimeout(this._handle);
    this._handle = undefined;
  }

  override dispose(): void {
    this._clear();
    super.dispose();
  }
}
