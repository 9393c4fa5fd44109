import { Preferences } from '@capacitor/preferences';

/** The key-value preferences store. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export const capacitorPreferences = {
  getString: async (key: string) => (await Preferences.get({ key })).value,
  setString: (key: string, value: string) => Preferences.set({ key, value }),
} satisfies PreferencesStore;

/** A store in memory, for tests and for places without persistent storage. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getString: async (key) => entries.get(key) ?? null,
    setString: async (key, value) => {
      entries.set(key, value);
    },
  };
}

let current: PreferencesStore = capacitorPreferences;

/** Start-up waits for the store to answer once before anything reads it. */
export async function obtainPreferences(store: PreferencesStore = capacitorPreferences) {
  current = store;
  await store.getString('tasks_last_fetch');
  return store;
}

export function preferences(): PreferencesStore {
  return current;
}

export function usePreferencesForTests(store: PreferencesStore): void {
  current = store;
}
