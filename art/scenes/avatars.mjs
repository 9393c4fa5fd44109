// Twenty default player faces. Drawn with DiceBear's "lorelei" style (CC0 artwork, MIT code);
// every face is picked by hand here rather than by seed so the set stays varied and balanced.
import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';
import { doc } from '../lib/svg.mjs';

/**
 * Bare hex without a leading #, the form DiceBear's colour options take; BACKDROPS keeps the #
 * because its values go straight into SVG attributes. The keys are also the allowed values of
 * Face.skin, so renaming one means changing the faces that use it.
 */
const SKIN = {
  porcelain: 'f9dcc4',
  light: 'f2c9a0',
  warm: 'e0ac82',
  olive: 'c99764',
  tan: 'b07548',
  brown: '8d5633',
  deep: '6b3e25',
  ebony: '4b2a18',
};
/**
 * The keys 'silver' and 'white' are also compared by name in face() to choose grey eyebrows, so
 * renaming either there or here alone would give those faces dark brows.
 */
const HAIR = {
  black: '1d1412',
  espresso: '3b2416',
  chestnut: '6b3a1e',
  auburn: '9c3a1a',
  copper: 'c0582a',
  honey: 'c98f3a',
  blonde: 'e2b85c',
  silver: 'b8b3ad',
  white: 'e9e5df',
};
// Warm backdrops that sit well on the wine-red table.
const BACKDROPS = [
  ['#FFD27A', '#F2A93B'],
  ['#FFB199', '#E8745A'],
  ['#F9C9A8', '#E79A6A'],
  ['#FFC6C9', '#E98290'],
  ['#FFE3A3', '#F0B34E'],
  ['#F6B58A', '#D9784A'],
  ['#FFD0B0', '#F29B73'],
  ['#F8C08E', '#E38C4C'],
  ['#FDBFA4', '#E0695A'],
  ['#FFDDA0', '#E99A3A'],
];

/**
 * @typedef {import('@dicebear/lorelei').Options} Lorelei
 * @typedef {{
 *   skin: keyof typeof SKIN,
 *   hair: NonNullable<Lorelei['hair']>[number],
 *   hairColor: keyof typeof HAIR,
 *   eyes: NonNullable<Lorelei['eyes']>[number],
 *   mouth: NonNullable<Lorelei['mouth']>[number],
 *   beard?: NonNullable<Lorelei['beard']>[number],
 *   beardColor?: keyof typeof HAIR,
 *   glasses?: NonNullable<Lorelei['glasses']>[number],
 *   earrings?: NonNullable<Lorelei['earrings']>[number],
 *   freckles?: boolean,
 *   flowers?: boolean,
 * }} Face one face, option by option
 */

const M = (/** @type {Face} */ o) => ({
  beardProbability: 0,
  glassesProbability: 0,
  earringsProbability: 0,
  ...o,
});

/**
 * Order matters: render.mjs names the files by position, so the first entry becomes
 * avatar_male_1.png, and the same position picks the backdrop. Inserting or moving a face
 * renumbers and recolours those after it; appending leaves the existing ones as they are.
 */
export const MALE = [
  M({
    skin: 'light',
    hair: 'variant03',
    hairColor: 'espresso',
    eyes: 'variant05',
    mouth: 'happy01',
  }),
  M({
    skin: 'deep',
    hair: 'variant39',
    hairColor: 'black',
    eyes: 'variant09',
    mouth: 'happy03',
    beard: 'variant01',
  }),
  M({
    skin: 'warm',
    hair: 'variant07',
    hairColor: 'chestnut',
    eyes: 'variant12',
    mouth: 'happy05',
    glasses: 'variant04',
  }),
  M({
    skin: 'porcelain',
    hair: 'variant04',
    hairColor: 'blonde',
    eyes: 'variant02',
    mouth: 'happy02',
    freckles: true,
  }),
  M({
    skin: 'tan',
    hair: 'variant22',
    hairColor: 'black',
    eyes: 'variant10',
    mouth: 'happy10',
    glasses: 'variant01',
  }),
  M({
    skin: 'olive',
    hair: 'variant25',
    hairColor: 'silver',
    eyes: 'variant04',
    mouth: 'happy13',
    beard: 'variant01',
    beardColor: 'silver',
  }),
  M({ skin: 'brown', hair: 'variant27', hairColor: 'black', eyes: 'variant20', mouth: 'happy01' }),
  M({
    skin: 'light',
    hair: 'variant06',
    hairColor: 'copper',
    eyes: 'variant14',
    mouth: 'happy04',
    beard: 'variant02',
  }),
  M({
    skin: 'ebony',
    hair: 'variant28',
    hairColor: 'black',
    eyes: 'variant11',
    mouth: 'happy02',
    earrings: 'variant03',
  }),
  M({
    skin: 'warm',
    hair: 'variant47',
    hairColor: 'white',
    eyes: 'variant24',
    mouth: 'happy05',
    glasses: 'variant03',
    beard: 'variant02',
    beardColor: 'white',
  }),
];

/**
 * Position sets the file number here too, but render.mjs adds 3 to the backdrop index, so a man
 * and a woman with the same number get different colours: avatar_female_1 takes BACKDROPS[3],
 * where avatar_male_1 takes BACKDROPS[0].
 */
export const FEMALE = [
  M({
    skin: 'porcelain',
    hair: 'variant17',
    hairColor: 'blonde',
    eyes: 'variant21',
    mouth: 'happy01',
    earrings: 'variant01',
  }),
  M({ skin: 'deep', hair: 'variant26', hairColor: 'black', eyes: 'variant23', mouth: 'happy03' }),
  M({
    skin: 'warm',
    hair: 'variant40',
    hairColor: 'chestnut',
    eyes: 'variant20',
    mouth: 'happy02',
    flowers: true,
  }),
  M({
    skin: 'olive',
    hair: 'variant36',
    hairColor: 'auburn',
    eyes: 'variant09',
    mouth: 'happy05',
    glasses: 'variant01',
  }),
  M({
    skin: 'brown',
    hair: 'variant44',
    hairColor: 'espresso',
    eyes: 'variant04',
    mouth: 'happy13',
    earrings: 'variant02',
  }),
  M({
    skin: 'light',
    hair: 'variant14',
    hairColor: 'copper',
    eyes: 'variant12',
    mouth: 'happy04',
    freckles: true,
  }),
  M({ skin: 'tan', hair: 'variant31', hairColor: 'espresso', eyes: 'variant02', mouth: 'happy10' }),
  M({
    skin: 'ebony',
    hair: 'variant23',
    hairColor: 'black',
    eyes: 'variant10',
    mouth: 'happy01',
    glasses: 'variant04',
    earrings: 'variant01',
  }),
  M({
    skin: 'porcelain',
    hair: 'variant45',
    hairColor: 'silver',
    eyes: 'variant05',
    mouth: 'happy13',
    glasses: 'variant03',
  }),
  M({
    skin: 'warm',
    hair: 'variant19',
    hairColor: 'honey',
    eyes: 'variant24',
    mouth: 'happy02',
    earrings: 'variant03',
  }),
];

/** @param {Face} p */
function face(p) {
  // Each list below holds a single candidate and each probability is 100 or 0, so the fixed seed
  // has no say in these features. The explicit 0 matters: without it the style's own default
  // chance would apply, and a face could gain glasses or a beard nobody picked.
  const hair = HAIR[p.hairColor];
  return createAvatar(lorelei, {
    seed: 'quillbarrow',
    hair: [p.hair],
    hairColor: [hair],
    skinColor: [SKIN[p.skin]],
    eyes: [p.eyes],
    mouth: [p.mouth],
    eyebrows: ['variant08'],
    eyebrowsColor: [p.hairColor === 'white' || p.hairColor === 'silver' ? '7a7670' : '2a1a12'],
    nose: ['variant02'],
    head: ['variant02'],
    beard: p.beard ? [p.beard] : undefined,
    beardProbability: p.beard ? 100 : 0,
    glasses: p.glasses ? [p.glasses] : undefined,
    glassesProbability: p.glasses ? 100 : 0,
    glassesColor: ['2a1a12'],
    earrings: p.earrings ? [p.earrings] : undefined,
    earringsProbability: p.earrings ? 100 : 0,
    earringsColor: ['e9b44c'],
    frecklesProbability: p.freckles ? 100 : 0,
    hairAccessoriesProbability: p.flowers ? 100 : 0,
    hairAccessoriesColor: ['ffffff'],
  }).toString();
}

/**
 * 360 px square: a warm backdrop filling the square, the face centred for a circle crop.
 * @param {Face} p
 * @param {number} index picks the backdrop
 */
export function avatarSvg(p, index) {
  // The remainder wraps indexes past the end of the list: the eighth woman arrives as 7 + 3 = 10,
  // and 10 % 10 gives the first pair. A negative index would find no pair and throw here.
  const [light, dark] = BACKDROPS[index % BACKDROPS.length];
  // DiceBear returns a whole SVG document. Only its outer tag is removed, as both patterns are
  // anchored to the ends, so the drawing can be placed in a nested svg with its own position and
  // size. The root's viewBox goes with the tag, which is why 0 0 980 980 is restated below.
  const inner = face(p)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  // Later shapes cover earlier ones, so the face must come last. Its box runs from -4 to 364
  // across, centred on 180, and from 16 to 384 down, so the bottom 24 units fall outside the
  // square and the shoulders run off the edge instead of ending in view.
  const body = `
  <defs><radialGradient id="bg" cx="0.5" cy="0.38" r="0.7">
    <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>
  <rect width="360" height="360" fill="url(#bg)"/>
  <circle cx="180" cy="180" r="150" fill="#fff" opacity="0.16"/>
  <svg x="-4" y="16" width="368" height="368" viewBox="0 0 980 980">${inner}</svg>`;
  // This matches the 360 width render.mjs asks for, so one drawing unit becomes one pixel.
  return doc(360, 360, body);
}
