/*
 * Exercises AppDatabase end to end on in-memory SQLite files: task list switches, task lists, the
 * stored game session and reaction GIFs. Every test opens its own database through openDatabase,
 * so no rows pass from one test to the next. Rows go in through the database's methods and are
 * compared through its queries or rawSelect, while the raw connection plants values for the tests
 * that need a damaged or refused row. Streams are followed through deliveries, where each expected
 * emission is awaited before the write that should cause the next one. The tests for refused
 * writes put valid records beside the bad one, so a partial write would show.
 */
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './AppDatabase';
import { BottleGameSessionState } from './BottleGameSessionState';
import { PlayerSex, TaskSpecificType, TaskType } from '../core/enums';
import {
  BottleGamePlayersCompanion,
  BottleGameScoresCompanion,
  BottleGameSessionsCompanion,
  GifDbModelCompanion,
  TasksCompanion,
  TasksSettingsCompanion,
  type Task,
} from './records';
import type { SqlConnection } from './sqlite/SqlConnection';
import { MemoryDatabaseFile } from './sqlite/memoryConnection';

/**
 * The clock handed to the database and the default modification date of a task. Being fixed, it
 * lets whole rows be compared by exact value.
 */
const NOW = 1_700_000_000_000;
/**
 * The session id shared by the player and score builders. It differs from NOW, so an id taken from
 * the clock by mistake would not match it.
 */
const SESSION = 1_690_000_000_000;

/** A database on a fresh file, plus its connection for writes the app itself never makes. */
async function openDatabase() {
  // The opener is wrapped only to keep hold of the connection it yields; the database still
  // receives that same connection, so raw writes and the app's queries see the same data.
  const file = MemoryDatabaseFile.empty();
  const connections: SqlConnection[] = [];
  const db = new AppDatabase(
    async () => {
      const conn = await file.opener();
      connections.push(conn);
      return conn;
    },
    () => NOW,
  );
  // Awaiting any query guarantees that the opener has run. Without it connections[0] could still
  // be undefined when it is returned.
  await db.getSessionId();
  return { db, raw: connections[0] };
}

/**
 * The record names no id, so the database assigns one. The defaults make a USER challenge dated
 * NOW, and a test passes only what it cares about: task('d1', TaskType.DEFAULT) changes the list
 * and keeps the rest.
 */
function task(
  text: string,
  taskType = TaskType.USER,
  modificationDate = NOW,
  taskSpecificType = TaskSpecificType.CHALLENGE,
) {
  return TasksCompanion.insert({
    task: text,
    taskType,
    taskSpecificType,
    points: 1,
    modificationDate,
  });
}

/** Every delivery of a stream, with a way to wait for the n-th one. */
function deliveries<T>(source: Observable<T>) {
  // Values are kept from the moment of subscribing, so a delivery that arrives before anyone asks
  // for it is not lost.
  const values: T[] = [];
  let failure: unknown;
  // There is one slot for a waiter, and a second concurrent delivery() call would overwrite the
  // first one's resolver. Await one delivery before asking for another.
  let wake: (() => void) | undefined;
  const subscription = source.subscribe({
    next: (value) => {
      values.push(value);
      wake?.();
    },
    error: (error: unknown) => {
      failure = error;
      wake?.();
    },
  });
  return {
    values,
    // n counts from 1 and includes the first result after subscribing. A stream error is thrown
    // before the values are looked at, so it surfaces even if the n-th value had already arrived.
    async delivery(n: number): Promise<T> {
      for (;;) {
        if (failure !== undefined) throw failure;
        if (values.length >= n) return values[n - 1];
        // The promise callback runs synchronously, so nothing can be delivered between the length
        // check and the storing of the resolver. A wake-up only means that something arrived; the
        // loop then checks the count again, as when n is 3 and just the second value came.
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    stop: () => subscription.unsubscribe(),
  };
}

/**
 * Sex follows from the id: odd ids are FEMALE and even ids MALE, so player 2 is the one male among
 * players 1 to 3. Without realPhoto the key is left out of the record altogether, which is how the
 * NULL column is tested later.
 */
const player = (playerId: number, nick: string, realPhoto?: string) =>
  BottleGamePlayersCompanion.insert({
    playerId,
    sessionId: SESSION,
    photo: `assets/images/avatar_${playerId}.png`,
    nick,
    playerSex: playerId % 2 === 0 ? PlayerSex.MALE : PlayerSex.FEMALE,
    ...(realPhoto === undefined ? {} : { realPhoto }),
  });
const score = (playerId: number, points: number) =>
  BottleGameScoresCompanion.insert({ playerId, sessionId: SESSION, score: points });

/**
 * Snapshots the whole database, keyed by table name, so that a test can show a failed write
 * touched no table at all. Ordering by rowid keeps two snapshots of the same data equal.
 */
async function tableRows(db: AppDatabase) {
  const rows: Record<string, unknown> = {};
  // Table names are put into the SQL text because SQLite binds parameters for values only, not for
  // identifiers.
  for (const table of db.allTables) {
    rows[table.name] = await db.rawSelect(`SELECT * FROM ${table.name} ORDER BY rowid`);
  }
  return rows;
}

describe('task list switches and counts', () => {
  // The USER switch is saved first yet DEFAULT comes first in the result, so the order follows the
  // list type and not the order of saving. USER has no tasks and still gets its row, with a count
  // of 0.
  it('getTaskTypeCount gives one row per switch, DEFAULT first, 0 for an empty list', async () => {
    const { db } = await openDatabase();
    await db.saveTasksSettings([
      TasksSettingsCompanion.create(TaskType.USER, false),
      TasksSettingsCompanion.create(TaskType.DEFAULT, true),
    ]);
    await db.saveTasks([task('a', TaskType.DEFAULT), task('b', TaskType.DEFAULT)]);

    expect(await db.getTaskTypeCount().get()).toEqual([
      { taskType: TaskType.DEFAULT, tasksCount: 2, enabled: true },
      { taskType: TaskType.USER, tasksCount: 0, enabled: false },
    ]);
  });

  // The rows come from the switches, not from the tasks: a list whose switch was never saved is
  // missing from the counts, however many tasks it holds.
  it('getTaskTypeCount gives no rows without switch rows, even with tasks', async () => {
    const { db } = await openDatabase();
    await db.saveTask(task('a'));

    expect(await db.getTaskTypeCount().get()).toEqual([]);
  });

  it("getTaskTypeCount's watch delivers again after a task insert and a switch change", async () => {
    const { db } = await openDatabase();
    await db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.USER, true)]);
    // The query reads both tasks and switches, so a write to either table must trigger a delivery.
    // The first result is awaited before writing; otherwise it might already include the new task
    // and the numbering would shift.
    const counts = deliveries(db.getTaskTypeCount().watch());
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

  // The position in switches is the list type: index 0 is DEFAULT and index 1 is USER, so [true,
  // false] enables DEFAULT alone. With both on, the tasks come in the order they were saved and
  // not grouped by list. An empty array saves no switch rows, which counts as disabled.
  it.each([
    { switches: [true, false], expected: ['d1', 'd2'] },
    { switches: [false, true], expected: ['u1'] },
    { switches: [true, true], expected: ['d1', 'u1', 'd2'] },
    { switches: [false, false], expected: [] },
    { switches: [], expected: [] },
  ])('getEnabledTasks with switches $switches gives $expected', async ({ switches, expected }) => {
    const { db } = await openDatabase();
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
    expect(await db.hasTasksInType(TaskType.DEFAULT).getSingleOrNull()).toBe(false);
  });

  it('keeps one switch row per list: a plain insert is refused, saveTasksSettings replaces', async () => {
    const { db, raw } = await openDatabase();
    await db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.DEFAULT, true)]);

    // The raw connection goes around saveTasksSettings and so meets the table's own uniqueness
    // rule. Task type 0 is DEFAULT, whose row was just saved.
    await expect(
      raw.execute('INSERT INTO tasks_settings (task_type, enabled) VALUES (0, 0)'),
    ).rejects.toThrow(/UNIQUE/);
    await db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.DEFAULT, false)]);
    expect(await db.rawSelect('SELECT * FROM tasks_settings')).toEqual([
      { task_type: 0, enabled: 0 },
    ]);
  });
  // The bad switch comes after a valid USER switch in the same call. The empty table afterwards
  // shows that the valid one was not kept either.
  it.each([
    { what: 'a NULL list', setting: { taskType: null, enabled: true } },
    { what: 'no list', setting: { enabled: true } },
  ])('saveTasksSettings refuses a switch for $what and stores nothing', async ({ setting }) => {
    const { db } = await openDatabase();

    await expect(
      db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.USER, true), setting]),
    ).rejects.toThrow(/task_type/);
    expect(await db.rawSelect('SELECT * FROM tasks_settings')).toEqual([]);
  });
});

describe('the task lists', () => {
  it('observeTasks(USER) gives the newest first and delivers after insert, update, delete', async () => {
    const { db } = await openDatabase();
    const older = await db.saveTask(task('older', TaskType.USER, NOW - 2000));
    // A DEFAULT task with the latest date of the three saved here. It must stay out of each
    // delivery, although by date alone it would lead the first two.
    await db.saveTask(task('default', TaskType.DEFAULT, NOW));
    const tasks = deliveries(db.observeTasks(TaskType.USER));
    const texts = async (n: number) => (await tasks.delivery(n)).map((t: Task) => t.task);
    expect(await texts(1)).toEqual(['older']);

    const newer = await db.saveTask(task('newer', TaskType.USER, NOW - 1000));
    expect(await texts(2)).toEqual(['newer', 'older']);

    // The edit also moves the date from NOW - 2000 to NOW, past the other task's NOW - 1000, so
    // the edited row jumps from last place to first in delivery 3.
    expect(await db.updateTask({ ...task('edited', TaskType.USER, NOW), id: older })).toBe(true);
    expect(await texts(3)).toEqual(['edited', 'newer']);

    await db.deleteTask(newer);
    expect(await texts(4)).toEqual(['edited']);
    tasks.stop();
  });

  it('updateTask writes every field but the id, and yields false for an unknown id', async () => {
    const { db } = await openDatabase();
    const id = await db.saveTask(task('before', TaskType.USER, NOW - 1));

    const edit = task('after', TaskType.USER, NOW, TaskSpecificType.QUESTION);
    expect(await db.updateTask({ ...edit, id })).toBe(true);
    // An unknown id yields false and does not insert: the table still holds a single row below,
    // with the values of the first edit.
    expect(await db.updateTask({ ...edit, id: id + 1 })).toBe(false);
    expect(await db.rawSelect('SELECT * FROM tasks')).toEqual([
      {
        id,
        task: 'after',
        task_type: 1,
        task_specific_type: 1,
        points: 1,
        modification_date: NOW,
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

      // The call stands outside expect on purpose. If updateTask threw synchronously, the test
      // would fail on this line, so passing it proves that the refusal arrives as a rejected
      // promise.
      const result = db.updateTask(record);
      await expect(result).rejects.toThrow(reason);
      expect((await db.rawSelect('SELECT task FROM tasks')).map((r) => r.task)).toEqual(['kept']);
    },
  );

  // Unlike saveTasksSettings, which replaces the row it names, saving a task under a taken id is
  // an error. Changing an existing task goes through updateTask.
  it('saveTask with an id already used fails and leaves the row', async () => {
    const { db } = await openDatabase();
    const id = await db.saveTask(task('first'));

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

    await db.deleteTasks();
    expect((await db.rawSelect('SELECT task FROM tasks ORDER BY id')).map((r) => r.task)).toEqual([
      'u1',
      'u2',
    ]);
  });

  it('replaceDefaultTasks swaps the DEFAULT list and keeps the USER list', async () => {
    const { db } = await openDatabase();
    await db.saveTasks([task('old', TaskType.DEFAULT), task('mine')]);

    await db.replaceDefaultTasks([
      task('new 1', TaskType.DEFAULT),
      task('new 2', TaskType.DEFAULT),
    ]);
    // The old DEFAULT task had id 1 and mine has id 2, so the new tasks are numbered after it and
    // mine leads when sorted by id.
    expect((await db.rawSelect('SELECT task FROM tasks ORDER BY id')).map((r) => r.task)).toEqual([
      'mine',
      'new 1',
      'new 2',
    ]);
  });

  it('replaceDefaultTasks stores a long list row for row, in order, whatever slots a row fills', async () => {
    const { db } = await openDatabase();
    await db.saveTasks([task('old', TaskType.DEFAULT), task('mine')]);
    const kinds = [TaskSpecificType.CHALLENGE, TaskSpecificType.QUESTION];
    // Points and date grow with the index and the kind alternates, so a row that was skipped,
    // swapped or given its neighbour's values fails the comparison. The text goes beyond ASCII to
    // check that it is stored unchanged.
    const list = Array.from({ length: 250 }, (_, index) => ({
      ...task(`т${index} 🍾`, TaskType.DEFAULT, NOW + index, kinds[index % 2]),
      points: index,
      // One row names its id; the rows after it are numbered on from there.
      ...(index === 120 ? { id: 10_000 } : {}),
    }));

    await db.replaceDefaultTasks(list);
    const rows = await db.rawSelect('SELECT * FROM tasks WHERE task_type = ? ORDER BY id', [
      TaskType.DEFAULT,
    ]);
    // Ids 1 and 2 went to the two tasks saved before, so index 0 gets 3 and index 119 gets 122.
    // Index 120 brings its own 10000, and SQLite counts on from the highest id: index 121 gets
    // 10001 and the last, 249, gets 10129.
    expect(rows).toEqual(
      list.map((record, index) => ({
        id: index < 120 ? 3 + index : 10_000 + index - 120,
        task: record.task,
        task_type: TaskType.DEFAULT,
        task_specific_type: record.taskSpecificType,
        points: index,
        modification_date: NOW + index,
      })),
    );
  });

  it.each([
    {
      name: 'saveTasks',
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
      // 250 valid rows precede the bad one, so the failure comes late in a long list. The old
      // DEFAULT task must come back as well, which requires the deletion and the inserts to share
      // one transaction.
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
    expect(await tableRows(db)).toEqual(before);
  });
});

describe('the stored session', () => {
  // Players are listed as 3, 1, 2 so that a sorted result cannot come from insertion order, and
  // player 2 has no score. Only the state varies between calls.
  const session = (state?: BottleGameSessionState) => ({
    session: BottleGameSessionsCompanion.create(SESSION, state),
    players: [player(3, 'Cyryl', 'photos/cyryl.jpg'), player(1, 'Ala'), player(2, 'Bartek')],
    playersScores: [score(3, 4), score(1, 2)],
    tasksSettings: [
      TasksSettingsCompanion.create(TaskType.DEFAULT, true),
      TasksSettingsCompanion.create(TaskType.USER, false),
    ],
  });

  it('getBottleGameSession gives one row per player in ascending id, no score where none is stored', async () => {
    const { db } = await openDatabase();
    await db.insertSession(session(new BottleGameSessionState({ jsonPlayedTasks: '[5,2]' })));

    const rows = await db.getBottleGameSession(SESSION).get();
    // The state belongs to the session, so each player's row repeats it. It is flattened to its
    // played ids here to compare plain values. Player 2 shows a null score, not 0: the query keeps
    // players that have no score row.
    expect(
      rows.map(({ state, stateError, ...rest }) => ({
        ...rest,
        played: state.playedTaskIds,
        stateError,
      })),
    ).toEqual([
      {
        playerId: 1,
        playerScore: 2,
        photo: 'assets/images/avatar_1.png',
        realPhoto: null,
        nick: 'Ala',
        playerSex: PlayerSex.FEMALE,
        played: [5, 2],
        stateError: null,
      },
      {
        playerId: 2,
        playerScore: null,
        photo: 'assets/images/avatar_2.png',
        realPhoto: null,
        nick: 'Bartek',
        playerSex: PlayerSex.MALE,
        played: [5, 2],
        stateError: null,
      },
      {
        playerId: 3,
        playerScore: 4,
        photo: 'assets/images/avatar_3.png',
        realPhoto: 'photos/cyryl.jpg',
        nick: 'Cyryl',
        playerSex: PlayerSex.FEMALE,
        played: [5, 2],
        stateError: null,
      },
    ]);
    expect(await db.getBottleGameSession(SESSION + 1).get()).toEqual([]);
  });

  it('a player without real_photo stores NULL there', async () => {
    const { db } = await openDatabase();
    await db.insertSession(session());

    expect(
      await db.rawSelect(
        'SELECT player_id, real_photo FROM bottle_game_players ORDER BY player_id',
      ),
    ).toEqual([
      { player_id: 1, real_photo: null },
      { player_id: 2, real_photo: null },
      { player_id: 3, real_photo: 'photos/cyryl.jpg' },
    ]);
  });

  it('insertSession again overwrites the rows it names; an absent state stores NULL', async () => {
    const { db } = await openDatabase();
    await db.insertSession(session(new BottleGameSessionState({ jsonPlayedTasks: '[1]' })));

    // The second save names player 1 alone and gives no state. Rows it does not name stay as they
    // were, so players 2 and 3 and the score of 3 survive, while the session's earlier state is
    // cleared to NULL and not kept.
    await db.insertSession({
      session: BottleGameSessionsCompanion.create(SESSION),
      players: [player(1, 'Ala 2')],
      playersScores: [score(1, 9)],
      tasksSettings: [TasksSettingsCompanion.create(TaskType.USER, true)],
    });
    const rows = await tableRows(db);
    expect(rows.bottle_game_sessions).toEqual([{ id: SESSION, state: null }]);
    expect(
      await db.rawSelect('SELECT player_id, nick FROM bottle_game_players ORDER BY player_id'),
    ).toEqual([
      { player_id: 1, nick: 'Ala 2' },
      { player_id: 2, nick: 'Bartek' },
      { player_id: 3, nick: 'Cyryl' },
    ]);
    expect(
      await db.rawSelect('SELECT player_id, score FROM bottle_game_scores ORDER BY player_id'),
    ).toEqual([
      { player_id: 1, score: 9 },
      { player_id: 3, score: 4 },
    ]);
    expect(rows.tasks_settings).toEqual([
      { task_type: 0, enabled: 1 },
      { task_type: 1, enabled: 1 },
    ]);
  });

  it.each([
    {
      refused: 'a score record without score (record check)',
      change: { playersScores: [score(1, 7), { playerId: 2, sessionId: SESSION }] },
    },
    {
      refused: 'a switch with task_type NULL (SQLite constraint)',
      change: { tasksSettings: [{ taskType: null, enabled: true }] },
    },
    {
      refused: 'a player with sex NULL (SQLite constraint)',
      change: { players: [player(1, 'Ala 2'), { ...player(4, 'Daria'), playerSex: null }] },
    },
  ])('insertSession with $refused changes nothing', async ({ change }) => {
    const { db } = await openDatabase();
    await db.insertSession(session(new BottleGameSessionState({ jsonPlayedTasks: '[1]' })));
    const before = await tableRows(db);

    // change is spread last and replaces one of the good lists. The others still carry new values,
    // such as the nick 'Ala 2' or the state '[1,2,3]', so any part written before the refusal
    // would differ from the snapshot.
    await expect(
      db.insertSession({
        ...session(new BottleGameSessionState({ jsonPlayedTasks: '[1,2,3]' })),
        players: [player(1, 'Ala 2')],
        playersScores: [score(1, 7)],
        tasksSettings: [TasksSettingsCompanion.create(TaskType.USER, true)],
        ...change,
      }),
    ).rejects.toThrow();
    expect(await tableRows(db)).toEqual(before);
  });

  it('getSessionId yields none for no session, else the stored id', async () => {
    const { db } = await openDatabase();
    expect(await db.getSessionId()).toBeNull();

    await db.insertSession(session());
    expect(await db.getSessionId()).toBe(SESSION);
  });

  it('deleteBottleGameSession yields the count deleted and leaves players and scores', async () => {
    const { db } = await openDatabase();
    expect(await db.deleteBottleGameSession()).toBe(0);

    await db.insertSession(session());
    // Only the session id differs; the player and score records still name SESSION and overwrite
    // their own rows. That leaves two sessions to delete, hence the count of 2 below.
    await db.insertSession({
      ...session(),
      session: BottleGameSessionsCompanion.create(SESSION + 1),
    });
    const players = await db.rawSelect('SELECT * FROM bottle_game_players ORDER BY rowid');
    const scores = await db.rawSelect('SELECT * FROM bottle_game_scores ORDER BY rowid');

    expect(await db.deleteBottleGameSession()).toBe(2);
    expect(await db.getSessionId()).toBeNull();
    expect(await db.rawSelect('SELECT * FROM bottle_game_players ORDER BY rowid')).toEqual(players);
    expect(await db.rawSelect('SELECT * FROM bottle_game_scores ORDER BY rowid')).toEqual(scores);
  });

  it.each([
    { stored: null, played: [] },
    { stored: '', played: [] },
    { stored: '[]', played: [] },
    { stored: '[12,3]', played: [12, 3] },
  ])('a stored state $stored reads back as $played', async ({ stored, played }) => {
    const { db, raw } = await openDatabase();
    await db.insertSession(session());
    // Written through the raw connection because the stored text must be exactly the given one.
    // Without a WHERE clause it hits the one session there is, and the three equal lists expected
    // below are its three player rows.
    await raw.execute('UPDATE bottle_game_sessions SET state = ?', [stored]);

    const rows = await db.getBottleGameSession(SESSION).get();
    expect(rows.map((row) => row.state.playedTaskIds)).toEqual([played, played, played]);
  });

  it('writes the state as compact JSON of the played ids', async () => {
    const { db } = await openDatabase();
    const state = BottleGameSessionState.empty();
    await db.insertSession(session(state));
    // save appends to the same state object, and nothing reaches the database until insertSession
    // runs again. The ids are stored in the order of play, 12 before 3, not sorted.
    state.save(12);
    state.save(3);
    await db.insertSession(session(state));

    expect(await db.rawSelect('SELECT state FROM bottle_game_sessions')).toEqual([
      { state: '[12,3]' },
    ]);
  });

  // '[1.5]' is valid JSON with a number that is not an integer, '[1,' is cut short, and 'null' is
  // text, unlike the SQL NULL of the earlier test. A damaged state costs only the list of played
  // tasks: the players are still read, and stateError carries the reason.
  it.each(['{"a":1}', '[1.5]', '[1,', 'null', 'x'.repeat(10)])(
    'a state %s that is not a JSON array of integers reads as none played, and says why',
    async (stored) => {
      const { db, raw } = await openDatabase();
      await db.insertSession(session());
      await raw.execute('UPDATE bottle_game_sessions SET state = ?', [stored]);

      const rows = await db.getBottleGameSession(SESSION).get();
      expect(rows.map((row) => row.state.playedTaskIds)).toEqual([[], [], []]);
      expect(rows.map((row) => row.nick)).toEqual(['Ala', 'Bartek', 'Cyryl']);
      rows.forEach((row) => expect(row.stateError).toMatch(/JSON/));
    },
  );

  it('counts the players of a session without reading them', async () => {
    const { db, raw } = await openDatabase();
    await db.insertSession(session());
    // A sex of 7 is not a valid value, so reading these players as records would fail. The count
    // still works because it never decodes the rows.
    await raw.execute('UPDATE bottle_game_players SET player_sex = 7');

    expect(await db.countBottleGamePlayers(SESSION)).toBe(3);
    expect(await db.countBottleGamePlayers(SESSION + 1)).toBe(0);
  });

  // In contrast to a damaged state, which falls back to none played, an invalid player sex fails
  // the whole read.
  it('the read of a row with a player sex out of range fails', async () => {
    const { db, raw } = await openDatabase();
    await db.insertSession(session());
    await raw.execute('UPDATE bottle_game_players SET player_sex = 2');

    await expect(db.getBottleGameSession(SESSION).get()).rejects.toThrow();
  });
});

const storedGifs = async (db: AppDatabase) =>
  (await db.getAllGifs().get()).map(({ url, type }) => `${type} ${url}`);

describe('reaction GIFs', () => {
  const yes = GifDbModelCompanion.insert({ url: 'https://gifs.example/yes.gif', type: 'positive' });
  const no = GifDbModelCompanion.insert({ url: 'https://gifs.example/no.gif', type: 'negative' });

  // Repeats are dropped both within one call and across calls. The second call lists the pair the
  // other way round, yet the stored order stays that of the first.
  it('saveGifs stores a GIF once, however often it is listed', async () => {
    const { db } = await openDatabase();
    await db.saveGifs([yes, no, yes]);
    await db.saveGifs([no, yes]);

    expect(await storedGifs(db)).toEqual([
      'positive https://gifs.example/yes.gif',
      'negative https://gifs.example/no.gif',
    ]);
  });

  // A GIF is identified by its address and type together, so one address may be stored once as
  // positive and once as negative.
  it('the same address with another type is another GIF', async () => {
    const { db } = await openDatabase();
    await db.saveGifs([yes, { ...yes, type: 'negative' }]);

    expect(await storedGifs(db)).toEqual([
      'positive https://gifs.example/yes.gif',
      'negative https://gifs.example/yes.gif',
    ]);
  });

  it.each([
    { what: 'without url', gif: { type: 'positive' } },
    { what: 'without type', gif: { url: 'https://gifs.example/x.gif' } },
    { what: 'with a null url', gif: { url: null, type: 'positive' } },
  ])('a record $what refuses the whole call', async ({ gif }) => {
    const { db } = await openDatabase();
    await db.saveGifs([yes]);

    // The valid GIF stands before the refused one and must not remain; only the GIF from the
    // earlier call is left.
    await expect(db.saveGifs([no, gif])).rejects.toThrow();
    expect(await storedGifs(db)).toEqual(['positive https://gifs.example/yes.gif']);
  });

  it("getAllGifs' watch delivers the new list after saveGifs", async () => {
    const { db } = await openDatabase();
    const gifs = deliveries(db.getAllGifs().watch());
    expect(await gifs.delivery(1)).toEqual([]);

    await db.saveGifs([yes]);
    expect((await gifs.delivery(2)).map((g) => g.url)).toEqual([yes.url]);
    gifs.stop();
  });
});

describe('Selectable.getSingleOrNull', () => {
  it('gives none for no row and fails for more than one', async () => {
    const { db } = await openDatabase();
    // No switch is saved yet, so the query finds no rows and yields null. With USER enabled and
    // two tasks saved it finds two rows, and the call rejects rather than picking one of them.
    expect(await db.getEnabledTasks().getSingleOrNull()).toBeNull();

    await db.saveTasksSettings([TasksSettingsCompanion.create(TaskType.USER, true)]);
    await db.saveTasks([task('a'), task('b')]);
    await expect(db.getEnabledTasks().getSingleOrNull()).rejects.toThrow();
  });
});
