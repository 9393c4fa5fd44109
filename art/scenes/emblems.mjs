// The emblems that tell a challenge from a question at a glance on the task card: a gold-rimmed
// medallion, wine red with a flame for a challenge, midnight blue with a question mark for a
// question. Drawn on a 100-unit board; shown 64 pt across.
import { textPath } from '../lib/font.mjs';
import { doc, goldGradient, sparklePath } from '../lib/svg.mjs';

const KINDS = {
  challenge: { inner: ['#E0264A', '#9A0020', '#4E000F'] },
  question: { inner: ['#5A55B8', '#2E2A7A', '#15123D'] },
};

function flame() {
  const outer =
    'M50 16C61 30 73 40 71 59C70 73 61 82 50 82C39 82 29 73 29 60C29 50 35 43 39 36' +
    'C41 45 44 49 48 51C46 39 46 27 50 16Z';
  const inner =
    'M50 46C56 54 62 59 61 67C60 74 55 78 50 78C45 78 40 74 40 67C40 61 44 58 46 53' +
    'C47 57 49 59 51 60C50 55 49 51 50 46Z';
  return `
    <path d="${outer}" fill="url(#em-gold)" stroke="#5A1A00" stroke-width="2.2" stroke-linejoin="round"/>
    <path d="${inner}" fill="#FFF6D6"/>`;
}

function questionMark() {
  const { d } = textPath('?', { x: 50, y: 74, anchor: 'middle', size: 66, weight: 800 });
  return `<path d="${d}" fill="url(#em-gold)" stroke="#1A1040" stroke-width="2.2" stroke-linejoin="round"/>`;
}

/** @param {keyof typeof KINDS} kind */
export function emblemSvg(kind) {
  const [light, mid, deep] = KINDS[kind].inner;
  const body = `
  <defs>
    ${goldGradient('em-gold', { x1: 0, y1: 0, x2: 0.4, y2: 1 })}
    ${goldGradient('em-rim', { x1: 0, y1: 0, x2: 1, y2: 1 })}
    <radialGradient id="em-in" cx="0.4" cy="0.32" r="0.75">
      <stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${mid}"/>
      <stop offset="1" stop-color="${deep}"/></radialGradient>
    <linearGradient id="em-gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
  </defs>
  <circle cx="50" cy="51.5" r="46" fill="#000" opacity="0.22"/>
  <circle cx="50" cy="50" r="46" fill="url(#em-rim)"/>
  <circle cx="50" cy="50" r="39.5" fill="url(#em-in)" stroke="#5A2A00" stroke-width="1.2"/>
  <circle cx="50" cy="50" r="35.5" fill="none" stroke="#FFD166" stroke-opacity="0.45" stroke-width="0.8" stroke-dasharray="1.6 2.4"/>
  ${kind === 'challenge' ? flame() : questionMark()}
  <ellipse cx="50" cy="30" rx="27" ry="14" fill="url(#em-gloss)"/>
  <path d="${sparklePath(78, 20, 7)}" fill="#FFF6D6"/>`;
  return doc(100, 100, body);
}
