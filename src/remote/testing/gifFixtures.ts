import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A 1×1 GIF: enough for a server to serve and a client to recognise. */
export const TINY_GIF = Buffer.from(
  '47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b',
  'hex',
);

/**
 * A temporary GIF folder holding the given files. It sits inside its own temporary `root`, so a
 * test can put a file just outside it that no request may reach.
 */
export async function makeGifDir(
  names: readonly string[],
): Promise<{ dir: string; root: string; remove(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'quillbarrow-gifs-'));
  const dir = join(root, 'gifs');
  await mkdir(dir);
  await Promise.all(names.map((name) => writeFile(join(dir, name), TINY_GIF)));
  return { dir, root, remove: () => rm(root, { recursive: true, force: true }) };
}
