import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { assetFilePath } from '../../test/diskAssets';
import { supportedLanguages } from './language';

async function readPhrasebook(code: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(assetFilePath(`assets/json/${code}.json`), 'utf8'));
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
});
