// Scripts that run in the page before any of the app's own, each a self-contained function (they
// are serialised into the page), writing what they see to window.__bench. Helpers stay inside
// the probe that uses them: a probe reaches the page as its own source text, without this module.
/* oxlint-disable unicorn/consistent-function-scoping */

/**
 * The first moment the start button can take a tap (laid out, enabled, not under an inert layer,
 * not faded out, and the topmost element at its centre), in the page's clock (0 = navigation
 * start); when its pictures are in; and the LCP and layout shifts of the load.
 */
export function startupProbe() {
  const bench = (window.__bench ??= {});
  bench.shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) bench.shifts.push({ at: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });

  const faded = (element) => {
    for (let node = element; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') return true;
    }
    return false;
  };
  const clickable = () => {
    const button = document.querySelector('[data-testid="start-button"]');
    if (button === null || button.disabled || button.closest('[inert]') !== null) return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(button);
    if (style.visibility !== 'visible' || style.pointerEvents === 'none' || faded(button)) {
      return false;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && button.contains(hit);
  };
  const check = () => {
    if (bench.startReady !== undefined || !clickable()) return;
    bench.startReady = performance.now();
    observer.disconnect();
  };
  // Mutations catch the commit that inserts the button; frames catch a change of style alone.
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  // Then the screen as it is meant to look: every picture decoded or failed, the font in.
  const complete = () =>
    [...document.images].every((image) => image.complete) && document.fonts.status === 'loaded';
  const everyFrame = () => {
    check();
    if (bench.startReady !== undefined && complete()) bench.picturesIn = performance.now();
    else requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

/**
 * Event Timing entries of 16 ms and more, with the test id of the control they landed on.
 */
export function eventTimingProbe() {
  const bench = (window.__bench ??= {});
  bench.events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const target = entry.target?.closest?.('[data-testid]')?.getAttribute('data-testid') ?? null;
      bench.events.push({
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
        target,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * A user-timing mark at each tap on the bottle, so that the trace knows when the spin began: the
 * click starts it, and this listener runs just before the app's own.
 */
export function bottleTapMarker() {
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="bottle"]')) {
        performance.mark('bench:bottle-tap');
      }
    },
    { capture: true },
  );
}

/**
 * Extra work on the main thread in every frame, as a heavier screen or a slower phone would add.
 * @param {number} milliseconds
 */
export function busyEveryFrame(milliseconds) {
  const frame = () => {
    const until = performance.now() + milliseconds;
    while (performance.now() < until) {
      // waiting on purpose
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
