// Interface pieces: the share button's pill and the single-colour icons the app tints.
import { doc, goldGradient } from '../lib/svg.mjs';

/** 220x46 pt pill at 3x; the app writes "SHARE" over it in white. */
export function shareButtonSvg() {
  const w = 660;
  const h = 138;
  const r = h / 2;
  const body = `
  <defs>
    <linearGradient id="wine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6A0A1E"/><stop offset="0.55" stop-color="#45000F"/>
      <stop offset="1" stop-color="#2C0008"/></linearGradient>
    ${goldGradient('gold', { x1: 0, y1: 0, x2: 1, y2: 1 })}
    <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="1" r="0.6">
      <stop offset="0" stop-color="#ff5a5a" stop-opacity="0.35"/><stop offset="1" stop-color="#ff5a5a" stop-opacity="0"/></radialGradient>
  </defs>
  <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${r - 3}" fill="url(#wine)"/>
  <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${r - 3}" fill="url(#glow)"/>
  <rect x="16" y="11" width="${w - 32}" height="${h * 0.42}" rx="${h * 0.21}" fill="url(#gloss)"/>
  <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${r - 3}" fill="none" stroke="url(#gold)" stroke-width="6"/>
  <rect x="13" y="13" width="${w - 26}" height="${h - 26}" rx="${r - 13}" fill="none" stroke="#FFD166" stroke-opacity="0.3" stroke-width="2"/>`;
  return doc(w, h, body);
}

// Icons are drawn on a 24-unit grid, black, with round caps so they stay friendly when small.
const stroke = (/** @type {string} */ d, width = 2.5) =>
  `<path d="${d}" fill="none" stroke="#000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

export const ICONS = {
  ic_cancel: { px: 42, body: stroke('M6 6L18 18M18 6L6 18', 2.8) },
  ic_arrow_back: { px: 54, body: stroke('M20 12H4.5M11 5L4 12L11 19', 2.5) },
  ic_arrow_down: { px: 72, body: stroke('M5 8.5L12 15.5L19 8.5', 2.6) },
  ic_female: {
    px: 30,
    body: stroke('M12 3.2A5.6 5.6 0 1 1 11.99 3.2ZM12 14.4V22M8.2 18.4H15.8', 2.6),
  },
  ic_male: {
    px: 30,
    body: stroke('M10 8.4A6 6 0 1 1 9.99 8.4ZM14.3 10.1L20.5 3.5M14.8 3.5H20.5V9.2', 2.6),
  },
  ic_eye_open: {
    px: 42,
    body:
      stroke(
        'M1.8 12C4.6 7.2 8 5 12 5S19.4 7.2 22.2 12C19.4 16.8 16 19 12 19S4.6 16.8 1.8 12Z',
        2.2,
      ) + '<circle cx="12" cy="12" r="3.6"/>',
  },
  ic_eye_closed: {
    px: 42,
    body: stroke(
      'M2.5 10C5.4 14.2 8.6 16 12 16S18.6 14.2 21.5 10M12 16V19.4M6.6 14.2L4.9 16.9M17.4 14.2L19.1 16.9',
      2.2,
    ),
  },
};

/** @typedef {keyof typeof ICONS} IconName */

/** @param {IconName} name */
export function iconSvg(name) {
  return doc(24, 24, ICONS[name].body);
}
