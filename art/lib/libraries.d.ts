// The parts of opentype.js 1.3 and gifenc 1.0 that the art scripts use: neither package ships
// types of its own.

declare module 'opentype.js' {
  interface Path {
    /** SVG path data, numbers rounded to `decimalPlaces`. */
    toPathData(decimalPlaces?: number): string;
  }

  interface Glyph {
    index: number;
    name: string | null;
    unicode: number | undefined;
    advanceWidth: number;
    /** The outline at `fontSize` px, its origin (on the baseline) at (x, y). */
    getPath(x?: number, y?: number, fontSize?: number): Path;
  }

  interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    glyphs: { length: number; get(index: number): Glyph };
    tables: { os2: { sCapHeight: number; sxHeight: number } };
    /** 0 when the font has no glyph for the character. */
    charToGlyphIndex(character: string): number;
    getKerningValue(left: Glyph | number, right: Glyph | number): number;
  }

  export function parse(buffer: ArrayBuffer): Font;
}

declare module 'gifenc' {
  /** [r, g, b], or [r, g, b, a] when quantised with an alpha format. */
  type Colour = number[];

  interface FrameOptions {
    /** Required on the first frame (the global table); on a later one, a local table. */
    palette?: Colour[] | null;
    /** In milliseconds; written rounded to hundredths of a second. */
    delay?: number;
    /** 0 loops for ever, -1 plays once. */
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
    first?: boolean;
    colorDepth?: number;
  }

  interface Encoder {
    writeHeader(): void;
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
    bytesView(): Uint8Array;
    reset(): void;
  }

  type Format = 'rgb565' | 'rgb444' | 'rgba4444';

  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder;
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    options?: {
      format?: Format;
      oneBitAlpha?: boolean | number;
      clearAlpha?: boolean;
      clearAlphaColor?: number;
      clearAlphaThreshold?: number;
      useSqrt?: boolean;
    },
  ): Colour[];
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: Colour[],
    format?: Format,
  ): Uint8Array;
}
