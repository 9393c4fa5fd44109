import { createRequire } from 'node:module';
import { rasterise } from './raster.mjs';

// gifenc's ESM build is not what Node resolves; its CommonJS entry is.
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc');

// Index 255 is kept free: in every frame after the first it marks "unchanged from the previous
// frame", which lets a mostly still picture cost only the pixels that move.
const KEEP = 255;

/**
 * Renders `draw(t)` for t in [0, 1) and encodes a looping GIF. One palette for all frames keeps
 * colours from flickering between frames.
 */
export function encodeGif({ draw, frames, width, delay }) {
  const rendered = [];
  for (let i = 0; i < frames; i++) {
    const { pixels, width: w, height: h } = rasterise(draw(i / frames), width);
    if (w !== width) throw new Error(`frame rendered ${w} wide, wanted ${width}`);
    rendered.push({ rgba: new Uint8Array(pixels), height: h });
  }
  const { height } = rendered[0];
  const all = new Uint8Array(rendered.length * rendered[0].rgba.length);
  rendered.forEach((f, i) => all.set(f.rgba, i * f.rgba.length));
  const colours = quantize(all, KEEP);
  const palette = [...colours];
  while (palette.length < 256) palette.push([0, 0, 0]);
  const gif = GIFEncoder();
  let previous = null;
  for (const f of rendered) {
    const index = applyPalette(f.rgba, colours);
    let out = index;
    if (previous) {
      out = new Uint8Array(index);
      for (let p = 0; p < out.length; p++) if (index[p] === previous[p]) out[p] = KEEP;
    }
    const options = { delay, dispose: 1, transparent: Boolean(previous), transparentIndex: KEEP };
    gif.writeFrame(out, width, height, previous ? options : { ...options, palette, repeat: 0 });
    previous = index;
  }
  gif.finish();
  return { bytes: Buffer.from(gif.bytes()), width, height };
}
