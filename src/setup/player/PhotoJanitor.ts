import type { PhotoStore } from '../../platform/photoStore';
import { diagnosticLog } from '../../core/log';

/**
 * Deletes the stored photo copies that nothing uses any more: not the stored game, and not the
 * players on screen (the players list, the avatar dialog), which claim theirs. A copy is about half
 * a megabyte, and every dismissed pick, replaced photo, removed player and ended game left one.
 *
 * Whatever is in doubt stays: no sweep deletes while a photo is being stored, and one whose read of
 * the stored game fails deletes nothing.
 */
export class PhotoJanitor {
  private readonly claims = new Map<object, ReadonlySet<string>>();
  private saving = 0;
  private sweeping: Promise<void> = Promise.resolve();
  private again = false;

  constructor(
    private readonly store: () => PhotoStore,
    /** The photo paths of the stored game's players. */
    private readonly storedGamePhotos: () => Promise<readonly string[]>,
  ) {}

  /** `owner` uses exactly these photos from now on; one it no longer uses may go. */
  claim(owner: object, paths: Iterable<string | null>): void {
    const next = new Set<string>();
    for (const path of paths) if (path !== null) next.add(path);
    const before = this.claims.get(owner);
    this.claims.set(owner, next);
    if (before !== undefined && [...before].some((path) => !next.has(path))) this.sweepSoon();
  }

  /** `owner` uses no photo any more. */
  release(owner: object): void {
    const before = this.claims.get(owner);
    this.claims.delete(owner);
    if (before !== undefined && before.size > 0) this.sweepSoon();
  }

  /** Stores a photo for `owner`, who uses it from the moment it exists. */
  async save(owner: object, photo: Blob): Promise<string> {
    this.saving += 1;
    try {
      const path = await this.store().save(photo);
      this.claim(owner, [...(this.claims.get(owner) ?? []), path]);
      return path;
    } finally {
      this.saving -= 1;
      // A sweep that met this save gave up; it runs again now that the photo is claimed.
      if (this.saving === 0 && this.again) {
        this.again = false;
        void this.sweepSoon();
      }
    }
  }

  /** Runs one sweep after those under way; resolves when it is done. */
  sweepSoon(): Promise<void> {
    this.sweeping = this.sweeping.then(() => this.sweep());
    return this.sweeping;
  }

  private inUse(path: string, stored: ReadonlySet<string>): boolean {
    if (stored.has(path)) return true;
    for (const paths of this.claims.values()) if (paths.has(path)) return true;
    return false;
  }

  private async sweep(): Promise<void> {
    try {
      const held = await this.store().list();
      // No photo at all: nothing to read from the stored game either.
      if (held.length === 0) return;
      const stored = new Set(await this.storedGamePhotos());
      for (const path of held) {
        if (this.saving > 0) {
          this.again = true;
          break;
        }
        // Claims may change while a file is deleted: each path is asked about anew.
        if (!this.inUse(path, stored)) await this.store().remove(path);
      }
    } catch (error) {
      diagnosticLog.write(`Unused photos were not deleted: ${String(error)}`);
    }
  }
}
