import { ChangeNotifier } from '../ChangeNotifier';
import { EXIT_DURATION_MS, type PopGuard, type Route } from './Route';

export interface RouteEntry {
  readonly key: number;
  readonly route: Route;
  /** Resolves the push with the value the route is popped with. */
  readonly complete: (result: unknown) => void;
  popGuard?: PopGuard;
  /** Set while the route plays its leaving transition. */
  leaving: boolean;
  /** Ends the shield's hold for this route's entering and leaving; set while one lasts. */
  release?: () => void;
}

/** How the drawn stack keeps touches off its layers while they move. */
export interface StackShield {
  /** Raised while any hold lasts, lowered when the last one ends. */
  raise(up: boolean): void;
  /** Holds the shield for one double tap's window, on the stack's own animation clock. */
  settle(release: () => void): void;
}

let nextKey = 1;

/** A popped route is gone this long after its pop whatever its transition does. */
const LEAVING_AT_THE_LATEST_MS = EXIT_DURATION_MS * 4;

/** The state of one stack of screens: every route stays mounted; only the top one takes input. */
export class StackController extends ChangeNotifier {
  private entries: RouteEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];

  /** Told whenever routes are pushed or popped, for the system back binding. */
  private depthListener: (() => void) | undefined;

  private holds = 0;
  private shield: StackShield | undefined;
  private settledWaiters: (() => void)[] = [];

  constructor(initial: Route) {
    super();
    this.entries = [this.entry(initial, () => undefined)];
    this.snapshot = [...this.entries];
  }

  private entry(route: Route, complete: (result: unknown) => void): RouteEntry {
    return { key: nextKey++, route, complete, leaving: false };
  }

  /** The routes as drawn, including those still leaving; stays the same object until a change. */
  get routes(): readonly RouteEntry[] {
    return this.snapshot;
  }

  /** The routes that are on the stack (not leaving). */
  get active(): RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  private changed(): void {
    const leaving = this.snapshot.filter((e) => e.leaving);
    this.snapshot = [...this.entries, ...leaving].sort((a, b) => a.key - b.key);
    this.notifyListeners();
  }

  push<T>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.entry(route, resolve as (result: unknown) => void);
      entry.release = this.hold();
      this.settle();
      this.entries.push(entry);
      this.changed();
      this.depthListener?.();
    });
  }

  /**
   * True while a layer enters or leaves, or a screen's stage has just changed: no touch reaches
   * any layer then, so the second touch of a double tap can never act on what moves or lies under.
   */
  get isSettling(): boolean {
    return this.holds > 0;
  }

  attachShield(shield: StackShield | undefined): void {
    this.shield = shield;
    shield?.raise(this.holds > 0);
  }

  /** Keeps touches off the stack until the returned function is called (once counts). */
  hold(): () => void {
    let held = true;
    this.holds += 1;
    if (this.holds === 1) this.shield?.raise(true);
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
      if (this.holds === 0) {
        this.shield?.raise(false);
        const waiters = this.settledWaiters;
        this.settledWaiters = [];
        for (const waiter of waiters) waiter();
      }
    };
  }

  /**
   * Keeps touches off for one double tap's window: after a push or pop, and after a screen's
   * stage changes under the finger (the second touch must not become the next stage's action).
   */
  settle(): void {
    // Without a drawn stack there is no clock to end the window on, and no touch to keep off.
    if (this.shield === undefined) return;
    this.shield.settle(this.hold());
  }

  /** Calls `then` once no route enters or leaves and no double tap's window is open. */
  whenSettled(then: () => void): void {
    if (this.holds === 0) then();
    else this.settledWaiters.push(then);
  }

  /** The route's entering transition has finished (or will never run). */
  entered(key: number): void {
    const entry = this.snapshot.find((e) => e.key === key);
    if (entry !== undefined && !entry.leaving) this.releaseOf(entry);
  }

  private releaseOf(entry: RouteEntry): void {
    entry.release?.();
    entry.release = undefined;
  }

  setDepthListener(listener: (() => void) | undefined): void {
    this.depthListener = listener;
  }

  /** Lets the screen on `entry` decide every attempt to pop it; undefined removes the guard. */
  setPopGuard(entry: RouteEntry, guard: PopGuard | undefined): void {
    entry.popGuard = guard;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route with `result` if it is not the first and its screen allows it. */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false;
    const top = this.top;
    if (top.popGuard !== undefined && !(await top.popGuard())) return false;
    // The guard may have taken a while: pop only if that route is still on top.
    if (this.top !== top) return false;
    this.remove([top], result);
    return true;
  }

  /** Pops, without asking, every route above the first one that `keep` accepts. */
  popUntil(keep: (entry: RouteEntry) => boolean): number {
    let index = this.entries.length - 1;
    while (index >= 0 && !keep(this.entries[index])) index--;
    if (index < 0 || index === this.entries.length - 1) return 0;
    const popped = this.entries.slice(index + 1);
    this.remove(popped, undefined);
    return popped.length;
  }

  private remove(popped: RouteEntry[], result: unknown): void {
    this.entries = this.entries.filter((e) => !popped.includes(e));
    this.settle();
    for (const entry of popped) {
      // A route popped while it still enters holds on until it has gone.
      entry.release ??= this.hold();
      entry.leaving = true;
      // Its leaving transition ends it; should that transition never run to its end (a layer
      // whose animation the browser never plays), it goes all the same, or the shield would keep
      // every touch off the app.
      setTimeout(() => this.finishLeaving(entry.key), LEAVING_AT_THE_LATEST_MS);
    }
    this.changed();
    this.depthListener?.();
    for (const entry of [...popped].reverse()) entry.complete(result);
  }

  /** The leaving transition of a route has finished: it is unmounted. */
  finishLeaving(key: number): void {
    const gone = this.snapshot.find((e) => e.key === key && e.leaving);
    if (gone !== undefined) this.releaseOf(gone);
    const before = this.snapshot.length;
    this.snapshot = this.snapshot.filter((e) => !(e.key === key && e.leaving));
    if (this.snapshot.length !== before) this.notifyListeners();
  }
}
