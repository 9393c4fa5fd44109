/*
 * Checks the app's task queries against SQLite databases: the list and tier switches, the tasks a
 * draw can take, the watched lists, and the replacement of the default list, which must keep the
 * ids of tasks already played. The tests write through AppDatabase or, where they need rows it
 * would not write, through raw SQL, then compare what the queries give or what the tables hold.
 * Watches are followed by numbered deliveries counted from 1, and a refused write is checked by
 * reading the stored rows again afterwards.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './AppDatabase';
import { TaskSpecificType, TaskTier, TaskType } from '../core/enums';
import { BottleGameDefaultTasks } from './defaultTasks';
import {
  TasksSettingsCompanion,
  TiersSettingsCompanion,
  readTask,
  type Task,
  type TasksCompanion,
} from './records';
import { MemoryDatabaseFile } from './sqlite/memoryConnection';
import { NOW, deliveries, openDatabase, tableRows, task } from './testDatabase';
import type { DefaultTaskRecord } from './taskQueries';
import { assetFilePath } from '../test/diskAssets';

describe('task list switches and counts', () => {
  it('getTaskTypeCount gives one row per switch, DEFAULT first, 0 for an empty list', async () => {
    const { db } = await openDatabase();
    // The USER switch is saved first, so DEFAULT coming first in the result is the query's own
    // order and not that of the insert.
    await db.saveTasksSettings([
      TasksSettingsCompanion.create(TaskType.USER, false),
      TasksSettingsCompanion.create(TaskType.DEFAULT, true),
    ]);
    // Both tasks go to DEFAULT. The USER row must still appear with a count of 0, which a query
    // that started from the tasks would leave out.
    await db.saveTasks([task('a', TaskType.DEFAULT), task('b', TaskType.DEFAULT)]);

    expect(await db.getTaskTypeCount().get()).toEqual([
      { taskType: TaskType.DEFAULT, tasksCount: 2, enabled: true },
      { taskType: TaskType.USER, tasksCount: 0, enabled: false },
    ]);
  });

  it('getTaskTypeCount gives no rows without switch rows, even with tasks', async () => {
    const { db } = await openDatabase();
    await db.saveTask(task('a'));

    // The rows come from the switches: a stored task alone does not make its list appear.
    expect(await db.getTaskTypeCount().get()).toEqual([]);
  });

  it("getTaskTypeCount's watch delivers again after a task insert and a switch change", async () => {
    const { db } = await openDatabase();
    await db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.USER, true)]);
    const counts = deliveries(db.getTaskTypeCount().watch());
    // The first delivery is awaited before anything is written. Otherwise the first read might
    // already count the new task, and the later numbers would be off by one.
    expect(await counts.delivery(1)).toEqual([
      { taskType: TaskType.USER, tasksCount: 0, enabled: true },
    ]);

    await db.saveTask(task('a'));
    expect(await counts.delivery(2)).toEqual([
      { taskType: TaskType.USER, tasksCount: 1, enabled: true },
    ]);

    await db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.USER, false)]);
    expect(await counts.delivery(3)).toEqual([
      { taskType: TaskType.USER, tasksCount: 1, enabled: false },
    ]);
    counts.stop();
  });

  // A switch's place in the array is its list's number: [true, false] turns DEFAULT on and USER
  // off. The empty array stores no switch at all, and a list without a switch gives no tasks, just
  // like one switched off.
  it.each([
    { switches: [true, false], expected: ['d1', 'd2'] },
    { switches: [false, true], expected: ['u1'] },
    { switches: [true, true], expected: ['d1', 'u1', 'd2'] },
    { switches: [false, false], expected: [] },
    { switches: [], expected: [] },
  ])('getEnabledTasks with switches $switches gives $expected', async ({ switches, expected }) => {
    const { db } = await openDatabase();
    // The USER task sits between the two DEFAULT ones, so the case with both lists on tells id
    // order (d1, u1, d2) from an order grouped by list.
    await db.saveTasks([task('d1', TaskType.DEFAULT), task('u1'), task('d2', TaskType.DEFAULT)]);
    await db.saveTasksSettings(
      switches.map((enabled, type) => TasksSettingsCompanion.create(type as TaskType, enabled)),
    );

    expect((await db.getEnabledTasks().get()).map((t) => t.task)).toEqual(expected);
  });

  it('hasTasksInType tells whether a list holds a task', async () => {
    const { db } = await openDatabase();
    await db.saveTask(task('u1'));

    expect(await db.hasTasksInType(TaskType.USER).getSingleOrNull()).toBe(true);
    // An empty list must answer false and not null, which is what getSingleOrNull gives when a
    // query has no row.
    expect(await db.hasTasksInType(TaskType.DEFAULT).getSingleOrNull()).toBe(false);
  });

  it('keeps one switch row per list: a plain insert is refused, saveTasksSettings replaces', async () => {
    const { db, raw } = await openDatabase();
    await db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.DEFAULT, true)]);

    // Raw SQL goes round saveTasksSettings, so it is the table's own constraint that refuses a
    // second row for list 0, the DEFAULT list.
    await expect(
      raw.execute('INSERT INTO tasks_settings (task_type, enabled) VALUES (0, 0)'),
    ).rejects.toThrow(/UNIQUE/);
    await db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.DEFAULT, false)]);
    expect(await db.rawSelect('SELECT * FROM tasks_settings')).toEqual([
      { task_type: 0, enabled: 0 },
    ]);
  });
  it.each([
    { what: 'a NULL list', setting: { taskType: null, enabled: true } },
    { what: 'no list', setting: { enabled: true } },
  ])('saveTasksSettings refuses a switch for $what and stores nothing', async ({ setting }) => {
    const { db } = await openDatabase();

    // The valid USER switch comes before the bad one, so the empty table below shows that the call
    // keeps no part of its work when a later switch is refused.
    await expect(
      db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.USER, true), setting]),
    ).rejects.toThrow(/task_type/);
    expect(await db.rawSelect('SELECT * FROM tasks_settings')).toEqual([]);
  });
});

/** The texts of the tasks a draw can take, in id order. */
const drawableTexts = async (db: AppDatabase) =>
  (await db.getEnabledTasks().get()).map((row) => row.task);

describe('tier switches', () => {
  const W = TaskTier.WARMUP;
  const P = TaskTier.PARTY;
  const B = TaskTier.BOLD;

  /** A task of each tier in both lists, and a task of each list stored before tiers (no tier). */
  async function tieredDatabase(lists: [boolean, boolean]) {
    // Fills the ids in the order the expectations below rely on: d-WARMUP, d-PARTY, d-BOLD and
    // d-none take 1 to 4, and the four u tasks follow. The list switches are stored here, while
    // the tier switches are left for each test to set.
    const opened = await openDatabase();
    const { db, raw } = opened;
    for (const [list, name] of [
      [TaskType.DEFAULT, 'd'],
      [TaskType.USER, 'u'],
    ] as const) {
      await db.saveTasks(
        [W, P, B].map((tier) => ({ ...task(`${name}-${TaskTier[tier]}`, list), tier })),
      );
      // The insert names no tier column, so the row holds whatever the table gives a task whose
      // tier was not stated.
      await raw.execute(
        'INSERT INTO tasks (task, task_type, task_specific_type, points, modification_date) VALUES (?, ?, 0, 1, 1)',
        [`${name}-none`, list],
      );
    }
    await db.saveTasksSettings([
      TasksSettingsCompanion.create(TaskType.DEFAULT, lists[0]),
      TasksSettingsCompanion.create(TaskType.USER, lists[1]),
    ]);
    return opened;
  }

  // A task is drawable when both its list and its tier are on. With nothing stored, Warmup and
  // Party count as on and Bold as off, so d-BOLD is left out of the first case. In the third, the
  // d tasks go with their list, u-PARTY and u-none go with Party, and u-WARMUP stays because an
  // unstored Warmup is on.
  it.each([
    {
      stored: [],
      lists: [true, false],
      expected: ['d-WARMUP', 'd-PARTY', 'd-none'],
    },
    {
      stored: [[B, true]],
      lists: [true, true],
      expected: [
        'd-WARMUP',
        'd-PARTY',
        'd-BOLD',
        'd-none',
        'u-WARMUP',
        'u-PARTY',
        'u-BOLD',
        'u-none',
      ],
    },
    {
      // A task without a tier is a Party task: it goes when Party goes.
      stored: [
        [P, false],
        [B, true],
      ],
      lists: [false, true],
      expected: ['u-WARMUP', 'u-BOLD'],
    },
    {
      stored: [
        [W, false],
        [P, true],
        [B, false],
      ],
      lists: [true, true],
      expected: ['d-PARTY', 'd-none', 'u-PARTY', 'u-none'],
    },
    { stored: [[B, true]], lists: [false, false], expected: [] },
  ] as { stored: [TaskTier, boolean][]; lists: [boolean, boolean]; expected: string[] }[])(
    'getEnabledTasks with tiers $stored stored and lists $lists gives $expected',
    async ({ stored, lists, expected }) => {
      const { db } = await tieredDatabase(lists);
      // The empty first argument changes no list switch, so those stored by tieredDatabase still
      // hold.
      await db.saveTasksSettings(
        [],
        stored.map(([tier, enabled]) => TiersSettingsCompanion.create(tier, enabled)),
      );

      expect(await drawableTexts(db)).toEqual(expected);
    },
  );

  it('getTiersSettings gives all three tiers, the stored switch or else its default', async () => {
    const { db } = await openDatabase();
    const read = () => db.getTiersSettings().get();
    expect(await read()).toEqual([
      { tier: W, enabled: true },
      { tier: P, enabled: true },
      { tier: B, enabled: false },
    ]);

    await db.saveTasksSettings([], [TiersSettingsCompanion.create(B, true)]);
    // A second call with one tier must leave the other tiers as they were: Bold, switched on by
    // the call before, is still on in the read below.
    await db.saveTasksSettings([], [TiersSettingsCompanion.create(W, false)]);
    expect(await read()).toEqual([
      { tier: W, enabled: false },
      { tier: P, enabled: true },
      { tier: B, enabled: true },
    ]);
    // Party was not switched, so it has no row: its default is supplied when the settings are read
    // and is not written to the table.
    expect(await db.rawSelect('SELECT * FROM tiers_settings ORDER BY tier')).toEqual([
      { tier: W, enabled: 0 },
      { tier: B, enabled: 1 },
    ]);
  });

  it('a tier switch reaches the watches of the draw and of the settings', async () => {
    const { db } = await tieredDatabase([true, false]);
    const draw = deliveries(db.getEnabledTasks().watch());
    const switches = deliveries(db.getTiersSettings().watch());
    expect((await draw.delivery(1)).map((row) => row.task)).toEqual([
      'd-WARMUP',
      'd-PARTY',
      'd-none',
    ]);
    // Awaited although its value is not checked, so that delivery 2 of this watch can come from
    // nothing but the save below.
    await switches.delivery(1);

    await db.saveTasksSettings(
      [TasksSettingsCompanion.create(TaskType.DEFAULT, true)],
      [TiersSettingsCompanion.create(B, true), TiersSettingsCompanion.create(W, false)],
    );
    // Bold comes in and Warmup goes out in the same delivery: both switches were saved by one
    // call, and the watch does not show a state with half of them applied.
    expect((await draw.delivery(2)).map((row) => row.task)).toEqual([
      'd-PARTY',
      'd-BOLD',
      'd-none',
    ]);
    expect((await switches.delivery(2)).map((row) => row.enabled)).toEqual([false, true, true]);
    draw.stop();
    switches.stop();
  });

  it('saveTasksSettings stores the lists and the tiers together or not at all', async () => {
    const { db } = await openDatabase();
    // Rows are stored in both settings tables first, so a refused save has something to damage:
    // the list is on here, and both refused calls below try to turn it off.
    await db.saveTasksSettings(
      [TasksSettingsCompanion.create(TaskType.DEFAULT, true)],
      [TiersSettingsCompanion.create(B, false)],
    );
    const before = await tableRows(db);

    // SQLite itself refuses the second tier's switch (enabled is 0 or 1): the list's goes too.
    await expect(
      db.saveTasksSettings(
        [TasksSettingsCompanion.create(TaskType.DEFAULT, false)],
        [TiersSettingsCompanion.create(W, false), { tier: B, enabled: 2 as unknown as boolean }],
      ),
    ).rejects.toThrow(/CHECK/);
    // A switch without a tier is refused before SQLite sees it.
    await expect(
      db.saveTasksSettings(
        [TasksSettingsCompanion.create(TaskType.DEFAULT, false)],
        [{ enabled: true }],
      ),
    ).rejects.toThrow(/tiers_settings.tier/);
    // Compared once after both refusals, so a change left behind by either of them would show.
    expect(await tableRows(db)).toEqual(before);
  });
});

const C = TaskSpecificType.CHALLENGE;
const Q = TaskSpecificType.QUESTION;
/**
 * Tasks of the default list without keys, which replaceDefaultTasks can match to stored rows by
 * kind and place alone.
 */
const defaults = (...tasks: [string, TaskSpecificType][]) =>
  tasks.map(([text, kind]) => task(text, TaskType.DEFAULT, NOW, kind));
/** Every task as "id text", in id order. */
const storedIds = async (db: AppDatabase) =>
  (await db.rawSelect('SELECT id, task FROM tasks ORDER BY id')).map(
    (row) => `${String(row.id)} ${String(row.task)}`,
  );
const tiers = { warmup: TaskTier.WARMUP, party: TaskTier.PARTY, bold: TaskTier.BOLD };
/** A task of the default list under a key; its text is the key, its kind the key's letter. */
const keyed = (
  key: string,
  tier: keyof typeof tiers = 'party',
  minPlayers: number | null = null,
): DefaultTaskRecord => ({
  ...task(key, TaskType.DEFAULT, NOW, key.startsWith('c') ? C : Q),
  tier: tiers[tier],
  minPlayers,
  defaultKey: key,
});
/** Every task as "id text", its tier when not Party and its minimum when it has one. */
const storedKeys = async (db: AppDatabase) =>
  (await db.rawSelect('SELECT * FROM tasks ORDER BY id'))
    .map(readTask)
    .map((row) =>
      [
        row.id,
        row.task,
        row.tier === TaskTier.PARTY ? '' : TaskTier[row.tier].toLowerCase(),
        row.minPlayers ?? '',
      ]
        .join(' ')
        .trim(),
    );

describe('the task lists', () => {
  it('observeTasks(USER) gives the newest first and delivers after insert, update, delete', async () => {
    const { db } = await openDatabase();
    const older = await db.saveTask(task('older', TaskType.USER, NOW - 2000));
    // This task has the latest date of the two, so it would head the list if observeTasks did not
    // filter by list.
    await db.saveTask(task('default', TaskType.DEFAULT, NOW));
    const tasks = deliveries(db.observeTasks(TaskType.USER));
    const texts = async (n: number) => (await tasks.delivery(n)).map((t: Task) => t.task);
    expect(await texts(1)).toEqual(['older']);

    const newer = await db.saveTask(task('newer', TaskType.USER, NOW - 1000));
    expect(await texts(2)).toEqual(['newer', 'older']);

    // The edit also raises the date from NOW - 2000 to NOW, which moves the task above "newer" at
    // NOW - 1000 in the next delivery.
    expect(await db.updateTask({ ...task('edited', TaskType.USER, NOW), id: older })).toBe(true);
    expect(await texts(3)).toEqual(['edited', 'newer']);

    await db.deleteTask(newer);
    expect(await texts(4)).toEqual(['edited']);
    tasks.stop();
  });

  // A read ahead is used up by any write to the tasks, even one to the other list whose result
  // would be the same: freshness is not judged per list. In the cases where it no longer counts,
  // the watch reads for itself and must still deliver the right rows.
  it.each([
    { written: 'nothing', write: async () => undefined, first: ['kept'], fromAhead: true },
    {
      written: 'a task of the list',
      write: (db: AppDatabase) => db.saveTask(task('added', TaskType.USER, NOW)),
      first: ['added', 'kept'],
      fromAhead: false,
    },
    {
      written: 'a task of the other list',
      write: (db: AppDatabase) => db.saveTask(task('other', TaskType.DEFAULT, NOW)),
      first: ['kept'],
      fromAhead: false,
    },
    {
      written: 'nothing, the read forgotten by its screen',
      write: async (_db: AppDatabase, forget: () => void) => forget(),
      first: ['kept'],
      fromAhead: false,
    },
  ])(
    'a list read ahead with $written written since: delivered on subscribe only while fresh',
    async ({ write, first, fromAhead }) => {
      const { db } = await openDatabase();
      await db.saveTask(task('kept', TaskType.USER, NOW - 1000));
      // The read starts now, before the write under test, and the function returned lets a screen
      // give it up.
      const forget = db.readAheadTasks(TaskType.USER);
      await write(db, forget);
      // Every unit issued before this one has answered.
      await db.rawSelect('SELECT 1');

      // The count of units issued is taken just before subscribing. If it has not moved once the
      // watch has its first value, that value came from the read ahead and not from a new
      // statement.
      const before = db.unitsIssued;
      const tasks = deliveries(db.observeTasks(TaskType.USER));
      // Taken in the subscribe itself, with no statement of its own.
      expect(tasks.values.length === 1 && db.unitsIssued === before).toBe(fromAhead);
      expect((await tasks.delivery(1)).map((t: Task) => t.task)).toEqual(first);

      // Taken once: what is written later is delivered as to any watch.
      await db.saveTask(task('later', TaskType.USER, NOW + 1000));
      expect((await tasks.delivery(2)).map((t: Task) => t.task)).toEqual(['later', ...first]);
      tasks.stop();
      // A second subscriber starts with no value at once, since the read ahead was spent on the
      // first one. It gets its rows from a read of its own, the later task included.
      const again = deliveries(db.observeTasks(TaskType.USER));
      expect(again.values).toEqual([]);
      expect((await again.delivery(1)).map((t: Task) => t.task)).toEqual(['later', ...first]);
      again.stop();
    },
  );

  it('updateTask writes every field but the id, and yields false for an unknown id', async () => {
    const { db } = await openDatabase();
    const id = await db.saveTask(task('before', TaskType.USER, NOW - 1));

    const edit = {
      ...task('after', TaskType.USER, NOW, TaskSpecificType.QUESTION),
      tier: TaskTier.BOLD,
      minPlayers: 3,
    };
    expect(await db.updateTask({ ...edit, id })).toBe(true);
    // The table holds a single row, so id + 1 matches none. The answer is false, and the check
    // below shows that no row was added for it either.
    expect(await db.updateTask({ ...edit, id: id + 1 })).toBe(false);
    expect(await db.rawSelect('SELECT * FROM tasks')).toEqual([
      {
        id,
        task: 'after',
        task_type: 1,
        task_specific_type: 1,
        points: 1,
        modification_date: NOW,
        tier: TaskTier.BOLD,
        min_players: 3,
        default_key: null,
      },
    ]);
  });

  it.each([
    { record: { task: 'no id', points: 1 }, reason: /id/ },
    {
      record: { id: 1, task: 'no date', taskType: 1, taskSpecificType: 0, points: 1 },
      reason: /modification_date/,
    },
  ])(
    'updateTask refuses a record without $reason as a failed promise',
    async ({ record, reason }) => {
      const { db } = await openDatabase();
      await db.saveTask(task('kept'));

      // Called outside the expect on purpose: a refusal thrown straight from the call, and not
      // through the promise, would fail the test on this line.
      const result = db.updateTask(record);
      await expect(result).rejects.toThrow(reason);
      expect((await db.rawSelect('SELECT task FROM tasks')).map((r) => r.task)).toEqual(['kept']);
    },
  );

  it('saveTask with an id already used fails and leaves the row', async () => {
    const { db } = await openDatabase();
    const id = await db.saveTask(task('first'));

    // The id given is inserted as it stands, and a clash is an error. Were the row replaced
    // instead, "second" would silently take the place of "first".
    await expect(db.saveTask({ ...task('second'), id })).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(await db.rawSelect('SELECT id, task FROM tasks')).toEqual([{ id, task: 'first' }]);
  });

  it('deleteTasks removes the DEFAULT list and keeps every USER task', async () => {
    const { db } = await openDatabase();
    await db.saveTasks([
      task('d1', TaskType.DEFAULT),
      task('u1'),
      task('d2', TaskType.DEFAULT),
      task('u2'),
    ]);

    // Takes no argument and touches the DEFAULT list alone, despite its general name. The two
    // lists alternate in the table, so a deletion by range of ids would show.
    await db.deleteTasks();
    expect((await db.rawSelect('SELECT task FROM tasks ORDER BY id')).map((r) => r.task)).toEqual([
      'u1',
      'u2',
    ]);
  });

  // A new default task takes over the id of the stored task it matches: by key where there are
  // keys, otherwise by its place among the tasks of its kind. A task without a match gets a new id
  // above all ids used before. Games remember played tasks by id, so an id that passed to another
  // task would mark the wrong one as played.
  describe('replaceDefaultTasks', () => {
    it('swaps the DEFAULT list, keeps the USER list, and gives a list without keys its ids back by place', async () => {
      const { db } = await openDatabase();
      // The ids become 1 for c1, 2 for q1, 3 for mine and 4 for c2.
      await db.saveTasks([...defaults(['c1', C], ['q1', Q]), task('mine'), ...defaults(['c2', C])]);

      // Another order of the kinds, and one more of each.
      await db.replaceDefaultTasks(
        defaults(['new q1', Q], ['new c1', C], ['new c2', C], ['new c3', C], ['new q2', Q]),
      );
      // Places are counted within a kind, so the new order of the kinds does not matter: the first
      // two challenges take 1 and 4, the first question takes 2. The third challenge and second
      // question find no stored row and get 5 and 6.
      expect(await storedIds(db)).toEqual([
        '1 new c1',
        '2 new q1',
        '3 mine',
        '4 new c2',
        '5 new c3',
        '6 new q2',
      ]);

      // A shorter list keeps the first places' ids; a place given up is not handed out again.
      await db.replaceDefaultTasks(defaults(['c1 again', C]));
      await db.replaceDefaultTasks(defaults(['c1 once more', C], ['q1 back', Q]));
      // The one-task list before this left just ids 1 and 3 in the table. The returning question
      // gets neither its old 2 nor the freed 4, but 7, one past the highest id ever given.
      expect(await storedIds(db)).toEqual(['1 c1 once more', '3 mine', '7 q1 back']);
    });

    it('gives each task the id of its key, whatever moved, left or came around it', async () => {
      const { db } = await openDatabase();
      // The user's task takes id 1, so the keyed tasks below are stored under 2 to 6.
      await db.saveTask(task('mine'));
      await db.replaceDefaultTasks([
        keyed('c001', 'warmup'),
        keyed('q001'),
        keyed('c002'),
        keyed('q002'),
        keyed('c003'),
      ]);
      expect(await storedKeys(db)).toEqual([
        '1 mine',
        '2 c001 warmup',
        '3 q001',
        '4 c002',
        '5 q002',
        '6 c003',
      ]);

      // c002 is dropped, c003 moves first, the questions swap, two tasks are new, and c001 is
      // reworded in another language: a tier change travels with it.
      await db.replaceDefaultTasks([
        keyed('c003'),
        keyed('c151', 'bold', 3),
        keyed('q002'),
        keyed('q001'),
        { ...keyed('c001'), task: 'c001 po polsku' },
        keyed('q151'),
      ]);
      // Id 4 went with c002 and stays unused. The two new keys get 7 and 8 in the order of the
      // list, and c001 keeps id 2 while its text changes and its tier goes from Warmup to Party.
      expect(await storedKeys(db)).toEqual([
        '1 mine',
        '2 c001 po polsku',
        '3 q001',
        '5 q002',
        '6 c003',
        '7 c151 bold 3',
        '8 q151',
      ]);

      // A dropped key that comes back is a new task; a key given twice takes its id once.
      await db.replaceDefaultTasks([keyed('c002'), keyed('c003'), keyed('c003')]);
      // c002 comes back as 9, not as its old 4. The first c003 keeps 6, and the second finds that
      // id taken and gets 10.
      expect(await storedKeys(db)).toEqual(['1 mine', '6 c003', '9 c002', '10 c003']);
    });

    it.each([
      { between: 'nothing', write: async () => {}, after: ['1 mine', '2 c001 again', '3 q001'] },
      {
        between: 'the deletion of a default task',
        write: (db: AppDatabase) => db.deleteTask(2),
        after: ['1 mine', '3 q001', '4 c001 again'],
      },
      {
        between: 'the removal of the default list',
        write: (db: AppDatabase) => db.deleteTasks(),
        after: ['1 mine', '4 c001 again', '5 q001'],
      },
    ])(
      'takes the stored ids read ahead only while no write came since: $between',
      async ({ write, after }) => {
        const { db } = await openDatabase();
        await db.saveTask(task('mine'));
        await db.replaceDefaultTasks([keyed('c001'), keyed('q001')]);

        // Begun before the write and passed on below, as an app would do to save time. The ids it
        // finds are 2 for c001 and 3 for q001.
        const ahead = db.readAheadDefaultTasks();
        await write(db);
        await db.replaceDefaultTasks(
          [{ ...keyed('c001'), task: 'c001 again' }, keyed('q001')],
          ahead,
        );
        // After a deletion, ids read earlier are stale: trusting them would bring c001 back under
        // 2, the id of a deleted task. It gets 4 instead, while q001 keeps 3 if its row is still
        // there.
        expect(await storedIds(db)).toEqual(after);
      },
    );

    it('finds the rows of a list stored without keys under the keys of their places', async () => {
      const { db } = await openDatabase();
      // As a release before keys stored its list: challenges and questions in turn.
      await db.saveTasks(
        defaults(['old c1', C], ['old q1', Q], ['old c2', C], ['old q2', Q], ['old c3', C]),
      );
      await db.replaceDefaultTasks([
        keyed('c003'),
        keyed('q002'),
        keyed('c001'),
        keyed('c151'),
        // A challenge under a question's key is no question.
        { ...keyed('q001'), taskSpecificType: C },
      ]);
      // The stored rows count as c001, q001, c002, q002, c003 under ids 1 to 5, so c003 finds 5,
      // q002 finds 4 and c001 finds 1. There is no 151st challenge, so c151 gets 6. The last task
      // has the key of id 2 but another kind, so it gets 7.
      expect(await storedKeys(db)).toEqual(['1 c001', '4 q002', '5 c003', '6 c151', '7 q001']);
    });

    it('keeps the ids a game stored by a release before keys played, through the upgrade and the new list', async () => {
      // A version-6 file holding the list of 150 challenges and 150 questions of that release,
      // stored challenge, question, challenge… under ids 1 to 300.
      const file = MemoryDatabaseFile.empty();
      // This connection is used directly, without AppDatabase, so that the file gets the old
      // table, which has no tier, min_players or default_key column.
      const old = await file.opener();
      await old.execute(
        'CREATE TABLE tasks (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, task VARCHAR NOT NULL, task_type INTEGER NOT NULL, task_specific_type INTEGER NOT NULL, points INTEGER NOT NULL, modification_date INTEGER NOT NULL)',
      );
      // Place p gives the challenge id 2p - 1 and the question id 2p: the 7th pair has ids 13 and
      // 14. The keys worked out below depend on this order.
      for (let place = 1; place <= 150; place++) {
        for (const kind of [C, Q]) {
          await old.execute(
            'INSERT INTO tasks (task, task_type, task_specific_type, points, modification_date) VALUES (?, 0, ?, 1, ?)',
            [`old ${kind === C ? 'challenge' : 'question'} ${place}`, kind, NOW],
          );
        }
      }
      // The version number has to be set by hand, as SQLite would otherwise leave it at 0 and
      // AppDatabase would not see a version-6 file to upgrade.
      await old.execute('PRAGMA user_version = 6');
      const bytes = await file.exportBytes();
      await old.close();
      const db = new AppDatabase(MemoryDatabaseFile.fromBytes(bytes).opener, () => NOW);
      // The game played tasks that the new list dropped (the 8th and 150th challenges, the 29th
      // question) and tasks it kept (the first of each kind, the 7th, 149th challenges, the 30th
      // and 150th questions).
      const played = [1, 2, 13, 15, 58, 60, 297, 299, 300];
      // Odd ids were challenges and even ones questions, two to a place.
      const playedKeys = played.map(
        (id) => `${id % 2 === 1 ? 'c' : 'q'}${String(Math.ceil(id / 2)).padStart(3, '0')}`,
      );
      // Written out to check the formula above: id 13 is odd and 13 / 2 rounds up to 7, which
      // gives c007, and id 58 is even and gives q029.
      expect(playedKeys).toEqual([
        'c001',
        'q001',
        'c007',
        'c008',
        'q029',
        'q030',
        'c149',
        'c150',
        'q150',
      ]);

      // The list the app ships is read from disk, so the keys expected further down change when a
      // task is dropped from that file.
      const text = await readFile(assetFilePath('assets/json/tasks_en.json'), 'utf8');
      const shipped = BottleGameDefaultTasks.fromJson(JSON.parse(text)).data;
      await db.replaceDefaultTasks(
        shipped.map((entry): TasksCompanion => ({
          task: entry.contents,
          taskSpecificType: entry.title,
          taskType: TaskType.DEFAULT,
          points: 1,
          modificationDate: NOW + 1,
          tier: entry.tier,
          minPlayers: entry.minPlayers,
          defaultKey: entry.key,
        })),
      );

      const rows = await db.rawSelect('SELECT id, task, default_key FROM tasks ORDER BY id');
      // As many rows as shipped tasks: none of the old list is left beside the new one.
      expect(rows).toHaveLength(shipped.length);
      const byId = new Map(rows.map((row) => [row.id, row]));
      const textOfKey = new Map(shipped.map((entry) => [entry.key, entry.contents]));
      // Each played task the list still holds is its key's task under the id it had; the
      // others are gone, and their ids are not handed out again.
      const kept = played.flatMap((id, index) => {
        const key = playedKeys[index];
        if (!textOfKey.has(key)) {
          expect(byId.has(id), `${key} was dropped`).toBe(false);
          return [];
        }
        // The key is compared as well as the text, so the row must have been given its key and not
        // just kept its id.
        expect(byId.get(id), key).toEqual({ id, task: textOfKey.get(key), default_key: key });
        return [key];
      });
      // Written out because the loop above would also pass if every played task had been dropped.
      // The three keys not here are c008, q029 and c150.
      expect(kept).toEqual(['c001', 'q001', 'c007', 'q030', 'c149', 'q150']);
      const ids = rows.map((row) => Number(row.id));
      // Keeping ids must hold for the whole list and not just for the played tasks: more than 200
      // other tasks still have an id from the old range, while those new to the list go above 300.
      expect(ids.filter((id) => id <= 300 && !played.includes(id)).length).toBeGreaterThan(200);
      expect(Math.max(...ids)).toBeGreaterThan(300);

      // So the tasks the game can still draw, with every tier on, are every task of the new list
      // but those played.
      await db.saveTasksSettings(
        [TasksSettingsCompanion.create(TaskType.DEFAULT, true)],
        [TiersSettingsCompanion.create(TaskTier.BOLD, true)],
      );
      // Warmup and Party have no stored switch and are on by default, so switching Bold on is
      // enough for all tiers. Played tasks are left out here by id, the same way a kept id
      // protects a game from drawing one twice.
      const drawable = (await db.getEnabledTasks().get()).filter((row) => !played.includes(row.id));
      // Both sides are sorted because the rows come in id order, which is not the order of the
      // file once old ids are reused.
      expect(drawable.map((row) => row.task).sort()).toEqual(
        shipped
          .filter((entry) => !kept.includes(entry.key!))
          .map((entry) => entry.contents)
          .sort(),
      );
      // And they carry the tiers and minimums of the file.
      expect(new Set(drawable.map((row) => row.tier))).toEqual(
        new Set([TaskTier.WARMUP, TaskTier.PARTY, TaskTier.BOLD]),
      );
      expect(drawable.filter((row) => row.minPlayers === 3).length).toBe(
        shipped.filter((entry) => entry.minPlayers === 3 && !kept.includes(entry.key!)).length,
      );
    });

    it('stores a long list row for row, in order, whatever slots a row fills', async () => {
      const { db } = await openDatabase();
      // 61 challenges keep their ids; the questions between them and every task after them get
      // new ones, so rows with and without an id alternate.
      await db.saveTasks([
        ...Array.from({ length: 61 }, (_, index) => task(`old ${index}`, TaskType.DEFAULT)),
        task('mine'),
      ]);
      const kinds = [C, Q];
      // Points and date both carry the index, so a value that slipped into a neighbouring row or
      // column shows up. The Cyrillic letter and the emoji take several bytes in UTF-8, so a
      // mix-up of characters and bytes shows up too.
      const list = Array.from({ length: 250 }, (_, index) => ({
        ...task(`т${index} 🍾`, TaskType.DEFAULT, NOW + index, kinds[index % 2]),
        points: index,
      }));

      await db.replaceDefaultTasks(list);
      // The 61 old tasks and "mine" used ids 1 to 62.
      let next = 63;
      // Even indexes are challenges and take the old ids while they last: index 0 gets 1, index 2
      // gets 2 and index 120 gets 61. Index 1 gets 63, and from index 121 on every row gets a new
      // id, starting at 123.
      const ids = list.map((_, index) =>
        index % 2 === 0 && index / 2 < 61 ? index / 2 + 1 : next++,
      );
      const rows = await db.rawSelect('SELECT * FROM tasks WHERE task_type = ?', [
        TaskType.DEFAULT,
      ]);
      // The query sets no order, so the rows are put back in list order by their points.
      expect([...rows].sort((a, b) => Number(a.points) - Number(b.points))).toEqual(
        list.map((record, index) => ({
          id: ids[index],
          task: record.task,
          task_type: TaskType.DEFAULT,
          task_specific_type: record.taskSpecificType,
          points: index,
          modification_date: NOW + index,
          tier: TaskTier.PARTY,
          min_players: null,
          default_key: null,
        })),
      );
    });
  });

  it.each([
    {
      name: 'saveTasks',
      // The good record comes first, so the write has to undo it, or check both records before
      // storing either.
      write: (db: AppDatabase) =>
        db.saveTasks([task('new', TaskType.DEFAULT), { ...task('bad'), taskType: null }]),
    },
    {
      name: 'replaceDefaultTasks',
      write: (db: AppDatabase) =>
        db.replaceDefaultTasks([
          task('new', TaskType.DEFAULT),
          { ...task('bad'), points: undefined },
        ]),
    },
    {
      name: 'replaceDefaultTasks, refused by SQLite after most rows went in',
      // The 250 good rows go before the bad one, so the failure comes late, when the old list may
      // already have been removed and many new rows written. All of it must be taken back.
      write: (db: AppDatabase) =>
        db.replaceDefaultTasks([
          ...Array.from({ length: 250 }, (_, index) => task(`new ${index}`, TaskType.DEFAULT)),
          { ...task('bad', TaskType.DEFAULT), taskSpecificType: null },
        ]),
    },
  ])('$name with one refused record changes nothing', async ({ write }) => {
    const { db } = await openDatabase();
    await db.saveTasks([task('old', TaskType.DEFAULT), task('mine')]);
    const before = await tableRows(db);

    await expect(write(db)).rejects.toThrow();
    // The old default task must still be there with its id: a replacement that fails may not leave
    // the player without a list.
    expect(await tableRows(db)).toEqual(before);
  });
});

describe('Selectable.getSingleOrNull', () => {
  it('gives none for no row and fails for more than one', async () => {
    const { db } = await openDatabase();
    // Nothing is stored yet, so the draw query has no row, and that is null and not an error.
    expect(await db.getEnabledTasks().getSingleOrNull()).toBeNull();

    await db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.USER, true)]);
    await db.saveTasks([task('a'), task('b')]);
    // Two tasks are drawable here. Quietly giving the first would hide a query that was expected
    // to match one row at most.
    await expect(db.getEnabledTasks().getSingleOrNull()).rejects.toThrow();
  });
});
