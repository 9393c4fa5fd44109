/*
 * Drives the recovery model against an AppDatabase over an in-memory file whose bytes are no
 * database. A failing statement brings the model out of hiding; from there the tests follow a
 * retry, a fresh start that succeeds and one whose file cannot be set aside.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../storage/AppDatabase';
import { MemoryDatabaseFile } from '../storage/sqlite/memoryConnection';
import { DatabaseRecoveryModel, RecoveryState } from './DatabaseRecoveryModel';

/**
 * 4800 bytes (12 characters times 400) without the header a SQLite file begins with. An empty file
 * would not do, since SQLite takes one for a new database.
 */
const notADatabase = () =>
  MemoryDatabaseFile.fromBytes(new TextEncoder().encode('plain text, '.repeat(400)));

function recovery(file: MemoryDatabaseFile, setAside = file.setAside) {
  const database = new AppDatabase(file.opener, Date.now, setAside);
  let freshStarts = 0;
  const model = new DatabaseRecoveryModel(database, () => {
    freshStarts += 1;
  });
  return { database, model, freshStarts: () => freshStarts };
}

describe('the way out of an unreadable database', () => {
  it('shows once a statement finds the file unreadable, again after a retry, and ends with a fresh start', async () => {
    const file = notADatabase();
    const { database, model, freshStarts } = recovery(file);
    expect(model.state).toBe(RecoveryState.HIDDEN);

    await expect(database.getSessionId()).rejects.toThrow();
    expect(model.state).toBe(RecoveryState.SHOWN);

    // Not awaited yet: tryAgain sets WORKING before its first await, so that state can be seen in
    // between.
    const retry = model.tryAgain();
    expect(model.state).toBe(RecoveryState.WORKING);
    await retry;
    expect(model.state).toBe(RecoveryState.SHOWN);

    await model.startAfresh();
    expect([model.state, model.startAfreshFailed, freshStarts()]).toEqual([
      RecoveryState.HIDDEN,
      false,
      1,
    ]);
    expect(file.keptAside).toHaveLength(1);
    expect(await database.getSessionId()).toBeNull();
    await database.close();
  });

  it('stays, and says so, when the file cannot be kept aside', async () => {
    const file = notADatabase();
    const { database, model, freshStarts } = recovery(file, async () => {
      throw new Error('QuotaExceededError');
    });
    // This has to come first: startAfresh returns at once unless the model is SHOWN.
    await expect(database.getSessionId()).rejects.toThrow();

    await model.startAfresh();
    expect([model.state, model.startAfreshFailed, freshStarts()]).toEqual([
      RecoveryState.SHOWN,
      true,
      0,
    ]);
    // Nothing was replaced: the file is as unreadable as before.
    await expect(database.getSessionId()).rejects.toThrow(/cannot be read/);
    await database.close();
  });
});
