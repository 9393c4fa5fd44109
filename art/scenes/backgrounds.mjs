// Page backgrounds. Both are drawn for a 390x844 pt page shown with `cover`, so anything that
// matters stays away from the edges; everything here is mood, not content.
import { doc, n, rng, scatterConfetti, sparklePath, raysPath } from '../lib/svg.mjs';

export const PAGE = { width: 1170, height: 2532 };

/**
 * Soft out-of-focus lights over a w × h area.
 * @param {import('../lib/svg.mjs').Random} random
 * @param {{
 *   count: number,
 *   w: number,
 *   h: number,
 *   colors: string[],
 *   r?: [number, number],
 *   opacity?: [number, number],
 * }} lights r and opacity are [least, most]
 */
function bokeh(random, { count, w, h, colors, r = [18, 70], opacity = [0.05, 0.16] }) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = random() * w;
    const cy = random() * h;
    const rad = r[0] + random() * (r[1] - r[0]);
    const o = opacity[0] + random() * (opacity[1] - opacity[0]);
    const c = colors[Math.floor(random() * colors.length)];
    out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rad)}" fill="${c}" fill-opacity="${n(o)}" stroke="${c}" stroke-opacity="${n(o * 1.4)}" stroke-width="3"/>`;
  }
  return out;
}

/** The everyday page: deep wine, lit softly as if by candles, so white cards read well. */
export function backgroundSvg() {
  const { width: w, height: h } = PAGE;
  const random = rng(7);
  const lattice = [];
  // A faint quilted diamond pattern, like a velvet banquette.
  const step = 130;
  for (let k = -h; k < w + h; k += step) {
    lattice.push(`M${k},0L${k + h},${h}`, `M${k},0L${k - h},${h}`);
  }
  const body = `
  <defs>
    <radialGradient id="base" cx="0.5" cy="0.36" r="0.85">
      <stop offset="0" stop-color="#5c0c1c"/><stop offset="0.45" stop-color="#420715"/>
      <stop offset="1" stop-color="#1c0208"/></radialGradient>
    <radialGradient id="candle" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ff9a3c" stop-opacity="0.32"/>
      <stop offset="1" stop-color="#ff9a3c" stop-opacity="0"/></radialGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">
      <stop offset="0.6" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#base)"/>
  <path d="${lattice.join('')}" stroke="#e9a23b" stroke-opacity="0.06" stroke-width="3"/>
  <ellipse cx="${w * 0.12}" cy="${h * 0.08}" rx="620" ry="620" fill="url(#candle)"/>
  <ellipse cx="${w * 0.92}" cy="${h * 0.3}" rx="520" ry="520" fill="url(#candle)" opacity="0.7"/>
  <ellipse cx="${w * 0.2}" cy="${h * 0.78}" rx="640" ry="640" fill="url(#candle)" opacity="0.6"/>
  <ellipse cx="${w * 0.86}" cy="${h * 0.97}" rx="560" ry="560" fill="url(#candle)" opacity="0.8"/>
  <g filter="url(#soft)">${bokeh(random, { count: 46, w, h, colors: ['#ffcf6e', '#ff9a3c', '#ffe9b0', '#ff6f61'] })}</g>
  <rect width="${w}" height="${h}" fill="url(#vignette)"/>`;
  return doc(w, h, body);
}

/**
 * Festoon lights hung along a sagging wire from (x0, y0) to (x1, y1).
 * @param {import('../lib/svg.mjs').Random} random
 * @param {number} x0
 * @param {number} y0
 * @param {number} x1
 * @param {number} y1
 * @param {number} sag
 * @param {number} bulbs
 */
function festoon(random, x0, y0, x1, y1, sag, bulbs) {
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2 + sag * 2;
  /** The point of the wire at t in [0, 1]. */
  const at = (/** @type {number} */ t) => ({
    x: (1 - t) ** 2 * x0 + 2 * (1 - t) * t * mx + t * t * x1,
    y: (1 - t) ** 2 * y0 + 2 * (1 - t) * t * my + t * t * y1,
  });
  let glow = '';
  let lamps = '';
  for (let i = 1; i < bulbs; i++) {
    const { x, y } = at(i / bulbs);
    const hue = ['#ffd76a', '#ffb347', '#fff0c0', '#ff8a5c'][Math.floor(random() * 4)];
    glow += `<circle cx="${n(x)}" cy="${n(y + 22)}" r="46" fill="url(#bulbGlow)"/>`;
    lamps +=
      `<rect x="${n(x - 7)}" y="${n(y - 2)}" width="14" height="14" rx="3" fill="#3a2a1a"/>` +
      `<ellipse cx="${n(x)}" cy="${n(y + 24)}" rx="11" ry="15" fill="${hue}"/>` +
      `<ellipse cx="${n(x - 3)}" cy="${n(y + 19)}" rx="3.5" ry="6" fill="#fff" opacity="0.8"/>`;
  }
  return `<path d="M${x0},${y0}Q${n(mx)},${n(my)} ${x1},${y1}" stroke="#1a0a06" stroke-width="4" fill="none" opacity="0.8"/>${glow}${lamps}`;
}

/** The start screen: a spotlight, a sunburst behind the title, lights and confetti. */
export function backgroundStartSvg() {
  const { width: w, height: h } = PAGE;
  const random = rng(11);
  const cx = w / 2;
  const cy = 380; // behind the title lettering
  const sparkles = [];
  for (let i = 0; i < 34; i++) {
    const x = random() * w;
    const y = 120 + random() * (h - 200);
    const r = 8 + random() * 22;
    sparkles.push(
      `<path d="${sparklePath(x, y, r)}" fill="#fff1c2" opacity="${n(0.35 + random() * 0.5)}"/>`,
    );
  }
  // Keep the middle column calm where the title and the buttons sit.
  const avoid = (/** @type {number} */ x, /** @type {number} */ y) =>
    Math.abs(x - cx) < 430 && y > 220 && y < 1900;
  const body = `
  <defs>
    <!-- bright behind the title, deep wine by the buttons so the red start button stands out -->
    <radialGradient id="base" cx="${cx}" cy="${cy - 40}" r="1500" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#E0245A"/><stop offset="0.16" stop-color="#B10000"/>
      <stop offset="0.36" stop-color="#62000F"/><stop offset="0.7" stop-color="#38000C"/>
      <stop offset="1" stop-color="#1E0007"/></radialGradient>
    <radialGradient id="rayFade" cx="${cx}" cy="${cy}" r="1100" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#ffd98a" stop-opacity="0.4"/>
      <stop offset="0.5" stop-color="#ffb347" stop-opacity="0.1"/>
      <stop offset="1" stop-color="#ffb347" stop-opacity="0"/></radialGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffcf7a" stop-opacity="0.55"/>
      <stop offset="0.5" stop-color="#ff7a4a" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#ff7a4a" stop-opacity="0"/></radialGradient>
    <radialGradient id="bulbGlow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffd27a" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#ffd27a" stop-opacity="0"/></radialGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1a0006" stop-opacity="0"/>
      <stop offset="1" stop-color="#1a0006" stop-opacity="0.6"/></linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="7"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#base)"/>
  <path d="${raysPath(cx, cy, 2600, 28, 0.5, 3)}" fill="url(#rayFade)"/>
  <ellipse cx="${cx}" cy="${cy}" rx="680" ry="460" fill="url(#halo)"/>
  <g filter="url(#soft)">${bokeh(random, { count: 40, w, h, colors: ['#ffd76a', '#ffb347', '#fff0c0', '#ff8a9a'], r: [16, 60], opacity: [0.06, 0.2] })}</g>
  <rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="url(#floor)"/>
  <ellipse cx="${cx}" cy="${h + 60}" rx="900" ry="620" fill="url(#halo)" opacity="0.5"/>
  ${scatterConfetti(random, { count: 90, x0: -20, y0: 150, x1: w + 20, y1: h - 40, size: [16, 34], avoid, opacity: [0.75, 1] })}
  ${scatterConfetti(random, { count: 40, x0: 0, y0: 250, x1: w, y1: h - 80, size: [10, 18], opacity: [0.25, 0.5] })}
  ${sparkles.join('')}
  ${festoon(random, -60, 60, cx, -6, 70, 8)}
  ${festoon(random, cx, -6, w + 60, 60, 70, 8)}`;
  return doc(w, h, body);
}
