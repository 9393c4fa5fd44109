import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAssetLoader } from '../../core/assets';
import { PlayerSex } from '../../core/enums';
import { AppLocalizations } from '../../core/localization/AppLocalizations';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import { StartGameState } from '../../game/dialogs/GameStates';
import { BottleGameSessionManager } from '../../game/session/BottleGameSessionManager';
import { AppDatabase } from '../../storage/AppDatabase';
import { BottleGameSessionState } from '../../storage/BottleGameSessionState';
import { BottleGamePlayersCompanion, BottleGameSessionsCompanion } from '../../storage/records';
import { MemoryDatabaseFile } from '../../storage/sqlite/memoryConnection';
import {
  DatabaseLockedError,
  type SqlConnection,
  type SqlConnectionOpener,
} from '../../storage/sqlite/SqlConnection';
import { diskAssetLoader } from '../../test/diskAssets';
import { toastCenter } from '../../widgets/toast/toast';
import type { CreateBottleGameSessionArguments } from '../session/CreateBottleGameSessionArguments';
import { BottleGameStartModel } from './BottleGameStartModel';

const STORED = 1_700_000_000_000;
let english: AppLocalizations;
let database: AppDatabase;
let toasts: string[];
const recordToast = () => toasts.push(toastCenter.current?.text ?? '');

beforeAll(async () => {
  setAssetLoader(diskAssetLoader);
  english = new AppLocalizations('en');
  await english.load();
});

beforeEach(() => {
  toasts = [];
  toastCenter.addListener(recordToast);
});

afterEach(async () => {
  toastCenter.removeListener(recordToast);
  await database.close();
});

function useDatabase(opener: SqlConnectionOpener): void {
  locator.reset();
  database = new AppDatabase(opener);
  locator.registerSingleton(AppDatabase, database);
}

function storeGame(playersCount = 2): Promise<void> {
  return database.insertSession({
    session: BottleGameSessionsCompanion.create(STORED, BottleGameSessionState.empty()),
    players: Array.from({ length: playersCount }, (_, i) =>
      BottleGamePlayersCompanion.insert({
        playerId: i + 1,
        sessionId: STORED,
        photo: 'assets/images/avatar_female_1.png',
        nick: `P${i + 1}`,
        playerSex: PlayerSex.FEMALE,
      }),
    ),
    playersScores: [],
    tasksSettings: [],
  });
}

/**
 * The start screen's model on the registered database, with a dialog the test answers and a
 * navigator that notes where it went. A trip to the players list notes whether the stored game
 * was still there: the read queues behind every statement issued before the trip.
 */
function startScreen({
  loadSessionManager = () => Promise.resolve(new BottleGameSessionManager()),
}: { loadSessionManager?: () => Promise<BottleGameSessionManager> } = {}) {
  const answers: ((answer: StartGameState | undefined) => void)[] = [];
  let asking: (() => void) | undefined;
  const went: (string | CreateBottleGameSessionArguments)[] = [];
  const storedAtPlayersList: Promise<number | null>[] = [];
  const model = new BottleGameStartModel({
    loadSessionManager,
    showStartGameDialog: () =>
      new Promise((resolve) => {
        answers.push(resolve);
        asking?.();
      }),
    navigator: {
      goToPlayersList: () => {
        went.push('players list');
        storedAtPlayersList.push(database.getSessionId());
      },
      createBottleGameSession: (args) => went.push(args),
    },
  });
  /** Presses start and waits until the dialog asks or the press has run its course. */
  const press = async (): Promise<{ run: Promise<void> }> => {
    const asked = new Promise<void>((resolve) => (asking = resolve));
    const run = model.startGame(english);
    await Promise.race([run, asked]);
    return { run };
  };
  const answer = (choice: StartGameState | undefined) => answers.at(-1)?.(choice);
  return { press, answer, asked: () => answers.length, went, storedAtPlayersList };
}

describe('the start button', () => {
  beforeEach(() => useDatabase(MemoryDatabaseFile.empty().opener));

  it('with no stored game opens the players list and asks nothing', async () => {
    const screen = startScreen();
    await screen.press();
    expect([screen.went, screen.asked(), toasts]).toEqual([['players list'], 0, []]);
  });

  it('takes a stored game of fewer than two players for none, and removes it', async () => {
    await storeGame(1);
    const screen = startScreen();
    await screen.press();
    expect([screen.went, screen.asked()]).toEqual([['players list'], 0]);
    expect(await database.getSessionId()).toBeNull();
  });

  it.each([
    // the answer, where the start goes, the stored game afterwards
    ['continue', StartGameState.CONTINUE, [{ sessionId: STORED, players: null }], STORED],
    ['a new game', StartGameState.NEW_GAME, ['players list'], null],
    ['a dismissed dialog', undefined, [], STORED],
  ])('with a stored game asks; %s', async (_, choice, went, stored) => {
    await storeGame();
    const screen = startScreen();
    const { run } = await screen.press();
    expect([screen.asked(), screen.went]).toEqual([1, []]);
    screen.answer(choice);
    await run;
    expect(screen.went).toEqual(went);
    expect(await database.getSessionId()).toBe(stored);
    expect(toasts).toEqual([]);
  });

  it('removes the stored game before the players list opens, so the next start asks nothing', async () => {
    await storeGame();
    const screen = startScreen();
    const { run } = await screen.press();
    screen.answer(StartGameState.NEW_GAME);
    await run;
    await screen.press();
    expect(screen.went).toEqual(['players list', 'players list']);
    expect(await Promise.all(screen.storedAtPlayersList)).toEqual([null, null]);
    expect(screen.asked()).toBe(1);
  });

  it('ignores a press while the sequence runs, and starts anew once it has finished', async () => {
    await storeGame();
    const screen = startScreen();
    const first = await screen.press();
    const ignored = [await screen.press(), await screen.press()];
    expect(screen.asked()).toBe(1);
    await Promise.all(ignored.map(({ run }) => run));
    screen.answer(undefined);
    await first.run;

    const second = await screen.press();
    expect(screen.asked()).toBe(2);
    screen.answer(StartGameState.CONTINUE);
    await second.run;
    expect(screen.went).toEqual([{ sessionId: STORED, players: null }]);
  });
});

/** A real connection on which removals fail, as on a failing disk, once `failing` is set. */
function diskFailingDeletes(failing: () => boolean): SqlConnectionOpener {
  const file = MemoryDatabaseFile.empty();
  return async () => {
    const connection: SqlConnection = await file.opener();
    return {
      execute: (sql, params) =>
        failing() && sql.startsWith('DELETE')
          ? Promise.reject(new Error('disk I/O error'))
          : connection.execute(sql, params),
      select: (sql, params) => connection.select(sql, params),
      close: () => connection.close(),
    };
  };
}

const notADatabase = () =>
  MemoryDatabaseFile.fromBytes(new TextEncoder().encode('My notes.\n'.repeat(400))).opener;
const locked: SqlConnectionOpener = () => Promise.reject(new DatabaseLockedError());
const cannotOpen: SqlConnectionOpener = () =>
  Promise.reject(new Error('unable to open database file'));
const startFailures = () =>
  diagnosticLog.lines().filter((line) => line.includes('could not be started'));

describe('a start that fails stays on the start screen', () => {
  it.each([
    // whether a toast says so, the database
    ['an unreadable file', false, notADatabase],
    ['a database open in another tab', false, () => locked],
    ['a file that cannot be opened', true, () => cannotOpen],
  ])('with %s, the query fails; a toast: %s', async (_, toast, opener) => {
    useDatabase(opener());
    diagnosticLog.clear();
    const screen = startScreen();
    await (
      await screen.press()
    ).run;
    expect([screen.went, screen.asked(), startFailures()]).toEqual([[], 0, [expect.any(String)]]);
    expect(toasts).toEqual(toast ? [english.translate('errorMessageCannotStartGame')] : []);
    // The failure is over: the next press runs the sequence again.
    await (
      await screen.press()
    ).run;
    expect(startFailures()).toHaveLength(2);
  });

  it('with a removal that fails, keeps the game and says so', async () => {
    let failing = false;
    useDatabase(diskFailingDeletes(() => failing));
    await storeGame();
    failing = true;
    const screen = startScreen();
    const { run } = await screen.press();
    screen.answer(StartGameState.NEW_GAME);
    await run;
    expect([screen.went, toasts]).toEqual([[], [english.translate('errorMessageCannotStartGame')]]);
    failing = false;
    expect(await database.getSessionId()).toBe(STORED);
  });

  it('with services that could not be loaded, says so', async () => {
    useDatabase(MemoryDatabaseFile.empty().opener);
    const screen = startScreen({
      loadSessionManager: () => Promise.reject(new Error('Failed to fetch a module')),
    });
    await (
      await screen.press()
    ).run;
    expect([screen.went, toasts]).toEqual([[], [english.translate('errorMessageCannotStartGame')]]);
  });
});
