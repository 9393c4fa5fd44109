// Lettering is turned into outlines here because resvg cannot read the WOFF files that
// @fontsource ships, and outlines keep every render identical whatever fonts the machine has.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
const require = createRequire(import.meta.url);
const opentype = require('opentype.js');
const fontDir = path.join(
  path.dirname(require.resolve('@fontsource/montserrat/package.json')),
  'files',
);

// Fontsource splits each weight by script; a glyph is looked up in these in order.
const SUBSETS = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext'];
/** @type {Map<number, Font[]>} */
const cache = new Map();

/**
 * @typedef {import('opentype.js').Font} Font
 * @typedef {import('opentype.js').Glyph} Glyph
 * @typedef {{ weight?: number, size?: number, tracking?: number }} Lettering weight 100 to 900,
 *   size in px, tracking in ems added after each letter but the last
 */

/**
 * The font's subsets at this weight, read once.
 * @param {number} weight
 * @returns {Font[]}
 */
function fontsFor(weight) {
  if (!cache.has(weight)) {
    cache.set(
      weight,
      SUBSETS.map((subset) => {
        const buf = readFileSync(path.join(fontDir, `montserrat-${subset}-${weight}-normal.woff`));
        return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
      }),
    );
  }
  return /** @type {Font[]} */ (cache.get(weight));
}

/** @param {Font[]} fonts @param {string} ch */
function glyphFor(fonts, ch) {
  for (const font of fonts) {
    const index = font.charToGlyphIndex(ch);
    if (index > 0) return { font, glyph: font.glyphs.get(index) };
  }
  throw new Error(`Montserrat has no glyph for ${JSON.stringify(ch)}`);
}

/**
 * Lays a single line out and returns its placed glyphs and advance width at `size` px.
 * @param {string} text
 * @param {Lettering} lettering
 */
function layout(text, { weight = 800, size = 100, tracking = 0 }) {
  const fonts = fontsFor(weight);
  /** @type {{ font: Font, glyph: Glyph, x: number, scale: number }[]} */
  const placed = [];
  let x = 0;
  /** @type {{ font: Font, glyph: Glyph } | null} */
  let prev = null;
  for (const ch of text) {
    const { font, glyph } = glyphFor(fonts, ch);
    const scale = size / font.unitsPerEm;
    if (prev && prev.font === font) x += font.getKerningValue(prev.glyph, glyph) * scale;
    placed.push({ font, glyph, x, scale });
    x += glyph.advanceWidth * scale + tracking * size;
    prev = { font, glyph };
  }
  const width = placed.length ? x - tracking * size : 0;
  return { placed, width };
}

/** @param {string} text @param {Lettering} opts */
export function measure(text, opts) {
  return layout(text, opts).width;
}

/**
 * SVG path data for `text` with its baseline at y and x anchored by `anchor`
 * ('start' | 'middle' | 'end'). Returns { d, width, size } so callers can stack lines.
 * @param {string} text
 * @param {Lettering & { x?: number, y?: number, anchor?: 'start' | 'middle' | 'end' }} options
 */
export function textPath(text, { x = 0, y = 0, anchor = 'start', ...opts }) {
  const { placed, width } = layout(text, opts);
  const size = opts.size ?? 100;
  const left = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  const d = placed
    .map(({ glyph, x: gx }) => glyph.getPath(left + gx, y, size).toPathData(2))
    .join('');
  return { d, width, size };
}

/**
 * Largest size (capped at maxSize) at which `text` fits `maxWidth`.
 * @param {string} text
 * @param {number} maxWidth
 * @param {Lettering & { maxSize?: number }} [options]
 */
export function fitSize(text, maxWidth, { maxSize = 200, ...opts } = {}) {
  const widthAt100 = measure(text, { ...opts, size: 100 });
  return Math.min(maxSize, (maxWidth / widthAt100) * 100);
}

/**
 * Height of a capital in px at `size`, to centre upper-case lettering optically.
 * @param {number} size
 * @param {number} [weight]
 */
export function capHeight(size, weight = 800) {
  const font = fontsFor(weight)[0];
  return (font.tables.os2.sCapHeight / font.unitsPerEm) * size;
}
