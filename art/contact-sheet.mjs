// Lays every rendered asset out at its display size in points, in mock-ups of the screens that
// use it, and screenshots the page with the system Chromium. Run `node art/render.mjs` first.
//   node art/contact-sheet.mjs [outDir]      (default /tmp/art-shots)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { ICONS } from './scenes/ui.mjs';
import { TITLES } from './titles.mjs';

/**
 * The repository is found from this script's own place, one folder up, so the script runs from any
 * working directory. The server below both looks requested files up under this path and uses it as
 * its boundary.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A relative outDir is resolved against the working directory, not against the repository, so the
 * output may lie outside `root`.
 */
const out = path.resolve(process.argv[2] ?? '/tmp/art-shots');
// Served over loopback rather than file://, where Chromium refuses CSS masks.
const url = (/** @type {string} */ p) => `/${p}`;
/**
 * The name must carry its extension. The path starts at the repository root because the server
 * maps URL paths straight onto it.
 */
const im = (/** @type {string} */ name) => url(`public/assets/images/${name}`);

const BUTTON = 'linear-gradient(90deg, #B10000 0%, #C10144 20%, #7C0000 100%)';

/**
 * `code` is a key of TITLES and picks the two header pictures whose names end in it. A missing
 * picture does not stop the script: the server answers 404 and the sheet shows a gap.
 */
const startScreen = (/** @type {string} */ code) => `
  <div class="phone" style="background-image:url(${im('background_game_start.png')})">
    <img src="${im(`background_game_start_header_one_${code}.png`)}" style="width:366px;margin-top:50px">
    <img src="${im(`background_game_start_header_two_${code}.png`)}" style="width:244px;margin-top:4px">
    <div class="btn red" style="margin-top:28px">START</div>
    <div class="btn share">SHARE</div>
    <div class="textbtn">Rules of the game</div>
  </div>`;

/** @param {number} players @param {number} angle of the bottle, in degrees */
function bottleScreen(players, angle) {
  const faces = [];
  for (let i = 0; i < players; i++) {
    // Starts at the top and goes clockwise, since y grows downwards. With 8 players, i = 0 gives
    // -90 degrees and i = 2 gives 0 degrees, the rightmost seat.
    const a = (i / players) * Math.PI * 2 - Math.PI / 2;
    // Even seats are male and odd ones female, while the picture number runs from 1 to 10 and then
    // starts again: seat 0 gets avatar_male_1, seat 1 avatar_female_2 and seat 10 avatar_male_1
    // once more.
    const g = i % 2 ? 'female' : 'male';
    // 195 is half the 390 px table and 28 half the 56 px face, so each face is centred on a circle
    // of radius 156. The top seat lands at left 167, top 11. These numbers must change together
    // with the .table and .face rules.
    faces.push(
      `<img class="face" src="${im(`avatar_${g}_${(i % 10) + 1}.png`)}" style="left:${195 + 156 * Math.cos(a) - 28}px;top:${195 + 156 * Math.sin(a) - 28}px">`,
    );
  }
  // The bottle is centred across the table, as (390 - 195) / 2 = 97.5, and CSS turns it about its
  // own middle. The toast is positioned against .phone, so it takes no room in the column.
  return `
  <div class="phone" style="background-image:url(${im('background.png')})">
    <div class="card" style="margin:24px 16px 0"><b>Anna</b> spins the bottle. Tap to spin!</div>
    <div class="table">
      <img src="${im('ring.png')}" style="width:390px;position:absolute;left:0;top:0">
      ${faces.join('')}
      <img src="${im('wine_bottle.png')}" style="width:195px;position:absolute;left:97.5px;top:97.5px;transform:rotate(${angle}deg)">
    </div>
    <div class="btn red" style="margin-top:18px">SPIN</div>
    <div class="toast">Player added</div>
  </div>`;
}

const formScreen = () => `
  <div class="phone" style="background-image:url(${im('background.png')})">
    <div class="bar"><img src="${im('ic_arrow_back.png')}" style="height:18px"> <span>Players</span></div>
    ${[1, 2, 3, 4]
      .map(
        (
          i,
        ) => `<div class="card row"><img class="mini" src="${im(`avatar_${i % 2 ? 'male' : 'female'}_${i}.png`)}">
        <span>Player ${i}</span><img src="${im(i % 2 ? 'ic_male.png' : 'ic_female.png')}" style="height:10px">
        <span style="flex:1"></span><img src="${im('ic_cancel.png')}" style="height:14px"></div>`,
      )
      .join('')}
    <div class="card row">Password <span style="flex:1"></span><img src="${im('ic_eye_open.png')}" style="height:14px">
      <img src="${im('ic_eye_closed.png')}" style="height:14px"><img src="${im('ic_arrow_down.png')}" style="height:24px"></div>
    <div class="card">Black text on a white 90 % card stays readable over the page background, whatever sits behind it.</div>
    <div class="btn red">NEXT</div>
    <div class="btn share">SHARE</div>
  </div>`;

/**
 * An icon is shown at a third of its `px`, so 72 would give 24 px. The second copy is a coloured
 * square seen only through the icon used as a mask, which shows whether its transparency is right
 * for tinting.
 */
const iconRow = Object.entries(ICONS)
  .map(
    ([name, icon]) => `<figure><img src="${im(`${name}.png`)}" style="height:${icon.px / 3}px">
      <div class="tint" style="height:${icon.px / 3}px;width:${icon.px / 3}px;-webkit-mask:url(${im(`${name}.png`)}) center/contain no-repeat"></div>
      <figcaption>${name}</figcaption></figure>`,
  )
  .join('');

const avatars = ['male', 'female']
  .map((g) =>
    Array.from(
      { length: 10 },
      (_, i) => `<img class="avatar" src="${im(`avatar_${g}_${i + 1}.png`)}">`,
    ).join(''),
  )
  .join('<br>');

/**
 * These files lie outside public/assets/images, hence `url` with a path from the root instead of
 * `im`.
 */
const gifs = ['positive', 'negative']
  .map((kind) =>
    Array.from(
      { length: 6 },
      (_, i) =>
        `<img src="${url(`server/gifs/${kind}_${i + 1}.gif`)}" style="width:160px;margin:4px">`,
    ).join(''),
  )
  .join('<br>');

/**
 * The whole page is built here in one go, so the constants it inserts must be defined above it. In
 * .bar the filter inverts the arrow once but the text twice, which leaves the text white.
 */
const html = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; padding: 20px; background: #2a2a2a; font-family: Montserrat, sans-serif; color: #eee; }
  h2 { font-weight: 600; font-size: 16px; margin: 24px 0 10px; }
  .row-of { display: flex; gap: 16px; flex-wrap: wrap; align-items: flex-start; }
  .phone { width: 390px; height: 844px; background-size: cover; background-position: center; position: relative;
    display: flex; flex-direction: column; align-items: center; overflow: hidden; flex: none; }
  .btn { width: 220px; height: 46px; border-radius: 23px; color: #fff; font-weight: 700; display: flex;
    align-items: center; justify-content: center; margin-top: 12px; letter-spacing: 1px; }
  .btn.red { background: ${BUTTON}; }
  .btn.share { background: url(${im('button_share.png')}) 0 0/100% 100%; }
  .textbtn { color: #fff; margin-top: 14px; font-weight: 600; text-decoration: underline; }
  .card { background: rgba(255,255,255,.9); color: #000; border-radius: 12px; padding: 12px 14px; margin: 8px 16px 0;
    font-size: 15px; align-self: stretch; }
  .card.row { display: flex; align-items: center; gap: 10px; }
  .mini { width: 36px; height: 36px; border-radius: 50%; }
  .bar { align-self: stretch; display: flex; gap: 12px; align-items: center; padding: 16px; color: #fff; font-weight: 700; filter: invert(1); }
  .bar span { filter: invert(1); color: #fff; }
  .table { width: 390px; height: 390px; position: relative; margin-top: 20px; }
  .face { position: absolute; width: 56px; height: 56px; border-radius: 50%; box-shadow: 0 0 0 2px #fff; }
  .toast { position: absolute; bottom: 40px; background: #7C0000; color: #fff; padding: 10px 18px; border-radius: 8px; }
  .avatar { width: 56px; height: 56px; border-radius: 50%; margin: 4px; }
  figure { margin: 0 10px; text-align: center; font-size: 11px; }
  .tint { background: #B10000; display: inline-block; margin-left: 6px; }
  .icons { background: #fff; color: #333; padding: 14px; display: flex; border-radius: 8px; }
  .chk { background: repeating-conic-gradient(#ccc 0 25%, #fff 0 50%) 0 0/16px 16px; padding: 8px; }
</style>
<h2>Start screen, every language</h2>
<div class="row-of">${Object.keys(TITLES).map(startScreen).join('')}</div>
<h2>Bottle screen (8, 5 and 2 players) and a form over the page background</h2>
<div class="row-of">${bottleScreen(8, 28)}${bottleScreen(5, 200)}${bottleScreen(2, 90)}${formScreen()}</div>
<h2>Icons at display size, plain and tinted through a CSS mask</h2>
<div class="icons">${iconRow}</div>
<h2>Avatars at 56 pt</h2><div>${avatars}</div>
<h2>Reaction pictures at 390 pt</h2>
<div class="row-of"><img src="${im('reaction_positive.png')}" style="width:390px"><img src="${im('reaction_negative.png')}" style="width:390px"></div>
<h2>Reaction GIFs (half size)</h2><div>${gifs}</div>
<h2>App icons: 192, maskable 512 cut to its safe circle, apple-touch 180, favicon 64 and 16; splash</h2>
<div class="row-of">
  <img src="${url('public/icons/icon-192.png')}" style="width:96px">
  <img src="${url('public/icons/icon-maskable-512.png')}" style="width:128px;border-radius:50%;clip-path:circle(40%)">
  <img src="${url('public/icons/apple-touch-icon.png')}" style="width:60px;border-radius:14px">
  <img src="${url('public/icons/favicon.png')}" style="width:32px"><img src="${url('public/icons/favicon.png')}" style="width:16px">
  <img src="${url('resources/icon.png')}" style="width:120px">
  <img src="${url('resources/splash.png')}" style="width:273px">
  <div class="chk"><img src="${im('wine_bottle.png')}" style="width:195px"></div>
  <div class="chk"><img src="${im('button_share.png')}" style="width:220px"></div>
</div>`;

// Must come before the page and the screenshots are written; `recursive` also makes an existing
// folder acceptable.
mkdirSync(out, { recursive: true });
const page = path.join(out, 'contact-sheet.html');
writeFileSync(page, html);

/** @type {Record<string, string>} */
const TYPES = { '.png': 'image/png', '.gif': 'image/gif', '.html': 'text/html; charset=utf-8' };
const server = createServer((req, res) => {
  // A request that the server received always has its URL.
  const target = new URL(/** @type {string} */ (req.url), 'http://x');
  // Decoding comes after URL parsing, so "/..%2Fx" becomes "../x" here. The join below resolves
  // the dots, and the check then sees the real location and answers 403.
  const rel = decodeURIComponent(target.pathname).replace(/^\/+/, '');
  // The page is matched by its exact name because it lives in the output folder, which may be
  // outside the repository.
  const file = rel === 'contact-sheet.html' ? page : path.join(root, rel);
  // Inside the repository only: a bare prefix test would also let in a sibling folder whose
  // name begins with the repository's (an encoded "../" survives the URL parser).
  if (!file.startsWith(root + path.sep) && file !== page) return res.writeHead(403).end();
  try {
    // Read before any header is sent, so that a missing file or a folder can still be answered
    // with 404.
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free one. The address is known only once the server listens, hence
// the wait.
await /** @type {Promise<void>} */ (
  new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
);
// Listening on a port, the server's address is the address and port.
const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
const origin = `http://127.0.0.1:${port}`;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  for (const scale of [1, 2]) {
    // The pixel ratio is fixed when a context is created, so each scale needs its own. The 2100 px
    // viewport leaves 2060 px inside the body's padding, enough for five phones with their gaps
    // (2014 px); at scale 2 the image is 4200 px wide.
    const context = await browser.newContext({
      viewport: { width: 2100, height: 1000 },
      deviceScaleFactor: scale,
    });
    const tab = await context.newPage();
    await tab.goto(`${origin}/contact-sheet.html`);
    // The load event fires after the page's pictures have arrived, so the shot does not catch them
    // half loaded.
    await tab.waitForLoadState('load');
    const shot = path.join(out, `contact-sheet@${scale}x.png`);
    // `fullPage` takes in everything below the 1000 px viewport height as well.
    await tab.screenshot({ path: shot, fullPage: true });
    console.log(`wrote ${shot}`);
    await context.close();
  }
} finally {
  // Runs after a failure too, since a listening server would keep Node alive. The browser goes
  // first because closing the server waits for connections still in use.
  await browser.close();
  server.close();
}
