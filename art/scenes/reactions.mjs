// Full-width reaction pictures shown when no GIF can be loaded. 1170x780 = 390x260 pt at 3x.
import { doc, raysPath, rng, scatterConfetti, starPath } from '../lib/svg.mjs';
import { cloud, drop, trophy, twinkle } from './characters.mjs';

/**
 * Draws two SVG pictures of the same size, a festive one around a trophy and a gloomy one around a
 * rain cloud. Each function prepares its repeated shapes as strings, then lists the layers back to
 * front and passes them to doc. Horizontal places are mostly counted from the middle, but many
 * heights are plain numbers chosen for 780, so a new size here would not rearrange the scene by
 * itself.
 */
export const REACTION = { width: 1170, height: 780 };

export function positiveSvg() {
  const { width: w, height: h } = REACTION;
  const random = rng(21);
  const cx = w / 2;
  // The rays, their gradient, the trophy and its shadow follow this value. The stars, the twinkles
  // and the confetti's avoided box have heights of their own and must be moved separately.
  const cy = 400;
  // Each row holds centre x, centre y, outer radius and a tilt added to -90. The first star is
  // centred on 255,250, with radii 62 and 27.9 and an angle of -102. The fixed 0.45 ratio keeps
  // the same shape at every size.
  const stars = [
    [cx - 330, 250, 62, -12],
    [cx + 330, 240, 70, 14],
    [cx - 420, 470, 38, 8],
    [cx + 430, 480, 44, -6],
  ]
    .map(
      ([x, y, r, rot]) =>
        `<path d="${starPath(x, y, r, r * 0.45, 5, -90 + rot)}" fill="url(#star)" stroke="#8a4e0a" stroke-width="6" stroke-linejoin="round"/>`,
    )
    .join('');
  // The rays reach 1000, past the farthest corner about 709 away, so their ends stay out of view.
  // The avoid test is true strictly inside x 335 to 835 and y 110 to 700, around the trophy:
  // 585,400 tests true and 300,400 false. The stars lie outside that box and are painted before
  // the confetti.
  const body = `
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0" stop-color="#FFD27A"/><stop offset="0.35" stop-color="#F0622E"/>
      <stop offset="0.7" stop-color="#B10000"/><stop offset="1" stop-color="#5A0010"/></radialGradient>
    <radialGradient id="rays" cx="${cx}" cy="${cy}" r="800" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFF3C4" stop-opacity="0.55"/><stop offset="1" stop-color="#FFF3C4" stop-opacity="0"/></radialGradient>
    <linearGradient id="star" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF3C4"/><stop offset="0.5" stop-color="#FFD166"/><stop offset="1" stop-color="#E9A23B"/></linearGradient>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="10"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <path d="${raysPath(cx, cy, 1000, 24, 0.5, 4)}" fill="url(#rays)"/>
  <ellipse cx="${cx}" cy="${cy + 250}" rx="220" ry="30" fill="#3a0008" opacity="0.45" filter="url(#shadow)"/>
  ${stars}
  <g transform="translate(${cx},${cy + 20}) scale(1.25)">${trophy('tr', { shine: 0.2 })}</g>
  ${scatterConfetti(random, { count: 110, x0: 0, y0: 0, x1: w, y1: h, size: [16, 34], avoid: (x, y) => Math.abs(x - cx) < 250 && y > 110 && y < 700 })}
  ${twinkle(cx - 190, 160, 34)}${twinkle(cx + 200, 190, 26)}${twinkle(cx + 150, 560, 22, 0.9)}${twinkle(cx - 230, 600, 28, 0.9)}`;
  return doc(w, h, body);
}

export function negativeSvg() {
  const { width: w, height: h } = REACTION;
  // The drops and the confetti share this generator. The loop takes 48 numbers, three per drop,
  // before the template reaches the confetti, so adding a drop or reordering the calls changes the
  // confetti too.
  const random = rng(33);
  const cx = w / 2;
  const drops = [];
  for (let i = 0; i < 16; i++) {
    // Eight columns 64 apart, shifted by less than 20, so neighbours stay more than 44 apart. The
    // second eight reuse the columns 40 lower: drop 11 is in column 3, with x from 547 to below
    // 567 and y from 460 to below 680.
    const x = cx - 230 + (i % 8) * 64 + random() * 20;
    const y = 420 + random() * 220 + (i >= 8 ? 40 : 0);
    drops.push(drop(x, y, 1.3 + random() * 0.5));
  }
  // The cloud comes after the sun and the drops so that it covers part of both, and the last pale
  // drop comes after the cloud to lie on top of it. The sun's rays hold their full tint up to 130
  // and fade to nothing at 260, where they end.
  const body = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5B2A55"/><stop offset="0.6" stop-color="#3A1538"/>
      <stop offset="1" stop-color="#22091F"/></linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFE08A"/><stop offset="0.6" stop-color="#FFB347"/>
      <stop offset="1" stop-color="#FFB347" stop-opacity="0"/></radialGradient>
    <radialGradient id="sunRays" cx="${cx + 200}" cy="190" r="260" gradientUnits="userSpaceOnUse">
      <stop offset="0.5" stop-color="#FFD166" stop-opacity="0.6"/><stop offset="1" stop-color="#FFD166" stop-opacity="0"/></radialGradient>
    <radialGradient id="puddle" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#8fc9f5" stop-opacity="0.7"/><stop offset="1" stop-color="#5d8fc0" stop-opacity="0.2"/></radialGradient>
    <filter id="blur" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="4"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  ${scatterConfetti(random, { count: 40, x0: 0, y0: 0, x1: w, y1: h, size: [10, 20], opacity: [0.12, 0.3] })}
  <!-- a sun peeking out behind the cloud: it will be fine -->
  <circle cx="${cx + 200}" cy="190" r="150" fill="url(#sun)"/>
  <path d="${raysPath(cx + 200, 190, 260, 18, 0.22, -4)}" fill="url(#sunRays)"/>
  <ellipse cx="${cx}" cy="700" rx="330" ry="40" fill="url(#puddle)"/>
  <ellipse cx="${cx - 80}" cy="700" rx="60" ry="10" fill="none" stroke="#cfe9ff" stroke-width="4" opacity="0.7"/>
  <ellipse cx="${cx + 120}" cy="708" rx="90" ry="14" fill="none" stroke="#cfe9ff" stroke-width="4" opacity="0.5"/>
  ${drops.join('')}
  <g transform="translate(${cx},290) scale(1.55)">${cloud('cl', { look: -4 })}</g>
  ${drop(cx - 84, 356, 1.1, '#bfe4ff')}`;
  return doc(w, h, body);
}
