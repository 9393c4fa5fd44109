import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextPaint } from '../afterPaint';
import { AppNavigator } from './AppNavigator';
import type { PopGuard } from './Route';
import type { RouteEntry, StackController } from './StackController';

export interface RouteScope {
  readonly stack: StackController;
  readonly entry: RouteEntry;
}

export const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The stack nearest to this screen, to hand to `AppNavigator.back` as its context. */
export function useNearestStack(): StackController | undefined {
  return useContext(RouteContext)?.stack;
}

/** The back action of this screen's top bar: pops the nearest stack's top, else the root's. */
export function useBack(): () => void {
  const stack = useNearestStack();
  return useCallback(() => void AppNavigator.provideInstance().back({ context: stack }), [stack]);
}

/**
 * Whether this screen's route is still shown: false once it has been popped and plays its leaving
 * transition. Work that finishes late (a game prepared after the players went back) checks it
 * before it opens anything.
 */
export function useStillShown(): () => boolean {
  const entry = useContext(RouteContext)?.entry;
  return useCallback(() => entry?.leaving !== true, [entry]);
}

/**
 * Fetches the code of the screens this one leads to once it has been painted, so that the tap
 * that opens one of them draws it in its own frame instead of waiting for its chunk.
 */
export function usePreloadNext(...names: string[]): void {
  const key = names.join('\n');
  useEffect(
    () =>
      afterNextPaint(() => {
        for (const name of key.split('\n')) AppNavigator.provideInstance().preload(name);
      }),
    [key],
  );
}

/** The argument carried by the route that shows this screen. */
export function useRouteArgument<T>(): T {
  return useContext(RouteContext)?.entry.route.settings.argument as T;
}

/** Lets the screen decide, on every attempt to pop its route, whether it may close. */
export function usePopGuard(guard: PopGuard): void {
  const scope = useContext(RouteContext);
  useEffect(() => {
    if (scope === undefined) return;
    const { stack, entry } = scope;
    stack.setPopGuard(entry, guard);
    return () => {
      if (entry.popGuard === guard) stack.setPopGuard(entry, undefined);
    };
  }, [scope, guard]);
}

/**
 * Keeps touches off the stack for a double tap's window whenever `stage` changes: controls of the
 * new stage that appear under the finger must not take the second touch meant for the old one.
 */
export function useSettleOnChange(stage: unknown): void {
  const stack = useContext(RouteContext)?.stack;
  const shown = useRef(stage);
  useLayoutEffect(() => {
    if (Object.is(shown.current, stage)) return;
    shown.current = stage;
    stack?.settle();
  }, [stack, stage]);
}

/**
 * A control whose action stays on this screen (a file, a timer) calls this when tapped: the
 * stack keeps touches off for a double tap's window, so the second touch cannot undo or repeat it.
 */
export function useSettleTouches(): () => void {
  const stack = useContext(RouteContext)?.stack;
  return useCallback(() => stack?.settle(), [stack]);
}
