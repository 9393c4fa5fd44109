import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativeApp } from './nativeApp';

/**
 * Player photos live in the app's own storage: a picked file's object address dies with the page,
 * and a phone camera's file may sit in a temporary folder, so a saved game would lose its photos.
 * The stored path (relative to the photo folder) is what a player keeps.
 */
export interface PhotoStore {
  save(photo: Blob): Promise<string>;
  /** An address an image view can show, or undefined when the file is gone. */
  resolve(path: string): Promise<string | undefined>;
  /** The paths of every photo the store holds. */
  list(): Promise<string[]>;
  /** Deletes the photo; a path the store did not make, or one already gone, is left alone. */
  remove(path: string): Promise<void>;
}

const FOLDER = 'photos';

function newName(type: string): string {
  const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  return `${FOLDER}/${Date.now()}-${Math.random().toString(36).slice(2, 10)}.${extension}`;
}

/** Only names this store made are read back: a path is never taken from outside as is. */
const SAFE_PATH = /^photos\/[0-9]+-[a-z0-9]+\.(jpg|png|webp)$/;

async function folder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
}

export function opfsPhotoStore(): PhotoStore {
  const cache = new Map<string, string>();
  return {
    async save(photo) {
      const path = newName(photo.type);
      const handle = await (
        await folder()
      ).getFileHandle(path.slice(FOLDER.length + 1), {
        create: true,
      });
      const writable = await handle.createWritable();
      await writable.write(photo);
      await writable.close();
      cache.set(path, URL.createObjectURL(photo));
      return path;
    },
    async list() {
      const paths: string[] = [];
      // The DOM library of this TypeScript lacks the handle's async iteration.
      const names = (await folder()) as unknown as { keys(): AsyncIterable<string> };
      for await (const name of names.keys()) {
        const path = `${FOLDER}/${name}`;
        if (SAFE_PATH.test(path)) paths.push(path);
      }
      return paths;
    },
    async remove(path) {
      if (!SAFE_PATH.test(path)) return;
      const url = cache.get(path);
      cache.delete(path);
      if (url !== undefined) URL.revokeObjectURL(url);
      await (await folder()).removeEntry(path.slice(FOLDER.length + 1)).catch((error: unknown) => {
        if ((error as Error).name !== 'NotFoundError') throw error;
      });
    },
    async resolve(path) {
      if (!SAFE_PATH.test(path)) return undefined;
      const cached = cache.get(path);
      if (cached !== undefined) return cached;
      try {
        const handle = await (await folder()).getFileHandle(path.slice(FOLDER.length + 1));
        const url = URL.createObjectURL(await handle.getFile());
        cache.set(path, url);
        return url;
      } catch {
        return undefined;
      }
    },
  };
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function nativePhotoStore(): PhotoStore {
  return {
    async save(photo) {
      const path = newName(photo.type);
      await Filesystem.writeFile({
        path,
        data: await blobToBase64(photo),
        directory: Directory.Data,
        recursive: true,
      });
      return path;
    },
    async list() {
      try {
        const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
        return files.map((file) => `${FOLDER}/${file.name}`).filter((path) => SAFE_PATH.test(path));
      } catch {
        // No photo was ever stored: the folder does not exist yet.
        return [];
      }
    },
    async remove(path) {
      if (!SAFE_PATH.test(path)) return;
      try {
        await Filesystem.stat({ path, directory: Directory.Data });
      } catch {
        return;
      }
      await Filesystem.deleteFile({ path, directory: Directory.Data });
    },
    async resolve(path) {
      if (!SAFE_PATH.test(path)) return undefined;
      try {
        // `stat`, not `getUri`: it fails for a file that is gone (getUri only builds the path).
        // The absolute path is asked for each time, as an iOS app's folder moves on updates.
        const { uri } = await Filesystem.stat({ path, directory: Directory.Data });
        return Capacitor.convertFileSrc(uri);
      } catch {
        return undefined;
      }
    },
  };
}

let store: PhotoStore | undefined;

export function photoStore(): PhotoStore {
  store ??= isNativeApp() ? nativePhotoStore() : opfsPhotoStore();
  return store;
}
