import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Player } from '../../domain/Player';
import { diagnosticLog } from '../../core/log';
import { seededRandom } from '../../core/random';
import type { AppDatabase } from '../../storage/AppDatabase';
import { PlayerSex, TaskSpecificType, TaskType } from '../../core/enums';
import { TasksCompanion, TasksSettingsCompanion } from '../../storage/records';
import { aGame, freshServices } from '../../test/fixtures';
import { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import { SelectTaskModel } from './SelectTaskModel';
import { TaskDecision } from './TaskDecision';
import { TaskSelector } from './TaskSelector';

let database: AppDatabase;
let game: BottleGameActiveSession;
const ANNA = 11;
const BOREK = 12;

beforeEach(async () => {
  ({ database } = freshServices());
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
  game.taskSelector.dispose();
});

function switchLists(defaultOn: boolean, userOn: boolean): Promise<void> {
  return database.saveTasksSettings([
    TasksSettingsCompanion.create(TaskType.DEFAULT, defaultOn),
    TasksSettingsCompanion.create(TaskType.USER, userOn),
  ]);
}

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

/** The model with its first draw completed. */
async function drawnModel(selectedPlayerId = ANNA): Promise<SelectTaskModel> {
  const model = new SelectTaskModel({ selectedPlayerId, session: game });
  await new Promise<void>((resolve) => model.addListener(resolve));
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
    for (const tap of taps) model[tap]();
    expect(model.taskDecision).toBe(decision);
    expect([model.getPlayerScore(), game.getPlayerScore(ANNA), game.getPlayerScore(BOREK)]).toEqual(
      [points, points, 0],
    );
  });

  it('notifies on every decision, so the screen follows each stage', async () => {
    await addTask(TaskType.DEFAULT, 'Sing');
    const model = await drawnModel();
    const seen: TaskDecision[] = [];
    model.addListener(() => seen.push(model.taskDecision));
    model.takeTask();
    model.scoreUp();
    expect(seen).toEqual([TaskDecision.TOOK_THE_TASK, TaskDecision.WON]);
  });

  it('adds to the points the player already has', async () => {
    await addTask(TaskType.DEFAULT, 'Sing');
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
    for (let i = 0; i < tasks; i++) await addTask(TaskType.DEFAULT, `Task ${i}`);
    const model = await drawnModel();
    for (const tap of taps) model[tap]();
    expect(model.canBack()).toBe(allowed);
  });

  it('refuses before the draw has completed, and after a failed draw until the player gives up', async () => {
    await addTask(TaskType.DEFAULT, 'Sing');
    const model = new SelectTaskModel({ selectedPlayerId: ANNA, session: game });
    expect([model.drawTaskResult, model.canBack()]).toEqual([null, false]);

    const failing = new SelectTaskModel({
      selectedPlayerId: ANNA,
      session: new BottleGameActiveSession(2, game.players, new Map(), {
        drawATask: () => Promise.reject(new Error('disk I/O error')),
      } as unknown as TaskSelector),
    });
    await failing.drawTask();
    expect([failing.drawTaskResult, failing.canBack()]).toEqual([null, false]);
    expect(diagnosticLog.lines().at(-1)).toContain('disk I/O error');
    failing.giveUp();
    expect(failing.canBack()).toBe(true);
  });
});

describe('the draw', () => {
  it('says when the lists hold no task, and finds tasks enabled before drawing again', async () => {
    await addTask(TaskType.USER, 'Tell a secret');
    const model = await drawnModel();
    expect(model.drawTaskResult).toMatchObject({
      task: null,
      hasAnyTask: false,
      noMoreTasks: true,
    });

    await switchLists(true, true);
    await model.drawTask();
    expect(model.drawTaskResult?.task?.task).toBe('Tell a secret');
    expect(model.drawTaskResult?.hasAnyTask).toBe(true);
  });

  it('with every task played, draws nothing although the lists hold tasks', async () => {
    const id = await addTask(TaskType.DEFAULT, 'Sing');
    game.taskSelector.sessionState.save(id);
    const model = await drawnModel();
    expect(model.drawTaskResult).toMatchObject({ task: null, hasAnyTask: true, noMoreTasks: true });
    expect(model.canBack()).toBe(true);
  });
});
