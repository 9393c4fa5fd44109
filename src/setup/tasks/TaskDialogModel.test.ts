/*
 * Runs the dialog's model against a database prepared anew for each test. Tasks are seeded
 * straight into `db`, the model is then driven as the dialog would drive it, and the outcome is
 * read back with plain SQL, so a check does not rest on what the model believes it stored. The
 * clock is fixed, which makes the written modification date predictable. The last group swaps in a
 * repository whose first write rejects, to follow the model's path through a failed write and a
 * retry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import type { AppDatabase } from '../../storage/AppDatabase';
import { TaskSpecificType, TaskTier, TaskType } from '../../core/enums';
import { TasksCompanion, readTask, type Task } from '../../storage/records';
import { TasksRepository } from '../../storage/TasksRepository';
import { freshServices } from '../../test/fixtures';
import { TaskDialogModel } from './TaskDialogModel';

/**
 * Differs from the dates 5 and 10 of the seeded rows, so finding it in a row shows that a save
 * stamped it.
 */
const NOW = 1_750_000_000_000;
let db: AppDatabase;

beforeEach(() => {
  ({ database: db } = freshServices());
});

/**
 * Ordered by id, so rows come back in the order they were inserted; tests that take the rows apart
 * by position rely on this.
 */
const storedTasks = async (): Promise<Task[]> =>
  (await db.rawSelect('SELECT * FROM tasks ORDER BY id')).map(readTask);

async function existing(
  kind = TaskSpecificType.QUESTION,
  { tier = TaskTier.PARTY, minPlayers = null as number | null } = {},
): Promise<Task> {
  // This neighbour goes in first and so has the lower id. It is there to show that an edit or a
  // delete reaches one row only.
  await db.saveTask(
    TasksCompanion.insert({
      task: 'a task of others',
      taskType: TaskType.USER,
      taskSpecificType: TaskSpecificType.CHALLENGE,
      points: 1,
      modificationDate: 5,
    }),
  );
  // 3 points and date 10 differ from what a save writes (1 point and `NOW`), so an edit that left
  // either alone would show.
  const id = await db.saveTask(
    TasksCompanion.insert({
      task: 'Sing a song',
      taskType: TaskType.USER,
      taskSpecificType: kind,
      points: 3,
      modificationDate: 10,
      tier,
      minPlayers,
    }),
  );
  // Read back from the database instead of built by hand, so the task carries its real id, which
  // the model needs to update or delete it.
  return (await storedTasks()).find((t) => t.id === id)!;
}

/**
 * The repository is looked up on each call, after `beforeEach` has set up the services.
 */
const dialog = (task: Task | undefined) =>
  new TaskDialogModel(task, TaskType.USER, locator.get(TasksRepository), () => NOW);

describe('a new task', () => {
  it('starts as the form with CHALLENGE chosen', () => {
    const model = dialog(undefined);
    expect(model.showsForm).toBe(true);
    expect(model.taskSpecificType).toBe(TaskSpecificType.CHALLENGE);
  });

  // Only a text of length 0 is refused, so three spaces pass; nothing is trimmed, escaped or cut
  // on the way to the row.
  it.each([
    { name: 'plain text', text: 'Dance for a minute' },
    { name: 'spaces only, untrimmed', text: '   ' },
    { name: 'surrounding spaces and lines', text: '  two\nlines  ' },
    { name: 'markup', text: '<img src=x onerror=alert(1)><script>alert(2)</script>' },
    { name: 'emoji and right-to-left', text: '👩‍👩‍👧‍👦 مرحبا بالعالم ‮abc' },
    { name: '10,000 characters', text: 'ab'.repeat(5_000) },
  ])('stores $name exactly, as a 1-point CHALLENGE of the list', async ({ text }) => {
    expect(await dialog(undefined).save(text)).toBe(true);
    // Comparing the whole list also proves that exactly one row was written. PARTY and null are
    // what the model falls back on without a task.
    expect(await storedTasks()).toEqual([
      {
        id: expect.any(Number),
        task: text,
        taskType: TaskType.USER,
        taskSpecificType: TaskSpecificType.CHALLENGE,
        points: 1,
        modificationDate: NOW,
        tier: TaskTier.PARTY,
        minPlayers: null,
      },
    ]);
  });

  it('stores the chosen kind', async () => {
    const model = dialog(undefined);
    model.updateTaskType(TaskSpecificType.QUESTION);
    await model.save('What is your secret?');
    expect((await storedTasks())[0].taskSpecificType).toBe(TaskSpecificType.QUESTION);
  });

  it.each([TaskTier.WARMUP, TaskTier.PARTY, TaskTier.BOLD])(
    'is a Party task until another tier is picked, and stores tier %s as picked',
    async (tier) => {
      const model = dialog(undefined);
      expect(model.tier).toBe(TaskTier.PARTY);
      // Moving to BOLD first makes the PARTY case a real choice: without it, that case would pass
      // even if `updateTier` did nothing.
      model.updateTier(TaskTier.BOLD);
      model.updateTier(tier);
      expect(model.tier).toBe(tier);
      await model.save('Whisper a secret to {anyone}.');
      expect((await storedTasks()).map((t) => [t.task, t.tier])).toEqual([
        ['Whisper a secret to {anyone}.', tier],
      ]);
    },
  );

  it('refuses empty text and stores nothing', async () => {
    expect(await dialog(undefined).save('')).toBe(false);
    expect(await storedTasks()).toEqual([]);
  });

  it('is stored once however fast the button is tapped again', async () => {
    const model = dialog(undefined);
    // The first call runs synchronously until its write is under way and has set the busy flag by
    // then, so the other two return false at once instead of queueing.
    const results = await Promise.all([model.save('once'), model.save('once'), model.save('once')]);
    expect(results).toEqual([true, false, false]);
    expect((await storedTasks()).map((t) => t.task)).toEqual(['once']);
    // The flag is cleared when the write ends. The model still has no task of its own, so this
    // save inserts a second row.
    expect(await model.save('and again later')).toBe(true);
  });

  it('has nothing to delete', async () => {
    expect(await dialog(undefined).delete()).toBe(false);
  });
});

describe('an existing task', () => {
  it('shows the view until edited, then the form with its own kind', async () => {
    const model = dialog(await existing(TaskSpecificType.QUESTION));
    expect(model.showsForm).toBe(false);
    let notified = 0;
    // Added before `editTask`, so the count covers that call alone.
    model.addListener(() => notified++);
    model.editTask();
    expect(model.showsForm).toBe(true);
    expect(model.taskSpecificType).toBe(TaskSpecificType.QUESTION);
    expect(notified).toBe(1);
  });

  it('keeps its id when edited; text, kind, 1 point and the time of saving are written', async () => {
    const task = await existing(TaskSpecificType.QUESTION);
    const model = dialog(task);
    model.editTask();
    model.updateTaskType(TaskSpecificType.CHALLENGE);
    expect(await model.save('Sing two songs')).toBe(true);
    const [other, edited] = await storedTasks();
    // From the seeded row, the kind goes from QUESTION to CHALLENGE, the points from 3 to 1 and
    // the date from 10 to `NOW`, while the id and the untouched tier stay.
    expect(edited).toEqual({
      id: task.id,
      task: 'Sing two songs',
      taskType: TaskType.USER,
      taskSpecificType: TaskSpecificType.CHALLENGE,
      points: 1,
      modificationDate: NOW,
      tier: TaskTier.PARTY,
      minPlayers: null,
    });
    expect(other.task).toBe('a task of others');
  });

  it.each([
    { picked: undefined, stored: TaskTier.BOLD },
    { picked: TaskTier.WARMUP, stored: TaskTier.WARMUP },
  ])(
    'a Bold task for three edited with tier $picked picked is stored as $stored, still for three',
    async ({ picked, stored }) => {
      const task = await existing(TaskSpecificType.CHALLENGE, {
        tier: TaskTier.BOLD,
        minPlayers: 3,
      });
      const model = dialog(task);
      model.editTask();
      expect(model.tier).toBe(TaskTier.BOLD);
      // With nothing picked, the tier the model copied from the task at construction is what gets
      // saved.
      if (picked !== undefined) model.updateTier(picked);
      expect(await model.save('Wink at {left}, then at {right}')).toBe(true);
      const edited = (await storedTasks()).find((t) => t.id === task.id);
      // The 3 survives because `save` copies the minimum from the task it was opened with; a
      // record built without it would lose it.
      expect([edited?.task, edited?.tier, edited?.minPlayers]).toEqual([
        'Wink at {left}, then at {right}',
        stored,
        3,
      ]);
    },
  );

  it('is deleted without touching the others', async () => {
    const task = await existing();
    expect(await dialog(task).delete()).toBe(true);
    expect((await storedTasks()).map((t) => t.task)).toEqual(['a task of others']);
  });
});

describe('a database failure', () => {
  /** Fails its first write, as a full disk would, and writes normally after that. */
  class FailingOnceRepository extends TasksRepository {
    /**
     * One flag for all three kinds of write: whichever comes first fails.
     */
    private failed = false;
    private once<T>(write: () => Promise<T>): Promise<T> {
      if (this.failed) return write();
      this.failed = true;
      // Rejects without calling `write`, so the database is untouched by the failed try.
      return Promise.reject(new Error('disk full'));
    }
    override saveTask(task: TasksCompanion): Promise<number> {
      return this.once(() => super.saveTask(task));
    }
    override updateTask(task: TasksCompanion): Promise<boolean> {
      return this.once(() => super.updateTask(task));
    }
    override deleteTask(id: number): Promise<void> {
      return this.once(() => super.deleteTask(id));
    }
  }

  it.each([
    { name: 'saving a new task', run: (m: TaskDialogModel) => m.save('text') },
    { name: 'saving an edited task', run: (m: TaskDialogModel) => m.save('text'), existing: true },
    { name: 'deleting', run: (m: TaskDialogModel) => m.delete(), existing: true },
  ])(
    'when $name reports false, logs it and leaves the next try free',
    async ({ run, existing: withTask }) => {
      // Renamed to `withTask` above, since the table's `existing` would otherwise hide the helper
      // called here.
      const task = withTask ? await existing() : undefined;
      const before = await storedTasks();
      const repository = new FailingOnceRepository(db);
      // Built directly because `dialog` would take the repository from the locator.
      const model = new TaskDialogModel(task, TaskType.USER, repository, () => NOW);
      expect(await run(model)).toBe(false);
      expect(diagnosticLog.lines().join('\n')).toContain('disk full');
      expect(await storedTasks()).toEqual(before);
      // The same model is used again: true here needs both the busy flag released and the second
      // write let through.
      expect(await run(model)).toBe(true);
    },
  );
});
