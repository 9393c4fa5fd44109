/*
 * Checks that the sizes the start page reserves for its header pictures equal those in the picture
 * sources, so the layout cannot drift from the artwork.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM module of the picture sources
import * as drawn from '../../../art/scenes/lettering.mjs';
import { HEADER_ONE, HEADER_TWO } from './BottleGameStartPage';

describe('the start screen header pictures', () => {
  it.each([
    ['title', HEADER_ONE, drawn.HEADER_ONE],
    ['subtitle', HEADER_TWO, drawn.HEADER_TWO],
  ])('keep the space of the %s as it is drawn', (_name, reserved, picture) => {
    // `base` is left out because `toEqual` would reject the extra key.
    expect({ width: reserved.width, height: reserved.height }).toEqual(picture);
  });
});
