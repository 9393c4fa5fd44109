/*
 * Exercises the in-memory connection against the real engine: statements and batches, parameter
 * binding, values going in and coming back, reported counts, failures, and a restart from exported
 * bytes. Each test opens a database of its own, so rows and ids start from nothing and the
 * expected numbers can be written out. What a batch did is read back with a select, since its own
 * result is not looked at.
 */
import { describe, expect, it } from 'vitest';
import type { SqlParams, SqlValue } from './SqlConnection';
import { MemoryDatabaseFile } from './memoryConnection';

/**
 * AUTOINCREMENT numbers the rows from 1, NOT NULL on at lets a test have a row refused, and note
 * may be left NULL. The file is handed back too, for the tests that export its bytes.
 */
async function connectionWithTable() {
  const file = MemoryDatabaseFile.empty();
  const conn = await file.opener();
  await conn.execute(
    'CREATE TABLE t (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, note VARCHAR NULL)',
  );
  return { file, conn };
}

describe('the in-memory SQLite connection', () => {
  it('runs a batch whose rows share one statement, each row with its own values', async () => {
    const { conn } = await connectionWithTable();
    const insert = 'INSERT INTO t (at, note) VALUES (?, ?)';
    const named = 'INSERT INTO t (at, note) VALUES (:at, :note)';
    // The two insert texts alternate with each other and with an update, so a text comes back
    // after others have run. The update needs the row with at 3 to be written before it: its note
    // goes from null to 'c'.
    await conn.executeBatch!([
      { sql: insert, params: [1, 'a'] },
      { sql: named, params: { at: 2, note: 'b' } },
      { sql: insert, params: [3, null] },
      { sql: 'UPDATE t SET note = ? WHERE at = ?', params: ['c', 3] },
      { sql: named, params: { at: 4 } },
      { sql: insert, params: [5, 'e'] },
    ]);

    expect(await conn.select('SELECT at, note FROM t ORDER BY at')).toEqual([
      { at: 1, note: 'a' },
      { at: 2, note: 'b' },
      { at: 3, note: 'c' },
      // A value left out is NULL, never the one the row before bound.
      { at: 4, note: null },
      { at: 5, note: 'e' },
    ]);
  });

  it('stops a batch at a refused row and runs later statements as before', async () => {
    const { conn } = await connectionWithTable();
    const insert = 'INSERT INTO t (at, note) VALUES (?, ?)';
    await expect(
      conn.executeBatch!([
        { sql: insert, params: [1, 'a'] },
        { sql: insert, params: [null, 'refused'] },
        { sql: insert, params: [3, 'never'] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    await conn.executeBatch!([
      { sql: insert, params: [4, 'd'] },
      { sql: insert, params: [5, 'e'] },
    ]);

    // Nothing is rolled back: the row written before the refused one stays, the row after it is
    // not run, and the next batch adds 4 and 5.
    expect(await conn.select('SELECT at FROM t ORDER BY at')).toEqual([
      { at: 1 },
      { at: 4 },
      { at: 5 },
    ]);
  });

  it('runs every statement of a text that holds several, however often it comes', async () => {
    const { conn } = await connectionWithTable();
    const two = 'INSERT INTO t (at) VALUES (1); INSERT INTO t (at) VALUES (2)';
    await conn.executeBatch!([{ sql: two }, { sql: two }]);

    // Ordered by id, which is the order of insertion. Were just the first statement of the text
    // run, this would be 1, 1; were the text cut short only when it comes again, 1, 2, 1.
    expect(await conn.select('SELECT at FROM t ORDER BY id')).toEqual([
      { at: 1 },
      { at: 2 },
      { at: 1 },
      { at: 2 },
    ]);
  });

  it.each<{ style: string; sql: string; params: SqlParams }>([
    { style: 'positional', sql: 'INSERT INTO t (at, note) VALUES (?, ?)', params: [7, 'x'] },
    {
      style: 'named without colon',
      sql: 'INSERT INTO t (at, note) VALUES (:at, :note)',
      params: { at: 7, note: 'x' },
    },
    {
      style: 'named with colon',
      sql: 'INSERT INTO t (at, note) VALUES (:at, :note)',
      params: { ':at': 7, ':note': 'x' },
    },
  ])('binds $style parameters', async ({ sql, params }) => {
    const { conn } = await connectionWithTable();
    await conn.execute(sql, params);

    expect(await conn.select('SELECT at, note FROM t')).toEqual([{ at: 7, note: 'x' }]);
  });

  it.each<{ kind: string; values: SqlValue[]; stored?: SqlValue[] }>([
    {
      kind: 'texts',
      values: ['', 'Ala', 'Ćma żółta', 'Сколько стран?', '🍾🎉', 'a\u0000b', '\uFEFFnick'],
    },
    // A lone half of a pair cannot be stored as UTF-8: it becomes the replacement character.
    { kind: 'a broken text', values: ['x\uD800y'], stored: ['x\uFFFDy'] },
    {
      kind: 'numbers',
      values: [0, -1, 2 ** 31 - 1, -(2 ** 31), 2 ** 31, -(2 ** 31) - 1, 2 ** 53 - 1, 1.5, -0.25],
    },
    { kind: 'bytes', values: [new Uint8Array([0, 255, 7]), new Uint8Array()] },
    { kind: 'nothing', values: [null] },
  ])('stores $kind as given, one at a time and in a batch', async ({ values, stored }) => {
    const { conn } = await connectionWithTable();
    // The value column has no declared type, so SQLite converts nothing on the way in: 1.5 stays a
    // number and a text stays a text.
    await conn.execute('CREATE TABLE v (n INTEGER NOT NULL, value)');
    const insert = 'INSERT INTO v (n, value) VALUES (?, ?)';
    await conn.execute(insert, [0, values[0]]);
    await conn.executeBatch!(
      values.map((value, index) => ({ sql: insert, params: [index + 1, value] })),
    );

    const rows = await conn.select('SELECT value FROM v ORDER BY n');
    const expected = stored ?? values;
    // The first value is stored twice, by execute as n 0 and by the batch as n 1, so nine numbers
    // give ten rows.
    expect(rows.map((row) => row.value)).toEqual([expected[0], ...expected]);
  });

  it('keeps every text of a row whole when texts longer than any before it come together', async () => {
    const { conn } = await connectionWithTable();
    await conn.execute('CREATE TABLE v (a, b, c)');
    // Copying texts this long makes the engine grow its memory between two texts of one row.
    const texts = ['x'.repeat(3_000_000), 'ż'.repeat(2_000_000), 'short'];
    await conn.execute('INSERT INTO v (a, b, c) VALUES (?, ?, ?)', texts);
    await conn.executeBatch!([
      {
        sql: 'INSERT INTO v (a, b, c) VALUES (?, ?, ?)',
        params: ['s', 'y'.repeat(4_000_000), 'ą'],
      },
      { sql: 'INSERT INTO v (a, b, c) VALUES (?, ?, ?)', params: texts },
      // The block those texts grew is let go of for these, after the rows above are written.
      { sql: 'INSERT INTO v (a, b, c) VALUES (?, ?, ?)', params: ['after', 'the', 'long'] },
    ]);

    // SQLite's length counts characters, not bytes: the two million ż take four million bytes in
    // UTF-8 and still give 2_000_000. The last text is read whole, since it would show damage done
    // by its long neighbours.
    const rows = await conn.select(
      'SELECT length(a) AS a, length(b) AS b, c FROM v ORDER BY rowid',
    );
    expect(rows).toEqual([
      { a: 3_000_000, b: 2_000_000, c: 'short' },
      { a: 1, b: 4_000_000, c: 'ą' },
      { a: 3_000_000, b: 2_000_000, c: 'short' },
      { a: 5, b: 3, c: 'long' },
    ]);
  });

  it('runs a statement again on the schema of the moment: a column added since comes back', async () => {
    const { conn } = await connectionWithTable();
    await conn.execute('INSERT INTO t (at, note) VALUES (?, ?)', [1, 'a']);
    expect(await conn.select('SELECT * FROM t')).toEqual([{ id: 1, at: 1, note: 'a' }]);

    await conn.execute('ALTER TABLE t ADD COLUMN tier INTEGER NULL');
    await conn.execute('UPDATE t SET tier = ?', [2]);
    // The same text as before the ALTER: the column names must be taken anew, or tier would be
    // missing from the row.
    expect(await conn.select('SELECT * FROM t')).toEqual([{ id: 1, at: 1, note: 'a', tier: 2 }]);
  });

  it('gives texts back whole, short or long, ASCII or not', async () => {
    const { conn } = await connectionWithTable();
    // The lengths step across 64, and the last text has 63 characters but 64 bytes, as ż takes
    // two. The text that begins with a zero character would come back empty if zero ended a text.
    const texts = [
      '',
      'a',
      '\0a',
      'x'.repeat(63),
      'x'.repeat(64),
      'x'.repeat(65),
      'ż',
      `${'a'.repeat(62)}ż`,
    ];
    for (const [at, note] of texts.entries()) {
      await conn.execute('INSERT INTO t (at, note) VALUES (?, ?)', [at, note]);
    }
    const rows = await conn.select('SELECT note FROM t ORDER BY at');
    expect(rows.map((row) => row.note)).toEqual(texts);
  });

  it('gives integers beyond 32 bits as numbers and NULL as null', async () => {
    const { conn } = await connectionWithTable();
    await conn.execute('INSERT INTO t (at, note) VALUES (?, ?)', [1_700_000_000_123, null]);

    expect(await conn.select('SELECT at, note FROM t')).toEqual([
      { at: 1_700_000_000_123, note: null },
    ]);
  });

  it('reports the rows changed and the last inserted id', async () => {
    const { conn } = await connectionWithTable();

    expect(await conn.execute('INSERT INTO t (at) VALUES (1)')).toMatchObject({
      changes: 1,
      lastInsertRowId: 1,
    });
    expect(await conn.execute('INSERT INTO t (at) VALUES (2)')).toMatchObject({
      lastInsertRowId: 2,
    });
    expect((await conn.execute('UPDATE t SET note = ?', ['n'])).changes).toBe(2);
    // No row has id 9: the count must be 0, not the 2 of the update before.
    expect((await conn.execute('DELETE FROM t WHERE id = ?', [9])).changes).toBe(0);
    expect((await conn.execute('DELETE FROM t')).changes).toBe(2);
  });

  it('fails a refused statement as a rejected promise', async () => {
    const { conn } = await connectionWithTable();

    // Not awaited here: were the error thrown by the call itself, the test would end on this line
    // instead of reaching the check for a rejection.
    const insert = conn.execute('INSERT INTO t (note) VALUES (?)', ['no time']);
    await expect(insert).rejects.toThrow(/NOT NULL/);
    await expect(conn.select('SELECT * FROM missing')).rejects.toThrow(/no such table/);
  });

  it('restarts from exported bytes with every row and the user_version', async () => {
    const { file, conn } = await connectionWithTable();
    await conn.execute('INSERT INTO t (at, note) VALUES (5, ?)', ['kept']);
    await conn.execute('PRAGMA user_version = 6');
    // Exported while the connection is open, since the bytes are read from it; once it is closed,
    // exportBytes has just what an earlier export kept.
    const bytes = await file.exportBytes();
    await conn.close();

    const again = await MemoryDatabaseFile.fromBytes(bytes).opener();
    expect(await again.select('SELECT id, at, note FROM t')).toEqual([
      { id: 1, at: 5, note: 'kept' },
    ]);
    // SQLite keeps user_version in the database header, so it travels with the bytes.
    expect(await again.select('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    // The restarted file is writable and carries on its numbering.
    expect((await again.execute('INSERT INTO t (at) VALUES (6)')).lastInsertRowId).toBe(2);
  });

  it('keeps the restarted copy apart from the file it came from', async () => {
    const { file, conn } = await connectionWithTable();
    // Both databases are open at once in the one engine, so a shared buffer would show the copy's
    // row in the first.
    const copy = await MemoryDatabaseFile.fromBytes(await file.exportBytes()).opener();

    await copy.execute('INSERT INTO t (at) VALUES (1)');
    expect(await conn.select('SELECT * FROM t')).toEqual([]);
  });
});
