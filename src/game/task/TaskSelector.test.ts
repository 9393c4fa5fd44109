/*
 * Exercises TaskSelector against a database that is renewed before each test, checking which tasks
 * are drawn, what is recorded as played and when a game runs out. Tests set up the enabled lists
 * and tasks first, then make a selector with a fixed seed, so the random draws repeat from run to
 * run. The selector reads the lists on its first load and afterwards follows a watched query,
 * which is why tests that write in mid-game let that query deliver before drawing again. Results
 * are mostly compared as sorted ids, because the order of the draws is random.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../../core/random';
import type { AppDatabase } from '../../storage/AppDatabase';
import { BottleGameSessionState } from '../../storage/BottleGameSessionState';
import { TaskSpecificType, TaskTier, TaskType } from '../../core/enums';
import {
  TasksCompanion,
  TasksSettingsCompanion,
  TiersSettingsCompanion,
} from '../../storage/records';
import { freshServices } from '../../test/fixtures';
import { TaskSelector } from './TaskSelector';

let database: AppDatabase;
/**
 * Holds the selectors made by newSelector, so that their database subscriptions can be ended after
 * the test even when an assertion fails halfway.
 */
const selectors: TaskSelector[] = [];

beforeEach(async () => {
  // This must come before any selector is made, since the TaskSelector constructor takes its
  // database from the locator at that moment.
  ({ database } = freshServices());
  await switchLists({ DEFAULT: true, USER: false });
});

afterEach(() => {
  // splice(0) hands over the selectors and empties the shared array in one step, so the next test
  // starts with none.
  for (const selector of selectors.splice(0)) selector.dispose();
});

async function switchLists(enabled: { DEFAULT: boolean; USER: boolean }): Promise<void> {
  await database.saveTasksSettings([
    TasksSettingsCompanion.create(TaskType.DEFAULT, enabled.DEFAULT),
    TasksSettingsCompanion.create(TaskType.USER, enabled.USER),
  ]);
}

/**
 * Kinds alternate from a challenge at index 0, so a count of 5 gives three challenges and two
 * questions. The ids come back in insertion order, and callers compare them directly with
 * ascending sorted draws.
 */
async function addTasks(taskType: TaskType, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    ids.push(
      await database.saveTask(
        TasksCompanion.insert({
          task: `${TaskType[taskType]} task ${i}`,
          taskType,
          taskSpecificType: i % 2 === 0 ? TaskSpecificType.CHALLENGE : TaskSpecificType.QUESTION,
          points: 1,
          modificationDate: 1_000 + i,
        }),
      ),
    );
  }
  return ids;
}

/**
 * The played ids go in as JSON, the way a saved session holds them, so passing some imitates a
 * game that is resumed. The default seed keeps a test's draws the same on each run.
 */
function newSelector(playedIds: number[] = [], seed = 7): TaskSelector {
  const created = new TaskSelector(
    new BottleGameSessionState({ jsonPlayedTasks: JSON.stringify(playedIds) }),
    seededRandom(seed),
  );
  selectors.push(created);
  return created;
}

/** Lets the watched query deliver the result of the writes made so far (all of it is in memory). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Draws until a result has no task and returns the ids in draw order. It ends because each
 * successful draw removes its task from those left to play.
 */
async function drawAll(target: TaskSelector): Promise<number[]> {
  const drawn: number[] = [];
  for (;;) {
    const result = await target.drawATask();
    if (result.task === null) return drawn;
    drawn.push(result.task.id);
  }
}

describe('TaskSelector.drawATask', () => {
  it('draws every task of the enabled lists once, records each draw, and then none', async () => {
    const defaults = await addTasks(TaskType.DEFAULT, 5);
    // These three belong to the list that is switched off; one of them turning up would break the
    // comparison with the default ids.
    await addTasks(TaskType.USER, 3);
    const game = newSelector();
    const drawn: number[] = [];
    const noMoreTasks: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      const result = await game.drawATask();
      expect(result.hasAnyTask).toBe(true);
      drawn.push(result.task!.id);
      noMoreTasks.push(result.noMoreTasks);
    }
    expect(drawn.toSorted((a, b) => a - b)).toEqual(defaults);
    expect(game.sessionState.playedTaskIds).toEqual(drawn);
    // The flag comes with the draw that takes the last task, not with the empty draw after it: the
    // fifth of five already reports true.
    expect(noMoreTasks).toEqual([false, false, false, false, true]);
    expect(await game.drawATask()).toEqual({ task: null, hasAnyTask: true, noMoreTasks: true });
  });

  it.each([
    ['both lists are off', { DEFAULT: false, USER: false }, 3],
    ['the enabled list is empty', { DEFAULT: true, USER: false }, 0],
  ])('draws nothing when %s', async (_, switches, userTasks) => {
    // In the first case three tasks exist but no list is on; in the second the default list is on
    // and there are no tasks at all. Both must look the same to the caller, with hasAnyTask false.
    await addTasks(TaskType.USER, userTasks);
    await switchLists(switches);
    const result = await newSelector().drawATask();
    expect(result).toEqual({ task: null, hasAnyTask: false, noMoreTasks: true });
  });

  it('gives every order of the tasks the same chance (chi-square over seeded games)', async () => {
    await addTasks(TaskType.DEFAULT, 4);
    const games = 2_400;
    const orders = new Map<string, number>();
    for (let seed = 1; seed <= games; seed++) {
      const game = newSelector([], seed);
      const order = (await drawAll(game)).join(',');
      orders.set(order, (orders.get(order) ?? 0) + 1);
      // Ends this game's subscription at once instead of keeping 2,400 of them until afterEach.
      // The later second dispose does nothing, as the subscription is already cleared.
      game.dispose();
    }
    // 4! orders; the 0.1 % critical value of chi-square with 23 degrees of freedom is 49.7.
    expect(orders.size).toBe(24);
    // 2,400 games over 24 orders gives 100 expected for each. An order seen 110 times would add
    // (110 - 100)² / 100 = 1 to the sum.
    const expected = games / 24;
    const chiSquare = [...orders.values()].reduce(
      (sum, n) => sum + (n - expected) ** 2 / expected,
      0,
    );
    expect(chiSquare).toBeLessThan(49.7);
  });

  it('skips tasks drawn before the game was saved, and ids of deleted tasks exclude nothing', async () => {
    const [first, second, third, fourth] = await addTasks(TaskType.DEFAULT, 4);
    const game = newSelector([999, first, third]);
    const drawn = await drawAll(game);
    expect(drawn.toSorted((a, b) => a - b)).toEqual([second, fourth]);
    // Earlier ids, the unknown 999 included, keep their place at the front, and new draws are
    // added behind them.
    expect(game.sessionState.playedTaskIds.slice(0, 3)).toEqual([999, first, third]);
  });

  it('has nothing to draw when every task was drawn before the save', async () => {
    const ids = await addTasks(TaskType.DEFAULT, 3);
    expect(await newSelector(ids).drawATask()).toEqual({
      task: null,
      hasAnyTask: true,
      noMoreTasks: true,
    });
  });

  it.each([
    ['added to the enabled list', TaskType.DEFAULT, false],
    ['in a list switched on', TaskType.USER, true],
  ])('can draw next a task %s during the game', async (_, taskType, switchOn) => {
    await addTasks(TaskType.DEFAULT, 2);
    const game = newSelector();
    // Emptying the game first means that the task added next is the sole candidate, so the
    // assertion does not depend on the seed.
    await drawAll(game);
    const [added] = await addTasks(taskType, 1);
    if (switchOn) await switchLists({ DEFAULT: true, USER: true });
    // A loaded selector does not read the lists again on a draw; it learns of the new task only
    // through its watched query, which needs this turn of the event loop.
    await settle();
    const result = await game.drawATask();
    expect(result.task?.id).toBe(added);
    expect(result.noMoreTasks).toBe(true);
  });

  it('no longer draws a task deleted before it was drawn', async () => {
    const ids = await addTasks(TaskType.DEFAULT, 2);
    const game = newSelector();
    const first = (await game.drawATask()).task!.id;
    await database.deleteTask(ids.find((id) => id !== first)!);
    await settle();
    // hasAnyTask stays true because the task already drawn is still in the enabled list; only the
    // tasks left to play are gone.
    expect(await game.drawATask()).toEqual({ task: null, hasAnyTask: true, noMoreTasks: true });
  });
});

describe('TaskSelector.hasTasksToPlay', () => {
  it('is false before the first draw, lists read or not, true while tasks remain, false after the last', async () => {
    await addTasks(TaskType.DEFAULT, 2);
    const game = newSelector();
    expect(game.hasTasksToPlay()).toBe(false);
    await game.prepare();
    expect(game.hasTasksToPlay()).toBe(false);
    await game.drawATask();
    expect(game.hasTasksToPlay()).toBe(true);
    await game.drawATask();
    expect(game.hasTasksToPlay()).toBe(false);
  });
});

describe('TaskSelector.drawIfLoaded', () => {
  it('draws nothing before the lists are read, then draws as drawATask does, each task once', async () => {
    const ids = await addTasks(TaskType.DEFAULT, 2);
    const game = newSelector();
    // Besides returning undefined, this early call must not record a played id, which the next
    // assertion checks.
    expect(game.drawIfLoaded()).toBeUndefined();
    expect(game.sessionState.playedTaskIds).toEqual([]);
    await game.prepare();
    const drawn = [game.drawIfLoaded(), await game.drawATask()].map((result) => result?.task?.id);
    expect(drawn.toSorted((a = 0, b = 0) => a - b)).toEqual(ids);
    expect(game.sessionState.playedTaskIds.toSorted((a, b) => a - b)).toEqual(ids);
    expect(game.drawIfLoaded()).toMatchObject({ task: null, noMoreTasks: true });
  });
});

describe('TaskSelector.reset', () => {
  it('empties the drawn ids and makes every task drawable again', async () => {
    const ids = await addTasks(TaskType.DEFAULT, 3);
    const game = newSelector();
    await drawAll(game);
    game.reset();
    expect(game.sessionState.playedTaskIds).toEqual([]);
    // Holds without a new draw, since reset refills the tasks but does not forget that the game
    // has drawn once.
    expect(game.hasTasksToPlay()).toBe(true);
    expect((await drawAll(game)).toSorted((a, b) => a - b)).toEqual(ids);
  });
});

describe('TaskSelector.drawATask of a chosen kind', () => {
  const { CHALLENGE, QUESTION } = TaskSpecificType;

  it('draws only the chosen kind; a kind that ran out draws nothing while the other is left', async () => {
    // Challenges on even indices: three challenges and two questions.
    await addTasks(TaskType.DEFAULT, 5);
    const game = newSelector();
    expect(await game.remaining()).toEqual({ [CHALLENGE]: 3, [QUESTION]: 2 });
    const kinds: TaskSpecificType[] = [];
    for (let i = 0; i < 2; i++) {
      const { task, noMoreTasks } = await game.drawATask(QUESTION);
      kinds.push(task!.taskSpecificType);
      // The flag looks at both kinds together: after the second question no question is left, yet
      // three challenges keep it false.
      expect(noMoreTasks).toBe(false);
    }
    expect(kinds).toEqual([QUESTION, QUESTION]);
    const none = await game.drawATask(QUESTION);
    expect(none).toEqual({ task: null, hasAnyTask: true, noMoreTasks: false });
    // The empty draw returns before anything is saved, so the count stays at the two questions
    // drawn.
    expect(game.sessionState.playedTaskIds).toHaveLength(2);
    expect(await game.remaining()).toEqual({ [CHALLENGE]: 3, [QUESTION]: 0 });

    // The challenges are still there, and the last one ends the game's tasks.
    const last: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      const result = await game.drawATask(CHALLENGE);
      expect(result.task!.taskSpecificType).toBe(CHALLENGE);
      last.push(result.noMoreTasks);
    }
    expect(last).toEqual([false, false, true]);
    expect(await game.drawATask(CHALLENGE)).toEqual({
      task: null,
      hasAnyTask: true,
      noMoreTasks: true,
    });
  });

  it('a draw of either kind still gives both kinds, and a chosen draw leaves the other untouched', async () => {
    await addTasks(TaskType.DEFAULT, 40);
    const either = new Set<TaskSpecificType>();
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      either.add((await newSelector([], seed).drawATask()).task!.taskSpecificType);
    }
    expect(either).toEqual(new Set([CHALLENGE, QUESTION]));

    const game = newSelector();
    await game.drawATask(CHALLENGE);
    expect(await game.remaining()).toEqual({ [CHALLENGE]: 19, [QUESTION]: 20 });
  });
});

/** Default challenges of a tier, with a player minimum when given. */
async function addTiered(tier: TaskTier, count: number, minPlayers: number | null = null) {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    ids.push(
      await database.saveTask(
        TasksCompanion.insert({
          task: `${TaskTier[tier]} ${minPlayers ?? ''} ${i}`,
          taskType: TaskType.DEFAULT,
          taskSpecificType: TaskSpecificType.CHALLENGE,
          points: 1,
          modificationDate: 1,
          tier,
          minPlayers,
        }),
      ),
    );
  }
  return ids;
}

describe('TaskSelector: an evening that builds', () => {
  const { WARMUP, PARTY, BOLD } = TaskTier;

  it('leans to the lower tiers in the first draws and to the higher ones later, never leaving a tier out', async () => {
    await database.saveTasksSettings([], [TiersSettingsCompanion.create(BOLD, true)]);
    for (const tier of [WARMUP, PARTY, BOLD]) await addTiered(tier, 40);
    // Each array is indexed by the tier's numeric value and counts the draws of that tier.
    const share = { early: [0, 0, 0], late: [0, 0, 0] };
    for (let seed = 1; seed <= 30; seed++) {
      const game = newSelector([], seed);
      const tiers: TaskTier[] = [];
      // With 40 tasks in each tier, none can run out within 40 draws, so the shares reflect the
      // weights and not a shortage.
      for (let draw = 0; draw < 40; draw++) tiers.push((await game.drawATask()).task!.tier);
      tiers.slice(0, 8).forEach((tier) => (share.early[tier] += 1));
      // By now at least 32 tasks are played, past RAMP_DRAWS, so the target rests on the highest
      // tier and the weights are 10, 25 and 40. Bold is then expected in about 40 of 75 draws and
      // warm-up in 10 of 75. At the first draw the weights are the reverse.
      tiers.slice(32).forEach((tier) => (share.late[tier] += 1));
      // Every tier that is on comes up in every game's first forty draws.
      expect(new Set(tiers)).toEqual(new Set([WARMUP, PARTY, BOLD]));
    }
    // 240 draws in each phase: the first eight draws of thirty games, and their last eight.
    expect(share.early[WARMUP]).toBeGreaterThan(share.early[BOLD] * 2);
    expect(share.late[BOLD]).toBeGreaterThan(share.late[WARMUP] * 2);
    expect(share.early[WARMUP]).toBeGreaterThan(share.late[WARMUP] * 2);
    for (const phase of [share.early, share.late]) {
      for (const count of phase) expect(count).toBeGreaterThan(0);
    }
  });
});

describe('TaskSelector: tasks for more players', () => {
  it('never draws a task needing three players in a game of two, and then ends', async () => {
    // Both groups share one tier, so no lean is involved and only the player minimum separates
    // them.
    const forThree = await addTiered(TaskTier.PARTY, 3, 3);
    const forAll = await addTiered(TaskTier.PARTY, 2);
    const game = newSelector();
    expect(await game.remaining(2)).toEqual({
      [TaskSpecificType.CHALLENGE]: 2,
      [TaskSpecificType.QUESTION]: 0,
    });
    const drawn = [await game.drawATask(undefined, 2), await game.drawATask(undefined, 2)];
    expect(drawn.map((result) => result.task!.id).sort()).toEqual(forAll);
    // The second draw reports the end although three tasks are still unplayed, because the flag
    // counts just what two players can play.
    expect(drawn.map((result) => result.noMoreTasks)).toEqual([false, true]);
    expect(await game.drawATask(undefined, 2)).toMatchObject({ task: null, noMoreTasks: true });
    // The same game with three players has them left.
    expect((await game.drawATask(undefined, 3)).task!.id).toBeOneOf(forThree);
  });
});
