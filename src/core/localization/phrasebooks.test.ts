/*
 * Checks the JSON phrasebooks on disk against the English one, so that a translation gap fails a
 * test instead of reaching a screen. Each check collects the offending keys or texts and expects
 * an empty list, so a failure names all of them at once.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { assetFilePath } from '../../test/diskAssets';
import { supportedLanguages } from './language';

async function readPhrasebook(code: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(assetFilePath(`assets/json/${code}.json`), 'utf8'));
}

async function readTexts(code: string): Promise<Record<string, string>> {
  const phrasebook = await readPhrasebook(code);
  return Object.fromEntries(
    Object.entries(phrasebook).filter((entry): entry is [string, string] => {
      // Values that are not strings are dropped here; the first test reads the raw phrasebook,
      // where such a value counts as lacking.
      return typeof entry[1] === 'string';
    }),
  );
}

/** The {name} pieces a screen fills in, sorted, so that a text may place them in any order. */
function placeholders(text: string): string[] {
  // Repeats are kept: a placeholder used twice in English must occur twice in the translation.
  return (text.match(/\{\w+\}/g) ?? []).sort();
}

describe('the phrasebooks', () => {
  it.each(supportedLanguages)('%s has a non-empty text for every key of en.json', async (code) => {
    const keys = Object.keys(await readPhrasebook('en'));
    const phrasebook = await readPhrasebook(code);
    const lacking = keys.filter((key) => {
      const text = phrasebook[key];
      return typeof text !== 'string' || text.trim() === '';
    });
    expect(lacking).toEqual([]);
  });

  it.each(supportedLanguages)('%s keeps the placeholders of every English text', async (code) => {
    const english = await readTexts('en');
    const texts = await readTexts(code);
    const differing = Object.keys(english)
      .filter((key) => placeholders(english[key]).join() !== placeholders(texts[key] ?? '').join())
      .map((key) => `${key}: ${texts[key]}`);
    expect(differing).toEqual([]);
  });

  it('French sets a non-breaking space before : ; ! ? and inside « », and curly apostrophes', async () => {
    const texts = await readTexts('fr');
    // A mark needs some character before it to be tested, and one directly after another, as in
    // "?!", is a spacing fault. One text can report both faults.
    const faults = Object.entries(texts).flatMap(([key, text]) => {
      const found: string[] = [];
      // U+00A0, or the narrow U+202F that some French typesetting prefers.
      if (/[^\u00a0\u202f][:;!?»]|«[^\u00a0\u202f]/.test(text)) found.push(`${key}: spacing`);
      if (text.includes("'")) found.push(`${key}: straight apostrophe`);
      return found;
    });
    expect(faults).toEqual([]);
  });
});
