// Scripts that run in the page before any of the app's own, each a self-contained function (they
// are serialised into the page), writing what they see to window.__bench. Helpers stay inside
// the probe that uses them: a probe reaches the page as its own source text, without this module.
/* oxlint-disable unicorn/consistent-function-scoping */

/**
 * @typedef {{ x: number, y: number }} Place a point of the viewport, in CSS pixels
 * @typedef {{ name: string, startTime: number, duration: number, target: string | null }} EventEntry
 */

/**
 * What the probes leave in window.__bench. Each probe fills its own fields as it starts; a time
 * that is only known later (startReady and startPlace, picturesIn, answered) is read by the bench
 * once the promise beside it has resolved. Times are in the page's clock.
 * @typedef {{
 *   shifts: { at: number, value: number }[],
 *   lcp?: number,
 *   whenReady: Promise<Place>,
 *   resolveReady: (place: Place) => void,
 *   startReady: number,
 *   startPlace: Place,
 *   whenPicturesIn: Promise<void>,
 *   resolvePicturesIn: () => void,
 *   picturesIn: number,
 *   whenAnswered: Promise<void>,
 *   resolveAnswered: () => void,
 *   firstTouch?: number,
 *   answerSeen?: boolean,
 *   answered: number,
 *   events: EventEntry[],
 *   touches: number[],
 *   shown: Record<string, number>,
 * }} BenchState
 */

/**
 * The first moment the start button can take a tap (laid out, enabled, not under an inert layer,
 * not faded out, and the topmost element at its centre), in the page's clock (0 = navigation
 * start), and that centre; when its pictures are in; and the LCP and layout shifts of the load.
 */
export function startupProbe() {
  const bench = (window.__bench ??= /** @type {BenchState} */ ({}));
  bench.shifts = [];
  // Awaited by the bench through the DevTools protocol, which adds no script of its own to the
  // page (polling through Playwright would run its injected script on the page's thread).
  bench.whenReady = new Promise((resolve) => (bench.resolveReady = resolve));
  bench.whenPicturesIn = new Promise((resolve) => (bench.resolvePicturesIn = resolve));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of /** @type {LayoutShift[]} */ (list.getEntries())) {
      if (!entry.hadRecentInput) bench.shifts.push({ at: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });

  /** @param {Element} element */
  const faded = (element) => {
    for (
      let /** @type {Element | null} */ node = element;
      node !== null;
      node = node.parentElement
    ) {
      if (getComputedStyle(node).opacity === '0') return true;
    }
    return false;
  };
  /** The button's centre when it can take a tap there, else null. */
  const clickable = () => {
    const button = /** @type {HTMLButtonElement | null} */ (
      document.querySelector('[data-testid="start-button"]')
    );
    if (button === null || button.disabled || button.closest('[inert]') !== null) return null;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    const style = getComputedStyle(button);
    if (style.visibility !== 'visible' || style.pointerEvents === 'none' || faded(button)) {
      return null;
    }
    const place = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const hit = document.elementFromPoint(place.x, place.y);
    return hit !== null && button.contains(hit) ? place : null;
  };
  const check = () => {
    if (bench.startReady !== undefined) return;
    const place = clickable();
    if (place === null) return;
    bench.startReady = performance.now();
    bench.startPlace = place;
    bench.resolveReady(place);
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
    if (bench.startReady !== undefined && complete()) {
      bench.picturesIn = performance.now();
      bench.resolvePicturesIn();
    } else {
      requestAnimationFrame(everyFrame);
    }
  };
  requestAnimationFrame(everyFrame);
}

/**
 * For the first tap on the start button: when the first touch reached the button (its first
 * pointerdown), and when the tap was answered, the next screen or the start-game dialog in the
 * page (the time of the frame that first holds it).
 */
export function startAnswerProbe() {
  const bench = (window.__bench ??= /** @type {BenchState} */ ({}));
  bench.whenAnswered = new Promise((resolve) => (bench.resolveAnswered = resolve));
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (bench.firstTouch !== undefined) return;
      if (event.target instanceof Element && event.target.closest('[data-testid="start-button"]')) {
        bench.firstTouch = event.timeStamp;
      }
    },
    { capture: true },
  );
  const answer = () =>
    document.querySelector('[data-route="/playersList"], [data-testid="start-game-dialog"]');
  const observer = new MutationObserver(() => {
    if (bench.answerSeen || answer() === null) return;
    bench.answerSeen = true;
    observer.disconnect();
    requestAnimationFrame((frameTime) => {
      bench.answered = frameTime;
      bench.resolveAnswered();
    });
  });
  observer.observe(document, { subtree: true, childList: true });
}

/**
 * For the pushes of screens: the time of every touch that came down (its pointerdown), and for
 * each of the given selectors the frame that first held an element matching it (the later of
 * that frame's start and the moment the element was seen).
 * @param {string[]} selectors
 */
export function pushProbe(selectors) {
  const bench = (window.__bench ??= /** @type {BenchState} */ ({}));
  bench.touches = [];
  bench.shown = {};
  document.addEventListener('pointerdown', (event) => bench.touches.push(event.timeStamp), {
    capture: true,
  });
  /** @type {Set<string>} */
  const waiting = new Set(selectors);
  new MutationObserver(() => {
    for (const selector of waiting) {
      if (document.querySelector(selector) === null) continue;
      waiting.delete(selector);
      const seenAt = performance.now();
      requestAnimationFrame((frameTime) => {
        bench.shown[selector] = Math.max(frameTime, seenAt);
      });
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * Event Timing entries of 16 ms and more, with the test id of the control they landed on.
 */
export function eventTimingProbe() {
  const bench = (window.__bench ??= /** @type {BenchState} */ ({}));
  bench.events = [];
  new PerformanceObserver((list) => {
    for (const entry of /** @type {PerformanceEventTiming[]} */ (list.getEntries())) {
      // The target may be a text node, or gone from the document (null).
      const target =
        entry.target instanceof Element
          ? (entry.target.closest('[data-testid]')?.getAttribute('data-testid') ?? null)
          : null;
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
