// Small drawing vocabulary shared by every scene.

export const CONFETTI = [
  '#FFD15C',
  '#F2B53A',
  '#FF6F61',
  '#C10144',
  '#FFF4DC',
  '#FF9F1C',
  '#E8563F',
];

/** @typedef {() => number} Random a number in [0, 1) */

/**
 * Deterministic PRNG (mulberry32) so every clean clone renders identical pixels.
 * @param {number} seed
 * @returns {Random}
 */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A coordinate rounded to two decimals, so that the SVG text stays short. */
export const n = (/** @type {number} */ v) => Math.round(v * 100) / 100;

/**
 * @param {number} width
 * @param {number} height
 * @param {string} body
 * @param {{ viewBox?: string }} [options]
 */
export function doc(width, height, body, { viewBox } = {}) {
  const vb = viewBox ?? `0 0 ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="${vb}">${body}</svg>`;
}

/**
 * An n-pointed star polygon centred on (cx, cy).
 * @param {number} cx
 * @param {number} cy
 * @param {number} outer
 * @param {number} inner
 * @param {number} [points]
 * @param {number} [rotation] in degrees
 */
export function starPath(cx, cy, outer, inner, points = 5, rotation = -90) {
  const parts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    parts.push(`${i ? 'L' : 'M'}${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return parts.join('') + 'Z';
}

/**
 * A four-pointed twinkle with concave sides, the festive "sparkle".
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} [waist]
 */
export function sparklePath(cx, cy, r, waist = 0.18) {
  const w = r * waist;
  return (
    `M${n(cx)},${n(cy - r)}Q${n(cx + w)},${n(cy - w)} ${n(cx + r)},${n(cy)}` +
    `Q${n(cx + w)},${n(cy + w)} ${n(cx)},${n(cy + r)}Q${n(cx - w)},${n(cy + w)} ${n(cx - r)},${n(cy)}` +
    `Q${n(cx - w)},${n(cy - w)} ${n(cx)},${n(cy - r)}Z`
  );
}

/** @param {number} cx @param {number} cy @param {number} s */
export function heartPath(cx, cy, s) {
  // Drawn in a 2-unit box around the centre, then scaled by s.
  /** @param {number} x @param {number} y */
  const p = (x, y) => `${n(cx + x * s)},${n(cy + y * s)}`;
  return (
    `M${p(0, 0.9)}C${p(-0.35, 0.6)} ${p(-1, 0.15)} ${p(-1, -0.35)}` +
    `C${p(-1, -0.8)} ${p(-0.55, -1)} ${p(-0.3, -1)}C${p(-0.1, -1)} ${p(0, -0.85)} ${p(0, -0.7)}` +
    `C${p(0, -0.85)} ${p(0.1, -1)} ${p(0.3, -1)}C${p(0.55, -1)} ${p(1, -0.8)} ${p(1, -0.35)}` +
    `C${p(1, 0.15)} ${p(0.35, 0.6)} ${p(0, 0.9)}Z`
  );
}

/**
 * One confetti piece: a ribbon, a square, a dot or a tiny star.
 * @param {{
 *   x: number,
 *   y: number,
 *   size: number,
 *   angle: number,
 *   color: string,
 *   kind: number,
 *   opacity?: number,
 * }} piece kind 0 to 3; angle in degrees
 */
export function confettiPiece({ x, y, size, angle, color, kind, opacity = 1 }) {
  const t = `transform="translate(${n(x)},${n(y)}) rotate(${n(angle)})"`;
  const o = opacity < 1 ? ` opacity="${n(opacity)}"` : '';
  switch (kind) {
    case 0:
      return `<rect ${t} x="${n(-size * 0.9)}" y="${n(-size * 0.28)}" width="${n(size * 1.8)}" height="${n(size * 0.56)}" rx="${n(size * 0.12)}" fill="${color}"${o}/>`;
    case 1:
      return `<rect ${t} x="${n(-size * 0.45)}" y="${n(-size * 0.45)}" width="${n(size * 0.9)}" height="${n(size * 0.9)}" rx="${n(size * 0.1)}" fill="${color}"${o}/>`;
    case 2:
      return `<circle ${t} r="${n(size * 0.42)}" fill="${color}"${o}/>`;
    default:
      return `<path ${t} d="${starPath(0, 0, size * 0.6, size * 0.26)}" fill="${color}"${o}/>`;
  }
}

/**
 * Scatter confetti inside a box; `avoid(x, y)` may veto spots over important content.
 * @param {Random} random
 * @param {{
 *   count: number,
 *   x0: number,
 *   y0: number,
 *   x1: number,
 *   y1: number,
 *   size?: [number, number],
 *   avoid?: (x: number, y: number) => boolean,
 *   opacity?: [number, number],
 * }} area size and opacity are [least, most]
 */
export function scatterConfetti(
  random,
  { count, x0, y0, x1, y1, size = [14, 30], avoid, opacity },
) {
  const out = [];
  let guard = 0;
  while (out.length < count && guard++ < count * 50) {
    const x = x0 + random() * (x1 - x0);
    const y = y0 + random() * (y1 - y0);
    if (avoid && avoid(x, y)) continue;
    out.push(
      confettiPiece({
        x,
        y,
        size: size[0] + random() * (size[1] - size[0]),
        angle: random() * 360,
        color: CONFETTI[Math.floor(random() * CONFETTI.length)],
        kind: Math.floor(random() * 4),
        opacity: opacity ? opacity[0] + random() * (opacity[1] - opacity[0]) : 1,
      }),
    );
  }
  return out.join('');
}

/**
 * Radial light rays from (cx, cy), alternating wedges, for festive sunbursts.
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} count
 * @param {number} [spread] the share of each step a ray fills
 * @param {number} [rotation] in degrees
 */
export function raysPath(cx, cy, r, count, spread = 0.5, rotation = 0) {
  const parts = [];
  const step = (Math.PI * 2) / count;
  for (let i = 0; i < count; i++) {
    const a = i * step + (rotation * Math.PI) / 180;
    const b = a + step * spread;
    parts.push(
      `M${n(cx)},${n(cy)}L${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}` +
        `L${n(cx + r * Math.cos(b))},${n(cy + r * Math.sin(b))}Z`,
    );
  }
  return parts.join('');
}

/**
 * @param {string} id
 * @param {{ x1?: number, y1?: number, x2?: number, y2?: number }} [direction]
 */
export const goldGradient = (id, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  `<stop offset="0" stop-color="#FFF3C4"/><stop offset="0.38" stop-color="#FFD166"/>` +
  `<stop offset="0.62" stop-color="#E9A23B"/><stop offset="1" stop-color="#A8620F"/></linearGradient>`;
