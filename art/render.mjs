// Renders every picture, GIF and sound of the game from the sources in art/.
// Run from anywhere: `node art/render.mjs` (npm run art). Offline and deterministic.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { openRenderCache } from './lib/cache.mjs';
import { encodeGif } from './lib/gif.mjs';
import { writePng } from './lib/raster.mjs';
import { appIconSvg, splashSvg } from './scenes/appicon.mjs';
import { FEMALE, MALE, avatarSvg } from './scenes/avatars.mjs';
import { backgroundStartSvg, backgroundSvg } from './scenes/backgrounds.mjs';
import { wineBottleSvg } from './scenes/bottle.mjs';
import { CARD_NAMES, cardSvg } from './scenes/cards.mjs';
import { emblemSvg } from './scenes/emblems.mjs';
import { GIFS } from './scenes/gifs.mjs';
import { HEADER_ONE, HEADER_TWO, headerOneSvg, headerTwoSvg } from './scenes/lettering.mjs';
import { negativeSvg, positiveSvg } from './scenes/reactions.mjs';
import { ringSvg } from './scenes/ring.mjs';
import { ICONS, iconSvg, shareButtonSvg } from './scenes/ui.mjs';
import { synthesiseSpin, wavBytes } from './sound.mjs';
import { synthesiseTimerEnd } from './timerSound.mjs';
import { TITLES } from './titles.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const images = path.join(root, 'public/assets/images');
const sounds = path.join(root, 'public/sounds');
const gifs = path.join(root, 'server/gifs');
const icons = path.join(root, 'public/icons');
const resources = path.join(root, 'resources');

const KB = 1024;
const LIMITS = {
  imagePng: 250 * KB,
  imageSet: 2 * KB * KB,
  gif: 400 * KB,
  wav: 300 * KB,
};

const started = Date.now();
/** @type {import('./lib/cache.mjs').Output[]} */
const written = [];
const img = (/** @type {string} */ name) => path.join(images, name);
const cache = openRenderCache(root);

/**
 * @param {string} file
 * @param {string} svg
 * @param {import('./lib/raster.mjs').PngOptions} options
 */
async function png(file, svg, options) {
  const result = await cache.picture(file, svg, options, () => writePng(file, svg, options));
  written.push(result);
  return result;
}

/**
 * Writes a file that code makes, unless it is already there from the same scripts.
 * @param {string} file
 * @param {() => { bytes: Buffer, width?: number, height?: number }} make
 */
async function generated(file, make) {
  const result = await cache.generated(file, async () => {
    const { bytes, width = 0, height = 0 } = make();
    writeFileSync(file, bytes);
    return { file, bytes: bytes.length, width, height };
  });
  written.push(result);
}

// The page backgrounds are soft gradients: at 3x a dithered palette cannot fit 250 KB, so they
// are drawn at 2x (780x1688), which `cover` scales up without visible loss on a blurred scene.
await png(img('background.png'), backgroundSvg(), { width: 780, dither: 0.6 });
await png(img('background_game_start.png'), backgroundStartSvg(), { width: 780, dither: 0.6 });
for (const code of /** @type {import('./titles.mjs').TitleCode[]} */ (Object.keys(TITLES))) {
  await png(img(`background_game_start_header_one_${code}.png`), headerOneSvg(code), {
    width: HEADER_ONE.width,
  });
  await png(img(`background_game_start_header_two_${code}.png`), headerTwoSvg(code), {
    width: HEADER_TWO.width,
  });
}
await png(img('button_share.png'), shareButtonSvg(), { width: 660 });
await png(img('ring.png'), ringSvg(), { width: 1170 });
for (const kind of /** @type {const} */ (['challenge', 'question']))
  await png(img(`emblem_${kind}.png`), emblemSvg(kind), { width: 192 });
for (const name of CARD_NAMES) await png(img(`card_${name}.png`), cardSvg(name), { width: 168 });
await png(img('wine_bottle.png'), wineBottleSvg(), { width: 585 });
for (const [name, icon] of /** @type {[import('./scenes/ui.mjs').IconName, { px: number }][]} */ (
  Object.entries(ICONS)
)) {
  // Icons stay true-colour: their anti-aliased alpha edge is what makes them crisp.
  await png(img(`${name}.png`), iconSvg(name), { width: icon.px, palette: false });
}
for (const [gender, list] of /** @type {[string, typeof MALE][]} */ ([
  ['male', MALE],
  ['female', FEMALE],
])) {
  for (const [i, face] of list.entries()) {
    await png(
      img(`avatar_${gender}_${i + 1}.png`),
      avatarSvg(face, i + (gender === 'female' ? 3 : 0)),
      {
        width: 360,
      },
    );
  }
}
await png(img('reaction_positive.png'), positiveSvg(), { width: 1170 });
await png(img('reaction_negative.png'), negativeSvg(), { width: 1170 });

const icon = appIconSvg();
await png(path.join(icons, 'icon-192.png'), icon, { width: 192 });
await png(path.join(icons, 'icon-512.png'), icon, { width: 512 });
await png(path.join(icons, 'icon-maskable-512.png'), appIconSvg({ safe: 0.78 }), { width: 512 });
await png(path.join(icons, 'apple-touch-icon.png'), icon, { width: 180, opaque: true });
await png(path.join(icons, 'favicon.png'), appIconSvg({ safe: 1, detail: false }), {
  width: 64,
  palette: false,
});
await png(path.join(resources, 'icon.png'), icon, { width: 1024, opaque: true });
await png(path.join(resources, 'splash.png'), splashSvg(), {
  width: 2732,
  opaque: true,
  dither: 0.7,
});

mkdirSync(gifs, { recursive: true });
for (const [name, scene] of Object.entries(GIFS)) {
  await generated(path.join(gifs, `${name}.gif`), () =>
    encodeGif({ delay: 80, ...scene, width: 640, tolerance: 20 }),
  );
}

mkdirSync(sounds, { recursive: true });
await generated(path.join(sounds, 'bottle_spin.wav'), () => ({
  bytes: wavBytes(synthesiseSpin()),
}));
await generated(path.join(sounds, 'timer_end.wav'), () => ({
  bytes: wavBytes(synthesiseTimerEnd()),
}));
cache.save();

// ---- report and enforce the budgets ----
const problems = [];
const rel = (/** @type {string} */ f) => path.relative(root, f);
for (const w of written) {
  const size = `${(w.bytes / KB).toFixed(1).padStart(7)} KB`;
  const dims = w.width ? `${w.width}x${w.height}` : 'mono 16-bit 22050 Hz';
  console.log(`${size}  ${dims.padEnd(12)}  ${rel(w.file)}`);
  if (w.file.startsWith(images) && w.bytes > LIMITS.imagePng)
    problems.push(`${rel(w.file)} is over 250 KB`);
  if (w.file.endsWith('.gif') && w.bytes > LIMITS.gif)
    problems.push(`${rel(w.file)} is over 400 KB`);
  // The task screen shows a reaction about 360 pt wide: at 2x that wants 640x480 at least.
  if (w.file.endsWith('.gif') && (w.width < 640 || w.height < 480))
    problems.push(`${rel(w.file)} is smaller than 640x480`);
  if (w.file.endsWith('.wav') && w.bytes > LIMITS.wav)
    problems.push(`${rel(w.file)} is over 300 KB`);
}
const setBytes = readdirSync(images).reduce(
  (sum, f) => sum + statSync(path.join(images, f)).size,
  0,
);
console.log(`${(setBytes / KB).toFixed(1).padStart(7)} KB  public/assets/images in total`);
if (setBytes >= LIMITS.imageSet) problems.push('public/assets/images is 2 MB or more');
for (const f of [path.join(resources, 'icon.png'), path.join(icons, 'apple-touch-icon.png')]) {
  if ((await sharp(f).metadata()).hasAlpha) problems.push(`${rel(f)} must have no alpha channel`);
}
const seconds = (Date.now() - started) / 1000;
const fresh = written.length - cache.hits;
console.log(
  `rendered ${fresh} of ${written.length} files in ${seconds.toFixed(1)} s (${cache.hits} unchanged since the last render)`,
);
if (problems.length) {
  for (const p of problems) console.error(`art budget broken: ${p}`);
  process.exit(1);
}
