/*
 * Tests how default-task files are read into objects and written back. Most samples are plain
 * objects given to BottleGameDefaultTasks.fromJson, which reads the list and passes each entry on
 * to BottleGameDefaultTask. Together they fix the contract of the reader: absent and null fields
 * get defaults, while a value of the wrong kind or range throws and no task of the file is kept.
 * The last test sends the result through toJson to show what survives the round trip.
 */
import { describe, expect, it } from 'vitest';
import { BottleGameDefaultTask, BottleGameDefaultTasks } from './defaultTasks';
import { TaskSpecificType, TaskTier } from '../core/enums';

const C = TaskSpecificType.CHALLENGE;
const Q = TaskSpecificType.QUESTION;

describe('BottleGameDefaultTasks.fromJson', () => {
  it('reads the tasks in file order and ignores other keys', () => {
    const tasks = BottleGameDefaultTasks.fromJson({
      version: 3,
      data: [
        { title: 'QUESTION', contents: 'Who?', note: 'x' },
        { title: 'CHALLENGE', contents: 'Sing.' },
        { contents: 'No kind.' },
        { title: null, contents: 'Null kind.' },
      ],
    });
    // The expected tasks lean on the constructor's defaults, a null key, Party and no minimum,
    // which match what the reader gives for absent fields. A missing title and a null one come out
    // alike.
    expect(tasks.data).toEqual([
      new BottleGameDefaultTask(Q, 'Who?'),
      new BottleGameDefaultTask(C, 'Sing.'),
      new BottleGameDefaultTask(null, 'No kind.'),
      new BottleGameDefaultTask(null, 'Null kind.'),
    ]);
  });

  it('reads key, tier and player minimum, and a task of an older file as Party, keyless, for any game', () => {
    const tasks = BottleGameDefaultTasks.fromJson({
      data: [
        { title: 'CHALLENGE', contents: 'Wave.', key: 'c007', tier: 'warmup' },
        { title: 'QUESTION', contents: 'Who?', key: 'q012', tier: 'bold', minPlayers: 3 },
        { title: 'QUESTION', contents: 'Why?', key: 'q013', tier: 'party', minPlayers: 8 },
        { title: 'CHALLENGE', contents: 'Old.' },
        { title: 'CHALLENGE', contents: 'Nulls.', key: null, tier: null, minPlayers: null },
      ],
    });
    // An explicit null reads like an absent field, and 8 is the highest minimum accepted.
    expect(tasks.data.map((task) => [task.contents, task.key, task.tier, task.minPlayers])).toEqual(
      [
        ['Wave.', 'c007', TaskTier.WARMUP, null],
        ['Who?', 'q012', TaskTier.BOLD, 3],
        ['Why?', 'q013', TaskTier.PARTY, 8],
        ['Old.', null, TaskTier.PARTY, null],
        ['Nulls.', null, TaskTier.PARTY, null],
      ],
    );
  });

  it('reads a file without "data" as a file without tasks', () => {
    expect(BottleGameDefaultTasks.fromJson({}).data).toEqual([]);
  });

  it.each([
    [
      'the title DARE',
      { title: 'DARE' },
      '`DARE` is not one of the supported values: CHALLENGE, QUESTION',
    ],
    [
      'the title challenge',
      { title: 'challenge' },
      '`challenge` is not one of the supported values',
    ],
    ['an empty title', { title: '' }, '`` is not one of the supported values'],
    [
      'the tier spicy',
      { tier: 'spicy' },
      '`spicy` is not one of the supported tiers: warmup, party, bold',
    ],
    ['a tier in capitals', { tier: 'BOLD' }, '`BOLD` is not one of the supported tiers'],
    ['a tier by number', { tier: 1 }, '`1` is not one of the supported tiers'],
    ['a minimum of one player', { minPlayers: 1 }, '`1` players is not a number from 2 to 8'],
    ['a minimum of nine players', { minPlayers: 9 }, '`9` players is not a number from 2 to 8'],
    ['a minimum of 2.5 players', { minPlayers: 2.5 }, '`2.5` players'],
    ['a minimum as text', { minPlayers: '3' }, '`3` players'],
    ['a key by number', { key: 1 }, 'The key `1` of a default task is not a text'],
    ['an empty key', { key: '' }, 'The key `` of a default task is not a text'],
  ])('refuses the whole file for %s', (_, fields, message) => {
    // The first task is valid, so the error shows that one bad entry is enough to lose the whole
    // list. The fields are spread last, so { title: 'DARE' } replaces the valid title while the
    // other samples keep it.
    const json = {
      data: [
        { title: 'QUESTION', contents: 'fine', key: 'q001', tier: 'party' },
        { title: 'QUESTION', contents: 'x', ...fields },
      ],
    };
    expect(() => BottleGameDefaultTasks.fromJson(json)).toThrow(message);
  });

  it.each([
    ['an array as the file', []],
    ['"data" that is not a list', { data: { title: 'QUESTION', contents: 'x' } }],
    ['a task without contents', { data: [{ title: 'QUESTION' }] }],
  ])('refuses %s', (_, json) => {
    // An array is an object to typeof, so the reader has to rule it out by itself; otherwise it
    // would pass as a file without "data".
    expect(() => BottleGameDefaultTasks.fromJson(json)).toThrow();
  });

  it('writes back what it read, an older task with its tier', () => {
    const json = {
      data: [
        { title: 'CHALLENGE', contents: 'Dance.', key: 'c003', tier: 'bold', minPlayers: 3 },
        { title: 'QUESTION', contents: 'Who?', key: 'q003', tier: 'warmup' },
      ],
    };
    expect(BottleGameDefaultTasks.fromJson(json).toJson()).toEqual(json);
    // The tier is written even when the file had none, so this result differs from its input. The
    // absent key and minimum stay out, but a null title is written as null.
    expect(
      BottleGameDefaultTasks.fromJson({ data: [{ title: null, contents: 'Kindless.' }] }).toJson(),
    ).toEqual({ data: [{ title: null, contents: 'Kindless.', tier: 'party' }] });
  });
});
