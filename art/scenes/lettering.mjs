// Start-screen title and subtitle lettering, one pair of images per language.
import { capHeight, fitSize, textPath } from '../lib/font.mjs';
import { doc, goldGradient, n, sparklePath } from '../lib/svg.mjs';
import { BRAND, TITLES } from '../titles.mjs';

/**
 * Builds two SVG pictures for a language code: a stacked heading of brand, kicker and title, and a
 * ribbon holding the subtitle. Wording comes from TITLES, and textPath turns it into outlines with
 * measured widths, so sizes and baselines must be settled before any shape is placed. The title
 * size is computed once, when the module loads, from every language's title; the kicker and
 * subtitle are fitted on each call. Each function then joins its layers into one string, back to
 * front, and hands it to doc.
 */
const INK = '#3a0410'; // the dark wine outline that keeps gold legible on red

// Shown 366 points wide (the screen less 12 points a side) at 3x.
export const HEADER_ONE = { width: 1098, height: 420 };
export const HEADER_TWO = { width: 732, height: 150 };

/**
 * Used both to fit the title and to draw it. If the two differed in weight or tracking, the drawn
 * width would no longer be the fitted one. The cap height calls repeat the 900 by hand, so change
 * them together.
 */
const TITLE = { weight: 900, tracking: 0.01 };
// Room the outline, the extruded depth and the soft shadow take beyond the letters on each side.
const TITLE_BLEED = 34;

/**
 * One size for every language's title, so that a long Cyrillic word stands as tall as "BOTTLE":
 * the largest size at which the widest title fits, every word at the font's own letter widths.
 */
const titleSize = Math.min(
  ...Object.values(TITLES).map(({ title }) =>
    fitSize(title, HEADER_ONE.width - 2 * TITLE_BLEED, { ...TITLE, maxSize: 168 }),
  ),
);

/** @param {import('../titles.mjs').TitleCode} code */
export function headerOneSvg(code) {
  // A code with no entry in TITLES throws here, because undefined cannot be destructured.
  const { kicker, title } = TITLES[code];
  const { width: w, height: h } = HEADER_ONE;
  const cx = w / 2;

  const brandSize = 34;
  // The weight and tracking must match the textPath call for the kicker below, or the 640 limit is
  // measured on different letters. A fitted size of 80 is cut to 64, while 50 stays 50.
  const kickerSize = Math.min(64, fitSize(kicker, 640, { weight: 900, tracking: 0.06 }));
  const gap = 26;
  const blockHeight =
    capHeight(brandSize) + gap + capHeight(kickerSize, 900) + gap + capHeight(titleSize, 900);
  // Centre the whole stack so short and long titles sit at the same optical height.
  let y = (h - blockHeight) / 2 - 6;
  // SVG y grows downward and text stands on its baseline, so each step adds the gap and then the
  // line's own cap height. The three assignments share y and must stay in this order. With cap
  // heights of 24, 45 and 118, the block is 239 high, y starts at 84.5, and the baselines fall at
  // 108.5, 179.5 and 323.5.
  const brandBase = (y += capHeight(brandSize));
  const kickerBase = (y += gap + capHeight(kickerSize, 900));
  const titleBase = (y += gap + capHeight(titleSize, 900));

  const brand = textPath(BRAND, {
    x: cx,
    y: brandBase,
    anchor: 'middle',
    size: brandSize,
    weight: 800,
    tracking: 0.32,
  });
  const kick = textPath(kicker, {
    x: cx,
    y: kickerBase,
    anchor: 'middle',
    size: kickerSize,
    weight: 900,
    tracking: 0.06,
  });
  const big = textPath(title, { x: cx, y: titleBase, anchor: 'middle', size: titleSize, ...TITLE });
  // Half a cap height above the baseline is the middle of the brand's capitals, where the rules
  // and their sparkles sit. With a brand 300 wide, the left rule runs from 279 to 375 and the word
  // starts at 399, a gap of 24.
  const ruleY = brandBase - capHeight(brandSize) / 2;
  const half = brand.width / 2;
  // The title gradients and the gloss are tied to this cap-height span, not to the outline's
  // bounding box, so an accent or a descender in one language does not shift the colour bands.
  const titleTop = titleBase - capHeight(titleSize, 900);
  const kickerMid = kickerBase - capHeight(kickerSize, 900) / 2;

  // Later paths cover earlier ones, so the order of the title's layers matters. A stroke straddles
  // its path: the 24 wide ink reaches 12 beyond the letter and the 9 wide rim 4.5, leaving 7.5 of
  // ink showing, and the face painted after them hides their inner halves. The gloss ends 42% down
  // the capitals, level with the second stop of titleFill.
  const body = `
  <defs>
    ${goldGradient('gold', { x1: 0, y1: 0, x2: 0, y2: 1 })}
    <linearGradient id="titleFill" x1="0" y1="${n(titleTop)}" x2="0" y2="${n(titleBase)}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFBEA"/><stop offset="0.42" stop-color="#FFE08A"/>
      <stop offset="0.58" stop-color="#F7B53F"/><stop offset="1" stop-color="#E07A12"/></linearGradient>
    <linearGradient id="rim" x1="0" y1="${n(titleTop)}" x2="0" y2="${n(titleBase)}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFF3C4"/><stop offset="1" stop-color="#B9761A"/></linearGradient>
    <filter id="shadow" x="-10%" y="-20%" width="120%" height="150%"><feGaussianBlur stdDeviation="7"/></filter>
    <clipPath id="titleClip"><path d="${big.d}"/></clipPath>
  </defs>
  <!-- brand wordmark between two fine gold rules -->
  <path d="${brand.d}" fill="none" stroke="${INK}" stroke-width="8" stroke-linejoin="round" opacity="0.85"/>
  <g fill="url(#gold)">
    <path d="${brand.d}"/>
    <rect x="${n(cx - half - 120)}" y="${n(ruleY - 2)}" width="96" height="4" rx="2"/>
    <rect x="${n(cx + half + 24)}" y="${n(ruleY - 2)}" width="96" height="4" rx="2"/>
  </g>
  <path d="${sparklePath(cx - half - 130, ruleY, 14)}${sparklePath(cx + half + 130, ruleY, 14)}" fill="#FFE9A8"/>
  <!-- kicker -->
  <path d="${kick.d}" fill="#000" opacity="0.45" transform="translate(0,6)" filter="url(#shadow)"/>
  <path d="${kick.d}" fill="#FFF8E8" stroke="${INK}" stroke-width="12" stroke-linejoin="round" paint-order="stroke"/>
  <!-- the big title: shadow, extruded depth, ink outline, gold rim, gradient face, gloss -->
  <path d="${big.d}" fill="#000" stroke="#000" stroke-width="24" stroke-linejoin="round" opacity="0.5" transform="translate(0,18)" filter="url(#shadow)"/>
  <path d="${big.d}" fill="${INK}" stroke="${INK}" stroke-width="24" stroke-linejoin="round" transform="translate(0,10)"/>
  <path d="${big.d}" fill="#7C0000" stroke="#7C0000" stroke-width="10" stroke-linejoin="round" transform="translate(0,8)"/>
  <path d="${big.d}" fill="none" stroke="${INK}" stroke-width="24" stroke-linejoin="round"/>
  <path d="${big.d}" fill="none" stroke="url(#rim)" stroke-width="9" stroke-linejoin="round"/>
  <path d="${big.d}" fill="url(#titleFill)"/>
  <rect x="0" y="${n(titleTop - 10)}" width="${w}" height="${n((titleBase - titleTop) * 0.42 + 10)}" fill="#fff" opacity="0.28" clip-path="url(#titleClip)"/>
  <!-- sparkles beside the kicker, clear of every letter -->
  <path d="${sparklePath(cx - kick.width / 2 - 44, kickerMid + 4, 16)}${sparklePath(cx + kick.width / 2 + 44, kickerMid - 6, 24)}" fill="#fff" opacity="0.95"/>`;
  return doc(w, h, body);
}

/**
 * A dark-wine ribbon with gold edges carrying the subtitle in white.
 * @param {import('../titles.mjs').TitleCode} code
 */
export function headerTwoSvg(code) {
  const { subtitle } = TITLES[code];
  const { width: w, height: h } = HEADER_TWO;
  const cx = w / 2;
  const top = 14;
  const bottom = 122;
  const left = 64;
  const right = w - 64;
  // The longest line sets one size for all of them. The band is 604 wide, and taking off 56 leaves
  // 548 for text. Only width counts here: the number of lines does not shrink the letters.
  const size = Math.min(
    44,
    ...subtitle.map((line) => fitSize(line, right - left - 56, { weight: 700 })),
  );
  const lineGap = size * 1.12;
  const mid = (top + bottom) / 2;
  // Centres the capitals of the whole block on mid, which is 68. Two lines at size 40 are 44.8
  // apart, so their capitals centre on 45.6 and 90.4; a single line centres on 68 itself.
  const first = mid - ((subtitle.length - 1) * lineGap) / 2 + capHeight(size, 700) / 2;
  const lines = subtitle.map((line, i) =>
    textPath(line, { x: cx, y: first + i * lineGap, anchor: 'middle', size, weight: 700 }),
  );
  const d = lines.map((l) => l.d).join('');
  /** @param {-1 | 1} dir the left end or the right */
  const tail = (dir) => {
    // The ribbon's swallow-tailed end, tucked behind the band and a shade darker.
    const x0 = dir < 0 ? left + 30 : right - 30;
    // On the left the tail spans x 94 to 4, and its notch cuts in to 34 at y 93, halfway between
    // 40 and 146. The inner end lies 30 inside the band, which is painted later and hides the
    // join. The 4 units left at the outer edge hold the outer half of the gold stroke.
    const x1 = dir < 0 ? 4 : w - 4;
    const notch = dir < 0 ? 34 : w - 34;
    return `M${x0},${top + 26} L${x1},${top + 26} L${notch},${(top + 26 + h - 4) / 2} L${x1},${h - 4} L${x0},${h - 4}Z`;
  };
  /** @param {-1 | 1} dir */
  const fold = (dir) => {
    // The dark triangle joins the band's lower corner to the tail's lower edge, so the ribbon
    // seems to turn behind itself. On the left its corners are 64,122, then 94,146, then 94,122.
    const x = dir < 0 ? left : right;
    const x2 = dir < 0 ? left + 30 : right - 30;
    return `M${x},${bottom} L${x2},${h - 4} L${x2},${bottom}Z`;
  };
  const body = `
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#C10144"/><stop offset="0.5" stop-color="#8E0012"/>
      <stop offset="1" stop-color="#5A000C"/></linearGradient>
    ${goldGradient('gold', { x1: 0, y1: 0, x2: 1, y2: 0 })}
    <filter id="shadow" x="-10%" y="-30%" width="120%" height="170%"><feGaussianBlur stdDeviation="5"/></filter>
  </defs>
  <path d="${tail(-1)}${tail(1)}" fill="#000" opacity="0.35" transform="translate(0,6)" filter="url(#shadow)"/>
  <rect x="${left}" y="${top}" width="${right - left}" height="${bottom - top}" rx="12" fill="#000" opacity="0.4" transform="translate(0,8)" filter="url(#shadow)"/>
  <path d="${tail(-1)}${tail(1)}" fill="#5A000C" stroke="url(#gold)" stroke-width="4" stroke-linejoin="round"/>
  <path d="${fold(-1)}${fold(1)}" fill="#2A0006"/>
  <rect x="${left}" y="${top}" width="${right - left}" height="${bottom - top}" rx="12" fill="url(#band)" stroke="url(#gold)" stroke-width="5"/>
  <rect x="${left + 12}" y="${top + 10}" width="${right - left - 24}" height="${bottom - top - 20}" rx="7" fill="none" stroke="#FFD166" stroke-opacity="0.45" stroke-width="2" stroke-dasharray="2 8" stroke-linecap="round"/>
  <path d="${d}" fill="#3a0008" opacity="0.7" transform="translate(0,3)"/>
  <path d="${d}" fill="#FFFFFF"/>`;
  return doc(w, h, body);
}
