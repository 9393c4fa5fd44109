/*
 * Checks the token from its parts upward: the digest, the local date, then the two combined.
 * Node's own MD5 serves as an independent reference for the library that token.ts uses.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { dailyToken, formatLocalDate, md5Hex } from './token';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests %j to the published value', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Non-ASCII text would give another digest if it were encoded as anything but UTF-8; 1000
  // letters span several of MD5's 64-byte blocks.
  it.each(['zażółć gęślą jaźń', 'Привіт, світ', '🍾 spin', 'a'.repeat(1000)])(
    'digests the UTF-8 bytes of %j',
    (text) => {
      expect(md5Hex(text)).toBe(nodeMd5(text));
    },
  );
});

describe('formatLocalDate', () => {
  // The dates are built from local parts, so the expected text holds in any time zone. The year
  // 987 shows the padding to four digits.
  it.each([
    [new Date(2026, 0, 9, 12, 0), '2026-01-09'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31'],
    [new Date(2027, 0, 1, 0, 0, 1), '2027-01-01'],
    [new Date(2028, 1, 29, 6), '2028-02-29'],
    [new Date(987, 4, 3, 12), '0987-05-03'],
  ])('writes %s as %s in local time', (instant, text) => {
    expect(formatLocalDate(instant)).toBe(text);
  });
});

describe('dailyToken', () => {
  it('is md5 of the key digest, a plus and the local date', () => {
    // Built without md5Hex or formatLocalDate, so a mistake in either cannot cancel itself out.
    const expected = nodeMd5(`${nodeMd5('k3y')}+2026-03-07`);
    expect(dailyToken('k3y', new Date(2026, 2, 7, 8, 30))).toBe(expected);
  });

  it('depends on the key', () => {
    const day = new Date(2026, 2, 7);
    expect(dailyToken('one', day)).not.toBe(dailyToken('two', day));
  });
});
