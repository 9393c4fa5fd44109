import { beforeEach, describe, expect, it } from 'vitest';
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import type { AppDatabase } from '../../storage/AppDatabase';
import { TaskSpecificType, TaskType } from '../../core/enums';
import { TasksCompanion, TasksSettingsCompanion } from '../../storage/records';
import { freshServices } from '../../test/fixtures';
import { TasksModel } from './TasksModel';

let db: AppDatabase;

beforeEach(() => {
  ({ database: db } = freshServices());
});

/** Resolves once the model, after one of its notifications, satisfies `done`. */
function until<M extends ChangeNotifier>(model: M, done: (model: M) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!done(model)) return;
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
  });
}

const userTask = (text: string) =>
  TasksCompanion.insert({
    task: text,
    taskType: TaskType.USER,
    taskSpecificType: TaskSpecificType.QUESTION,
    points: 1,
    modificationDate: 1,
  });

const storedSwitches = () =>
  db.rawSelect('SELECT task_type, enabled FROM tasks_settings ORDER BY 1');

const switches = (model: TasksModel) => model.tasks.map((entry) => entry.enabled);

/** A model that has shown the stored switches `[default, user]` (no tasks). */
async function loaded(defaultOn: boolean, userOn: boolean): Promise<TasksModel> {
  await db.saveTasksSettings([
    TasksSettingsCompanion.create(TaskType.DEFAULT, defaultOn),
    TasksSettingsCompanion.create(TaskType.USER, userOn),
  ]);
  const model = new TasksModel();
  const shown = until(model, (m) => m.tasks.length === 2);
  model.load();
  await shown;
  return model;
}

describe('TasksModel', () => {
  it('shows the default list on and the user list off when no switches are stored', async () => {
    const model = new TasksModel();
    const shown = until(model, (m) => m.tasks.length > 0);
    model.load();
    await shown;
    expect(model.tasks).toEqual(TasksModel.getDefaultSettings());
    expect(TasksModel.getDefaultSettings()).toEqual([
      { taskType: TaskType.DEFAULT, tasksCount: 0, enabled: true },
      { taskType: TaskType.USER, tasksCount: 0, enabled: false },
    ]);
    model.dispose();
  });

  describe('updateEnabled keeps at least one list on', () => {
    it.each([
      { stored: [true, false], flip: TaskType.DEFAULT, shown: [false, true] },
      { stored: [false, true], flip: TaskType.USER, shown: [true, false] },
      { stored: [true, false], flip: TaskType.USER, shown: [true, true] },
      { stored: [true, true], flip: TaskType.DEFAULT, shown: [false, true] },
      { stored: [true, true], flip: TaskType.USER, shown: [true, false] },
    ])('stored $stored, flipping $flip shows $shown', async ({ stored, flip, shown }) => {
      const model = await loaded(stored[0], stored[1]);
      let notifications = 0;
      model.addListener(() => notifications++);
      model.updateEnabled(flip);
      expect(switches(model)).toEqual(shown);
      expect(notifications).toBeGreaterThan(0);
      model.dispose();
    });
  });

  it('stores only when saved, and stores the switches shown', async () => {
    const model = await loaded(true, false);
    model.updateEnabled(TaskType.USER);
    model.updateEnabled(TaskType.DEFAULT);
    expect(await storedSwitches()).toEqual([
      { task_type: 0, enabled: 1 },
      { task_type: 1, enabled: 0 },
    ]);
    expect(model.getTasksSettings()).toEqual([
      { taskType: TaskType.DEFAULT, enabled: false },
      { taskType: TaskType.USER, enabled: true },
    ]);
    await model.saveSettings();
    expect(await storedSwitches()).toEqual([
      { task_type: 0, enabled: 0 },
      { task_type: 1, enabled: 1 },
    ]);
    model.dispose();
  });

  it('stores the default switches when nothing was stored before', async () => {
    const model = new TasksModel();
    const shown = until(model, (m) => m.tasks.length > 0);
    model.load();
    await shown;
    await model.saveSettings();
    expect(await storedSwitches()).toEqual([
      { task_type: 0, enabled: 1 },
      { task_type: 1, enabled: 0 },
    ]);
    model.dispose();
  });

  it('keeps the counts current, and keeps switch changes not yet saved', async () => {
    const model = await loaded(true, false);
    model.updateEnabled(TaskType.USER);
    const counted = until(model, (m) => m.tasks[1].tasksCount === 2);
    await db.saveTask(userTask('one'));
    await db.saveTask(userTask('two'));
    await counted;
    expect(model.tasks).toEqual([
      { taskType: TaskType.DEFAULT, tasksCount: 0, enabled: true },
      { taskType: TaskType.USER, tasksCount: 2, enabled: true },
    ]);
    model.dispose();
  });

  it('follows the database no more once disposed, and saves nothing then', async () => {
    const model = await loaded(true, false);
    model.updateEnabled(TaskType.USER);
    model.dispose();
    await db.saveTask(userTask('after'));
    await db.rawSelect('SELECT 1');
    expect(model.tasks[1].tasksCount).toBe(0);
    expect(await db.rawSelect('SELECT enabled FROM tasks_settings WHERE task_type = 1')).toEqual([
      { enabled: 0 },
    ]);
  });
});
