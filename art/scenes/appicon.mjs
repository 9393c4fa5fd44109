// The app mark: the bottle, tilted mid-spin, inside a gold ring on the brand red.
import { doc, n, sparklePath } from '../lib/svg.mjs';
import { textPath } from '../lib/font.mjs';
import { bottleParts } from './bottle.mjs';

/**
 * The mark alone in a 1000-unit box centred on (0, 0); it stays within radius 400.
 * @param {string} p the prefix of its ids
 */
function mark(p, { detail = true } = {}) {
  const { defs, body } = bottleParts(p, { shadow: true });
  const arcs = detail
    ? `<path d="M-300,-150 A335,335 0 0 1 -150,-300" stroke="#FFF3C4" stroke-width="16" stroke-linecap="round" fill="none" opacity="0.9"/>
       <path d="M300,150 A335,335 0 0 1 150,300" stroke="#FFF3C4" stroke-width="16" stroke-linecap="round" fill="none" opacity="0.9"/>`
    : '';
  return `${defs}
  <defs><linearGradient id="${p}ring" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFF3C4"/><stop offset="0.4" stop-color="#F2B53A"/>
    <stop offset="0.75" stop-color="#B9761A"/><stop offset="1" stop-color="#FFE29A"/></linearGradient></defs>
  <circle r="360" fill="#5A000C" opacity="0.35"/>
  <circle r="360" fill="none" stroke="url(#${p}ring)" stroke-width="${detail ? 30 : 44}"/>
  ${arcs}
  <g transform="rotate(40) scale(${detail ? 0.6 : 0.66})">${body}</g>
  ${detail ? `<path d="${sparklePath(250, -250, 46)}${sparklePath(-262, 236, 30)}" fill="#FFF8E0"/>` : ''}`;
}

const background = (/** @type {number} */ size) => `
  <defs>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#C10144"/><stop offset="0.45" stop-color="#B10000"/>
      <stop offset="1" stop-color="#7C0000"/></linearGradient>
    <radialGradient id="glow" cx="0.42" cy="0.38" r="0.6">
      <stop offset="0" stop-color="#FF8A5C" stop-opacity="0.55"/><stop offset="1" stop-color="#FF8A5C" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${size}" height="${size}" fill="url(#brand)"/>
  <rect width="${size}" height="${size}" fill="url(#glow)"/>`;

/**
 * A full-bleed square icon. `safe` is the share of the width the mark may use: 0.8 for
 * maskable icons (the platform may cut everything outside the central 80 %).
 */
export function appIconSvg({ safe = 0.92, detail = true } = {}) {
  const size = 1024;
  const s = (size * safe) / 800;
  const { defs, body } = { defs: '', body: mark('ai', { detail }) };
  return doc(
    size,
    size,
    `${background(size)}${defs}<g transform="translate(${size / 2},${size / 2}) scale(${n(s)})">${body}</g>`,
  );
}

/** Launch screen: the mark and the wordmark centred on the brand background, 2732 square. */
export function splashSvg() {
  const size = 2732;
  const c = size / 2;
  const word = textPath('QUILLBARROW', {
    x: c,
    y: c + 560,
    anchor: 'middle',
    size: 110,
    weight: 800,
    tracking: 0.22,
  });
  const body = `
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.45" r="0.7">
      <stop offset="0" stop-color="#C10144"/><stop offset="0.35" stop-color="#B10000"/>
      <stop offset="0.75" stop-color="#7C0000"/><stop offset="1" stop-color="#3A0008"/></radialGradient>
    <linearGradient id="wm" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF3C4"/><stop offset="1" stop-color="#F2B53A"/></linearGradient>
  </defs>
  <rect width="${size}" height="${size}" fill="url(#bg)"/>
  <g transform="translate(${c},${c - 90}) scale(1.05)">${mark('sp')}</g>
  <path d="${word.d}" fill="url(#wm)"/>`;
  return doc(size, size, body);
}
