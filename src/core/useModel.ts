import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { RouteContext } from './navigation/RouteContext';
import type { RouteEntry } from './navigation/StackController';

/** The one model of each visit of a screen whose model starts work when it is made. */
const visitModels = new WeakMap<RouteEntry, ChangeNotifier>();

/**
 * One model per screen: created on first render, re-rendered on every notification, disposed when
 * the screen goes away. Disposal waits a tick, so StrictMode's unmount-and-mount-again in
 * development keeps the same living model instead of a disposed one.
 */
export function useModel<M extends ChangeNotifier>(
  create: () => M,
  { perVisit = false }: { perVisit?: boolean } = {},
): M {
  // React may drop the first render of a screen whose code has just loaded and render it again,
  // which would make a second model. A model that starts work when it is made (a draw, a game
  // being prepared) asks for `perVisit`: it is then kept once for the route's visit.
  const visit = useContext(RouteContext)?.entry;
  const [model] = useState(() => {
    if (!perVisit || visit === undefined) return create();
    const kept = visitModels.get(visit) as M | undefined;
    if (kept !== undefined && !kept.isDisposed) return kept;
    const made = create();
    visitModels.set(visit, made);
    return made;
  });
  useNotifier(model);

  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => model.dispose(), 0);
    };
  }, [model]);

  return model;
}

/** Re-renders whenever an observable that is not the screen's own model notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
}
