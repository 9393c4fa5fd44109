import { expect, type Locator, type Page } from '@playwright/test';
import { StartGameDialog } from './setup';

/** The start-game dialog with the stored game's players it shows. */
export class StoredGameDialog extends StartGameDialog {
  readonly players: Locator;
  readonly nicks: Locator;
  readonly pictures: Locator;

  constructor(page: Page) {
    super(page);
    this.players = this.root.getByTestId('stored-player');
    this.nicks = this.players.getByTestId('stored-player-nick');
    this.pictures = this.players.getByTestId('stored-player-picture');
  }
}

/**
 * Each picture once decoded: "photo" for a stored photo, else the avatar asset shown
 * ("avatar_male_1").
 */
export async function pictureNames(images: Locator): Promise<string[]> {
  await expect
    .poll(() =>
      images.evaluateAll((all) =>
        all.every(
          (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  return images.evaluateAll((all) =>
    all.map((image) => {
      if (image.getAttribute('data-src-kind') === 'file') return 'photo';
      const src = image.getAttribute('src') ?? '';
      return /(avatar_(?:male|female)_\d+)\.png$/.exec(src)?.[1] ?? src;
    }),
  );
}

/**
 * Writes a small picture into the web app's photo folder under a name the photo store makes,
 * as a photo taken for a player would be; yields the path a player keeps.
 */
export async function storePhotoFile(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 64);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 64, 64);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const name = '1700000000001-notices.png';
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('photos', { create: true });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(blob);
    await writable.close();
    return `photos/${name}`;
  });
}

/** The toast on screen, with what tells its kind at a glance. */
export class ToastView {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('toast');
  }

  /** Its kind, fill and icon, read once it has finished coming in. */
  async look(): Promise<{ kind: string | null; background: string; icon: string }> {
    await expect(this.root).toBeVisible();
    await expect.poll(() => this.root.evaluate((toast) => toast.getAnimations().length)).toBe(0);
    return this.root.evaluate((toast) => ({
      kind: toast.getAttribute('data-kind'),
      background: getComputedStyle(toast).backgroundImage,
      icon: toast.querySelector('svg')?.innerHTML ?? '',
    }));
  }
}

/** Whether two boxes share any area. */
export function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
