// The round table under the players' circle. Geometry in px at 3x: photos (radius 84) sit on
// the circle of radius 468 around the centre, so that circle gets its own velvet track.
import { doc, n, raysPath, starPath } from '../lib/svg.mjs';

/**
 * Draws a round table as concentric discs, painted from the outside in so that each smaller one
 * covers the middle of the last. The velvet runs from radius 374 to 562, whose midpoint is the
 * track radius 468, leaving 94 on either side for photos of radius 84. Only the dots read the
 * track value; the disc radii are plain numbers, so moving the track means changing them as well.
 * Dots and studs are collected first and then placed between the discs they belong to.
 */
export const RING = { size: 1170, track: 468 };

export function ringSvg() {
  const s = RING.size;
  // The shared centre, 585. The outermost disc has radius 580, which leaves 5 to the edge of the
  // picture.
  const c = s / 2;
  const dots = [];
  for (let i = 0; i < 72; i++) {
    // The dots are 5 degrees apart, starting at the right and going clockwise because y grows
    // downward: dot 18 lands at 585,1053.
    const a = (i / 72) * Math.PI * 2;
    // Every third dot is larger, which puts a large one each 15 degrees. The count must stay a
    // multiple of 3, or the pattern breaks where the circle closes.
    const r = i % 3 === 0 ? 5 : 3;
    dots.push(
      `<circle cx="${n(c + RING.track * Math.cos(a))}" cy="${n(c + RING.track * Math.sin(a))}" r="${r}"/>`,
    );
  }
  const studs = [];
  for (let i = 0; i < 24; i++) {
    // The half step sets the studs at 7.5, 22.5 degrees and so on, midway between the large dots.
    // At radius 573 a stud covers 568.5 to 577.5, clear of the gold line that ends at 565 and of
    // the wood's edge at 580.
    const a = ((i + 0.5) / 24) * Math.PI * 2;
    studs.push(
      `<circle cx="${n(c + 573 * Math.cos(a))}" cy="${n(c + 573 * Math.sin(a))}" r="4.5"/>`,
    );
  }
  // The track disc hides the wood inside radius 562, about 0.969 of 580, so only the end of the
  // wood gradient shows as a rim. The gold gradient spans each shape's own box, so every stud gets
  // its own highlight. The decoration painted over the felt has radii of 340 or less and stays
  // inside its gold edge, which starts at 370.5.
  const body = `
  <defs>
    <radialGradient id="wood" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.93" stop-color="#3b1206"/><stop offset="0.965" stop-color="#8a3a14"/>
      <stop offset="0.985" stop-color="#5a1f08"/><stop offset="1" stop-color="#2a0a03"/></radialGradient>
    <linearGradient id="woodSheen" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffd9a0" stop-opacity="0.45"/><stop offset="0.45" stop-color="#ffd9a0" stop-opacity="0"/>
      <stop offset="0.7" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient>
    <radialGradient id="track" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.63" stop-color="#3a0612"/><stop offset="0.8" stop-color="#5e0a1c"/>
      <stop offset="0.96" stop-color="#3a0612"/></radialGradient>
    <radialGradient id="felt" cx="0.5" cy="0.45" r="0.55">
      <stop offset="0" stop-color="#b3122c"/><stop offset="0.6" stop-color="#86091f"/>
      <stop offset="1" stop-color="#5a0616"/></radialGradient>
    <radialGradient id="spot" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffcf7a" stop-opacity="0.35"/><stop offset="1" stop-color="#ffcf7a" stop-opacity="0"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFF0B8"/><stop offset="0.35" stop-color="#F2B53A"/>
      <stop offset="0.7" stop-color="#B9761A"/><stop offset="1" stop-color="#FFE29A"/></linearGradient>
    <filter id="shadow" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="8"/></filter>
  </defs>
  <circle cx="${c}" cy="${c + 6}" r="576" fill="#000" opacity="0.5" filter="url(#shadow)"/>
  <circle cx="${c}" cy="${c}" r="580" fill="url(#wood)"/>
  <circle cx="${c}" cy="${c}" r="580" fill="url(#woodSheen)"/>
  <g fill="url(#gold)">${studs.join('')}</g>
  <circle cx="${c}" cy="${c}" r="562" fill="url(#track)"/>
  <circle cx="${c}" cy="${c}" r="562" fill="none" stroke="url(#gold)" stroke-width="6"/>
  <circle cx="${c}" cy="${c}" r="552" fill="none" stroke="#F2B53A" stroke-opacity="0.45" stroke-width="2"/>
  <g fill="#F2B53A" opacity="0.75">${dots.join('')}</g>
  <circle cx="${c}" cy="${c}" r="374" fill="url(#felt)"/>
  <circle cx="${c}" cy="${c}" r="374" fill="none" stroke="url(#gold)" stroke-width="7"/>
  <circle cx="${c}" cy="${c}" r="384" fill="none" stroke="#F2B53A" stroke-opacity="0.45" stroke-width="2"/>
  <circle cx="${c}" cy="${c}" r="340" fill="url(#spot)"/>
  <path d="${raysPath(c, c, 330, 32, 0.5, -90)}" fill="#ffd27a" opacity="0.07"/>
  <circle cx="${c}" cy="${c}" r="318" fill="none" stroke="#F2B53A" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="4 14" stroke-linecap="round"/>
  <!-- compass rose under the bottle: it is what the neck points across -->
  <path d="${starPath(c, c, 300, 40, 8, -90)}" fill="#F2B53A" opacity="0.16"/>
  <path d="${starPath(c, c, 250, 30, 4, -90)}" fill="url(#gold)" opacity="0.32"/>
  <circle cx="${c}" cy="${c}" r="64" fill="none" stroke="url(#gold)" stroke-width="4" opacity="0.6"/>`;
  return doc(s, s, body);
}
