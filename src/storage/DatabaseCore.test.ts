/*
 * Checks, through AppDatabase on an in-memory file, when the shared connection opens and closes
 * and in what order queued work reaches it. A wrapper around the real opener records each
 * statement and can stall one write midway, so a test can look at the database while a transaction
 * is still unfinished. Tests issue several calls without awaiting them, then compare the log, the
 * open and close counts and the stored rows with the order of issue.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './AppDatabase';
import { TaskSpecificType, TaskType } from '../core/enums';
import { TasksCompanion } from './records';
import { SCHEMA_VERSION } from './schema';
import {
  DatabaseLockedError,
  type SqlConnection,
  type SqlConnectionOpener,
} from './sqlite/SqlConnection';
import { MemoryDatabaseFile } from './sqlite/memoryConnection';

const NOW = 1_700_000_000_000;

/**
 * The type is spread over the finished record, so passing null replaces the USER value given to
 * `insert`. The rollback case relies on such a record being refused when it is written.
 */
const task = (text: string, taskType: TaskType | null = TaskType.USER) => ({
  ...TasksCompanion.insert({
    task: text,
    taskType: TaskType.USER,
    taskSpecificType: TaskSpecificType.QUESTION,
    points: 1,
    modificationDate: NOW,
  }),
  taskType,
});

/** Lets the other queued work run: several turns of the event loop. */
async function settle() {
  // One turn may not be enough, because each queued unit passes through several promises before
  // its statement runs.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Wraps the in-memory file: counts opens and closes, logs statements, and can hold the first
 * insert whose text matches `holdAt` until `release` is called.
 */
function instrumentedFile() {
  const file = MemoryDatabaseFile.empty();
  const log: string[] = [];
  const raws: SqlConnection[] = [];
  let opens = 0;
  let closes = 0;
  let hold: { pattern: RegExp; reached: () => void; gate: Promise<void> } | undefined;
  let release: (() => void) | undefined;

  const opener: SqlConnectionOpener = async () => {
    opens += 1;
    const raw = await file.opener();
    raws.push(raw);
    return {
      // The wrapper offers no `executeBatch`, so `writeBatch` falls back to one `execute` per
      // statement and each gets its own log entry.
      execute: async (sql, params) => {
        log.push(sql);
        // The pattern is tested against the parameters as JSON, not the SQL, so `/"tx 2"/` with
        // its quotes matches only that whole string.
        if (hold !== undefined && hold.pattern.test(JSON.stringify(params ?? []))) {
          const { reached, gate } = hold;
          // Cleared before waiting, so the hold works once and later matching writes pass straight
          // through.
          hold = undefined;
          reached();
          await gate;
        }
        return raw.execute(sql, params);
      },
      select: async (sql, params) => {
        log.push(sql);
        return raw.select(sql, params);
      },
      close: async () => {
        closes += 1;
        await raw.close();
      },
    };
  };

  /** Resolves once a write whose parameters match `pattern` has started, and holds it there. */
  function holdWrite(pattern: RegExp): Promise<void> {
    // The promise's callback runs at once, so the hold is armed before this returns, ahead of any
    // write issued next.
    return new Promise<void>((reached) => {
      const gate = new Promise<void>((open) => (release = open));
      hold = { pattern, reached, gate };
    });
  }

  return {
    opener,
    log,
    raws,
    opens: () => opens,
    closes: () => closes,
    holdWrite,
    // Looked up when called, since `holdWrite` assigns it later; with no hold made, it does
    // nothing.
    release: () => release?.(),
  };
}

const taskTexts = async (read: Promise<Record<string, unknown>[]>) =>
  (await read).map((row) => row.task);

describe('opening the connection', () => {
  it('opens nothing until the first statement, then opens once for all statements', async () => {
    const file = instrumentedFile();
    const db = new AppDatabase(file.opener, () => NOW);
    const enabled = db.getEnabledTasks();
    // Nobody subscribes to this observable, so its query must not run.
    db.observeTasks(TaskType.USER);
    await settle();
    expect(file.opens()).toBe(0);

    await Promise.all([enabled.get(), db.getSessionId(), db.saveTask(task('a'))]);
    await db.getAllGifs().get();
    expect(file.opens()).toBe(1);
    // The version check and upgrade run before the statement that opened the file.
    expect(file.log[0]).toBe('PRAGMA user_version');
    const upgraded = file.log.indexOf(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    // `indexOf` gives -1 for a missing entry, so this also proves that the upgrade ran.
    expect(upgraded).toBeGreaterThan(0);
    expect(upgraded).toBeLessThan(file.log.findIndex((sql) => sql.includes('SELECT tasks.*')));
  });

  it.each([
    { failure: new DatabaseLockedError(), reported: true },
    { failure: new Error('unable to open database file'), reported: false },
  ])(
    'a failing open ($failure.name) fails the statement, and a later statement opens again',
    async ({ failure, reported }) => {
      const file = MemoryDatabaseFile.empty();
      const failures = [failure];
      let opens = 0;
      const db = new AppDatabase(
        async () => {
          opens += 1;
          // The first open takes the failure and throws it; the second finds the list empty and
          // opens the file.
          const next = failures.shift();
          if (next !== undefined) throw next;
          return file.opener();
        },
        () => NOW,
      );
      const locked: DatabaseLockedError[] = [];
      db.locked$.subscribe((error) => locked.push(error));

      await expect(db.getSessionId()).rejects.toBe(failure);
      expect(locked).toEqual(reported ? [failure] : []);

      await db.saveTask(task('after'));
      expect(await taskTexts(db.rawSelect('SELECT task FROM tasks'))).toEqual(['after']);
      // One failed open and one good one: the save opens again and `rawSelect` reuses that
      // connection.
      expect(opens).toBe(2);
      expect(locked).toHaveLength(reported ? 1 : 0);
    },
  );

  it('close waits for the statements issued before it and leaves no connection open', async () => {
    const file = instrumentedFile();
    const db = new AppDatabase(file.opener, () => NOW);
    await db.getSessionId();

    // Left unawaited so that `close` is queued behind a write still pending.
    const write = db.saveTask(task('last'));
    const closed = db.close();

    expect(await write).toBe(1);
    await closed;
    expect([file.opens(), file.closes()]).toEqual([1, 1]);
    // The statement after close opens anew.
    await db.getSessionId();
    expect(file.opens()).toBe(2);
  });
});

describe('statements run one at a time', () => {
  it.each([
    { outcome: 'commits', second: task('tx 2'), inside: ['tx 1', 'tx 2'] },
    { outcome: 'rolls back', second: task('tx 2', null), inside: [] },
  ])(
    'a write issued while a transaction runs waits until it $outcome',
    async ({ second, inside }) => {
      const file = instrumentedFile();
      const db = new AppDatabase(file.opener, () => NOW);
      await db.getSessionId();
      // Drops the opening and upgrade statements, so the log compared below starts at BEGIN.
      file.log.length = 0;

      const held = file.holdWrite(/"tx 2"/);
      const transaction = db.saveTasks([task('tx 1'), second]);
      await held;
      const outside = db.saveTask(task('outside'));
      const readAfter = db.rawSelect('SELECT task FROM tasks ORDER BY id');
      // Gives the outside write every chance to run too early. The check that follows reads
      // through the raw connection, because a read through `db` would queue behind the held
      // transaction and never return.
      await settle();

      // Inside the transaction, the outside write has not happened.
      expect(await taskTexts(file.raws[0].select('SELECT task FROM tasks'))).toEqual(['tx 1']);
      file.release();
      // `allSettled` because the transaction rejects in the rollback case.
      await Promise.allSettled([transaction]);
      await outside;

      expect(await taskTexts(readAfter)).toEqual([...inside, 'outside']);
      expect(file.log.map((sql) => sql.split(' ')[0])).toEqual([
        'BEGIN',
        'INSERT',
        'INSERT',
        inside.length > 0 ? 'COMMIT' : 'ROLLBACK',
        'INSERT',
        'SELECT',
      ]);
    },
  );

  it('runs statements in the order they were issued', async () => {
    const file = instrumentedFile();
    const db = new AppDatabase(file.opener, () => NOW);

    const writes = ['a', 'b', 'c', 'd'].map((text) => db.saveTask(task(text)));
    // Id 2 belongs to 'b' only if the four writes ran in order, and the delete finds it only if it
    // ran after them.
    const deleted = db.deleteTask(2);
    const read = db.rawSelect('SELECT task FROM tasks ORDER BY id');
    await Promise.all([...writes, deleted]);

    expect(await Promise.all(writes)).toEqual([1, 2, 3, 4]);
    expect(await taskTexts(read)).toEqual(['a', 'c', 'd']);
  });
});
