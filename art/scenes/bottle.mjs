// The champagne bottle: the game's pointer, its app mark and a GIF character.
// Local units: the bottle is 1000 tall, centred on (0, 0), neck up.
import { doc, n } from '../lib/svg.mjs';
import { textPath } from '../lib/font.mjs';

const HW = 150; // half the body width

/** A horizontal strip wrapped round the body: its edges bow as on a cylinder seen from above. */
const band = (/** @type {number} */ y, /** @type {number} */ h, bow = 16) =>
  `M-160,${y} Q0,${y + bow * 2} 160,${y} L160,${y + h} Q0,${y + h + bow * 2} -160,${y + h}Z`;

/** Right-hand outline of the glass, mirrored for the left. */
function glassOutline() {
  const r = [
    ['M', -40, -488],
    ['L', 40, -488],
    ['C', 47, -488, 47, -472, 42, -468],
    ['L', 42, -270],
    ['C', 44, -170, HW, -150, HW, -40],
    ['L', HW, 462],
    ['Q', HW, 500, HW - 38, 500],
    ['L', -(HW - 38), 500],
    ['Q', -HW, 500, -HW, 462],
    ['L', -HW, -40],
    ['C', -HW, -150, -44, -170, -42, -270],
    ['L', -42, -468],
    ['C', -47, -472, -47, -488, -40, -488],
  ];
  return r.map(([c, ...v]) => c + v.join(',')).join(' ') + 'Z';
}

/**
 * The bottle's gradients and its drawing, apart, so that the defs can go first.
 * @param {string} [p] the prefix of its ids
 * @param {{ shadow?: boolean, face?: string | null }} [options] face: SVG laid over the label
 */
export function bottleParts(p = 'b', { shadow = true, face = null } = {}) {
  const outline = glassOutline();
  const defs = `
  <linearGradient id="${p}glass" x1="-150" y1="0" x2="150" y2="0" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#03170d"/><stop offset="0.14" stop-color="#0f4a2c"/>
    <stop offset="0.3" stop-color="#2a7d50"/><stop offset="0.46" stop-color="#135a36"/>
    <stop offset="0.8" stop-color="#062b18"/><stop offset="0.93" stop-color="#0b3d24"/>
    <stop offset="1" stop-color="#021009"/></linearGradient>
  <linearGradient id="${p}foil" x1="-50" y1="0" x2="50" y2="0" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#6b3f0c"/><stop offset="0.22" stop-color="#e6a93a"/>
    <stop offset="0.4" stop-color="#fff0b8"/><stop offset="0.62" stop-color="#d8962b"/>
    <stop offset="1" stop-color="#5e360a"/></linearGradient>
  <linearGradient id="${p}foilWide" x1="-150" y1="0" x2="150" y2="0" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#6b3f0c"/><stop offset="0.22" stop-color="#e6a93a"/>
    <stop offset="0.36" stop-color="#fff0b8"/><stop offset="0.6" stop-color="#d8962b"/>
    <stop offset="1" stop-color="#5e360a"/></linearGradient>
  <linearGradient id="${p}label" x1="-150" y1="0" x2="150" y2="0" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#b89a6e"/><stop offset="0.25" stop-color="#fff6e2"/>
    <stop offset="0.55" stop-color="#f6e6c4"/><stop offset="1" stop-color="#9c7c52"/></linearGradient>
  <linearGradient id="${p}shine" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.75"/>
    <stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
  <linearGradient id="${p}ribbon" x1="-150" y1="0" x2="150" y2="0" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#5a0000"/><stop offset="0.3" stop-color="#C10144"/>
    <stop offset="0.55" stop-color="#B10000"/><stop offset="1" stop-color="#4a0000"/></linearGradient>
  <clipPath id="${p}clip"><path d="${outline}"/></clipPath>
  <filter id="${p}shadow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>`;

  const monogram = textPath('Q', { x: 0, y: 283, anchor: 'middle', size: 120, weight: 900 }).d;
  const foilEdge = [];
  for (let i = 0; i <= 12; i++) {
    const x = -150 + i * 25;
    foilEdge.push(`${i ? 'L' : 'M'}${x},${i % 2 ? -38 : -52}`);
  }

  const body = `
  ${shadow ? `<path d="${outline}" fill="#000" opacity="0.55" transform="translate(10,16)" filter="url(#${p}shadow)"/>` : ''}
  <path d="${outline}" fill="url(#${p}glass)"/>
  <g clip-path="url(#${p}clip)">
    <!-- foil over the cork and down the neck, serrated where it ends on the shoulder -->
    <path d="M-60,-500 L60,-500 L60,-200 C100,-150 150,-110 150,-60 ${foilEdge.toReversed().join(' ').replace(/^M/, 'L')} L-150,-60 C-150,-110 -100,-150 -60,-200 Z" fill="url(#${p}foilWide)"/>
    <rect x="-60" y="-500" width="120" height="40" fill="url(#${p}foil)"/>
    <rect x="-60" y="-470" width="120" height="10" fill="#7a4a10" opacity="0.55"/>
    <rect x="-60" y="-330" width="120" height="34" fill="url(#${p}ribbon)"/>
    <path d="M-60,-330 L60,-330 M-60,-296 L60,-296" stroke="#ffe29a" stroke-width="4"/>
    <!-- body label -->
    <path d="${band(70, 290)}" fill="url(#${p}label)"/>
    <path d="${band(84, 6)}" fill="#c48a2a"/>
    <path d="${band(340, 6)}" fill="#c48a2a"/>
    <path d="${band(118, 44)}" fill="url(#${p}ribbon)"/>
    <ellipse cx="0" cy="240" rx="78" ry="86" fill="#B10000" stroke="#e9b44c" stroke-width="9"/>
    <path d="${monogram}" fill="#fff4dc"/>
    <path d="${band(395, 18)}" fill="url(#${p}foilWide)" opacity="0.9"/>
    <!-- glass shine: a long soft streak and a crisp sliver -->
    <rect x="-112" y="-120" width="46" height="600" fill="url(#${p}shine)" opacity="0.55"/>
    <rect x="-96" y="-120" width="10" height="600" fill="#fff" opacity="0.5"/>
    <path d="M-30,-460 L-30,-250" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity="0.5"/>
    <path d="M-128,-70 C-120,-130 -80,-160 -44,-205" stroke="#fff" stroke-width="12" stroke-linecap="round" fill="none" opacity="0.4"/>
    <rect x="112" y="-40" width="14" height="520" fill="#7fe0a8" opacity="0.22"/>
  </g>
  ${face ?? ''}
  <path d="${outline}" fill="none" stroke="#000" stroke-opacity="0.45" stroke-width="5"/>`;
  return { defs: `<defs>${defs}</defs>`, body };
}

/** The spinning pointer: 585 px square, bottle centred, neck at 12 o'clock. */
export function wineBottleSvg() {
  const { defs, body } = bottleParts('wb');
  // 1000 bottle units -> 560 of 585 px: full length on the diagonal stays inside.
  return doc(
    585,
    585,
    `${defs}<g transform="translate(292.5,292.5) scale(${n(560 / 1040)})">${body}</g>`,
  );
}
