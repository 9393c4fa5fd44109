import { isNativeApp } from './nativeApp';

/**
 * The system back action: the Android back key on phones, the browser's back button on the web.
 * The app reports how many routes it has above its first one; the web binding keeps one history
 * entry per route, so that the browser's back button reaches the app instead of leaving the page.
 */
export interface SystemBackBinding {
  start(onBack: () => Promise<boolean>): void;
  /** The number of routes above the first one changed. */
  setDepth(depth: number): void;
}

interface HistoryState {
  quillbarrowDepth?: number;
}

export function webHistoryBinding(
  history: History = window.history,
  target: Window = window,
): SystemBackBinding {
  let routeDepth = 0;
  let historyDepth = 0;
  let handlingBack = false;
  let travelling = false;

  const reconcile = () => {
    if (handlingBack || travelling) return;
    if (historyDepth > routeDepth) {
      travelling = true;
      history.go(routeDepth - historyDepth);
      return;
    }
    while (historyDepth < routeDepth) {
      historyDepth += 1;
      history.pushState({ quillbarrowDepth: historyDepth } satisfies HistoryState, '');
    }
  };

  return {
    start(onBack) {
      history.replaceState({ quillbarrowDepth: 0 } satisfies HistoryState, '');
      target.addEventListener('popstate', (event: PopStateEvent) => {
        const state = (event.state ?? {}) as HistoryState;
        const depth = state.quillbarrowDepth ?? 0;
        if (travelling) {
          travelling = false;
          historyDepth = depth;
          reconcile();
          return;
        }
        const wentBack = depth < historyDepth;
        historyDepth = depth;
        if (!wentBack) {
          reconcile();
          return;
        }
        handlingBack = true;
        void onBack().finally(() => {
          handlingBack = false;
          reconcile();
        });
      });
    },
    setDepth(depth) {
      routeDepth = depth;
      reconcile();
    },
  };
}

/**
 * Android's back key. With a listener the plugin no longer does anything by itself, so on the
 * first screen, where the app has nothing to close, the key does what Android does for an app
 * at its root: it sends the app to the background. A press while the previous one is still
 * being decided (a pop guard asking a question) is dropped, as one press closes one thing.
 */
export function nativeBackKeyBinding(): SystemBackBinding {
  let routeDepth = 0;
  let handling = false;
  return {
    start(onBack) {
      // The plugin loads with the first listener: the start screen paints without it.
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => {
          if (handling) return;
          handling = true;
          const atRoot = routeDepth === 0;
          void onBack()
            .then((closed) => (closed || !atRoot ? undefined : App.minimizeApp()))
            .catch(() => undefined)
            .finally(() => {
              handling = false;
            });
        }),
      );
    },
    setDepth(depth) {
      routeDepth = depth;
    },
  };
}

export function systemBackBinding(): SystemBackBinding {
  return isNativeApp() ? nativeBackKeyBinding() : webHistoryBinding();
}
