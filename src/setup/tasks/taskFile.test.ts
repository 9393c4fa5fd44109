/*
 * Runs import and export of the own task list end to end, from a JSON blob through TasksListModel
 * and TasksRepository to the database and back. Tests seed rows or build a file, hand it to the
 * model, then compare both the returned result and the stored rows, so a wrong count and a wrong
 * write each show. The database handle is shared by the helpers and replaced before every test.
 * Model updates arrive through listeners, so a test that reads the model's list first waits for it
 * to reach the expected length.
 */
import { readFileSync } from 'node:fs';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../core/locator';
import type { AppDatabase } from '../../storage/AppDatabase';
import { TaskSpecificType, TaskTier, TaskType } from '../../core/enums';
import { TasksCompanion } from '../../storage/records';
import { TasksRepository } from '../../storage/TasksRepository';
import { freshServices } from '../../test/fixtures';
import { TaskFileProblem } from './taskFile';
import { TasksListModel } from './TasksListModel';

/**
 * Reassigned before each test, so the helpers below look it up when called instead of keeping an
 * earlier instance.
 */
let db: AppDatabase;

beforeEach(() => {
  ({ database: db } = freshServices());
});

const encode = (text: string) => new Blob([text]);
/**
 * Writes no tier, so entries built here take the same path as a file from before tiers.
 */
const file = (...tasks: [string, string][]) =>
  encode(JSON.stringify({ data: tasks.map(([title, contents]) => ({ title, contents })) }));

/** A model whose exports land in `exported`, with the list loaded from the database. */
async function listModel(exported: string[] = []) {
  // Each reading is ten seconds later than the last (1,010,000, then 1,020,000), so no two
  // readings are equal and none depends on the real time.
  let clock = 1_000_000;
  const model = new TasksListModel(
    TaskType.USER,
    locator.get(TasksRepository),
    async (_name, _type, text) => {
      // Keeps the file's text in place of a download; the returned word is what exportTasks is
      // expected to hand back.
      exported.push(text);
      return 'downloaded';
    },
    () => (clock += 10_000),
  );
  return model;
}

/**
 * Resolves once the model's list has exactly `count` tasks. Only the length is compared, so a
 * change that keeps the length goes unnoticed, and a count that is never reached leaves the
 * promise pending until the test times out.
 */
function settles(model: TasksListModel, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (model.tasks.length !== count) return;
      model.removeListener(check);
      resolve();
    };
    // Subscribe first, then check at once: the list may already have the right length and never
    // notify again. In the other order an immediate match would remove nothing and then leave the
    // listener attached.
    model.addListener(check);
    check();
  });
}

/**
 * Writes straight to the database, past the checks of a file import. Tests that care about list
 * order must pass their own dates, as the default is the same for every row.
 */
const saveUserTask = (
  task: string,
  kind = TaskSpecificType.CHALLENGE,
  modificationDate = 1,
  tier = TaskTier.PARTY,
) =>
  db.saveTask(
    TasksCompanion.insert({
      task,
      taskType: TaskType.USER,
      taskSpecificType: kind,
      points: 1,
      modificationDate,
      tier,
    }),
  );

/**
 * Takes the first value the query emits and unsubscribes, so the result is a snapshot.
 */
const storedUserTasks = async () =>
  (await firstValueFrom(db.observeTasks(TaskType.USER))).map((task) => task.task);
/** A challenge of a file, with the tier named or none. */
const tiered = (tier?: string) => ({
  title: 'CHALLENGE',
  contents: `tier ${tier ?? 'none'}`,
  ...(tier === undefined ? {} : { tier }),
});
/** The own list, newest first, as "text tier". */
const storedTiers = async () =>
  (await firstValueFrom(db.observeTasks(TaskType.USER))).map(
    (task) => `${task.task} ${TaskTier[task.tier]}`,
  );

describe('own task files', () => {
  it('an exported list imported into an empty list exports to the same bytes', async () => {
    const exported: string[] = [];
    const model = await listModel(exported);
    const tierOf = [TaskTier.PARTY, TaskTier.BOLD, TaskTier.WARMUP, TaskTier.PARTY];
    // Texts that a careless round trip would alter: a leading byte order mark, quotes and markup,
    // spaces alone (only a zero-length text is refused), and characters outside ASCII.
    for (const [index, text] of [
      '\uFEFFfirst',
      'a "quoted" <b>task</b>',
      '  ',
      'zażółć 🍾 {anyone}',
    ].entries()) {
      const kind = index % 2 === 0 ? TaskSpecificType.CHALLENGE : TaskSpecificType.QUESTION;
      // Dates 100 to 103 make the last text the newest. Newest first, the tiers Party, Bold,
      // Warm-up, Party therefore export as party, warmup, bold, party.
      await saveUserTask(text, kind, 100 + index, tierOf[index]);
    }
    await settles(model, 4);
    const before = await storedTiers();
    expect(await model.exportTasks()).toBe('downloaded');
    expect(
      (JSON.parse(exported[0]) as { data: { tier: string }[] }).data.map((task) => task.tier),
    ).toEqual(['party', 'warmup', 'bold', 'party']);
    for (const task of model.tasks) await db.deleteTask(task.id);
    // The list must be empty before the import, or the same texts would be counted as skipped
    // instead of added.
    await settles(model, 0);

    expect(await model.importTasks(encode(exported[0]))).toEqual({
      ok: true,
      added: 4,
      skipped: 0,
    });
    await settles(model, 4);
    expect(await storedTiers()).toEqual(before);
    await model.exportTasks();
    // Equal bytes also prove the order: the import has to store the tasks so that they list in the
    // order of the file.
    expect(exported[1]).toBe(exported[0]);
    model.dispose();
  });

  it('a file written before tiers imports as Party tasks, a file that names its tiers keeps them', async () => {
    const model = await listModel();
    const data = [tiered(), tiered('warmup'), tiered('party'), tiered('bold')];
    expect(await model.importTasks(encode(JSON.stringify({ data })))).toEqual({
      ok: true,
      added: 4,
      skipped: 0,
    });
    // Sorted, so the test checks only which tier each text received, not the order of the list.
    expect((await storedTiers()).toSorted()).toEqual([
      'tier bold BOLD',
      'tier none PARTY',
      'tier party PARTY',
      'tier warmup WARMUP',
    ]);
    model.dispose();
  });

  it('a default task file imports, and tasks already in the list are skipped', async () => {
    const model = await listModel();
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const shipped = readFileSync('public/assets/json/tasks_en.json');
    const count = (JSON.parse(shipped.toString()) as { data: unknown[] }).data.length;
    expect(await model.importTasks(new Blob([shipped]))).toEqual({
      ok: true,
      added: count,
      skipped: 0,
    });
    expect(await model.importTasks(new Blob([shipped]))).toEqual({
      ok: true,
      added: 0,
      skipped: count,
    });
    // Same text of another kind is another task; a repeat inside one file is added once.
    expect(
      await model.importTasks(
        file(['QUESTION', 'new one'], ['CHALLENGE', 'new one'], ['QUESTION', 'new one']),
      ),
    ).toEqual({ ok: true, added: 2, skipped: 1 });
    await settles(model, count + 2);
    // Both added tasks carry this text, so the check holds whichever of the two kinds is listed
    // first.
    expect(model.tasks[0].task).toBe('new one');
    model.dispose();
  });

  it('a file whose texts hold halves of surrogate pairs adds each task once, however often it is imported', async () => {
    const model = await listModel();
    // JSON escapes can give halves that UTF-8, and so the database, cannot hold: the database
    // stores U+FFFD for each, so two of these texts are one task.
    const contents = ['Who\\ud800?', 'Who\\udbff?', '\\udfff\\ud800 dance', 'Sing \\ud83c\\udf7e'];
    // Put together by hand because JSON.stringify would double the backslashes, and the parser
    // would then see plain text instead of escapes.
    const broken = encode(
      `{"data": [${contents.map((text) => `{"title": "QUESTION", "contents": "${text}"}`).join(', ')}]}`,
    );

    // The first two texts both become "Who", U+FFFD and "?", so four entries give three tasks and
    // one skip. The last is a complete pair and survives as the bottle.
    expect(await model.importTasks(broken)).toEqual({ ok: true, added: 3, skipped: 1 });
    // Duplicates have to be judged by the text as stored; comparing the raw halves would add the
    // tasks again on each import.
    expect(await model.importTasks(broken)).toEqual({ ok: true, added: 0, skipped: 4 });
    expect((await storedUserTasks()).sort()).toEqual(
      ['Who\uFFFD?', '\uFFFD\uFFFD dance', 'Sing 🍾'].sort(),
    );
    model.dispose();
  });

  // Several rows put a good task before the bad one, to show that the good one is not kept either.
  // The byte 0xff cannot occur in UTF-8, so strict decoding fails and counts as not JSON. The size
  // is checked before parsing, and 2,001 tasks is one above the limit.
  it.each([
    ['not JSON', encode('{"data": [ oops'), TaskFileProblem.NOT_JSON],
    [
      'not text at all',
      new Blob([new Uint8Array([0xff, 0xfe, 0x00, 0x7b])]),
      TaskFileProblem.NOT_JSON,
    ],
    ['no data array', encode('{"tasks": []}'), TaskFileProblem.WRONG_SHAPE],
    ['a list, not an object', encode('[]'), TaskFileProblem.WRONG_SHAPE],
    ['an unknown kind', file(['CHALLENGE', 'ok'], ['DARE', 'no']), TaskFileProblem.WRONG_SHAPE],
    ['a task without a kind', encode('{"data":[{"contents":"x"}]}'), TaskFileProblem.WRONG_SHAPE],
    [
      'an unknown tier',
      encode('{"data":[{"title":"QUESTION","contents":"x","tier":"extreme"}]}'),
      TaskFileProblem.WRONG_SHAPE,
    ],
    [
      'a task without text',
      file(['CHALLENGE', 'ok'], ['QUESTION', '']),
      TaskFileProblem.EMPTY_TASK,
    ],
    [
      'a task whose text is a number',
      encode('{"data":[{"title":"QUESTION","contents":7}]}'),
      TaskFileProblem.WRONG_SHAPE,
    ],
    [
      'over 1 MB',
      encode(`{"data":[{"title":"QUESTION","contents":"${'x'.repeat(1_000_001)}"}]}`),
      TaskFileProblem.TOO_LARGE,
    ],
    [
      'over 2,000 tasks',
      file(...Array.from({ length: 2001 }, (_, i): [string, string] => ['QUESTION', `q${i}`])),
      TaskFileProblem.TOO_MANY,
    ],
  ])('a file with %s changes nothing and says why', async (_case, blob, problem) => {
    const model = await listModel();
    // An existing row shows that a refused file neither adds to the list nor clears it.
    await saveUserTask('kept');
    await settles(model, 1);
    expect(await model.importTasks(blob)).toEqual({ ok: false, problem });
    expect(await storedUserTasks()).toEqual(['kept']);
    model.dispose();
  });

  it('a write the database refuses adds nothing and says so', async () => {
    const model = await listModel();
    // The second statement of the transaction fails: the first one's rows must not stay.
    await saveUserTask('kept');
    const tasks = Array.from({ length: 150 }, (_, i): [string, string] => ['QUESTION', `q${i}`]);
    const broken = new TasksRepository(db);
    const real = db.importUserTasks.bind(db);
    // Overrides the method on this one repository and still calls the real database, so the
    // failure comes from the write itself. Record 120 of 150 loses its points, well after the
    // first rows have gone in.
    broken.importUserTasks = (records) =>
      real(records.map((record, i) => (i === 120 ? { ...record, points: null } : record)));
    const failing = new TasksListModel(TaskType.USER, broken, async () => 'downloaded');
    // 'storage' is not a TaskFileProblem: the file was read without fault and only the write
    // failed.
    expect(await failing.importTasks(file(...tasks))).toEqual({ ok: false, problem: 'storage' });
    expect(await storedUserTasks()).toEqual(['kept']);
    failing.dispose();
    model.dispose();
  });
});
