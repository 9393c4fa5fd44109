// Summaries of repeated measurements: the median decides, n and the spread say how far to trust it.

/** @param {number[]} values */
function sorted(values) {
  return values.toSorted((a, b) => a - b);
}

/**
 * The value below which the fraction p of the samples lie, interpolated between neighbours so that
 * the p95 of 20 runs is not simply the slowest run.
 * @param {number[]} values
 * @param {number} p in [0, 1]
 */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const order = sorted(values);
  const position = (order.length - 1) * p;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return order[low] + (order[high] - order[low]) * (position - low);
}

/** @param {number[]} values */
export function median(values) {
  return percentile(values, 0.5);
}

/**
 * @typedef {{ n: number, median: number, p95: number, min: number, max: number, values: number[] }} Summary
 * @param {number[]} values
 * @returns {Summary}
 */
export function summarize(values) {
  const order = sorted(values);
  return {
    n: order.length,
    median: median(order),
    p95: percentile(order, 0.95),
    min: order[0] ?? Number.NaN,
    max: order[order.length - 1] ?? Number.NaN,
    values,
  };
}
