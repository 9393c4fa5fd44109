// The pictures of the task-list settings: one gold-rimmed medallion per list and per tier, drawn
// like the challenge and question emblems so the settings read as part of the same table. The
// built-in list is a fanned deck, the player's own list a quill on a card; the tiers climb from a
// warm cup of tea through clinking glasses to a hot pepper. Drawn on a 100-unit board; shown
// 56 pt across.
import { doc, goldGradient, heartPath, sparklePath, starPath } from '../lib/svg.mjs';

/** @typedef {'list_default' | 'list_user' | 'tier_warmup' | 'tier_party' | 'tier_bold'} CardName */

/** @type {Record<CardName, { inner: [string, string, string] }>} */
const CARDS = {
  list_default: { inner: ['#E0264A', '#9A0020', '#4E000F'] },
  list_user: { inner: ['#5A55B8', '#2E2A7A', '#15123D'] },
  tier_warmup: { inner: ['#3FB8A0', '#1D7A6A', '#0B3D35'] },
  tier_party: { inner: ['#E0509A', '#A0206A', '#4A0A32'] },
  tier_bold: { inner: ['#8A2E6A', '#4E0F3C', '#22041A'] },
};

export const CARD_NAMES = /** @type {CardName[]} */ (Object.keys(CARDS));

const INK = '#3A0A00';

/**
 * A playing card with a gold edge, its centre at (cx, cy), turned by `angle` degrees.
 * @param {number} cx @param {number} cy @param {number} angle @param {string} [face]
 */
function card(cx, cy, angle, face = '') {
  return `
    <g transform="rotate(${angle} ${cx} ${cy + 30})">
      <rect x="${cx - 13}" y="${cy - 18}" width="26" height="36" rx="4" fill="#FFF6E0"
        stroke="url(#cd-gold)" stroke-width="2.4"/>
      <rect x="${cx - 9}" y="${cy - 14}" width="18" height="28" rx="2" fill="none"
        stroke="#D9A441" stroke-width="0.8" stroke-opacity="0.8"/>
      ${face}
    </g>`;
}

function deck() {
  return `
    ${card(50, 52, -22)}
    ${card(50, 52, 22)}
    ${card(50, 50, 0, `<path d="${starPath(50, 50, 9, 4)}" fill="#B10000"/>`)}`;
}

function quill() {
  const feather =
    'M74 18C60 22 48 34 42 50C39 58 37 66 36 72C40 64 46 56 52 50C49 56 47 60 46 63' +
    'C56 57 66 46 72 34C70 34 67 35 64 37C68 32 72 26 74 18Z';
  return `
    ${card(44, 56, -10, `<path d="M36 50H52M36 56H50M36 62H46" stroke="#8A6A40" stroke-width="1.6" stroke-linecap="round"/>`)}
    <path d="${feather}" fill="#FFF6E0" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M70 24C60 34 50 48 36 74" fill="none" stroke="url(#cd-gold)" stroke-width="2.2" stroke-linecap="round"/>
    <path d="M36 74L33 81" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`;
}

function teacup() {
  return `
    <path d="M42 34C38 30 46 26 42 21M52 34C48 30 56 26 52 21M62 34C58 30 66 26 62 21" fill="none"
      stroke="#FFF6E0" stroke-width="2.4" stroke-linecap="round" opacity="0.85"/>
    <ellipse cx="51" cy="72" rx="27" ry="6" fill="url(#cd-gold)" stroke="${INK}" stroke-width="1.6"/>
    <path d="M29 42H73C73 58 64 68 51 68C38 68 29 58 29 42Z" fill="#FFF6E0" stroke="${INK}"
      stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M72 47C82 46 83 58 70 60" fill="none" stroke="${INK}" stroke-width="3.4" stroke-linecap="round"/>
    <path d="M72 47C82 46 83 58 70 60" fill="none" stroke="url(#cd-gold)" stroke-width="1.6" stroke-linecap="round"/>
    <path d="M33 47H69" stroke="#D9A441" stroke-width="2"/>
    <path d="${heartPath(51, 56, 5)}" fill="#E0264A"/>`;
}

/**
 * A champagne coupe standing on (x, 80), tipped by `angle` degrees.
 * @param {number} x @param {number} angle
 */
function coupe(x, angle) {
  return `
    <g transform="rotate(${angle} ${x} 80)">
      <path d="M${x - 15} 36H${x + 15}C${x + 15} 48 ${x + 8} 54 ${x} 54C${x - 8} 54 ${x - 15} 48 ${x - 15} 36Z"
        fill="#FFE08A" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M${x - 13} 40H${x + 13}" stroke="#FFF6E0" stroke-width="1.6" opacity="0.8"/>
      <path d="M${x} 54V76" stroke="${INK}" stroke-width="4.6" stroke-linecap="round"/>
      <path d="M${x} 54V76" stroke="#FFE08A" stroke-width="2.2" stroke-linecap="round"/>
      <ellipse cx="${x}" cy="78" rx="9" ry="2.6" fill="url(#cd-gold)" stroke="${INK}" stroke-width="1.4"/>
    </g>`;
}

function glasses() {
  return `
    ${coupe(34, 16)}
    ${coupe(66, -16)}
    <path d="${sparklePath(50, 26, 9)}" fill="#FFF6D6"/>
    <circle cx="38" cy="24" r="2" fill="#FFF6D6"/><circle cx="63" cy="22" r="2.4" fill="#FFF6D6"/>`;
}

function pepper() {
  const body =
    'M40 34C30 40 28 58 38 70C46 79 60 82 72 78C62 74 54 66 52 56C50 46 52 38 48 34' +
    'C46 32 43 32 40 34Z';
  return `
    <path d="${body}" fill="#E0262A" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M38 42C35 50 36 60 42 67" fill="none" stroke="#FFB0A0" stroke-width="2.6"
      stroke-linecap="round" opacity="0.8"/>
    <path d="M40 34C40 28 44 24 50 22M38 35C43 31 48 32 50 35" fill="none" stroke="#2F8A3A"
      stroke-width="3.6" stroke-linecap="round"/>
    <path d="M66 30C70 34 68 38 72 42M74 24C78 30 76 34 80 38" fill="none" stroke="url(#cd-gold)"
      stroke-width="2.4" stroke-linecap="round"/>`;
}

const MOTIFS = {
  list_default: deck,
  list_user: quill,
  tier_warmup: teacup,
  tier_party: glasses,
  tier_bold: pepper,
};

/** @param {CardName} name */
export function cardSvg(name) {
  const [light, mid, deep] = CARDS[name].inner;
  const body = `
  <defs>
    ${goldGradient('cd-gold', { x1: 0, y1: 0, x2: 0.4, y2: 1 })}
    ${goldGradient('cd-rim', { x1: 0, y1: 0, x2: 1, y2: 1 })}
    <radialGradient id="cd-in" cx="0.4" cy="0.32" r="0.75">
      <stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${mid}"/>
      <stop offset="1" stop-color="${deep}"/></radialGradient>
    <linearGradient id="cd-gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.3"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <clipPath id="cd-clip"><circle cx="50" cy="50" r="39.5"/></clipPath>
  </defs>
  <circle cx="50" cy="51.5" r="46" fill="#000" opacity="0.22"/>
  <circle cx="50" cy="50" r="46" fill="url(#cd-rim)"/>
  <circle cx="50" cy="50" r="39.5" fill="url(#cd-in)" stroke="#5A2A00" stroke-width="1.2"/>
  <circle cx="50" cy="50" r="35.5" fill="none" stroke="#FFD166" stroke-opacity="0.45" stroke-width="0.8" stroke-dasharray="1.6 2.4"/>
  <g clip-path="url(#cd-clip)">${MOTIFS[name]()}</g>
  <ellipse cx="50" cy="28" rx="26" ry="12" fill="url(#cd-gloss)"/>`;
  return doc(100, 100, body);
}
