import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AssetLoader } from '../core/assets';

const publicFolder = new URL('../../public/', import.meta.url);

/** The path on disk of a bundled asset. */
export function assetFilePath(path: string): string {
  return fileURLToPath(new URL(path, publicFolder));
}

/** Reads assets from the repository's public/ folder, as the app is served (Node only). */
export const diskAssetLoader: AssetLoader = (path) => readFile(assetFilePath(path), 'utf8');
