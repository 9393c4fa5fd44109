// The machine's load while a part runs: the bench shares the machine, and a busy one reads as a
// slow app unless its load is printed beside the figures.
import { cpus, loadavg } from 'node:os';

/**
 * Samples the one-minute load average every second until stopped.
 * @returns {{ stop: () => { min: number, max: number } }}
 */
export function watchLoad() {
  const samples = [loadavg()[0]];
  const timer = setInterval(() => samples.push(loadavg()[0]), 1000);
  return {
    stop() {
      clearInterval(timer);
      samples.push(loadavg()[0]);
      return { min: Math.min(...samples), max: Math.max(...samples) };
    },
  };
}

/** @param {{ min: number, max: number }} load */
export function describeLoad({ min, max }) {
  const range =
    min.toFixed(1) === max.toFixed(1) ? min.toFixed(1) : `${min.toFixed(1)}–${max.toFixed(1)}`;
  return `${range} / ${cpus().length}`;
}
