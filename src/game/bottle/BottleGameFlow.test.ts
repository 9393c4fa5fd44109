/*
 * Plays the bottle screen's flow against an in-memory database, with its screens and dialogs
 * replaced by scripted openers. Each test builds a screen over the shared `game`, starts an action
 * of the flow, and answers whatever opens, either from a script given beforehand or by hand while
 * the action is still waiting. It then compares what was opened, what the database holds, which
 * toasts appeared and how often the flow returned to the start. The game, the database and the
 * recorded toasts are made anew before each test, so a test may change them freely.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAssetLoader } from '../../core/assets';
import { PlayerSex, TaskSpecificType, TaskType } from '../../core/enums';
import { AppLocalizations } from '../../core/localization/AppLocalizations';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import { seededRandom } from '../../core/random';
import { Player } from '../../domain/Player';
import { AppDatabase } from '../../storage/AppDatabase';
import { BottleGameSessionState } from '../../storage/BottleGameSessionState';
import { TasksCompanion, TasksSettingsCompanion } from '../../storage/records';
import { MemoryDatabaseFile } from '../../storage/sqlite/memoryConnection';
import type { SqlConnection, SqlConnectionOpener } from '../../storage/sqlite/SqlConnection';
import { diskAssetLoader } from '../../test/diskAssets';
import { toastCenter } from '../../widgets/toast/toast';
import { EndGameState, ExitGameState } from '../dialogs/GameStates';
import { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import { BottleGameSessionManager } from '../session/BottleGameSessionManager';
import type { DrawTaskResult } from '../task/DrawTaskResult';
import type { SelectTaskPageArguments } from '../task/SelectTaskPageArguments';
import { TaskSelector } from '../task/TaskSelector';
import { BottleGameFlow } from './BottleGameFlow';
import { BottleGameModel } from './BottleGameModel';
import { BottleSpinner } from './bottleSpin';

const SESSION = 1_700_000_000_000;
const ALA = 1;
const OLEK = 2;
let english: AppLocalizations;
let database: AppDatabase;
let game: BottleGameActiveSession;
/** The writes of the database fail, as on a full or failing disk, while this is set. */
let failingWrites: 'none' | 'inserts' | 'deletes';
let toasts: string[];
/**
 * Runs on each notification of the toast center and would note an empty string if no toast were
 * showing, so an empty `toasts` means that the center did not notify at all.
 */
const recordToast = () => toasts.push(toastCenter.current?.text ?? '');

/**
 * Looks only at how the statement begins, in upper case. `failingWrites` is read at each call, so
 * a test can let its preparations succeed and make the writes fail afterwards.
 */
const failsNow = (sql: string) =>
  (failingWrites === 'inserts' && sql.startsWith('INSERT')) ||
  (failingWrites === 'deletes' && sql.startsWith('DELETE'));

/** A real connection whose writes of one kind fail while `failingWrites` says so. */
function disk(file: MemoryDatabaseFile): SqlConnectionOpener {
  return async () => {
    const connection: SqlConnection = await file.opener();
    return {
      execute: (sql, params) =>
        failsNow(sql)
          ? Promise.reject(new Error('disk I/O error'))
          : connection.execute(sql, params),
      // Reads pass through in every mode, so a test can still see what is stored after a failed
      // write.
      select: (sql, params) => connection.select(sql, params),
      close: () => connection.close(),
    };
  };
}

beforeAll(async () => {
  setAssetLoader(diskAssetLoader);
  english = new AppLocalizations('en');
  await english.load();
});

beforeEach(async () => {
  // Comes before the saves below: a test that stopped while writes were failing would otherwise
  // break the setup of the next one.
  failingWrites = 'none';
  locator.reset();
  database = new AppDatabase(disk(MemoryDatabaseFile.empty()));
  locator.registerSingleton(AppDatabase, database);
  locator.registerSingleton(BottleGameSessionManager, new BottleGameSessionManager());
  await database.saveTasksSettings([TasksSettingsCompanion.create(TaskType.DEFAULT, true)]);
  // Two tasks keep the end of the game close: the first draw leaves one task, and the second
  // already reports `noMoreTasks`.
  for (const text of ['Sing', 'Dance']) {
    await database.saveTask(
      TasksCompanion.insert({
        task: text,
        taskType: TaskType.DEFAULT,
        taskSpecificType: TaskSpecificType.CHALLENGE,
        points: 1,
        modificationDate: 1,
      }),
    );
  }
  // The fixed seed makes the order of the drawn tasks repeat from run to run.
  game = new BottleGameActiveSession(
    SESSION,
    [
      new Player(ALA, 'assets/images/avatar_female_1.png', null, 'Ala', PlayerSex.FEMALE),
      new Player(OLEK, 'assets/images/avatar_male_1.png', null, 'Olek', PlayerSex.MALE),
    ],
    new Map(),
    new TaskSelector(BottleGameSessionState.empty(), seededRandom(3)),
  );
  // The game as it was stored when it began: no points, no task played.
  await locator.get(BottleGameSessionManager).saveSession(game);
  // `recordToast` reads the variable when it is called, so it writes to this new array and not to
  // the one of the test before.
  toasts = [];
  toastCenter.addListener(recordToast);
  // The tests look at the last log line, which must come from their own actions.
  diagnosticLog.clear();
});

afterEach(async () => {
  // Removal needs the very function that was added. Left in place, it would note later toasts
  // twice, as the toast center outlives the test.
  toastCenter.removeListener(recordToast);
  game.taskSelector.dispose();
  await database.close();
});

/** A screen or dialog the test plays: notes each opening and answers from the script, else holds. */
class Opened<A, T> {
  readonly openings: A[] = [];
  /**
   * Resolvers of the openings that found no scripted answer, oldest first.
   */
  private readonly held: ((answer: T) => void)[] = [];

  constructor(private readonly script: T[] = []) {}

  /**
   * An arrow property, so that `open` keeps its `this` when it is handed to the flow as a bare
   * function.
   */
  readonly open = (argument: A): Promise<T> => {
    // Noted before any promise is returned, so a test can check an opening without waiting for its
    // answer.
    this.openings.push(argument);
    // The length decides, not the value taken, because `undefined` is itself a valid answer: a
    // dialog dismissed or a screen closed with nothing.
    if (this.script.length > 0) return Promise.resolve(this.script.splice(0, 1)[0]);
    return new Promise((resolve) => this.held.push(resolve));
  };

  answer(value: T): void {
    // Answers the oldest waiting opening; with none waiting, the value is dropped.
    this.held.shift()?.(value);
  }
}

/** The bottle screen's flow over the real session manager, its screens and dialogs scripted. */
function bottleScreen(
  script: {
    tasks?: (DrawTaskResult | undefined)[];
    scores?: (ExitGameState | undefined)[];
    leaving?: (ExitGameState | undefined)[];
    ending?: EndGameState[];
  } = {},
) {
  const model = new BottleGameModel(game, seededRandom(11));
  const spinner = new BottleSpinner(model, { spinStarted: () => {}, spinEnded: () => {} });
  const taskScreen = new Opened<SelectTaskPageArguments, DrawTaskResult | undefined>(script.tasks);
  const scoresScreen = new Opened<BottleGameActiveSession, ExitGameState | undefined>(
    script.scores,
  );
  const leaving = new Opened<void, ExitGameState | undefined>(script.leaving);
  const ending = new Opened<BottleGameActiveSession, EndGameState>(script.ending);
  let roots = 0;
  const flow = new BottleGameFlow(
    model,
    spinner,
    {
      goToSelectTaskPage: taskScreen.open,
      goToScoresPage: scoresScreen.open,
      backToRoot: () => roots++,
    },
    { showCancelGameDialog: () => leaving.open(), showEndGameDialog: ending.open },
  );
  // `roots` is returned as a function because the plain number would stay at the 0 it has now.
  return { flow, model, spinner, taskScreen, scoresScreen, leaving, ending, roots: () => roots };
}

/** A spin that has come to rest: a player is selected. */
async function spun(model: BottleGameModel): Promise<void> {
  await model.selectPlayer();
  model.updateSelectedPlayer();
}

/** What the database holds of the game: points by player and the tasks played; null when gone. */
async function stored(): Promise<{ points: Record<string, number>; played: number[] } | null> {
  // Without a stored session there may be no rows, and `rows[0]` below needs at least one.
  if ((await database.getSessionId()) === null) return null;
  const rows = await database.getBottleGameSession(SESSION).get();
  return {
    points: Object.fromEntries(rows.map((row) => [row.nick, row.playerScore ?? 0])),
    played: [...rows[0].state.playedTaskIds],
  };
}

/** Two points for Olek and one task played since the game was stored. */
async function playOn(): Promise<number> {
  // These changes stay in memory until the flow saves, which is how a dismissed dialog can leave
  // the stored points at 0.
  game.playerScoreUp(OLEK);
  game.playerScoreUp(OLEK);
  const drawn = await game.taskSelector.drawATask();
  // A draw without a task gives -1 instead of throwing here.
  return drawn.task?.id ?? -1;
}

describe('leaving the game', () => {
  it.each([
    // the choice, what is stored afterwards (given the task played), the returns to the start
    [
      'save and leave',
      ExitGameState.SAVE_AND_CANCEL,
      (task: number) => ({ points: { Ala: 0, Olek: 2 }, played: [task] }),
      1,
    ],
    ['leave', ExitGameState.CANCEL, () => null, 1],
    ['a dismissed dialog', undefined, () => ({ points: { Ala: 0, Olek: 0 }, played: [] }), 0],
  ])('%s', async (_, choice, expected, roots) => {
    const task = await playOn();
    const screen = bottleScreen({ leaving: [choice] });
    await screen.flow.leave(english);
    expect(screen.leaving.openings).toHaveLength(1);
    expect(await stored()).toEqual(expected(task));
    expect([screen.roots(), toasts]).toEqual([roots, []]);
  });

  it('stays in the game and says so when it cannot be saved; the stored game is as it was', async () => {
    await playOn();
    const screen = bottleScreen({ leaving: [ExitGameState.SAVE_AND_CANCEL] });
    failingWrites = 'inserts';
    await screen.flow.leave(english);
    expect([screen.roots(), toasts]).toEqual([0, [english.translate('errorMessageSaveFailed')]]);
    // The dot does not match a line break, so the message and its cause have to be in the same log
    // entry.
    expect(diagnosticLog.lines().at(-1)).toMatch(/could not be saved.*disk I\/O error/);
    failingWrites = 'none';
    // What setup stored has to survive whole, even if the save had already run other statements
    // before the failing insert.
    expect(await stored()).toEqual({ points: { Ala: 0, Olek: 0 }, played: [] });
  });

  it('leaves although the stored game cannot be removed: the start offers it again', async () => {
    const screen = bottleScreen({ leaving: [ExitGameState.CANCEL] });
    failingWrites = 'deletes';
    await screen.flow.leave(english);
    // The failure goes to the log alone: the flow returns to the start once and shows no toast.
    expect([screen.roots(), toasts]).toEqual([1, []]);
    expect(diagnosticLog.lines().at(-1)).toMatch(/could not be removed.*disk I\/O error/);
    failingWrites = 'none';
    expect(await database.getSessionId()).toBe(SESSION);
  });
});

describe("a turn's task", () => {
  it('opens for the selected player; with tasks left, or closed with nothing, the turn ends', async () => {
    const screen = bottleScreen();
    // The two ways a turn can end here: a drawn task with another still left, and a screen closed
    // without a result.
    const draws = [await game.taskSelector.drawATask(), undefined];
    expect(draws[0]?.noMoreTasks).toBe(false);
    for (const result of draws) {
      await spun(screen.model);
      // Not awaited, because the task screen stays open until it is answered below; awaiting it
      // here would never finish.
      const turn = screen.flow.drawTask(english);
      // Checked right after the call, so the flow must open the screen before it first waits for
      // anything. `toEqual` would accept a `kind` that is present but undefined.
      expect(screen.taskScreen.openings.at(-1)).toEqual({
        selectedPlayerId: screen.model.selectedPlayer.id,
        session: game,
      });
      screen.taskScreen.answer(result);
      await turn;
      expect(screen.model.hasSelectedPlayer()).toBe(false);
    }
    expect([screen.ending.openings, screen.leaving.openings, screen.roots()]).toEqual([[], [], 0]);
  });

  it('after the last task, a new round starts over with the same players', async () => {
    // Uses up the first task and gives Olek two points, so the reset has a score and a played task
    // to clear.
    await playOn();
    const last = await game.taskSelector.drawATask();
    expect(last.noMoreTasks).toBe(true);
    const screen = bottleScreen({ tasks: [last], ending: [EndGameState.RESET] });
    await spun(screen.model);
    // Gives the bottle a resting position before the round ends, which the check below compares
    // with the beginning position.
    screen.spinner.rest(2.5);
    await screen.flow.drawTask(english);

    expect(screen.ending.openings).toEqual([game]);
    expect([screen.model.spinsCount, screen.model.hasSelectedPlayer()]).toEqual([0, false]);
    expect([game.getPlayerScore(OLEK), [...game.taskSelector.sessionState.playedTaskIds]]).toEqual([
      0,
      [],
    ]);
    expect(screen.spinner.getCurrentBottlePosition()).toBe(
      screen.model.getBeginningPositionOfBottle(),
    );
    // The new round goes on under the same session id and does not return to the start.
    expect([screen.roots(), await database.getSessionId()]).toEqual([0, SESSION]);
  });

  it('behind the end of the game the card is redrawn with the points won and nothing to draw, until a new round', async () => {
    await game.taskSelector.drawATask();
    const last = await game.taskSelector.drawATask();
    expect(last.noMoreTasks).toBe(true);
    const screen = bottleScreen();
    await spun(screen.model);
    // What the card shows, noted each time the screen is told to draw itself again.
    const drawn: [number, boolean][] = [];
    // The listener is added after the spin, so the spin's own notifications are not counted. Only
    // the first call settles the promise, while `drawn` keeps growing.
    const redrawn = new Promise<void>((resolve) =>
      screen.model.addListener(() => {
        drawn.push([game.getPlayerScore(OLEK), screen.model.tasksExhausted]);
        resolve();
      }),
    );
    const turn = screen.flow.drawTask(english);
    // Olek wins the last task, and its screen closes.
    game.playerScoreUp(OLEK);
    screen.taskScreen.answer(last);
    // Waits for the redraw and not for `turn`, which cannot finish while the end dialog is
    // unanswered.
    await redrawn;
    // Exactly one redraw so far, already showing Olek's point and no tasks left, with the end
    // dialog open over it.
    expect([drawn, screen.ending.openings.length]).toEqual([[[1, true]], 1]);
    // The selection is kept while the dialog is open.
    expect(screen.model.hasSelectedPlayer()).toBe(true);
    screen.ending.answer(EndGameState.RESET);
    await turn;
    expect(drawn.at(-1)).toEqual([0, false]);
  });

  it('after the last task, the end removes the stored game without asking how to leave', async () => {
    await game.taskSelector.drawATask();
    const last = await game.taskSelector.drawATask();
    const screen = bottleScreen({ tasks: [last], ending: [EndGameState.END] });
    await spun(screen.model);
    await screen.flow.drawTask(english);
    // `null` means that no session id is stored any more, unlike a stored game whose points are
    // all 0.
    expect([screen.leaving.openings, screen.roots(), await stored()]).toEqual([[], 1, null]);
  });
});

describe('the scores', () => {
  it.each([
    // how the scores screen closes, whether the players are asked how to leave
    ['with its finish button', ExitGameState.CANCEL, 1],
    ['by the back action', undefined, 0],
  ])('closed %s', async (_, closed, asked) => {
    const screen = bottleScreen({ scores: [closed], leaving: [ExitGameState.SAVE_AND_CANCEL] });
    await screen.flow.showScores(english);
    expect(screen.scoresScreen.openings).toEqual([game]);
    // One number serves for both counts: when asked, the players save and leave, which returns to
    // the start once. Otherwise the scripted answer stays unused.
    expect([screen.leaving.openings.length, screen.roots()]).toEqual([asked, asked]);
  });
});

it('takes one way at a time: taps while a dialog or screen is open do nothing', async () => {
  const screen = bottleScreen();
  await spun(screen.model);
  // Has no scripted answer, so this dialog stays open during the calls that follow.
  const leaving = screen.flow.leave(english);
  // Awaiting them also shows that ignored calls finish at once instead of queueing behind the open
  // dialog.
  await Promise.all([
    screen.flow.leave(english),
    screen.flow.drawTask(english),
    screen.flow.showScores(english),
  ]);
  expect([
    screen.leaving.openings.length,
    screen.taskScreen.openings,
    screen.scoresScreen.openings,
  ]).toEqual([1, [], []]);
  screen.leaving.answer(undefined);
  await leaving;

  // Dismissed, the game goes on, and the next tap is answered.
  const turn = screen.flow.drawTask(english);
  // The dismissed dialog must have freed the flow, or this tap would be ignored like those above.
  expect(screen.taskScreen.openings).toHaveLength(1);
  screen.taskScreen.answer(undefined);
  await turn;
  expect(screen.roots()).toBe(0);
});

describe('the chosen kind of task', () => {
  it('opens the task screen for that kind; a kind with nothing left opens nothing and says so', async () => {
    // The game's only tasks are two challenges.
    const { flow, model, taskScreen } = bottleScreen({ tasks: [undefined] });
    await spun(model);
    await flow.drawTask(english, TaskSpecificType.QUESTION);
    // The one scripted answer is still unused at this point and serves the challenge below.
    expect(taskScreen.openings).toEqual([]);
    expect(model.ranOutKind).toBe(TaskSpecificType.QUESTION);

    await flow.drawTask(english, TaskSpecificType.CHALLENGE);
    expect(taskScreen.openings.map((args) => args.kind)).toEqual([TaskSpecificType.CHALLENGE]);
    // The turn is over: the next player chooses afresh.
    expect(model.ranOutKind).toBeUndefined();
  });

  it('with neither kind left draws either, so that the end of the game comes as always', async () => {
    const { flow, model, taskScreen } = bottleScreen({ tasks: [undefined] });
    // Two draws use up both challenges, so no task of either kind is left.
    for (let i = 0; i < 2; i++) await game.taskSelector.drawATask();
    await spun(model);
    await flow.drawTask(english, TaskSpecificType.QUESTION);
    expect(taskScreen.openings).toHaveLength(1);
    // The requested kind is dropped: the screen opens for a draw of either kind, and no kind is
    // marked as run out.
    expect(taskScreen.openings[0].kind).toBeUndefined();
    expect(model.ranOutKind).toBeUndefined();
  });
});
