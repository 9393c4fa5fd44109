import { isNativeApp } from './nativeApp';
/**
 * Asks the browser to keep the web app's storage (the OPFS database with the stored game and the
 * user's tasks, the photos, the offline copy of the app) when it runs short of space. Phones keep
 * their database and photos in the app's own files, so there is nothing to ask there.
 * Resolves with whether the storage is kept; never rejects.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  if (isNativeApp()) return true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage?.persist === undefined) return false;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    // Refused or unsupported (some private windows): the app works the same, only less safely.
    return false;
  }
}
