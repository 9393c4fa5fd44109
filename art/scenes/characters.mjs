// Cartoon props shared by the reaction pictures and the reaction GIFs. Each returns SVG drawn
// around its own origin; callers place it with a transform. Gradient ids are prefixed by `p`.
import { heartPath, n, sparklePath, starPath } from '../lib/svg.mjs';

/**
 * Builds cartoon props as strings of SVG markup, with no state kept here between calls. A prop
 * that needs gradients or clip paths emits its own defs and points to them by ids that start with
 * `p`. Ids belong to the whole SVG document, so two props in one picture need different prefixes
 * or one would pick up the other's paint. Pose arguments such as `open`, `droop` or `look` are
 * plain numbers, which a scene can work out afresh for every frame. Later shapes paint over
 * earlier ones, so the order of elements within a prop matters.
 */
const OUT = '#4a1606'; // warm outline, softer than black

/**
 * The gold gradient is in user-space units, so the handles, stem, foot and cup share one band of
 * light running from x -120 to 120. With the default bounding-box units each part would get a full
 * band of its own. The group gives its parts the dark outline, while the two handles override that
 * stroke with the gold.
 */
export function trophy(p = 't', { shine = 0.3 } = {}) {
  const cup = 'M-120,-190 H120 C120,-60 72,12 0,22 C-72,12 -120,-60 -120,-190 Z';
  // `shine` slides a slanted glint, 46 wide, from left to right: 0.3 puts its upper left corner at
  // -60, and 1 puts it at 150. The cup's own outline serves as the clip path, so the glint never
  // spills over the handles. By 1 it has passed the cup's right side, and larger values simply
  // show no glint.
  const sweep = -150 + shine * 300;
  return `
  <defs>
    <linearGradient id="${p}g" x1="-120" y1="0" x2="120" y2="0" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#9a5a0e"/><stop offset="0.25" stop-color="#FFD166"/>
      <stop offset="0.42" stop-color="#FFF3C4"/><stop offset="0.65" stop-color="#F2B53A"/>
      <stop offset="1" stop-color="#8a4e0a"/></linearGradient>
    <linearGradient id="${p}wood" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7a2e10"/><stop offset="1" stop-color="#3a1206"/></linearGradient>
    <clipPath id="${p}cup"><path d="${cup}"/></clipPath>
  </defs>
  <g stroke="${OUT}" stroke-width="7" stroke-linejoin="round">
    <path d="M-112,-160 C-205,-165 -200,-40 -70,-22" fill="none" stroke="url(#${p}g)" stroke-width="24" stroke-linecap="round"/>
    <path d="M112,-160 C205,-165 200,-40 70,-22" fill="none" stroke="url(#${p}g)" stroke-width="24" stroke-linecap="round"/>
    <rect x="-20" y="16" width="40" height="80" fill="url(#${p}g)"/>
    <ellipse cx="0" cy="46" rx="36" ry="14" fill="url(#${p}g)"/>
    <path d="M-74,96 H74 L94,150 H-94 Z" fill="url(#${p}g)"/>
    <rect x="-118" y="150" width="236" height="56" rx="8" fill="url(#${p}wood)"/>
    <path d="${cup}" fill="url(#${p}g)"/>
  </g>
  <rect x="-56" y="162" width="112" height="32" rx="5" fill="#FFD166" stroke="${OUT}" stroke-width="4"/>
  <ellipse cx="0" cy="-190" rx="120" ry="20" fill="#FFE9A8" stroke="${OUT}" stroke-width="7"/>
  <ellipse cx="0" cy="-188" rx="100" ry="11" fill="#b7740f"/>
  <path d="${starPath(0, -96, 50, 21)}" fill="#C10144" stroke="#FFF3C4" stroke-width="6" stroke-linejoin="round"/>
  <g clip-path="url(#${p}cup)"><path d="M${n(sweep)},-200 l46,0 l-70,240 l-46,0 Z" fill="#fff" opacity="0.5"/></g>
  <path d="M-92,-165 C-92,-110 -76,-60 -46,-24" stroke="#fff" stroke-width="10" stroke-linecap="round" fill="none" opacity="0.55"/>`;
}

/**
 * The closing Z draws the flat underside, from x 150 back to -150 at y 95; the curves form the
 * puffs.
 */
function cloudShape() {
  return (
    'M-150,95 C-215,95 -225,10 -160,-5 C-165,-75 -80,-100 -45,-60 C-25,-130 95,-135 110,-55 ' +
    'C170,-75 225,-10 185,45 C215,80 190,110 150,95 Z'
  );
}

/** A rain cloud with a sad-but-funny face; `look` shifts the eyes, `blink` closes them. */
export function cloud(p = 'c', { look = 0, blink = 0 } = {}) {
  // The eye's vertical radius goes from 16 when open to 2 at `blink` 1, which reads as a closed
  // lid. The floor of 2 matters because SVG does not draw an ellipse with a zero radius, so the
  // eyes would vanish instead of closing.
  const eyeH = n(Math.max(2, 16 * (1 - blink)));
  return `
  <defs><linearGradient id="${p}g" x1="0" y1="-120" x2="0" y2="100" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#F4EFF8"/><stop offset="1" stop-color="#A99FBF"/></linearGradient></defs>
  <path d="${cloudShape()}" fill="url(#${p}g)" stroke="#4b3a63" stroke-width="8" stroke-linejoin="round"/>
  <path d="M-120,-20 C-110,-50 -80,-62 -60,-52" stroke="#fff" stroke-width="10" stroke-linecap="round" fill="none" opacity="0.8"/>
  <g fill="#2e2340">
    <ellipse cx="${n(-45 + look)}" cy="14" rx="12" ry="${eyeH}"/>
    <ellipse cx="${n(45 + look)}" cy="14" rx="12" ry="${eyeH}"/>
  </g>
  <path d="M-74,-12 Q-50,-14 -26,-30 M74,-12 Q50,-14 26,-30" fill="none" stroke="#2e2340" stroke-width="7" stroke-linecap="round"/>
  <path d="M-30,62 C-20,46 -8,46 0,56 C8,46 20,46 30,62" stroke="#2e2340" stroke-width="7" stroke-linecap="round" fill="none"/>
  <ellipse cx="-82" cy="44" rx="18" ry="10" fill="#f28aa0" opacity="0.6"/>
  <ellipse cx="82" cy="44" rx="18" ry="10" fill="#f28aa0" opacity="0.6"/>`;
}

/** A rain drop or a tear, its round end at (x, y). @param {number} x @param {number} y */
export function drop(x, y, s = 1, fill = '#7fc8ff') {
  // The tip lies 22 * s above (x, y) and the round bottom 10 * s below it, so at s 0.9 the drop
  // reaches from y - 19.8 to y + 9. The outline width scales too, which keeps small drops from
  // looking heavy.
  return `<path d="M${n(x)},${n(y - 22 * s)} C${n(x + 12 * s)},${n(y - 4 * s)} ${n(x + 12 * s)},${n(y + 10 * s)} ${n(x)},${n(y + 10 * s)} C${n(x - 12 * s)},${n(y + 10 * s)} ${n(x - 12 * s)},${n(y - 4 * s)} ${n(x)},${n(y - 22 * s)}Z" fill="${fill}" stroke="#2d5c88" stroke-width="${n(2.5 * s)}"/>`;
}

export function thumbsUp(p = 'h') {
  const skin = '#F5C79E';
  // The palm is painted after the thumb and hides its open base, and the fingers come last to
  // cover the palm's edge. Neighbouring fingers overlap by 2 units (the first ends at y 4, the
  // second starts at 2), so their outlines merge into a single line. Keep that overlap when moving
  // one of them.
  return `
  <defs><linearGradient id="${p}s" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#C10144"/><stop offset="1" stop-color="#7C0000"/></linearGradient></defs>
  <g stroke="${OUT}" stroke-width="8" stroke-linejoin="round">
    <rect x="-170" y="-40" width="80" height="210" rx="16" fill="url(#${p}s)"/>
    <rect x="-100" y="-44" width="22" height="218" fill="#FFD166"/>
    <path d="M-52,-48 C-74,-120 -54,-208 -2,-210 C48,-212 52,-160 38,-118 L28,-52 Z" fill="${skin}"/>
    <rect x="-86" y="-56" width="150" height="226" rx="44" fill="${skin}"/>
    <rect x="10" y="-52" width="110" height="56" rx="28" fill="${skin}"/>
    <rect x="18" y="2" width="108" height="56" rx="28" fill="${skin}"/>
    <rect x="14" y="56" width="104" height="56" rx="28" fill="${skin}"/>
    <rect x="6" y="110" width="94" height="54" rx="27" fill="${skin}"/>
  </g>
  <path d="M-30,-150 C-28,-175 -14,-190 4,-190" stroke="#fff" stroke-width="9" stroke-linecap="round" fill="none" opacity="0.6"/>`;
}

/** A party balloon; `size` 1 is full, smaller is deflating, `wrinkle` adds creases. */
export function balloon(p = 'b', { size = 1, wrinkle = 0, color = '#E63946' } = {}) {
  // All other measures of the skin, creases and highlight derive from these two radii, so they
  // shrink together.
  const rx = 92 * size;
  // Wrinkling takes up to 12% off the height but nothing off the width. At size 0.38 and wrinkle 1
  // the radii are about 35 and 37, so the limp balloon is almost round.
  const ry = 112 * size * (1 - wrinkle * 0.12);
  // Wrinkle 0 is falsy and adds no crease path at all. Above that the value doubles as the
  // opacity, so the creases fade in gradually as the balloon empties.
  const creases = wrinkle
    ? `<path d="M${n(-rx * 0.5)},${n(-ry * 0.2)} q${n(rx * 0.25)},${n(ry * 0.15)} ${n(rx * 0.5)},0 M${n(-rx * 0.3)},${n(ry * 0.35)} q${n(rx * 0.3)},${n(-ry * 0.12)} ${n(rx * 0.6)},0" stroke="#6a0010" stroke-width="5" fill="none" stroke-linecap="round" opacity="${n(wrinkle)}"/>`
    : '';
  // The knot and string hang from the lower edge `ry` but keep a fixed size, so they stay attached
  // while the skin shrinks. The knot's tip reaches 4 units inside the balloon and must be painted
  // before it to be hidden.
  return `
  <defs><radialGradient id="${p}g" cx="0.35" cy="0.3" r="0.8">
    <stop offset="0" stop-color="#ff9aa2"/><stop offset="0.35" stop-color="${color}"/>
    <stop offset="1" stop-color="#7C0000"/></radialGradient></defs>
  <path d="M0,${n(ry + 14)} C-30,${n(ry + 60)} 30,${n(ry + 100)} -6,${n(ry + 160)}" stroke="#f7e6c4" stroke-width="4" fill="none"/>
  <path d="M-12,${n(ry + 18)} L12,${n(ry + 18)} L0,${n(ry - 4)} Z" fill="#9a0010" stroke="${OUT}" stroke-width="4" stroke-linejoin="round"/>
  <ellipse cx="0" cy="0" rx="${n(rx)}" ry="${n(ry)}" fill="url(#${p}g)" stroke="${OUT}" stroke-width="6"/>
  ${creases}
  <ellipse cx="${n(-rx * 0.4)}" cy="${n(-ry * 0.45)}" rx="${n(rx * 0.16)}" ry="${n(ry * 0.24)}" fill="#fff" opacity="0.55" transform="rotate(-20 ${n(-rx * 0.4)} ${n(-ry * 0.45)})"/>`;
}

/** A heart cracked down the middle; `open` from 0 (whole) to 1 (halves apart). */
export function brokenHeart(p = 'k', { open = 0 } = {}) {
  const heart = heartPath(0, 0, 130);
  // This zigzag is the shared edge of both clip shapes and also the visible crack line. Its ends
  // at (0,-92) and (0,118) are where the halves meet, and the second is the point they turn about.
  const crack = 'M0,-92 L-18,-50 L14,-10 L-14,36 L8,76 L0,118';
  // Follows the crack down, then goes round a box wide enough to hold that side of the heart. The
  // right clip mirrors the box but keeps the same crack, so the halves fit without a gap at `open`
  // 0.
  const leftClip = `${crack} L-200,118 L-200,-150 L0,-150 Z`;
  const rightClip = `${crack} L200,118 L200,-150 L0,-150 Z`;
  // Each half turns up to 12 degrees about the foot and moves 16 sideways. At `open` 1 the foot is
  // therefore 32 apart, while the top of the crack, 210 above the pivot, swings about 44 more on
  // each side and ends up roughly 119 apart.
  const a = n(open * 12);
  const dx = n(open * 16);
  /** @param {'l' | 'r'} clip @param {-1 | 1} sign to the left or to the right */
  const half = (clip, sign) => `
    <g transform="translate(${sign * dx},${n(open * 6)}) rotate(${sign * a} 0 118)">
      <g clip-path="url(#${p}${clip})">
        <path d="${heart}" fill="url(#${p}g)" stroke="${OUT}" stroke-width="8" stroke-linejoin="round"/>
        <path d="${crack}" fill="none" stroke="${OUT}" stroke-width="8" stroke-linejoin="round"/>
      </g>
    </g>`;
  // Both halves draw the whole heart and rely on their clip to keep one side. The clip sits inside
  // the moving group, so it travels with its half. The highlight follows only the left half's
  // sideways shift.
  return `
  <defs>
    <radialGradient id="${p}g" cx="0.35" cy="0.3" r="0.85">
      <stop offset="0" stop-color="#ff8a9a"/><stop offset="0.4" stop-color="#E0203F"/>
      <stop offset="1" stop-color="#7C0000"/></radialGradient>
    <clipPath id="${p}l"><path d="${leftClip}"/></clipPath>
    <clipPath id="${p}r"><path d="${rightClip}"/></clipPath>
  </defs>
  ${half('l', -1)}${half('r', 1)}
  <ellipse cx="-62" cy="-70" rx="18" ry="26" fill="#fff" opacity="0.5" transform="translate(${-dx},0) rotate(-30 -62 -70)"/>`;
}

/** A round "oops" face: grimace, eyes darting by `look` (-1..1), a sweat drop at `sweat` (0..1). */
export function oopsFace(p = 'o', { look = 0, sweat = 0 } = {}) {
  // Pupils move at most 10 units for `look` within -1..1; with their radius of 12 they reach 22
  // from the eye's centre, just inside the white's 24. Where `lx` is used, the extra unary plus
  // keeps the sum numeric even if `n` returns a string.
  const lx = n(look * 10);
  return `
  <defs><radialGradient id="${p}g" cx="0.38" cy="0.32" r="0.8">
    <stop offset="0" stop-color="#FFF1A8"/><stop offset="0.55" stop-color="#FFC93C"/>
    <stop offset="1" stop-color="#E8891E"/></radialGradient></defs>
  <circle r="120" fill="url(#${p}g)" stroke="${OUT}" stroke-width="8"/>
  <g fill="#fff" stroke="${OUT}" stroke-width="5">
    <ellipse cx="-42" cy="-28" rx="24" ry="30"/><ellipse cx="42" cy="-28" rx="24" ry="30"/>
  </g>
  <g fill="#2b1606"><circle cx="${n(-42 + +lx)}" cy="-24" r="12"/><circle cx="${n(42 + +lx)}" cy="-24" r="12"/></g>
  <path d="M-72,-62 L-24,-78 M72,-62 L24,-78" stroke="${OUT}" stroke-width="7" stroke-linecap="round"/>
  <rect x="-56" y="30" width="112" height="42" rx="16" fill="#fff" stroke="${OUT}" stroke-width="6"/>
  <path d="M-56,51 H56 M-28,30 V72 M0,30 V72 M28,30 V72" stroke="${OUT}" stroke-width="4"/>
  ${drop(96, -62 + sweat * 70, 1.3, '#9fd8ff')}
  <ellipse cx="-80" cy="22" rx="18" ry="9" fill="#ff7a6a" opacity="0.45"/>
  <ellipse cx="80" cy="22" rx="18" ry="9" fill="#ff7a6a" opacity="0.45"/>`;
}

/** A potted flower; `droop` 0 (proud) to 1 (wilted). */
export function flower(p = 'f', { droop = 0, petals = 6 } = {}) {
  // The stem's end and the flower head both use this point, so the head stays on the stem. It
  // moves from (0,-170) through (35,-125) at half droop to (70,-80).
  const tipX = 70 * droop;
  const tipY = -170 + 90 * droop;
  // The head leans 20 degrees even when proud and hangs at 140 when wilted.
  const ang = 20 + droop * 120;
  const head = [];
  // Petals are set at fixed steps of 60 degrees, so six close the circle. Fewer leave a gap, and a
  // seventh would land exactly on the first.
  for (let i = 0; i < petals; i++) {
    head.push(
      `<ellipse cx="0" cy="-36" rx="22" ry="36" transform="rotate(${i * 60})" fill="url(#${p}p)" stroke="${OUT}" stroke-width="5"/>`,
    );
  }
  // The pot is painted last because its rim has to hide the foot of the stem, which starts at y
  // 40.
  return `
  <defs>
    <radialGradient id="${p}p" cx="0.5" cy="0.9" r="0.9">
      <stop offset="0" stop-color="#ffe0e6"/><stop offset="1" stop-color="#ff6f91"/></radialGradient>
    <linearGradient id="${p}pot" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#b8532a"/><stop offset="0.4" stop-color="#e07a44"/>
      <stop offset="1" stop-color="#8e3a18"/></linearGradient>
  </defs>
  <path d="M0,40 C0,-40 ${n(tipX * 0.2)},${n(tipY + 40)} ${n(tipX)},${n(tipY)}" stroke="#2f7a34" stroke-width="12" fill="none" stroke-linecap="round"/>
  <path d="M2,-20 C40,-50 70,-40 84,-${n(24 - droop * 30)} C60,-${n(6 - droop * 20)} 30,-4 2,-20 Z" fill="#47a34d" stroke="#1f5a24" stroke-width="4"/>
  <path d="M-2,0 C-40,-30 -70,-16 -84,${n(4 + droop * 30)} C-60,${n(16 + droop * 10)} -28,18 -2,0 Z" fill="#47a34d" stroke="#1f5a24" stroke-width="4"/>
  <g transform="translate(${n(tipX)},${n(tipY)}) rotate(${n(ang)})">
    ${head.join('')}
    <circle r="26" fill="#FFC93C" stroke="${OUT}" stroke-width="5"/>
    <path d="M-10,-2 q4,${n(-4 + droop * 8)} 8,0 M4,-2 q4,${n(-4 + droop * 8)} 8,0" stroke="${OUT}" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    <path d="M-8,12 q8,${n(-6 + droop * 12)} 16,0" stroke="${OUT}" stroke-width="3.5" fill="none" stroke-linecap="round"/>
  </g>
  <path d="M-70,40 H70 L56,150 H-56 Z" fill="url(#${p}pot)" stroke="${OUT}" stroke-width="7" stroke-linejoin="round"/>
  <rect x="-80" y="30" width="160" height="30" rx="8" fill="url(#${p}pot)" stroke="${OUT}" stroke-width="7"/>`;
}

/** A little bottle face laid over the bottle's label (bottle units, see bottle.mjs). */
export function bottleFace({ mood = 'happy' } = {}) {
  // Any mood other than 'happy' gives the sad face.
  const happy = mood === 'happy';
  // Happy eyes are upward arches. Sad ones sag, and their brows rise towards the middle, which
  // gives the worried look.
  const eyes = happy
    ? '<path d="M-62,180 q22,-30 44,0 M18,180 q22,-30 44,0" stroke="#2b1606" stroke-width="12" fill="none" stroke-linecap="round"/>'
    : '<path d="M-64,168 q22,18 44,0 M20,168 q22,18 44,0" stroke="#2b1606" stroke-width="12" fill="none" stroke-linecap="round"/>' +
      '<path d="M-72,150 L-24,132 M72,150 L24,132" stroke="#2b1606" stroke-width="10" stroke-linecap="round"/>';
  const mouth = happy
    ? '<path d="M-44,238 Q0,300 44,238 Z" fill="#7a0a14" stroke="#2b1606" stroke-width="10" stroke-linejoin="round"/>'
    : '<path d="M-34,268 Q0,236 34,268" stroke="#2b1606" stroke-width="11" fill="none" stroke-linecap="round"/>';
  // The plain cream patch and its gold edges go down first, so the features sit on a blank label.
  return `<g>
    <path d="M-150,90 Q0,122 150,90 L150,350 Q0,382 -150,350Z" fill="#FFF4DC"/>
    <path d="M-150,90 Q0,122 150,90" stroke="#c48a2a" stroke-width="10" fill="none"/>
    <path d="M-150,350 Q0,382 150,350" stroke="#c48a2a" stroke-width="10" fill="none"/>
    ${eyes}${mouth}
    <ellipse cx="-92" cy="232" rx="24" ry="14" fill="#ff7a8a" opacity="0.6"/>
    <ellipse cx="92" cy="232" rx="24" ry="14" fill="#ff7a8a" opacity="0.6"/>
  </g>`;
}

/** @param {number} x @param {number} y */
export function musicNote(x, y, s = 1, fill = '#FFE29A') {
  // Scaling the group also scales the outline: at s 1.2 the stroke of 3 becomes 3.6.
  return `<g transform="translate(${n(x)},${n(y)}) scale(${n(s)})" fill="${fill}" stroke="#5a1a06" stroke-width="3">
    <ellipse cx="-10" cy="22" rx="13" ry="10" transform="rotate(-20 -10 22)"/>
    <path d="M1,20 V-30 Q14,-22 22,-8 Q12,-14 5,-16 V20 Z"/></g>`;
}

/** @param {number} x @param {number} y @param {number} r */
export function twinkle(x, y, r, opacity = 1, fill = '#FFF4C2') {
  return `<path d="${sparklePath(x, y, r)}" fill="${fill}" opacity="${n(opacity)}"/>`;
}
