// The results as one Markdown table: metric | median | goal | ratio = median/goal | met?

/**
 * @typedef {{
 *   metric: string,
 *   value: number,
 *   unit: 'ms' | 'KB' | 'MB' | '%' | 'req/s' | '',
 *   detail?: string,
 *   goal?: number,
 * }} Row
 * value is in the unit shown; goal (same unit) is an upper bound, absent for figures without one.
 */

/** @param {number} value @param {Row['unit']} unit */
function number(value, unit) {
  const digits = unit === '' ? 3 : Math.abs(value) >= 100 ? 0 : unit === 'MB' ? 2 : 1;
  return value.toFixed(digits);
}

/** @param {number} value @param {Row['unit']} unit */
export function format(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  return unit === '' ? number(value, unit) : `${number(value, unit)} ${unit}`;
}

/** @param {Row} row */
function cells(row) {
  const shown = format(row.value, row.unit) + (row.detail ? ` (${row.detail})` : '');
  if (row.goal === undefined) return [row.metric, shown, '—', '—', '—'];
  const ratio = row.value / row.goal;
  const met = Number.isFinite(ratio) ? (ratio <= 1 ? 'yes' : '**no**') : 'n/a';
  const ratioText = Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a';
  return [row.metric, shown, `≤ ${format(row.goal, row.unit)}`, ratioText, met];
}

/** @param {Row[]} rows */
export function table(rows) {
  const lines = [
    '| metric | median | goal | ratio = median/goal | met? |',
    '|---|---|---|---|---|',
    ...rows.map((row) => `| ${cells(row).join(' | ')} |`),
  ];
  return lines.join('\n');
}

/**
 * "n=10, 612–690 ms": how many runs and between which values they fell.
 * @param {{ n: number, min: number, max: number }} summary in the unit shown
 * @param {Row['unit']} unit
 */
export function spread({ n, min, max }, unit) {
  return `n=${n}, ${number(min, unit)}–${format(max, unit)}`;
}
