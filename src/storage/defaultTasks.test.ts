import { describe, expect, it } from 'vitest';
import { BottleGameDefaultTask, BottleGameDefaultTasks } from './defaultTasks';
import { TaskSpecificType } from '../core/enums';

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
    expect(tasks.data).toEqual([
      new BottleGameDefaultTask(TaskSpecificType.QUESTION, 'Who?'),
      new BottleGameDefaultTask(TaskSpecificType.CHALLENGE, 'Sing.'),
      new BottleGameDefaultTask(null, 'No kind.'),
      new BottleGameDefaultTask(null, 'Null kind.'),
    ]);
  });

  it('reads a file without "data" as a file without tasks', () => {
    expect(BottleGameDefaultTasks.fromJson({}).data).toEqual([]);
  });

  it.each([
    ['DARE', '`DARE` is not one of the supported values: CHALLENGE, QUESTION'],
    ['challenge', '`challenge` is not one of the supported values: CHALLENGE, QUESTION'],
    ['', '`` is not one of the supported values: CHALLENGE, QUESTION'],
  ])('refuses the title %j', (title, message) => {
    expect(() => BottleGameDefaultTasks.fromJson({ data: [{ title, contents: 'x' }] })).toThrow(
      new Error(message),
    );
  });

  it.each([
    ['an array as the file', []],
    ['"data" that is not a list', { data: { title: 'QUESTION', contents: 'x' } }],
    ['a task without contents', { data: [{ title: 'QUESTION' }] }],
  ])('refuses %s', (_, json) => {
    expect(() => BottleGameDefaultTasks.fromJson(json)).toThrow();
  });

  it('writes back what it read', () => {
    const json = {
      data: [
        { title: 'CHALLENGE', contents: 'Dance.' },
        { title: null, contents: 'Kindless.' },
      ],
    };
    expect(BottleGameDefaultTasks.fromJson(json).toJson()).toEqual(json);
  });
});
