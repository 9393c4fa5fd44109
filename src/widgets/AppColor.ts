/** Colours that carry meaning across the app. */
export const AppColor = {
  primary: '#B10000',
  gradientMiddle: '#C10144',
  gradientEnd: '#7C0000',
  track: '#E6E6E6',
  /** White at 90 % opacity, for the translucent panels. */
  whiteOpacity: 'rgba(255, 255, 255, 0.9)',
  ringGrey: '#BDBDBD',
  black: '#000000',
  white: '#FFFFFF',
} as const;
