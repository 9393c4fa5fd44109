/*
 * Covers both ways of reading an asset: the default loader, with `fetch` stubbed, and a
 * replacement that reads from disk. The loader is one module-wide variable, so each test has to
 * leave the default in place for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { diskAssetLoader } from '../test/diskAssets';
import { assetUrl, loadAssetText, setAssetLoader } from './assets';

afterEach(() => {
  vi.unstubAllGlobals();
  // Without an argument this puts the fetching loader back.
  setAssetLoader();
});

describe('loadAssetText', () => {
  it('fetches the asset under the app base and yields its text', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response('{"data": []}', { status: 200 });
    });
    expect(await loadAssetText('assets/json/tasks_en.json')).toBe('{"data": []}');
    // The expected URL is built from the configured base, while the next check holds only with a
    // base of "/".
    expect(fetched).toEqual([`${import.meta.env.BASE_URL}assets/json/tasks_en.json`]);
    expect(assetUrl('assets/images/x.png')).toBe('/assets/images/x.png');
  });

  it('rejects when the server does not deliver the asset', async () => {
    vi.stubGlobal('fetch', async () => new Response('Not found', { status: 404 }));
    await expect(loadAssetText('assets/json/tasks_xx.json')).rejects.toThrow(/404/);
  });

  it('reads from disk once the loader is replaced', async () => {
    setAssetLoader(diskAssetLoader);
    expect(JSON.parse(await loadAssetText('assets/json/en.json'))).toHaveProperty('startGame');
    await expect(loadAssetText('assets/json/absent.json')).rejects.toThrow(/ENOENT/);
  });
});
