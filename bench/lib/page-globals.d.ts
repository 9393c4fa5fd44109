// What the bench's probes and its database page leave on the page's window, and the parts of
// the browser's performance API that the DOM library does not describe yet.

interface Window {
  __bench: import('./probes.mjs').BenchState;
  databaseBench: import('../db/databaseBench.mjs').DatabaseBench;
}

/** A `layout-shift` entry of the Layout Instability API. */
interface LayoutShift extends PerformanceEntry {
  readonly value: number;
  readonly hadRecentInput: boolean;
}

interface PerformanceObserverInit {
  /** Event Timing: the least duration reported, in ms (16 at least; 104 when absent). */
  durationThreshold?: number;
}
