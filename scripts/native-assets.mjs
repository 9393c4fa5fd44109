// Copies the rendered app icon and splash (resources/, made by `npm run art`) into the icon and
// splash slots of the native projects. Runs offline: sharp only, nothing fetched.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resources = path.join(root, 'resources');
const iconSource = path.join(resources, 'icon.png');
const splashSource = path.join(resources, 'splash.png');
const androidRes = path.join(root, 'android/app/src/main/res');
const iosAssets = path.join(root, 'ios/App/App/Assets.xcassets');

for (const file of [iconSource, splashSource]) {
  if (!existsSync(file)) {
    console.error(`${path.relative(root, file)} is missing: run \`npm run art\` first`);
    process.exit(1);
  }
}

const written = [];

/**
 * @param {import('sharp').Sharp} image
 * @param {string} file
 * @param {{ palette?: boolean }} [options]
 */
async function write(image, file, { palette = true } = {}) {
  mkdirSync(path.dirname(file), { recursive: true });
  await image.png({ compressionLevel: 9, palette }).toFile(file);
  written.push(path.relative(root, file));
}

/**
 * The icon cut to a shape: a circle, or a square with rounded corners (radius as a share of the side).
 * @param {number} size
 * @param {'circle' | 'square'} shape
 */
async function shaped(size, shape) {
  const radius = shape === 'circle' ? size / 2 : size * 0.18;
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" ry="${radius}"/></svg>`,
  );
  const icon = await sharp(iconSource).resize(size, size).toBuffer();
  return sharp(icon)
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }]);
}

/** The colour along the icon's edge: what an adaptive icon's background layer shows. */
async function edgeColour() {
  const size = 64;
  const { data } = await sharp(iconSource)
    .resize(size, size)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (x !== 0 && y !== 0 && x !== size - 1 && y !== size - 1) continue;
      for (let c = 0; c < 3; c += 1) sum[c] += data[(y * size + x) * 3 + c];
      count += 1;
    }
  }
  const hex = sum.map((v) =>
    Math.round(v / count)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('').toUpperCase()}`;
}

// Android launcher icons, 48 dp, and the adaptive icon's foreground, 108 dp of which the middle
// 72 dp show through the launcher's mask: the whole icon goes into those 72 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const folder = path.join(androidRes, `mipmap-${density}`);
  const legacy = Math.round(48 * scale);
  await write(await shaped(legacy, 'square'), path.join(folder, 'ic_launcher.png'));
  await write(await shaped(legacy, 'circle'), path.join(folder, 'ic_launcher_round.png'));
  const canvas = Math.round(108 * scale);
  const inner = Math.round(72 * scale);
  const offset = Math.round((canvas - inner) / 2);
  const foreground = sharp({
    create: {
      width: canvas,
      height: canvas,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite([
    { input: await sharp(iconSource).resize(inner, inner).toBuffer(), left: offset, top: offset },
  ]);
  await write(foreground, path.join(folder, 'ic_launcher_foreground.png'));
}

// The adaptive icon's background layer (seen only around the foreground, e.g. while it moves).
const backgroundFile = path.join(androidRes, 'values/ic_launcher_background.xml');
writeFileSync(
  backgroundFile,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${await edgeColour()}</color>\n</resources>\n`,
);
written.push(path.relative(root, backgroundFile));

// Android splash: the launch theme's window background, in every slot the template has. The
// picture is centred on a plain field, so cropping it to each shape keeps the logo whole.
const splashSizes = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [folder, [width, height]] of Object.entries(splashSizes)) {
  const image = sharp(splashSource).resize(width, height, { fit: 'cover', position: 'centre' });
  await write(image, path.join(androidRes, folder, 'splash.png'));
}

// iOS: one 1024 point icon without transparency (the App Store refuses an alpha channel), and
// the launch screen's image at its three scales.
await write(
  sharp(iconSource).resize(1024, 1024).flatten({ background: '#000000' }).removeAlpha(),
  path.join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  { palette: false },
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(
    sharp(splashSource).resize(2732, 2732).removeAlpha(),
    path.join(iosAssets, 'Splash.imageset', name),
  );
}

for (const file of written) console.log(`wrote ${file}`);
