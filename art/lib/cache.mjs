// Remembers what each rendered file was made from, so that a render after a change redoes only
// the files whose sources changed. The record lives under node_modules/.cache: a fresh clone (or
// a deleted output) renders everything, and nothing of it is committed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * What making a file yields: its size in bytes and its size in pixels (0 × 0 for a sound).
 * @typedef {{ file: string, bytes: number, width: number, height: number }} Output
 */

/** @param {...unknown} parts strings as they are, anything else as its JSON */
const hash = (...parts) => {
  const digest = createHash('sha256');
  for (const part of parts)
    digest.update(typeof part === 'string' ? part : JSON.stringify(part)).update('\0');
  return digest.digest('hex');
};

/**
 * The text of every script under `folder`: what a picture drawn by code was made of.
 * @param {string} folder
 */
function scriptsHash(folder) {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.mjs'))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .sort();
  return hash(
    ...files.flatMap((file) => [path.relative(folder, file), readFileSync(file, 'utf8')]),
  );
}

/** @param {string} root the repository */
export function openRenderCache(root) {
  const file = path.join(root, 'node_modules/.cache/quillbarrow-art.json');
  /**
   * Per output, relative to the root: the key of its sources and what making it yielded.
   * @type {Record<string, { key: string, result: Omit<Output, 'file'> & { file?: undefined } }>}
   */
  let entries = {};
  try {
    entries = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // No record yet, or an unreadable one: everything is rendered.
  }
  const art = path.join(root, 'art');
  // A change to the rasteriser or the encoders changes every output.
  const tools = scriptsHash(path.join(art, 'lib'));
  const everything = scriptsHash(art);
  let hits = 0;

  /**
   * Returns the recorded result for `output` if it was made from the same sources and is still
   * there; otherwise makes it and records the result.
   * @param {string} output
   * @param {string} key
   * @param {() => Promise<Output>} make
   * @returns {Promise<Output>}
   */
  async function remember(output, key, make) {
    const name = path.relative(root, output);
    const recorded = entries[name];
    if (recorded?.key === key && existsSync(output)) {
      hits += 1;
      return { ...recorded.result, file: output };
    }
    const result = await make();
    entries[name] = { key, result: { ...result, file: undefined } };
    return result;
  }

  return {
    /**
     * A picture drawn from an SVG text: the text and the options are its sources.
     * @param {string} output
     * @param {string} svg
     * @param {import('./raster.mjs').PngOptions} options
     * @param {() => Promise<Output>} make
     */
    picture: (output, svg, options, make) => remember(output, hash(tools, svg, options), make),
    /**
     * A file drawn by code (a GIF, a sound): any script of the art may have changed it.
     * @param {string} output
     * @param {() => Promise<Output>} make
     */
    generated: (output, make) => remember(output, hash(everything), make),
    get hits() {
      return hits;
    },
    save() {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(entries));
    },
  };
}
