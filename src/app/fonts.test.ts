import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The order matters: the lists are compared element by element, so fonts.css has to keep its faces
 * in this sequence of weights.
 */
const WEIGHTS = ['400', '500', '600', '700'];

type Face = { family: string; weight: string; range: string; files: string[] };

function faces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    // Spacing is the formatter's: `U+0400-045F,U+0490` and `U+0400-045F, U+0490` are one range.
    const value = (name: string) =>
      new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1].replaceAll(/\s+/g, '');
    // A descriptor that is absent becomes an empty string, so a range missing on one side only
    // still shows as a difference.
    return {
      family: value('font-family') ?? '',
      weight: value('font-weight') ?? '',
      range: value('unicode-range') ?? '',
      // The file's own name: ours are named through the package, the package's own from its folder.
      files: [...body.matchAll(/url\(['"]?([^'")]+)['"]?\)/g)].map(
        ([, url]) => url.split('/').pop() ?? '',
      ),
    };
  });
}

describe('the app’s font faces', () => {
  const ours = faces(readFileSync(join(import.meta.dirname, 'fonts.css'), 'utf8'));
  const packageFolder = dirname(
    createRequire(import.meta.url).resolve('@fontsource/montserrat/package.json'),
  );
  const shipped = WEIGHTS.flatMap((weight) =>
    faces(readFileSync(join(packageFolder, `${weight}.css`), 'utf8')),
  );

  it('are the open font’s faces, every weight and character set, under the app’s family name', () => {
    // Without this, two empty lists would be equal and the test would pass having compared
    // nothing.
    expect(shipped.length).toBeGreaterThan(0);
    // The family keeps the quotes it has in the CSS, hence the quotes inside the string.
    expect(ours).toEqual(shipped.map((face) => ({ ...face, family: "'ProximaNova'" })));
  });

  it('name files the package has', () => {
    for (const face of ours) {
      for (const file of face.files) {
        expect(() => readFileSync(join(packageFolder, 'files', file))).not.toThrow();
      }
    }
  });
});
