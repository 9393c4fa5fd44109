/**
 * Earlier releases kept the database as "app_database.sqlite" in the app's documents folder; the
 * phones' plugin keeps its files under its own names in its own folder, so such a file would never
 * be opened and the players would lose their tasks and their saved game. At start it is moved into
 * the plugin's store, unless the plugin already holds a database of that name.
 */
export const LEGACY_DATABASE_FILE = 'app_database.sqlite';
/** The plugin's move turns "<name>.db" into its own "<name>SQLite.db": the file is renamed so first. */
export const STAGED_DATABASE_FILE = 'app_database.db';

/** The folder where earlier releases kept the file. */
export interface LegacyFolder {
  exists(name: string): Promise<boolean>;
  /** Within the folder; fails rather than replace a file already there. */
  rename(from: string, to: string): Promise<void>;
}

/** The plugin's store, through its own calls. */
export interface PluginStore {
  holds(database: string): Promise<boolean>;
  /** Moves these files of the legacy folder into the store ("<name>.db" becomes "<name>"). */
  moveIn(files: readonly string[]): Promise<void>;
}

export type Adoption = 'none' | 'adopted' | 'left';

export async function adoptLegacyDatabase(
  folder: LegacyFolder,
  store: PluginStore,
  database: string,
  log: (line: string) => void,
): Promise<Adoption> {
  const legacy = await folder.exists(LEGACY_DATABASE_FILE);
  // A rename done by a start that ended before the move.
  const staged = await folder.exists(STAGED_DATABASE_FILE);
  if (!legacy && !staged) return 'none';
  if (await store.holds(database)) {
    log(`A database of an earlier release is left where it is: the app already holds one`);
    return 'left';
  }
  if (legacy && staged) {
    log(`Two databases of an earlier release are left where they are: which is newer is unknown`);
    return 'left';
  }
  if (legacy) await folder.rename(LEGACY_DATABASE_FILE, STAGED_DATABASE_FILE);
  await store.moveIn([STAGED_DATABASE_FILE]);
  if (!(await store.holds(database))) {
    throw new Error('The database of an earlier release did not reach the app');
  }
  log('The database of an earlier release was taken over');
  return 'adopted';
}
