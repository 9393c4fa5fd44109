/*
 * Runs the janitor against an in-memory folder and checks which paths survive its sweeps. A path
 * survives when the stored game lists it or some owner claims it; a failed read of the game or a
 * save under way stops deletion. Sweeps run one after another, so awaiting a new `sweepSoon()`
 * also waits for those queued earlier by a claim, a release or a save.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoStore } from '../../platform/photoStore';
import { diagnosticLog } from '../../core/log';
import { PhotoJanitor } from './PhotoJanitor';

/** The photo folder as a set of paths; `save` can be held to stand for a slow write. */
function folder(...paths: string[]) {
  const files = new Set(paths);
  let count = 0;
  let held: Promise<void> | undefined;
  const store: PhotoStore = {
    async save() {
      const path = `photos/${++count}-new.jpg`;
      // The file is listed before the held wait, so a sweep can meet a photo whose `save` has not
      // yet returned and which nobody has claimed.
      files.add(path);
      await held;
      return path;
    },
    resolve: async () => undefined,
    list: async () => [...files],
    remove: async (path) => {
      files.delete(path);
    },
  };
  return {
    files,
    store: () => store,
    hold(gate: Promise<void>) {
      held = gate;
    },
  };
}

const blob = new Blob(['x'], { type: 'image/jpeg' });

describe('PhotoJanitor', () => {
  it('keeps what the stored game or a claim uses, and deletes the rest', async () => {
    const photos = folder('photos/1-a.jpg', 'photos/2-b.jpg', 'photos/3-c.jpg', 'photos/4-d.jpg');
    const janitor = new PhotoJanitor(photos.store, async () => ['photos/1-a.jpg']);
    const list = {};
    // The null, a player without a photo, is skipped. A first claim drops nothing, so it starts no
    // sweep, and the one below is the first.
    janitor.claim(list, ['photos/2-b.jpg', null, 'photos/3-c.jpg']);

    await janitor.sweepSoon();
    expect([...photos.files].toSorted()).toEqual([
      'photos/1-a.jpg',
      'photos/2-b.jpg',
      'photos/3-c.jpg',
    ]);

    // A claim that drops a photo sweeps by itself; a release drops all of the owner's.
    janitor.claim(list, ['photos/2-b.jpg']);
    await janitor.sweepSoon();
    expect([...photos.files].toSorted()).toEqual(['photos/1-a.jpg', 'photos/2-b.jpg']);
    janitor.release(list);
    await janitor.sweepSoon();
    expect([...photos.files]).toEqual(['photos/1-a.jpg']);
  });

  it('deletes nothing when the stored game cannot be read', async () => {
    // The log is shared, and the check below expects exactly one line.
    diagnosticLog.clear();
    const photos = folder('photos/1-a.jpg');
    const janitor = new PhotoJanitor(photos.store, async () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed');
    });
    // Resolves even though the read throws: the sweep catches the error and logs it, so later
    // sweeps can still follow in the chain.
    await janitor.sweepSoon();
    expect([...photos.files]).toEqual(['photos/1-a.jpg']);
    expect(diagnosticLog.lines()).toEqual([expect.stringMatching(/not deleted: .*SQLITE_CORRUPT/)]);
  });

  it('never deletes a photo while it is being stored, and sweeps again once it is claimed', async () => {
    const photos = folder('photos/0-old.jpg');
    const janitor = new PhotoJanitor(photos.store, async () => []);
    const gate: { open?: () => void } = {};
    photos.hold(
      new Promise<void>((resolve) => {
        gate.open = resolve;
      }),
    );
    const dialog = {};
    const saving = janitor.save(dialog, blob);
    // This sweep lists both files, sees one save in progress at the first path and stops, so even
    // the unused `photos/0-old.jpg` stays for now.
    await janitor.sweepSoon();
    expect(photos.files.has('photos/1-new.jpg')).toBe(true);

    gate.open?.();
    expect(await saving).toBe('photos/1-new.jpg');
    await janitor.sweepSoon();
    // The new photo is kept by the claim that `save` made for `dialog`; the stored game lists
    // none, so the old one goes.
    expect([...photos.files]).toEqual(['photos/1-new.jpg']);
  });
});
