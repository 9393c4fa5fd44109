/*
 * Follows the list model as the database changes beneath it. Rows are written straight to `db`,
 * and the model hears of them only through its subscription. Delivery is asynchronous, so `shows`
 * turns the model's notifications into a promise, and it has to be called before the write it
 * waits for.
 */
import { beforeEach, expect, it } from 'vitest';
import type { AppDatabase } from '../../storage/AppDatabase';
import { TaskSpecificType, TaskType } from '../../core/enums';
import { TasksCompanion } from '../../storage/records';
import { freshServices } from '../../test/fixtures';
import { TasksListModel } from './TasksListModel';

let db: AppDatabase;

beforeEach(() => {
  ({ database: db } = freshServices());
});

const task = (text: string, taskType: TaskType, modificationDate: number) =>
  TasksCompanion.insert({
    task: text,
    taskType,
    taskSpecificType: TaskSpecificType.CHALLENGE,
    points: 1,
    modificationDate,
  });

/** Resolves once the model's texts, after a notification, are `texts`. */
function shows(model: TasksListModel, texts: string[]): Promise<void> {
  // The present list is not looked at, only those after a later notification; if no match comes,
  // the test times out.
  return new Promise((resolve) => {
    const listener = () => {
      // Order counts in this comparison. A list that does not match yet is passed over and the
      // listener stays.
      if (JSON.stringify(model.tasks.map((t) => t.task)) !== JSON.stringify(texts)) return;
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
  });
}

it('shows one list only, newest first, and follows every insert, update and delete', async () => {
  const oldId = await db.saveTask(task('old', TaskType.USER, 100));
  await db.saveTask(task('newer', TaskType.USER, 200));
  // With date 300 this row would come first if the lists were mixed.
  await db.saveTask(task('from the default list', TaskType.DEFAULT, 300));
  const model = new TasksListModel(TaskType.USER);
  await shows(model, ['newer', 'old']);

  const added = shows(model, ['newest', 'newer', 'old']);
  await db.saveTask(task('newest', TaskType.USER, 400));
  await added;

  const edited = shows(model, ['old, edited', 'newest', 'newer']);
  // Date 500 beats 400, so the edit also moves the row from last to first.
  await db.updateTask({ ...task('old, edited', TaskType.USER, 500), id: oldId });
  await edited;

  const deleted = shows(model, ['newest', 'newer']);
  await db.deleteTask(oldId);
  await deleted;
  model.dispose();
});

it('the default list is shown on its own', async () => {
  await db.saveTask(task('mine', TaskType.USER, 100));
  await db.saveTask(task('shipped', TaskType.DEFAULT, 50));
  const model = new TasksListModel(TaskType.DEFAULT);
  await shows(model, ['shipped']);
  model.dispose();
});

it('an empty list is known to be empty only once the database has delivered it', async () => {
  const model = new TasksListModel(TaskType.USER);
  expect(model.loaded).toBe(false);
  // The first delivery notifies even though the list stays empty.
  await new Promise<void>((resolve) => model.addListener(resolve));
  expect([model.loaded, model.tasks]).toEqual([true, []]);
  model.dispose();
});
