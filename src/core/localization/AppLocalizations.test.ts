/*
 * Tests the phrasebook and its delegate against both the shipped language files and small texts
 * made up on the spot. The asset loader decides which of them `load` sees, so it is set before
 * each load and returned to the disk loader after each test.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { diskAssetLoader, assetFilePath } from '../../test/diskAssets';
import { setAssetLoader } from '../assets';
import { AppLocalizations } from './AppLocalizations';
import { _AppLocalizationsDelegate } from './AppLocalizationsDelegate';

/**
 * Reads the file without the asset loader, so the expected text does not depend on the code under
 * test.
 */
async function phrasebookOnDisk(code: string): Promise<Record<string, string>> {
  return JSON.parse(await readFile(assetFilePath(`assets/json/${code}.json`), 'utf8'));
}

/** Serves the given text as every language file. */
function serve(text: string): void {
  setAssetLoader(async () => text);
}

afterEach(() => setAssetLoader(diskAssetLoader));

describe('AppLocalizations', () => {
  it("loads the language's own file", async () => {
    setAssetLoader(diskAssetLoader);
    const polish = new AppLocalizations('pl');
    expect(await polish.load()).toBe(true);
    expect(polish.translate('startGame')).toBe((await phrasebookOnDisk('pl')).startGame);
  });

  it('falls back to English for a file that cannot be read', async () => {
    const requested: string[] = [];
    setAssetLoader((path) => {
      // The path is noted before the read, so the failed request for de.json is listed ahead of
      // the English fallback.
      requested.push(path);
      return diskAssetLoader(path);
    });
    const german = new AppLocalizations('de');
    await german.load();
    expect(requested).toEqual(['assets/json/de.json', 'assets/json/en.json']);
    expect(german.translate('playGame')).toBe((await phrasebookOnDisk('en')).playGame);
  });

  // The read succeeds here and only the parse fails. Parsing happens outside the `try`, so the
  // error reaches the caller.
  it('does not fall back for a file that does not parse', async () => {
    serve('{"startGame": ');
    await expect(new AppLocalizations('pl').load()).rejects.toThrow(SyntaxError);
  });

  it('keeps every value as text and gives "" for a key that the file lacks', async () => {
    // A stored null becomes the text "null", whereas `share`, which is absent, gives "".
    serve('{"startGame": "Go", "player": 3, "scores": 1.5, "game": true, "tasks": null}');
    const phrasebook = new AppLocalizations('en');
    await phrasebook.load();
    expect(
      (['startGame', 'player', 'scores', 'game', 'tasks', 'share'] as const).map((key) =>
        phrasebook.translate(key),
      ),
    ).toEqual(['Go', '3', '1.5', 'true', 'null', '']);
  });

  it('is empty before it is loaded', () => {
    expect(new AppLocalizations('en').translate('startGame')).toBe('');
  });
});

describe('_AppLocalizationsDelegate', () => {
  const delegate = new _AppLocalizationsDelegate();

  // "fr-CA" passes because only its language part is compared. Ukrainian goes by "ua" here, so
  // "uk" is refused.
  it.each([
    ['pl', true],
    ['en', true],
    ['ru', true],
    ['fr', true],
    ['ua', true],
    ['fr-CA', true],
    ['de', false],
    ['uk', false],
    ['', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('yields a loaded phrasebook for the language and never asks to reload', async () => {
    setAssetLoader(diskAssetLoader);
    const french = await delegate.load('fr');
    expect(french.locale).toBe('fr');
    expect(french.translate('newGame')).toBe((await phrasebookOnDisk('fr')).newGame);
    expect(delegate.shouldReload()).toBe(false);
  });
});
