/*
 * Tests one task screen's model against a real `AppDatabase` and a game of two players. The setup
 * before each test makes new services, switches on the default list only and builds the game.
 * Tests add their tasks before opening a model, because its constructor already asks for a draw.
 * `drawnModel` waits for both the draw and the GIFs, so that later notifications come from what
 * the test does. Models opened through `openScreen` are disposed after the test, ahead of the
 * game's task selector.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Player } from '../../domain/Player';
import { diagnosticLog } from '../../core/log';
import { seededRandom } from '../../core/random';
import type { AppDatabase } from '../../storage/AppDatabase';
import { PlayerSex, TaskSpecificType, TaskType } from '../../core/enums';
import {
  GifDbModelCompanion,
  TasksCompanion,
  TasksSettingsCompanion,
  type GifDbModelData,
} from '../../storage/records';
import { MemoryDatabaseFile } from '../../storage/sqlite/memoryConnection';
import { aGame, freshServices } from '../../test/fixtures';
import { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import { SelectTaskModel } from './SelectTaskModel';
import { TaskDecision } from './TaskDecision';
import { TaskSelector } from './TaskSelector';

let database: AppDatabase;
let game: BottleGameActiveSession;
let models: SelectTaskModel[];
const ANNA = 11;
const BOREK = 12;

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ database } = freshServices());
  models = [];
  await switchLists(true, false);
  game = aGame({
    players: [
      new Player(ANNA, 'assets/images/avatar_female_1.png', null, 'Anna', PlayerSex.FEMALE),
      new Player(BOREK, 'assets/images/avatar_male_1.png', null, 'Borek', PlayerSex.MALE),
    ],
    random: seededRandom(5),
  });
});

afterEach(() => {
  // A model left open would still watch the GIFs of a closed database.
  for (const model of models) model.dispose();
  game.taskSelector.dispose();
});

function openScreen(args: ConstructorParameters<typeof SelectTaskModel>[0]): SelectTaskModel {
  const model = new SelectTaskModel(args);
  models.push(model);
  return model;
}

/** Resolves at the first notification after which `done` holds (at once if it holds now). */
function until(model: SelectTaskModel, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // A draw served inside the constructor notifies nobody, so waiting only for the next
    // notification could hang. A condition that never comes true leaves the promise pending until
    // the test times out.
    if (done()) return resolve();
    const listener = () => {
      if (!done()) return;
      model.removeListener(listener);
      resolve();
    };
    model.addListener(listener);
  });
}

/**
 * Writes both settings at once, so a test states the whole situation and does not depend on what
 * was switched on before.
 */
function switchLists(defaultOn: boolean, userOn: boolean): Promise<void> {
  return database.saveTasksSettings([
    TasksSettingsCompanion.create(TaskType.DEFAULT, defaultOn),
    TasksSettingsCompanion.create(TaskType.USER, userOn),
  ]);
}

/**
 * Resolves to the new task's id, which a test can save in the session state to mark the task as
 * played.
 */
function addTask(taskType: TaskType, text: string, points = 1): Promise<number> {
  return database.saveTask(
    TasksCompanion.insert({
      task: text,
      taskType,
      taskSpecificType: TaskSpecificType.QUESTION,
      points,
      modificationDate: 1,
    }),
  );
}

/** The model with its first draw completed and the GIFs delivered, so that nothing more comes. */
async function drawnModel(selectedPlayerId = ANNA): Promise<SelectTaskModel> {
  const model = openScreen({ selectedPlayerId, session: game });
  // The draw and the GIF query finish independently, so both are awaited. An empty table counts as
  // delivered: it gives an empty array, and only undefined means that nothing has come yet.
  await until(model, () => model.drawTaskResult !== null && model.gifs !== undefined);
  return model;
}

describe('the course of a task', () => {
  it.each([
    // the taps, in order; the decision and Anna's points afterwards
    [['takeTask', 'scoreUp'], TaskDecision.WON, 1],
    [['takeTask', 'scoreUp', 'scoreUp'], TaskDecision.WON, 1],
    [['takeTask', 'scoreUp', 'giveUp'], TaskDecision.WON, 1],
    [['takeTask', 'giveUp'], TaskDecision.GAVE_UP, 0],
    [['giveUp'], TaskDecision.GAVE_UP, 0],
    [['giveUp', 'takeTask', 'scoreUp'], TaskDecision.GAVE_UP, 0],
    [['takeTask', 'takeTask'], TaskDecision.TOOK_THE_TASK, 0],
  ] as const)('%j ends in %s with %i points', async (taps, decision, points) => {
    await addTask(TaskType.DEFAULT, 'Sing');
    await addTask(TaskType.DEFAULT, 'Dance');
    const model = await drawnModel();
    expect(model.taskDecision).toBe(TaskDecision.UNDEFINED);
    // For takeTask, scoreUp, giveUp: the second tap sets WON and adds the point, and the third
    // returns early because the task is decided, so WON and 1 point remain.
    for (const tap of taps) model[tap]();
    expect(model.taskDecision).toBe(decision);
    // The model's score must agree with the game's, and Borek's 0 shows that the point went to the
    // chosen player alone.
    expect([model.getPlayerScore(), game.getPlayerScore(ANNA), game.getPlayerScore(BOREK)]).toEqual(
      [points, points, 0],
    );
  });

  it('notifies on every decision, so the screen follows each stage', async () => {
    await addTask(TaskType.DEFAULT, 'Sing');
    const model = await drawnModel();
    const seen: TaskDecision[] = [];
    // Added only after the draw and the GIFs have notified, so the list holds nothing but the two
    // decisions.
    model.addListener(() => seen.push(model.taskDecision));
    model.takeTask();
    model.scoreUp();
    expect(seen).toEqual([TaskDecision.TOOK_THE_TASK, TaskDecision.WON]);
  });

  it('adds to the points the player already has', async () => {
    await addTask(TaskType.DEFAULT, 'Sing');
    // These two points are in the session before the model exists. The model keeps no score of its
    // own, so winning gives 2 + 1 = 3.
    game.playerScoreUp(ANNA);
    game.playerScoreUp(ANNA);
    const model = await drawnModel();
    model.takeTask();
    model.scoreUp();
    expect(model.getPlayerScore()).toBe(3);
  });

  it('finds the chosen player by id, and scores nobody for an id of no player', async () => {
    await addTask(TaskType.DEFAULT, 'Sing');
    expect((await drawnModel(BOREK)).player?.nick).toBe('Borek');
    // No player has id 99. Taking the task still changes the decision, but `scoreUp` returns
    // before it reaches the session, so the map of scores stays empty.
    const stranger = await drawnModel(99);
    expect(stranger.player).toBeNull();
    stranger.takeTask();
    stranger.scoreUp();
    expect([stranger.getPlayerScore(), [...game.scores.values()]]).toEqual([0, []]);
  });
});

describe('closing the screen', () => {
  it.each([
    // tasks in the lists, taps before asking; may it close?
    [2, [], false],
    [2, ['takeTask'], false],
    [2, ['giveUp'], true],
    [2, ['takeTask', 'scoreUp'], true],
    [1, [], true],
    [1, ['takeTask'], true],
  ] as const)('with %i tasks, after %j: %s', async (tasks, taps, allowed) => {
    // With two tasks, one is left after the draw, so only a final decision lets the screen close.
    // With one task the draw reports that no more are left, and closing is allowed whatever was
    // tapped.
    for (let i = 0; i < tasks; i++) await addTask(TaskType.DEFAULT, `Task ${i}`);
    const model = await drawnModel();
    for (const tap of taps) model[tap]();
    expect(model.canBack()).toBe(allowed);
  });

  it('refuses before the draw has completed, and after a failed draw until the player gives up', async () => {
    await addTask(TaskType.DEFAULT, 'Sing');
    const model = openScreen({ selectedPlayerId: ANNA, session: game });
    // Read with no await after the constructor: the lists have not been loaded yet, so the draw is
    // still under way.
    expect([model.drawTaskResult, model.canBack()]).toEqual([null, false]);

    const failing = openScreen({
      selectedPlayerId: ANNA,
      session: new BottleGameActiveSession(2, game.players, new Map(), {
        // The stub has just the two methods the model calls. `drawIfLoaded` gives undefined, which
        // sends the constructor to `drawATask`, and the rejection is caught and logged inside
        // `drawTask`, so awaiting it below does not throw.
        drawATask: () => Promise.reject(new Error('disk I/O error')),
        drawIfLoaded: () => undefined,
      } as unknown as TaskSelector),
    });
    await failing.drawTask();
    expect([failing.drawTaskResult, failing.canBack()]).toEqual([null, false]);
    expect(diagnosticLog.lines().at(-1)).toContain('disk I/O error');
    // The result is still null here, so it is the final decision alone that opens the way out.
    failing.giveUp();
    expect(failing.canBack()).toBe(true);
  });
});

describe('the draw', () => {
  it('says when the lists hold no task, and finds tasks enabled before drawing again', async () => {
    // The only task belongs to the user list, which the setup left switched off, so for the draw
    // there is no task at all.
    await addTask(TaskType.USER, 'Tell a secret');
    const model = await drawnModel();
    expect(model.drawTaskResult).toMatchObject({
      task: null,
      hasAnyTask: false,
      noMoreTasks: true,
    });

    await switchLists(true, true);
    // The same model draws again and must see the changed settings. The page relies on this after
    // sending the player to the task settings.
    await model.drawTask();
    expect(model.drawTaskResult?.task?.task).toBe('Tell a secret');
    expect(model.drawTaskResult?.hasAnyTask).toBe(true);
  });

  it('with every task played, draws nothing although the lists hold tasks', async () => {
    const id = await addTask(TaskType.DEFAULT, 'Sing');
    // Marks the only task as played by hand. `hasAnyTask` stays true, which separates this case
    // from empty lists: the page closes here, but shows a notice there.
    game.taskSelector.sessionState.save(id);
    const model = await drawnModel();
    expect(model.drawTaskResult).toMatchObject({ task: null, hasAnyTask: true, noMoreTasks: true });
    expect(model.canBack()).toBe(true);
  });

  it('once the lists have been read, comes with the screen, its names in, never the same task', async () => {
    await addTask(TaskType.DEFAULT, 'Sing for {left}');
    await addTask(TaskType.DEFAULT, 'Dance for {left}');
    const first = await drawnModel();
    // The first model's draw has loaded the lists, so this constructor gets its task at once. That
    // is why the text can be checked without waiting.
    const second = openScreen({ selectedPlayerId: BOREK, session: game });
    expect(second.taskText).toMatch(/^(Sing|Dance) for Anna$/);
    expect(second.drawTaskResult?.task?.id).not.toBe(first.drawTaskResult?.task?.id);
    // This card was drawn for Anna, so with two players the seat on her left is Borek's; on the
    // card drawn for Borek it is Anna's.
    expect(first.taskText).toMatch(/ for Borek$/);
  });
});

const gif = (url: string, type: string) => GifDbModelCompanion.insert({ url, type });
const urls = (gifs: readonly GifDbModelData[] | undefined) => gifs?.map((g) => g.url);

describe('the reaction GIFs', () => {
  it('are read after the first paint and follow every write to the table', async () => {
    await database.saveGifs([gif('https://gifs.test/yay.gif', 'positive')]);
    const model = openScreen({ selectedPlayerId: ANNA, session: game });
    // The card's first frame is drawn before the query is made.
    expect(model.gifs).toBeUndefined();
    await until(model, () => model.gifs !== undefined);
    expect(urls(model.gifs)).toEqual(['https://gifs.test/yay.gif']);

    await database.saveGifs([gif('https://gifs.test/boo.gif', 'negative')]);
    // A write delivers the whole table again, not just the new row, so the length goes from 1 to
    // 2.
    await until(model, () => model.gifs?.length === 2);
    expect(model.gifs?.map((g) => g.type)).toEqual(['positive', 'negative']);
  });

  it('count as none when the query fails, so that our own pictures stand in', async () => {
    // 4,800 bytes that are no SQLite database. The services must be replaced before the model is
    // made, because it takes its database from the registry as it is constructed.
    freshServices({
      file: MemoryDatabaseFile.fromBytes(new TextEncoder().encode('Not a database.\n'.repeat(300))),
    });
    const model = openScreen({ selectedPlayerId: ANNA, session: game });
    await until(model, () => model.gifs !== undefined);
    // An empty array, not undefined: undefined would tell the page that the GIFs are still on
    // their way, and it would go on showing its spinner.
    expect(model.gifs).toEqual([]);
    expect(diagnosticLog.lines().some((line) => line.includes('GIFs could not be read'))).toBe(
      true,
    );
    model.dispose();
  });

  it('are no longer followed once the screen has closed', async () => {
    const model = await drawnModel();
    // The cleanup after the test disposes this model once more, so `dispose` has to bear a second
    // call.
    model.dispose();
    await database.saveGifs([gif('https://gifs.test/late.gif', 'positive')]);
    // A watch of our own, subscribed after the model's, delivers the write after the model would.
    const seen = await new Promise<readonly GifDbModelData[]>((resolve) => {
      const own = database
        .getAllGifs()
        .watch()
        .subscribe((gifs) => {
          // `own` can be used here only because the delivery comes after `subscribe` has returned;
          // in a synchronous one the constant would not be initialised yet.
          own.unsubscribe();
          resolve(gifs);
        });
    });
    expect(urls(seen)).toEqual(['https://gifs.test/late.gif']);
    // The empty array is what the model received before it was disposed, when the table held
    // nothing.
    expect(model.gifs).toEqual([]);
  });
});

describe('a task that names the players', () => {
  it('shows the nicks of the seats it names; anyone is one other player for the whole card', async () => {
    await addTask(
      TaskType.DEFAULT,
      'Tell {left} a secret, then ask {anyone} and {right} to judge.',
    );
    const model = await drawnModel(ANNA);
    // Two players: every seat is the other one.
    expect(model.taskText).toBe('Tell Borek a secret, then ask Borek and Borek to judge.');
    // The names go only into the shown text; the task record keeps its placeholders, so it can be
    // filled in differently for another player.
    expect(model.drawTaskResult!.task!.task).toContain('{left}');
    model.takeTask();
    expect(model.taskText).toBe('Tell Borek a secret, then ask Borek and Borek to judge.');
  });
});
