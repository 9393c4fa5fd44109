/**
 * Runs `work` once the frame now being prepared has been painted; the returned function cancels
 * it. A tap is answered by its next frame: work that frame does not show (a query for later, a
 * state nobody sees) waits here instead of holding the answer back.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  // A frame callback runs just before its paint; a task posted from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
