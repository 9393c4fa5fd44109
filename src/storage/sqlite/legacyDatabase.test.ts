/*
 * Checks how a database file left in the documents folder is handed to the plugin's store, with
 * plain objects standing in for both folders. A table drives the outcomes: each row gives the
 * contents of both folders, and after the run the outcome, the contents and the number of log
 * lines are compared, then a second start is tried. A separate test makes the move fail and looks
 * at what the folder keeps.
 */
import { describe, expect, it } from 'vitest';
import {
  adoptLegacyDatabase,
  LEGACY_DATABASE_FILE,
  STAGED_DATABASE_FILE,
  type LegacyFolder,
  type PluginStore,
} from './legacyDatabase';

const NAME = 'app_database';

/**
 * The documents folder and the plugin's folder as files by name; `moveIn` does what the plugin's
 * move does on Android: "<x>.db" becomes "<x>SQLite.db", replacing a file of that name.
 */
function phone(documents: Record<string, string>, plugin: Record<string, string> = {}) {
  const folder: LegacyFolder = {
    exists: async (name) => name in documents,
    rename: async (from, to) => {
      // The folder's contract is to fail rather than replace, so a rename onto an existing staged
      // file would show up as a rejection instead of a lost file.
      if (to in documents) throw new Error(`${to} exists`);
      documents[to] = documents[from];
      delete documents[from];
    },
  };
  const store: PluginStore = {
    // Looks under the name that moveIn writes, so the check made after a move sees the moved file:
    // app_database.db arrives as app_databaseSQLite.db.
    holds: async (database) => `${database}SQLite.db` in plugin,
    moveIn: async (files) => {
      for (const file of files) {
        plugin[file.replace(/\.db$/, 'SQLite.db')] = documents[file];
        delete documents[file];
      }
    },
  };
  const log: string[] = [];
  return {
    documents,
    plugin,
    log,
    adopt: () => adoptLegacyDatabase(folder, store, NAME, (line) => log.push(line)),
  };
}

describe('the database of an earlier release', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string, object, object]>([
    ['no file of it', { 'notes.txt': 'n' }, {}, 'none', { 'notes.txt': 'n' }, {}],
    [
      'its file, and none in the plugin',
      { [LEGACY_DATABASE_FILE]: 'old game' },
      {},
      'adopted',
      {},
      { 'app_databaseSQLite.db': 'old game' },
    ],
    [
      'its file renamed by a start that ended before the move',
      { [STAGED_DATABASE_FILE]: 'old game' },
      {},
      'adopted',
      {},
      { 'app_databaseSQLite.db': 'old game' },
    ],
    [
      'its file, while the plugin holds one',
      { [LEGACY_DATABASE_FILE]: 'old game' },
      { 'app_databaseSQLite.db': 'current game' },
      'left',
      { [LEGACY_DATABASE_FILE]: 'old game' },
      { 'app_databaseSQLite.db': 'current game' },
    ],
    [
      'its file and a renamed one',
      { [LEGACY_DATABASE_FILE]: 'a', [STAGED_DATABASE_FILE]: 'b' },
      {},
      'left',
      { [LEGACY_DATABASE_FILE]: 'a', [STAGED_DATABASE_FILE]: 'b' },
      {},
    ],
  ])('with %s: %s', async (_, documents, plugin, outcome, documentsAfter, pluginAfter) => {
    const device = phone({ ...documents }, { ...plugin });
    expect(await device.adopt()).toBe(outcome);
    expect(device.documents).toEqual(documentsAfter);
    expect(device.plugin).toEqual(pluginAfter);
    // Counted before the second start, which for 'left' logs its line again and would make it two.
    expect(device.log).toHaveLength(outcome === 'none' ? 0 : 1);
    // A second start changes nothing more.
    expect(await device.adopt()).toBe(outcome === 'left' ? 'left' : 'none');
    expect(device.plugin).toEqual(pluginAfter);
  });

  it('fails, leaving the file to the next start, when the move does not reach the plugin', async () => {
    const documents: Record<string, string> = { [LEGACY_DATABASE_FILE]: 'old game' };
    const folder: LegacyFolder = {
      exists: async (name) => name in documents,
      rename: async (from, to) => {
        documents[to] = documents[from];
        delete documents[from];
      },
    };
    const store: PluginStore = {
      holds: async () => false,
      moveIn: async () => {
        throw new Error('Failed in move');
      },
    };
    await expect(adoptLegacyDatabase(folder, store, NAME, () => undefined)).rejects.toThrow(
      /Failed in move/,
    );
    // The rename came before the failed move, so the file waits under its staged name. A next
    // start finds only that name, skips the rename and goes straight to the move, as in the third
    // row of the table above.
    expect(documents).toEqual({ [STAGED_DATABASE_FILE]: 'old game' });
  });
});
