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
const cache = new Map();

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
  return cache.get(weight);
}

function glyphFor(fonts, ch) {
  for (const font of fonts) {
    const index = font.charToGlyphIndex(ch);
    if (index > 0) return { font, glyph: font.glyphs.get(index) };
  }
  throw new Error(`Montserrat has no glyph for ${JSON.stringify(ch)}`);
}

/** Lays a single line out and returns its placed glyphs and advance width at `size` px. */
function layout(text, { weight = 800, size = 100, tracking = 0 }) {
  const fonts = fontsFor(weight);
  const placed = [];
  let x = 0;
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

export function measure(text, opts) {
  return layout(text, opts).width;
}

/**
 * SVG path data for `text` with its baseline at y and x anchored by `anchor`
 * ('start' | 'middle' | 'end'). Returns { d, width, size } so callers can stack lines.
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

/** Largest size (capped at maxSize) at which `text` fits `maxWidth`. */
export function fitSize(text, maxWidth, { maxSize = 200, ...opts } = {}) {
  const widthAt100 = measure(text, { ...opts, size: 100 });
  return Math.min(maxSize, (maxWidth / widthAt100) * 100);
}

/** Height of a capital in px at `size`, to centre upper-case lettering optically. */
export function capHeight(size, weight = 800) {
  const font = fontsFor(weight)[0];
  return (font.tables.os2.sCapHeight / font.unitsPerEm) * size;
}
