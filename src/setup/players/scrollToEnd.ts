export const SCROLL_AFTER_ADD_MS = 200;

/** The time coordinate of the ease-out curve at parameter u. */
const curveX = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1): its progress at time t in [0, 1]. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve curveX(u) = t by bisection; curveX is increasing on [0, 1].
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const middle = (low + high) / 2;
    if (curveX(middle) < t) low = middle;
    else high = middle;
  }
  const u = (low + high) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

/**
 * Brings the end of a list into view when its content is taller than its viewport; a list that
 * fits stays where it is. Returns a function that stops the animation.
 */
export function scrollToEnd(list: HTMLElement, duration = SCROLL_AFTER_ADD_MS): () => void {
  const target = list.scrollHeight - list.clientHeight;
  if (target <= 0) return () => undefined;
  const start = list.scrollTop;
  const began = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - began) / duration);
    list.scrollTop = start + (target - start) * easeOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
