import { createRequire } from 'node:module';
import { rasterise } from './raster.mjs';

// gifenc's ESM build is not what Node resolves; its CommonJS entry is.
const { GIFEncoder, applyPalette, quantize } = /** @type {typeof import('gifenc')} */ (
  createRequire(import.meta.url)('gifenc')
);

// Index 255 is kept free: in every frame after the first it marks "unchanged from the previous
// frame", which lets a mostly still picture cost only the pixels that move.
const KEEP = 255;

// An 8x8 Bayer matrix: ordered dithering spreads a gradient over neighbouring palette colours
// instead of cutting it into bands. Unlike error diffusion it depends on the pixel's position
// only, so a pixel that does not change keeps its index from frame to frame and stays "unchanged".
const BAYER = (() => {
  const m = [[0]];
  let size = 1;
  while (size < 8) {
    /** @type {number[][]} */
    const next = [];
    for (let y = 0; y < size * 2; y++) {
      next.push([]);
      for (let x = 0; x < size * 2; x++) {
        const base = m[y % size][x % size] * 4;
        next[y].push(base + [0, 2, 3, 1][(y >= size ? 2 : 0) + (x >= size ? 1 : 0)]);
      }
    }
    m.splice(0, m.length, ...next);
    size *= 2;
  }
  return m.map((row) => row.map((v) => (v + 0.5) / 64 - 0.5));
})();

/**
 * Adds the position's threshold, `amplitude` levels wide, to each colour channel.
 * @param {Uint8Array} rgba
 * @param {number} width
 * @param {number} amplitude
 */
function dither(rgba, width, amplitude) {
  for (let p = 0, i = 0; i < rgba.length; p++, i += 4) {
    const offset = BAYER[Math.floor(p / width) % 8][(p % width) % 8] * amplitude;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.max(0, Math.min(255, rgba[i + c] + offset));
  }
}

/**
 * Renders `draw(t)` for t in [0, 1) and encodes a looping GIF. One palette for all frames keeps
 * colours from flickering between frames.
 * @param {{
 *   draw: (t: number) => string,
 *   frames: number,
 *   width: number,
 *   delay: number,
 *   ditherAmplitude?: number,
 *   tolerance?: number,
 * }} animation draw gives the SVG at t; delay is ms a frame; tolerance in colour levels
 */
export function encodeGif({ draw, frames, width, delay, ditherAmplitude = 8, tolerance = 0 }) {
  const rendered = [];
  for (let i = 0; i < frames; i++) {
    const { pixels, width: w, height: h } = rasterise(draw(i / frames), width);
    if (w !== width) throw new Error(`frame rendered ${w} wide, wanted ${width}`);
    const rgba = new Uint8Array(pixels);
    dither(rgba, w, ditherAmplitude);
    rendered.push({ rgba, height: h });
  }
  const { height } = rendered[0];
  const all = new Uint8Array(rendered.length * rendered[0].rgba.length);
  rendered.forEach((f, i) => all.set(f.rgba, i * f.rgba.length));
  const colours = quantize(all, KEEP);
  const palette = [...colours];
  while (palette.length < 256) palette.push([0, 0, 0]);
  const gif = GIFEncoder();
  // What the viewer shows at each pixel so far: a pixel whose new colour is within `tolerance`
  // of it is left unchanged, so slow shading changes do not rewrite the whole frame.
  let shown = null;
  for (const f of rendered) {
    const index = applyPalette(f.rgba, colours);
    let out = index;
    if (shown === null) {
      shown = new Uint8Array(index);
    } else {
      out = new Uint8Array(index);
      for (let p = 0; p < out.length; p++) {
        const now = palette[index[p]];
        const was = palette[shown[p]];
        const near =
          Math.abs(now[0] - was[0]) <= tolerance &&
          Math.abs(now[1] - was[1]) <= tolerance &&
          Math.abs(now[2] - was[2]) <= tolerance;
        if (near) out[p] = KEEP;
        else shown[p] = index[p];
      }
    }
    const first = out === index;
    const options = { delay, dispose: 1, transparent: !first, transparentIndex: KEEP };
    gif.writeFrame(out, width, height, first ? { ...options, palette, repeat: 0 } : options);
  }
  gif.finish();
  return { bytes: Buffer.from(gif.bytes()), width, height };
}
