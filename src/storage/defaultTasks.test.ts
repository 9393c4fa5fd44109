import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { supportedLanguages } from '../shell/localization/language';
import { assetFilePath } from '../test/diskAssets';
import { BottleGameDefaultTask, BottleGameDefaultTasks } from './defaultTasks';
import { TaskSpecificType } from './enums';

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

async function readTasks(code: string): Promise<BottleGameDefaultTasks> {
  const path = assetFilePath(`assets/json/tasks_${code}.json`);
  return BottleGameDefaultTasks.fromJson(JSON.parse(await readFile(path, 'utf8')));
}

describe('the default-task files', () => {
  it.each(supportedLanguages)(
    'tasks_%s.json holds at least 150 tasks, half of each kind',
    async (code) => {
      const { data } = await readTasks(code);
      expect(data.length).toBeGreaterThanOrEqual(150);
      const challenges = data.filter((task) => task.title === TaskSpecificType.CHALLENGE);
      const questions = data.filter((task) => task.title === TaskSpecificType.QUESTION);
      expect(challenges.length).toBe(data.length / 2);
      expect(questions.length).toBe(data.length / 2);
      expect(data.filter((task) => task.contents.trim() === '')).toEqual([]);
    },
  );

  it('hold the same number of tasks in every language', async () => {
    const sizes = await Promise.all(
      supportedLanguages.map(async (code) => (await readTasks(code)).data.length),
    );
    expect(new Set(sizes).size).toBe(1);
  });
});
