/*
 * Runs `toPositional` over two tables of cases without opening a database. Rows of the first pair
 * SQL and its params with the exact statement and value list to come back; rows of the second must
 * throw. A new rule of the scanner needs a row in one of them.
 */
import { describe, expect, it } from 'vitest';
import { toPositional } from './capacitorConnection';
import type { SqlParams } from './SqlConnection';

// The plugin binds `?` values only; the rewrite must leave every `:` that is not a parameter alone.
describe('named parameters for the phone plugin', () => {
  it.each<{
    what: string;
    sql: string;
    /**
     * `undefined` returns the SQL unscanned, whereas an empty object still sends it through the
     * scan for names.
     */
    params: SqlParams | undefined;
    statement: string;
    /**
     * Order follows the SQL text, not the object's keys: `b = :b WHERE a = :a` with a = 1 and b =
     * 'x' gives ['x', 1].
     */
    values: unknown[];
  }>([
    {
      what: 'no parameters',
      sql: 'SELECT 1',
      params: undefined,
      statement: 'SELECT 1',
      values: [],
    },
    {
      what: 'positional values, as given',
      sql: 'INSERT INTO t VALUES (?, ?)',
      params: [1, null],
      statement: 'INSERT INTO t VALUES (?, ?)',
      values: [1, null],
    },
    {
      what: 'named values in the order they appear, keyed with or without the colon',
      sql: 'UPDATE t SET b = :b WHERE a = :a AND c = :c_2',
      params: { a: 1, ':b': 'x', c_2: null },
      statement: 'UPDATE t SET b = ? WHERE a = ? AND c = ?',
      values: ['x', 1, null],
    },
    {
      what: 'a name used twice, bound twice',
      sql: 'SELECT :n + :n',
      params: { n: 2 },
      statement: 'SELECT ? + ?',
      values: [2, 2],
    },
    {
      what: 'colons inside texts, quoted names and comments',
      sql: `SELECT ':a', 'it''s :a', "col:a", [x:a], \`y:a\`, :a -- :a\n/* :a */ FROM t`,
      params: { a: 5 },
      statement: `SELECT ':a', 'it''s :a', "col:a", [x:a], \`y:a\`, ? -- :a\n/* :a */ FROM t`,
      values: [5],
    },
    {
      what: 'a colon that starts no name',
      sql: "SELECT time('12:30'), 1 :: 2",
      params: {},
      statement: "SELECT time('12:30'), 1 :: 2",
      values: [],
    },
  ])('$what', ({ sql, params, statement, values }) => {
    expect(toPositional(sql, params)).toEqual({ statement, values });
  });

  // `params` cannot be `undefined` here, as that returns before any check that throws.
  it.each<{ what: string; sql: string; params: SqlParams; message: RegExp }>([
    {
      what: 'a name without a value',
      sql: 'SELECT :missing',
      params: { other: 1 },
      message: /:missing/,
    },
    {
      what: 'a blob, which each platform of the plugin takes in its own shape',
      sql: 'SELECT ?',
      params: [new Uint8Array([1])],
      message: /Blob/,
    },
  ])('refuses $what', ({ sql, params, message }) => {
    // The arrow function lets `expect` catch the throw; the pattern need match only part of the
    // message.
    expect(() => toPositional(sql, params)).toThrow(message);
  });
});
