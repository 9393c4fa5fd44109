import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

// No system fonts: every letter is already an outline, so renders match on any machine.
const RESVG_BASE = { font: { loadSystemFonts: false }, background: 'rgba(0,0,0,0)' };

/**
 * @typedef {{
 *   width: number,
 *   palette?: boolean,
 *   quality?: number,
 *   colours?: number,
 *   dither?: number,
 *   opaque?: boolean,
 * }} PngOptions width in px; quality, colours and dither are sharp's palette settings
 */

/**
 * Rasterises an SVG string to width px; returns straight (not premultiplied) RGBA pixels.
 * @param {string} svg
 * @param {number} width
 */
export function rasterise(svg, width) {
  const rendered = new Resvg(svg, {
    ...RESVG_BASE,
    fitTo: { mode: 'width', value: width },
  }).render();
  return { pixels: rendered.pixels, width: rendered.width, height: rendered.height };
}

/**
 * Writes a PNG. `palette` quantises (much smaller, fine for flat art); `opaque` drops the alpha
 * channel for stores that reject transparency.
 * @param {string} file
 * @param {string} svg
 * @param {PngOptions} options
 * @returns {Promise<import('./cache.mjs').Output>}
 */
export async function writePng(
  file,
  svg,
  { width, palette = true, quality = 90, colours = 256, dither = 1, opaque = false },
) {
  const { pixels, width: w, height: h } = rasterise(svg, width);
  let img = sharp(Buffer.from(pixels), { raw: { width: w, height: h, channels: 4 } });
  if (opaque) img = img.flatten({ background: '#000000' }).removeAlpha();
  const options = palette
    ? { palette: true, quality, colours, dither, effort: 10, compressionLevel: 9 }
    : { compressionLevel: 9, adaptiveFiltering: true };
  const buf = await img.png(options).toBuffer();
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, buf);
  return { file, bytes: buf.length, width: w, height: h };
}
