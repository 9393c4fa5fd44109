import { ChangeNotifier } from '../ChangeNotifier';
import type { PopGuard, Route } from './Route';

export interface RouteEntry {
  readonly key: number;
  readonly route: Route;
  /** Resolves the push with the value the route is popped with. */
  readonly complete: (result: unknown) => void;
  popGuard?: PopGuard;
  /** Set while the route plays its leaving transition. */
  leaving: boolean;
}

let nextKey = 1;

/** The state of one stack of screens: every route stays mounted; only the top one takes input. */
export class StackController extends ChangeNotifier {
  private entries: RouteEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];

  /** Told whenever routes are pushed or popped, for the system back binding. */
  private depthListener: (() => void) | undefined;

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
    this.snapshot = [...this.entries, ...leaving].toSorted((a, b) => a.key - b.key);
    this.notifyListeners();
  }

  push<T>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries.push(this.entry(route, resolve as (result: unknown) => void));
      this.changed();
      this.depthListener?.();
    });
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
    const index = this.entries.findLastIndex(keep);
    if (index < 0 || index === this.entries.length - 1) return 0;
    const popped = this.entries.slice(index + 1);
    this.remove(popped, undefined);
    return popped.length;
  }

  private remove(popped: RouteEntry[], result: unknown): void {
    this.entries = this.entries.filter((e) => !popped.includes(e));
    for (const entry of popped) entry.leaving = true;
    this.changed();
    this.depthListener?.();
    for (const entry of popped.toReversed()) entry.complete(result);
  }

  /** The leaving transition of a route has finished: it is unmounted. */
  finishLeaving(key: number): void {
    const before = this.snapshot.length;
    this.snapshot = this.snapshot.filter((e) => !(e.key === key && e.leaving));
    if (this.snapshot.length !== before) this.notifyListeners();
  }
}
