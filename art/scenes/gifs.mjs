// Reaction GIFs served by the local configuration server. Each scene is a function of the loop
// phase t in [0, 1); everything periodic uses whole cycles of t so the loop has no seam.
// Drawn and encoded on a 640x480 board: the size the task screen shows them at on a phone.
import { CONFETTI, confettiPiece, doc, n, raysPath, rng, starPath } from '../lib/svg.mjs';
import { bottleParts } from './bottle.mjs';
import {
  balloon,
  bottleFace,
  brokenHeart,
  cloud,
  drop,
  flower,
  musicNote,
  oopsFace,
  thumbsUp,
  trophy,
  twinkle,
} from './characters.mjs';

/**
 * Draws each reaction scene as a complete SVG string computed from the loop phase alone, so frames
 * can be rendered in any order. The exported table pairs every draw function with its frame count.
 * Scenes with scattered pieces start a new generator from a fixed seed on each call, and the
 * pieces get the same numbers again as long as the order of draws is unchanged. Most scenes put a
 * shared backdrop first, then shadows and props, and join everything through one wrapper. Motion
 * that does not run in whole cycles has its restart hidden by fading out or shrinking to nothing,
 * in most cases.
 */
const W = 640;
const H = 480;
const TAU = Math.PI * 2;
/** A sine of `k` whole cycles over the loop, shifted by `phase` cycles. */
const wave = (/** @type {number} */ t, k = 1, phase = 0) => Math.sin(TAU * (k * t + phase));

/**
 * Every scene returns through here, which gives all of them the same board size.
 */
const board = (/** @type {string} */ body) => doc(W, H, body);

/**
 * The `rayw` gradient defined here is what the sunburst is filled with, so `rays` needs this
 * backdrop in the same document. It is centred on (320,240), the default centre of the rays.
 */
const warmBackdrop = `
  <defs><radialGradient id="bgw" cx="0.5" cy="0.5" r="0.75">
    <stop offset="0" stop-color="#FFD27A"/><stop offset="0.4" stop-color="#F0622E"/>
    <stop offset="0.8" stop-color="#B10000"/><stop offset="1" stop-color="#6A0012"/></radialGradient>
    <radialGradient id="rayw" cx="320" cy="240" r="420" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#FFF3C4" stop-opacity="0.5"/><stop offset="1" stop-color="#FFF3C4" stop-opacity="0"/></radialGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bgw)"/>`;
// The sunburst stays still: moving it would repaint every pixel of every frame.
const rays = (count = 16, cx = 320, cy = 240) =>
  `<path d="${raysPath(cx, cy, 520, count, 0.5, 0)}" fill="url(#rayw)"/>`;

const duskBackdrop = `
  <defs><linearGradient id="bgd" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#512449"/><stop offset="1" stop-color="#2C1229"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bgd)"/>`;

/**
 * Confetti fountain from a popping bottle; every piece lives one or two whole loops.
 * @param {number} t
 */
function confettiBurst(t) {
  // Each piece takes its random numbers in a fixed order: phase, speed, angle, launch speed, size,
  // spin. Adding or moving a draw changes every later piece.
  const random = rng(101);
  const pieces = [];
  for (let i = 0; i < 52; i++) {
    const phase = random();
    // Either 1 or 2 flights per loop. A fractional value would leave the piece somewhere else when
    // t wraps, and the loop would jump.
    const speed = 1 + Math.floor(random() * 2);
    // Straight up is -90 because y grows downwards; the spread is 55 degrees to either side.
    const angle = (-90 + (random() - 0.5) * 110) * (Math.PI / 180);
    const v = 520 + random() * 260;
    const u = (t * speed + phase) % 1;
    const x = 320 + Math.cos(angle) * v * u + wave(u, 2, phase) * 12;
    // Launch plus gravity over the piece's own life `u`. Shot straight up with v 700, it peaks at
    // u 0.5 at y 47 and is back at 222 when u reaches 1.
    const y = 222 + Math.sin(angle) * v * u + 700 * u * u;
    // Fades over the last fifth of the flight, so u 0.9 gives 0.5. The piece is invisible when it
    // jumps back to the bottle.
    const fade = u > 0.8 ? (1 - u) / 0.2 : 1;
    pieces.push(
      confettiPiece({
        x,
        y,
        size: 12 + random() * 12,
        angle: random() * 360 + u * 720,
        color: CONFETTI[i % CONFETTI.length],
        kind: i % 4,
        opacity: fade,
      }),
    );
  }
  const { defs, body } = bottleParts('cb', { shadow: false });
  const wobble = wave(t, 2) * 3;
  return board(`${warmBackdrop}${rays()}
    <g transform="translate(320,345) rotate(${n(wobble)}) scale(0.25)">${defs}${body}</g>
    ${pieces.join('')}`);
}

/** @param {number} t */
function fireworks(t) {
  const random = rng(202);
  const bursts = [
    { x: 190, y: 160, phase: 0, color: '#FFD166' },
    { x: 450, y: 130, phase: 1 / 3, color: '#FF6F91' },
    { x: 330, y: 230, phase: 2 / 3, color: '#FFF4DC' },
  ];
  let out = '';
  for (const b of bursts) {
    // Each burst launches when t equals its phase. The added 1 keeps the value positive, as
    // JavaScript's % keeps the sign of its left side: t 0.1 with phase 2/3 gives about 0.43.
    const u = (t + 1 - b.phase) % 1;
    if (u < 0.25) {
      const k = u / 0.25;
      // The rocket slows as it climbs. For a target of y 160 it is already at 240 halfway through
      // the climb, and it arrives exactly where the burst opens.
      const y = 480 - (480 - b.y) * (1 - (1 - k) ** 2);
      out += `<path d="M${b.x},${n(y)} L${b.x},${n(y + 40)}" stroke="${b.color}" stroke-width="5" stroke-linecap="round" opacity="0.9"/>`;
      out += `<circle cx="${b.x}" cy="${n(y)}" r="6" fill="#fff"/>`;
    } else {
      const k = (u - 0.25) / 0.75;
      // Sparks shoot out fast and then slow down: halfway through, the radius is already about 131
      // of 150. Opacity reaches zero at the end, so the return to the rocket stage is not seen.
      const r = 150 * (1 - (1 - k) ** 3);
      const fade = Math.max(0, 1 - k ** 1.5);
      for (let i = 0; i < 18; i++) {
        const a = (i / 18) * TAU + random() * 0.05;
        const x = b.x + Math.cos(a) * r;
        const y = b.y + Math.sin(a) * r + 40 * k * k;
        const x2 = b.x + Math.cos(a) * r * 0.72;
        const y2 = b.y + Math.sin(a) * r * 0.72 + 40 * k * k;
        out += `<path d="M${n(x2)},${n(y2)} L${n(x)},${n(y)}" stroke="${b.color}" stroke-width="6" stroke-linecap="round" opacity="${n(fade)}"/>`;
        out += `<circle cx="${n(x)}" cy="${n(y)}" r="5" fill="#fff" opacity="${n(fade)}"/>`;
      }
      // The flash shrinks from 60 to 0 just as this condition ends, so it does not pop out of
      // view.
      if (k < 0.2)
        out += `<circle cx="${b.x}" cy="${b.y}" r="${n(60 * (1 - k * 5))}" fill="#fff" opacity="0.6"/>`;
    }
  }
  const stars = [];
  // The stars need their own generator. The burst loop draws a varying count of numbers, depending
  // on which bursts are open, and sharing it would make the stars jump from frame to frame.
  const sr = rng(7);
  for (let i = 0; i < 26; i++) {
    stars.push(twinkle(sr() * W, sr() * 330, 3 + sr() * 5, 0.4 + 0.5 * Math.abs(wave(t, 1, sr()))));
  }
  // The ground is painted last so the rockets rise from behind it.
  return board(`
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#14020c"/><stop offset="0.7" stop-color="#4a0a22"/>
      <stop offset="1" stop-color="#8a1a2a"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>${stars.join('')}${out}
    <path d="M0,480 L0,430 Q80,400 160,428 T320,420 T480,426 T640,410 L640,480 Z" fill="#1a0208"/>`);
}

/** @param {number} t */
function thumbs(t) {
  // The absolute value turns two cycles into four hops per loop, each 26 units high.
  const hop = Math.abs(wave(t, 2, 0)) * -26;
  // A quarter cycle ahead of the hop, so the hand is upright at the top and tilted by 4 degrees on
  // landing.
  const tilt = wave(t, 2, 0.25) * 4;
  // Four stars take turns, a quarter loop apart. Their radius follows half a sine and is zero at
  // both ends, which hides the wrap.
  const pops = [0, 0.25, 0.5, 0.75]
    .map((ph, i) => {
      const k = (t + ph) % 1;
      const x = [140, 500, 470, 170][i];
      const y = [120, 110, 380, 390][i];
      return `<path d="${starPath(x, y, 30 * Math.sin(Math.PI * k), 13 * Math.sin(Math.PI * k), 5, -90 + 90 * k)}" fill="#FFE29A" stroke="#8a4e0a" stroke-width="3"/>`;
    })
    .join('');
  return board(`${warmBackdrop}${rays()}${pops}
    <ellipse cx="320" cy="440" rx="${n(120 + hop)}" ry="14" fill="#5a0010" opacity="0.35"/>
    <g transform="translate(330,${n(260 + hop)}) rotate(${n(tilt)}) scale(0.82)">${thumbsUp('th')}</g>`);
}

/** @param {number} t */
function trophyScene(t) {
  // The glint has left the cup once this passes 1, at about t 0.71; the remaining time is a pause
  // before the next sweep.
  const shine = (t * 1.4) % 1.4;
  const sparkles = [
    [170, 120, 0],
    [480, 100, 0.3],
    [500, 330, 0.6],
    [140, 340, 0.8],
    [400, 60, 0.45],
  ]
    .map(([x, y, ph]) => twinkle(x, y, 22 * Math.abs(Math.sin(Math.PI * ((t + ph) % 1))), 1))
    .join('');
  return board(`${warmBackdrop}${rays(18)}
    <ellipse cx="320" cy="440" rx="140" ry="16" fill="#5a0010" opacity="0.4"/>
    <g transform="translate(320,250) scale(0.86)">${trophy('tp', { shine })}</g>${sparkles}`);
}

/** @param {number} t */
function dancingBottle(t) {
  const sway = wave(t, 2) * 14;
  // Bounce is highest when the bottle is upright and zero at the ends of its sway.
  const bounce = -Math.abs(wave(t, 2, 0.25)) * 18;
  const { defs, body } = bottleParts('db', { shadow: false, face: bottleFace({ mood: 'happy' }) });
  const notes = [0, 0.33, 0.66]
    .map((ph, i) => {
      const k = (t + ph) % 1;
      const x = [170, 470, 500][i] + wave(k, 1) * 16;
      const y = 380 - k * 300;
      return `<g opacity="${n(Math.sin(Math.PI * k))}">${musicNote(x, y, 1.2)}</g>`;
    })
    .join('');
  // Transforms apply from right to left: the bottle is scaled, lifted 210, then turned, so it
  // rocks about a point near the floor and not about its own origin.
  return board(`${warmBackdrop}${rays(12)}
    <ellipse cx="320" cy="452" rx="${n(80 - bounce)}" ry="12" fill="#5a0010" opacity="0.4"/>
    <g transform="translate(320,${n(448 + bounce)}) rotate(${n(sway)}) translate(0,-210) scale(0.41)">${defs}${body}</g>${notes}`);
}

/** @param {number} t */
function starsScene(t) {
  /**
   * @param {number} x
   * @param {number} y
   * @param {number} r
   * @param {number} ph its phase in the loop
   * @param {number} rot in degrees
   */
  const star = (x, y, r, ph, rot) => {
    // Size and tilt share a single phase, so a star leans furthest as it is largest or smallest.
    const s = 1 + 0.14 * wave(t, 1, ph);
    return `<g transform="translate(${x},${y}) rotate(${n(rot + 10 * wave(t, 1, ph))}) scale(${n(s)})">
      <path d="${starPath(0, 0, r, r * 0.46)}" fill="url(#sg)" stroke="#8a4e0a" stroke-width="6" stroke-linejoin="round"/>
      <path d="${starPath(-r * 0.1, -r * 0.12, r * 0.45, r * 0.2)}" fill="#fff" opacity="0.35"/></g>`;
  };
  const tw = [];
  const r = rng(9);
  for (let i = 0; i < 14; i++) {
    const ph = r();
    tw.push(twinkle(40 + r() * 560, 30 + r() * 420, 6 + 12 * Math.abs(wave(t, 1, ph)), 0.9));
  }
  return board(`${warmBackdrop}${rays(20)}
    <defs><linearGradient id="sg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF3C4"/><stop offset="0.5" stop-color="#FFD166"/><stop offset="1" stop-color="#E9A23B"/></linearGradient></defs>
    ${tw.join('')}${star(170, 280, 70, 0.33, -12)}${star(470, 280, 70, 0.66, 12)}${star(320, 210, 110, 0, 0)}`);
}

/** @param {number} t */
function rainCloud(t) {
  const drops = [];
  const r = rng(303);
  for (let i = 0; i < 14; i++) {
    // Seven columns 44 apart with a little jitter; 14 drops make two per column, separated by
    // their random phases.
    const x = 190 + (i % 7) * 44 + r() * 14;
    const ph = r();
    const y = 250 + ((t + ph) % 1) * 230;
    drops.push(drop(x, y, 0.9));
  }
  const bob = wave(t, 1) * 8;
  /** @param {number} ph its phase in the loop @param {number} x */
  const ripple = (ph, x) => {
    const k = (t + ph) % 1;
    return `<ellipse cx="${x}" cy="452" rx="${n(10 + 60 * k)}" ry="${n(3 + 9 * k)}" fill="none" stroke="#cfe9ff" stroke-width="3" opacity="${n(1 - k)}"/>`;
  };
  // The cloud comes after the drops and covers their tops as they emerge. Its eyes close for the
  // last tenth of the loop.
  return board(`${duskBackdrop}
    <ellipse cx="320" cy="452" rx="220" ry="22" fill="#7fb3e0" opacity="0.35"/>
    ${ripple(0, 260)}${ripple(0.5, 390)}${drops.join('')}
    <g transform="translate(320,${n(160 + bob)}) scale(0.95)">${cloud('rc', { look: 6 * wave(t, 1), blink: t > 0.9 ? 1 : 0 })}</g>`);
}

/** @param {number} t */
function deflatingBalloon(t) {
  // Deflates for most of the loop, lies crumpled for the rest, then a fresh one floats in.
  const k = Math.min(1, t / 0.7);
  const size = 1 - 0.62 * k ** 1.3;
  // The swing widens as air escapes. At t 0.7 it has made 3.5 cycles and is back at zero, which
  // matches the resting position.
  const zig = t < 0.7 ? wave(t, 5) * 50 * k : 0;
  const y = t < 0.7 ? 200 + 180 * k ** 2 : 380;
  const tilt = t < 0.7 ? wave(t, 5, 0.25) * 30 * k : 80;
  // Puffs live inside the balloon's group, so they turn with it, and they start below its
  // shrinking lower edge. They stop once it lies flat.
  const puffs =
    t < 0.7
      ? [0, 0.33, 0.66]
          .map((ph) => {
            const u = (t * 6 + ph) % 1;
            return `<circle cx="${n(-20 - u * 60)}" cy="${n(140 * size + 30 + u * 30)}" r="${n(6 + u * 12)}" fill="#fff" opacity="${n(0.6 * (1 - u))}"/>`;
          })
          .join('')
      : '';
  return board(`${duskBackdrop}
    <ellipse cx="320" cy="455" rx="160" ry="14" fill="#000" opacity="0.25"/>
    <g transform="translate(${n(320 + zig)},${n(y)}) rotate(${n(tilt)})">
      ${balloon('bl', { size, wrinkle: k })}${puffs}</g>`);
}

/** @param {number} t */
function sadBottle(t) {
  const sigh = wave(t, 1) * 3;
  const { defs, body } = bottleParts('sb', { shadow: false, face: bottleFace({ mood: 'sad' }) });
  const k = t;
  // The tear is in board coordinates, starting just under the left eye, so it falls straight while
  // the bottle sways. It speeds up with k squared and fades over the last 0.15.
  const tear = `<g opacity="${n(k < 0.85 ? 1 : (1 - k) / 0.15)}">${drop(290 - 6 * k, 326 + 120 * k * k, 1.1, '#9fd8ff')}</g>`;
  return board(`${duskBackdrop}
    <ellipse cx="320" cy="452" rx="90" ry="12" fill="#000" opacity="0.3"/>
    <g transform="translate(330,448) rotate(${n(-9 + sigh)}) translate(0,-210) scale(0.41)">${defs}${body}</g>${tear}`);
}

/** @param {number} t */
function heartScene(t) {
  // Runs 0, 1, 0 over the loop and is at rest at both ends, so the heart opens and closes again
  // without a jerk.
  const open = 0.5 - 0.5 * Math.cos(TAU * t);
  const sway = wave(t, 1) * 3;
  return board(`${duskBackdrop}
    <g transform="translate(320,${n(240 + sway)}) scale(1.05)">${brokenHeart('bh', { open })}</g>
    ${twinkle(150, 120, 10, 0.5)}${twinkle(500, 360, 12, 0.5)}`);
}

/** @param {number} t */
function oops(t) {
  const look = wave(t, 2);
  const sweat = t;
  const shake = wave(t, 4) * 3;
  return board(`${duskBackdrop}
    <g transform="translate(${n(320 + shake)},240) scale(1.35)">${oopsFace('of', { look, sweat })}</g>`);
}

/** @param {number} t */
function wilting(t) {
  const droop = 0.5 - 0.5 * Math.cos(TAU * t);
  // Maps t from 0.35 to 0.85 onto 0..1, so t 0.6 gives 0.5; -1 means that no petal is in the air.
  const fall = t > 0.35 && t < 0.85 ? (t - 0.35) / 0.5 : -1;
  // The petal's centre is written twice, in cx/cy and in the rotation. Change both together, or
  // the petal would circle a distant point.
  const petal =
    fall >= 0
      ? `<ellipse cx="${n(400 + wave(fall, 1.5) * 30)}" cy="${n(210 + fall * 230)}" rx="14" ry="22" fill="#ff8aa6" stroke="#4a1606" stroke-width="3" transform="rotate(${n(fall * 300)} ${n(400 + wave(fall, 1.5) * 30)} ${n(210 + fall * 230)})" opacity="${n(1 - fall * 0.6)}"/>`
      : '';
  return board(`${duskBackdrop}
    <ellipse cx="320" cy="452" rx="110" ry="12" fill="#000" opacity="0.3"/>
    <g transform="translate(320,300) scale(0.95)">${flower('wf', { droop })}</g>${petal}`);
}

/**
 * A scene's fastest wave limits how far its frames can be cut. The shake in `oops` has 4 cycles
 * over 16 frames; with 8 evenly spaced from t 0, every sample would hit a zero and the shake would
 * disappear. Entries without `delay` leave that choice to the reader of this table.
 */
export const GIFS = {
  // The busiest scenes take fewer, longer frames over the same loop to stay within the budget.
  positive_1: { draw: confettiBurst, frames: 16, delay: 100 },
  positive_2: { draw: fireworks, frames: 24 },
  positive_3: { draw: thumbs, frames: 16 },
  positive_4: { draw: trophyScene, frames: 20 },
  positive_5: { draw: dancingBottle, frames: 12, delay: 110 },
  positive_6: { draw: starsScene, frames: 16 },
  negative_1: { draw: rainCloud, frames: 16 },
  negative_2: { draw: deflatingBalloon, frames: 24 },
  negative_3: { draw: sadBottle, frames: 18 },
  negative_4: { draw: heartScene, frames: 18 },
  negative_5: { draw: oops, frames: 16 },
  negative_6: { draw: wilting, frames: 24 },
};
