import {
  Suspense,
  type ComponentType,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterNextPaint } from '../afterPaint';
import { useTranslate } from '../localization/LocalizationProvider';
import { ENTER_DURATION_MS, EXIT_DURATION_MS, SETTLE_DURATION_MS } from './Route';
import { RouteContext } from './RouteContext';
import type { RouteEntry, StackController } from './StackController';
import styles from './StackView.module.css';

const pageEnter: Keyframe[] = [
  { transform: 'translateY(100%)', opacity: 0 },
  { transform: 'translateY(0)', opacity: 1 },
];
const dialogEnter: Keyframe[] = [
  { transform: 'scale(0.92)', opacity: 0 },
  { transform: 'scale(1)', opacity: 1 },
];

/** What each route layer is drawn inside: the app's boundary that turns a render error into a way back. */
export type ScreenBoundary = ComponentType<{
  children: ReactNode;
  onBackToStart: () => void;
  drawsAgain: boolean;
}>;

interface LayerProps {
  boundary: ScreenBoundary;
  stack: StackController;
  entry: RouteEntry;
  isTop: boolean;
  covered: boolean;
  animateIn: boolean;
  onEntered: (key: number) => void;
}

function RouteLayer({
  boundary: Boundary,
  stack,
  entry,
  isTop,
  covered,
  animateIn,
  onEntered,
}: LayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const [scope] = useState(() => ({ stack, entry }));
  const isDialog = entry.route.transition === 'dialog';
  const translate = useTranslate();
  const blocked = !isTop || entry.leaving;

  // Covering a screen makes it inert, and the browser then restyles all of it: work the frame
  // that answers the tap does not show (the entering screen starts out of sight, and the shield
  // keeps touches off the stack meanwhile), so it waits for that frame's paint.
  const drawn = useRef(false);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return;
    const first = !drawn.current;
    drawn.current = true;
    if (!blocked || entry.leaving || first) {
      node.inert = blocked;
      return;
    }
    return afterNextPaint(() => {
      node.inert = true;
    });
  }, [blocked, entry.leaving]);

  useLayoutEffect(() => {
    const node = element.current;
    if (node === null || !animateIn) {
      onEntered(entry.key);
      return;
    }
    const animation = node.animate(isDialog ? dialogEnter : pageEnter, {
      duration: isDialog ? 150 : ENTER_DURATION_MS,
      easing: 'linear',
      fill: 'backwards',
    });
    animation.id = `route-enter:${entry.route.settings.name}`;
    void animation.finished.then(
      () => onEntered(entry.key),
      // Cut short (the layer went away): the stack's shield must not wait for it.
      () => stack.entered(entry.key),
    );
    return () => animation.cancel();
    // The entering transition runs once, when the route is first drawn.
    // oxlint-disable-next-line react-hooks/exhaustive-deps, react/exhaustive-effect-dependencies
  }, []);

  // Before the frame that first shows the layer leaving, as the entering one does.
  useLayoutEffect(() => {
    const node = element.current;
    if (!entry.leaving || node === null) return;
    const animation = node.animate([...(isDialog ? dialogEnter : pageEnter)].reverse(), {
      duration: isDialog ? 150 : EXIT_DURATION_MS,
      easing: 'linear',
      fill: 'forwards',
    });
    animation.id = `route-exit:${entry.route.settings.name}`;
    void animation.finished.then(
      () => stack.finishLeaving(entry.key),
      () => stack.finishLeaving(entry.key),
    );
  }, [entry.leaving, entry.key, entry.route.settings.name, isDialog, stack]);

  const cancelable = entry.route.cancelable !== false;
  const first = entry.key === stack.routes[0]?.key;
  // Built once: a push or pop elsewhere on the stack then leaves the screens beneath undrawn.
  const page = useMemo(() => entry.route.build(), [entry.route]);
  const content = (
    <Boundary
      drawsAgain={first}
      onBackToStart={() => stack.popUntil((other) => other === stack.active[0])}
    >
      <Suspense fallback={null}>{page}</Suspense>
    </Boundary>
  );
  return (
    <RouteContext.Provider value={scope}>
      <div
        ref={element}
        className={`${isDialog ? styles.dialogLayer : styles.layer} ${covered ? styles.covered : ''}`}
        data-route={entry.route.settings.name}
        data-leaving={entry.leaving ? 'true' : undefined}
        aria-hidden={!isTop || undefined}
        role={isDialog ? 'dialog' : undefined}
        aria-modal={isDialog || undefined}
        aria-label={isDialog && entry.route.label ? translate(entry.route.label) : undefined}
      >
        {isDialog ? (
          <>
            <div
              className={styles.barrier}
              data-testid={entry.leaving ? undefined : 'dialog-barrier'}
              onClick={() => {
                if (cancelable && !entry.leaving) void stack.maybePop(undefined);
              }}
            />
            <div className={styles.dialogArea}>{content}</div>
          </>
        ) : (
          content
        )}
      </div>
    </RouteContext.Provider>
  );
}

/** Draws one stack: every route stays mounted; only the top one is interactive. */
export function StackView({
  stack,
  boundary,
}: {
  stack: StackController;
  boundary: ScreenBoundary;
}) {
  const routes = useSyncExternalStore(
    (onChange) => {
      stack.addListener(onChange);
      return () => stack.removeListener(onChange);
    },
    () => stack.routes,
  );
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const [firstKey] = useState(() => routes[0]?.key);

  const shield = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    stack.attachShield({
      raise: (up) => {
        if (shield.current !== null) shield.current.hidden = !up;
      },
      settle: (release) => {
        const node = shield.current;
        if (node === null) {
          release();
          return;
        }
        // An animation that changes nothing, so the window runs on the same clock as the
        // transitions and whoever waits for the routes to settle waits for it too.
        const window = node.animate([{ opacity: 0 }, { opacity: 0 }], {
          duration: SETTLE_DURATION_MS,
        });
        window.id = 'route-settle';
        void window.finished.then(release, release);
      },
    });
    return () => stack.attachShield(undefined);
  }, [stack]);

  const active = routes.filter((e) => !e.leaving);
  const top = active[active.length - 1];
  return (
    <div className={styles.stack}>
      {routes.map((entry, index) => {
        // A page is hidden (still mounted) once an opaque page above it has fully entered.
        const covered = routes
          .slice(index + 1)
          .some(
            (above) =>
              !above.leaving && above.route.transition === 'fullScreen' && entered.has(above.key),
          );
        return (
          <RouteLayer
            key={entry.key}
            boundary={boundary}
            stack={stack}
            entry={entry}
            isTop={entry === top}
            covered={covered}
            animateIn={entry.key !== firstKey}
            onEntered={(key) => {
              stack.entered(key);
              setEntered((previous) => (previous.has(key) ? previous : new Set(previous).add(key)));
            }}
          />
        );
      })}
      {/* Over every layer while any of them moves: touches land here and do nothing. */}
      <div ref={shield} className={styles.shield} hidden data-testid="stack-shield" />
    </div>
  );
}
