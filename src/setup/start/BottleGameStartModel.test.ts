/*
 * Drives the start model and the players list's PLAY against in-memory databases, checking where
 * they navigate, how often they ask, what stays stored and which toasts appear. A test first
 * registers a database with `useDatabase`, may store a game, and then builds a `startScreen` whose
 * dialog and navigator are recorders. A press hands back its unfinished run, so the test can look
 * at the open dialog, answer it and then await the rest. The database and the toast list are
 * shared variables, renewed for each test.
 */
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
import { newPlayers } from '../../game/session/GameData';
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
import { playNewGame } from './storedGameOffer';

/**
 * Both the session's key and the players' `sessionId`, so reading it back from `getSessionId`
 * means that the game survived, and null means that it was removed.
 */
const STORED = 1_700_000_000_000;
let english: AppLocalizations;
let database: AppDatabase;
let toasts: string[];
/**
 * A notification without a current toast is noted as an empty string, so it too would upset an
 * expectation of no toasts.
 */
const recordToast = () => toasts.push(toastCenter.current?.text ?? '');

// The same instance is given to the model and used to build the expected toast texts, so the
// assertions don't depend on the wording.
beforeAll(async () => {
  setAssetLoader(diskAssetLoader);
  english = new AppLocalizations('en');
  await english.load();
});

beforeEach(() => {
  toasts = [];
  toastCenter.addListener(recordToast);
});

// Closes whatever `useDatabase` opened last, so each test has to register its own database, either
// in its group's `beforeEach` or in its body.
afterEach(async () => {
  toastCenter.removeListener(recordToast);
  await database.close();
});

/**
 * The session manager is constructed without a database argument, so the registration has to be in
 * place before a press needs it. The reset drops the previous test's entry first.
 */
function useDatabase(opener: SqlConnectionOpener): void {
  locator.reset();
  database = new AppDatabase(opener);
  locator.registerSingleton(AppDatabase, database);
}

function storeGame(playersCount = 2): Promise<void> {
  // Players are numbered from 1, so the default of two gives the nicks P1 and P2 that the dialog
  // is expected to show.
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

/** Runs a press until the dialog asks or the press has run its course. */
async function until(run: Promise<void>, asked: Promise<void>): Promise<{ run: Promise<void> }> {
  // A press that is ignored or fails never opens a dialog, so waiting for the dialog alone would
  // hang.
  await Promise.race([run, asked]);
  // The run is wrapped in an object because an async function that returns a bare promise adopts
  // it: the caller would then wait for the whole press, which itself waits for the caller's
  // answer.
  return { run };
}

/**
 * The start screen's model on the registered database, with a dialog the test answers and a
 * navigator that notes where it went. A trip to the players list notes whether the stored game
 * was still there: the read queues behind every statement issued before the trip. `likely` is
 * what the hint and the page's first look for the file say before the database is asked.
 */
function startScreen({
  loadSessionManager = () => Promise.resolve(new BottleGameSessionManager()),
  likely = false,
}: { loadSessionManager?: () => Promise<BottleGameSessionManager>; likely?: boolean } = {}) {
  // One resolver for each dialog opened, so its length is also the number of times the players
  // were asked.
  const answers: ((answer: StartGameState | undefined) => void)[] = [];
  const offered: string[][] = [];
  // Callbacks of those waiting for the next dialog; `moving` does the same for the next trip to
  // the players list.
  const asking: (() => void)[] = [];
  const moving: (() => void)[] = [];
  const went: (string | CreateBottleGameSessionArguments)[] = [];
  const storedAtPlayersList: Promise<number | null>[] = [];
  const model = new BottleGameStartModel({
    loadSessionManager,
    showStartGameDialog: (players) =>
      new Promise((resolve) => {
        offered.push(players.map((player) => player.nick));
        answers.push(resolve);
        // Runs after the resolver is stored, so a test that is woken here can answer at once.
        // `splice(0)` takes out all waiters, so each is woken by one dialog only and presses that
        // wait together share it.
        asking.splice(0).forEach((asked) => asked());
      }),
    navigator: {
      goToPlayersList: () => {
        went.push('players list');
        moving.splice(0).forEach((moved) => moved());
        // The promise is kept unawaited because the navigator call is synchronous; a test awaits
        // it later to learn what was stored at the time of the trip.
        storedAtPlayersList.push(database.getSessionId());
      },
      createBottleGameSession: (args) => went.push(args),
      backToRoot: () => went.push('back to the start screen'),
    },
    noStoredGameLikely: () => Promise.resolve(likely),
  });
  const dialogAsks = () => new Promise<void>((resolve) => asking.push(resolve));
  /** Presses start and waits until the dialog asks or the press has run its course. */
  const press = () => {
    // Registered before the press, so that the dialog cannot open unnoticed.
    const asked = dialogAsks();
    return until(model.startGame(english), asked);
  };
  /** Presses start and waits until the players list opens. */
  const pressUntilTheList = async () => {
    // There is no race with the run here, unlike in `press`: if the list never opened, this would
    // wait until the test timed out. The run may still be pending on return.
    const moved = new Promise<void>((resolve) => moving.push(resolve));
    const run = model.startGame(english);
    await moved;
    return { run };
  };
  /** Presses PLAY on a players list of `players`, shown while `shown` says so. */
  const play = (shown: () => boolean = () => true) => {
    const asked = dialogAsks();
    return until(playNewGame(model, english, newPlayers(listed), shown), asked);
  };
  // Answers the latest dialog, and does nothing if none was opened.
  const answer = (choice: StartGameState | undefined) => answers.at(-1)?.(choice);
  return {
    press,
    pressUntilTheList,
    play,
    answer,
    asked: () => answers.length,
    /** The nicks each dialog showed. */
    shown: offered,
    went,
    storedAtPlayersList,
  };
}

/** The players a group entered on the list before PLAY. */
const listed = [
  { nick: 'Iga', sex: 1 as const },
  { nick: 'Jan', sex: 0 as const },
];
/**
 * What PLAY should hand over for a new game: the null `sessionId` sets it apart from a resumed
 * one, which carries an id and null players.
 */
const aNewGame = { players: newPlayers(listed), sessionId: null };

/** A session manager that comes only when the test lets it, as services still loading do. */
function servicesLoading() {
  const arrival: { resolve?: (manager: BottleGameSessionManager) => void } = {};
  // The executor runs during construction, so `resolve` is already set when `arrive` can first be
  // called. Every caller gets this same promise, and one that asks after the arrival is served at
  // once.
  const loaded = new Promise<BottleGameSessionManager>((resolve) => (arrival.resolve = resolve));
  return {
    loadSessionManager: () => loaded,
    arrive: () => arrival.resolve?.(new BottleGameSessionManager()),
  };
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
    // The model gets null for the session id and never calls `removeSession` on that path, so this
    // removal comes from the session manager's own lookup.
    expect(await database.getSessionId()).toBeNull();
  });

  // A dismissed dialog resolves to undefined, which matches neither choice in the model: no
  // navigation and no removal, so the stored id remains.
  it.each([
    // the answer, where the start goes, the stored game afterwards
    ['continue', StartGameState.CONTINUE, [{ sessionId: STORED, players: null }], STORED],
    ['a new game', StartGameState.NEW_GAME, ['players list'], null],
    ['a dismissed dialog', undefined, [], STORED],
  ])('with a stored game asks; %s', async (_, choice, went, stored) => {
    await storeGame();
    const screen = startScreen();
    const { run } = await screen.press();
    // Checked before the answer: the dialog is open with both nicks and nothing has been navigated
    // to yet.
    expect([screen.asked(), screen.went, screen.shown]).toEqual([1, [], [['P1', 'P2']]]);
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
    // The first value was requested at the moment the first list opened. Had the model navigated
    // before removing the game, it would be the stored id instead of null.
    expect(await Promise.all(screen.storedAtPlayersList)).toEqual([null, null]);
    expect(screen.asked()).toBe(1);
  });

  it('ignores a press while the sequence runs, and starts anew once it has finished', async () => {
    await storeGame();
    const screen = startScreen();
    const first = await screen.press();
    // These presses return at the model's `starting` check, so their runs settle while the first
    // dialog is still open. Three presses thus give one dialog.
    const ignored = [await screen.press(), await screen.press()];
    expect(screen.asked()).toBe(1);
    await Promise.all(ignored.map(({ run }) => run));
    screen.answer(undefined);
    await first.run;

    // The first run has settled, and the model clears `starting` before that, so this press is not
    // ignored.
    const second = await screen.press();
    expect(screen.asked()).toBe(2);
    screen.answer(StartGameState.CONTINUE);
    await second.run;
    expect(screen.went).toEqual([{ sessionId: STORED, players: null }]);
  });
});

describe('the start button, when a hint says no game is stored', () => {
  beforeEach(() => useDatabase(MemoryDatabaseFile.empty().opener));

  it('opens the players list before the database answers, and once however often pressed', async () => {
    const services = servicesLoading();
    const screen = startScreen({ likely: true, loadSessionManager: services.loadSessionManager });
    const first = await screen.pressUntilTheList();
    expect(screen.went).toEqual(['players list']);
    // Made while the services are still held back, so the first press is still waiting for its
    // check and this one has to be ignored.
    await (
      await screen.press()
    ).run;
    services.arrive();
    await first.run;
    // The database, asked all the same, knows of no game: nothing more happens.
    expect([screen.went, screen.asked(), toasts]).toEqual([['players list'], 0, []]);
  });

  // The third column leaves out the first trip to the list. A new game therefore adds nothing, as
  // the list is already open, while continuing goes back to the start screen before the game
  // opens.
  it.each([
    // the answer, where the start goes after the list, the stored game afterwards
    [
      'continue',
      StartGameState.CONTINUE,
      ['back to the start screen', { sessionId: STORED, players: null }],
      STORED,
    ],
    ['a new game', StartGameState.NEW_GAME, [], null],
    ['a dismissed dialog', undefined, [], STORED],
  ])(
    'while the file holds a game, offers it over the players list; %s',
    async (_, choice, went, stored) => {
      await storeGame();
      const screen = startScreen({ likely: true });
      const { run } = await screen.press();
      // The list has been visited although the dialog is still unanswered: the hint opened it, and
      // the database's finding came afterwards.
      expect([screen.went, screen.asked(), screen.shown]).toEqual([
        ['players list'],
        1,
        [['P1', 'P2']],
      ]);
      screen.answer(choice);
      await run;
      expect(screen.went).toEqual(['players list', ...went]);
      expect(await database.getSessionId()).toBe(stored);
      expect(toasts).toEqual([]);
    },
  );
});

describe('PLAY on the players list', () => {
  beforeEach(() => useDatabase(MemoryDatabaseFile.empty().opener));

  it('begins the new game when the database holds none, once however often pressed', async () => {
    const screen = startScreen();
    // Both presses are issued before either is awaited, so they overlap; a single new game must
    // come out of them.
    const presses = await Promise.all([screen.play(), screen.play()]);
    await Promise.all(presses.map(({ run }) => run));
    expect([screen.went, screen.asked()]).toEqual([[aNewGame], 0]);
  });

  // Choosing a new game here starts it with the listed players straight away, and the old session
  // must be gone by the end.
  it.each([
    // the answer, where PLAY goes, the stored game afterwards
    [
      'continue',
      StartGameState.CONTINUE,
      ['back to the start screen', { sessionId: STORED, players: null }],
      STORED,
    ],
    ['a new game', StartGameState.NEW_GAME, [aNewGame], null],
    ['a dismissed dialog', undefined, [], STORED],
  ])(
    'offers a stored game instead of overwriting it, whatever a hint says; %s',
    async (_, choice, went, stored) => {
      await storeGame();
      // Every hint says "no game"; PLAY asks the database.
      const screen = startScreen({ likely: true });
      const { run } = await screen.play();
      expect(screen.shown).toEqual([['P1', 'P2']]);
      screen.answer(choice);
      await run;
      // No trip to the players list is expected, since PLAY is pressed here without START having
      // run.
      expect(screen.went).toEqual(went);
      expect(await database.getSessionId()).toBe(stored);
    },
  );

  it('pressed while START still asks the database, waits for it: one dialog in all', async () => {
    await storeGame();
    const services = servicesLoading();
    const screen = startScreen({ likely: true, loadSessionManager: services.loadSessionManager });
    const started = await screen.pressUntilTheList();
    // Not awaited yet: this settles at a dialog or at the end of the run, and neither can come
    // until the services arrive on the next line.
    const playing = screen.play();
    services.arrive();
    const played = await playing;
    expect(screen.asked()).toBe(1);
    // Dismissed, the dialog answered the press as well.
    screen.answer(undefined);
    // One answer has to settle both runs. PLAY then adds no new game to the route, and the stored
    // one remains.
    await Promise.all([started.run, played.run]);
    expect([screen.went, screen.asked()]).toEqual([['players list'], 1]);
    expect(await database.getSessionId()).toBe(STORED);
  });

  it('opens nothing once the players list is no longer shown', async () => {
    // The database is empty, so the only thing that keeps the game from opening is `shown`
    // returning false.
    const screen = startScreen();
    await (
      await screen.play(() => false)
    ).run;
    expect(screen.went).toEqual([]);
  });
});

/** A real connection on which removals fail, as on a failing disk, once `failing` is set. */
function diskFailingDeletes(failing: () => boolean): SqlConnectionOpener {
  // Created outside the opener, so a connection opened again would find the same contents.
  const file = MemoryDatabaseFile.empty();
  return async () => {
    const connection: SqlConnection = await file.opener();
    return {
      // The flag is asked at each statement, so a test can switch failures on while the connection
      // is open. Statements that don't begin with DELETE pass through, which lets the game be
      // stored and read as usual.
      execute: (sql, params) =>
        failing() && sql.startsWith('DELETE')
          ? Promise.reject(new Error('disk I/O error'))
          : connection.execute(sql, params),
      select: (sql, params) => connection.select(sql, params),
      close: () => connection.close(),
    };
  };
}

/**
 * 4000 bytes of plain text, without the header that a SQLite file begins with, so the bytes are
 * there but cannot be read as a database.
 */
const notADatabase = () =>
  MemoryDatabaseFile.fromBytes(new TextEncoder().encode('My notes.\n'.repeat(400))).opener;
const locked: SqlConnectionOpener = () => Promise.reject(new DatabaseLockedError());
const cannotOpen: SqlConnectionOpener = () =>
  Promise.reject(new Error('unable to open database file'));
/**
 * The log outlives a single test, so it has to be cleared before these lines are counted.
 */
const startFailures = () =>
  diagnosticLog.lines().filter((line) => line.includes('could not be started'));

describe('a start that fails stays on the start screen', () => {
  // Only the last row expects a toast; the other two failures are still logged, but show none from
  // here.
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
    // Exactly one log line, and neither a trip nor a dialog: the failed query throws before the
    // model reaches either.
    expect([screen.went, screen.asked(), startFailures()]).toEqual([[], 0, [expect.any(String)]]);
    expect(toasts).toEqual(toast ? [english.translate('errorMessageCannotStartGame')] : []);
    // The failure is over: the next press runs the sequence again.
    await (
      await screen.press()
    ).run;
    // A second line shows that the second press really ran: the model resets `starting` in a
    // `finally`, so a failure doesn't block later presses.
    expect(startFailures()).toHaveLength(2);
  });

  it('with a removal that fails, keeps the game and says so', async () => {
    let failing = false;
    useDatabase(diskFailingDeletes(() => failing));
    await storeGame();
    // Switched on only after the game is stored, so that the failure meets the removal and not the
    // setup.
    failing = true;
    const screen = startScreen();
    const { run } = await screen.press();
    screen.answer(StartGameState.NEW_GAME);
    await run;
    // The model awaits the removal before it navigates, so the rejection keeps the list from
    // opening.
    expect([screen.went, toasts]).toEqual([[], [english.translate('errorMessageCannotStartGame')]]);
    failing = false;
    expect(await database.getSessionId()).toBe(STORED);
  });

  it('with services that could not be loaded, says so', async () => {
    useDatabase(MemoryDatabaseFile.empty().opener);
    const screen = startScreen({
      // A rejected load ends in the same `catch` as a failed query, before the database has been
      // asked anything.
      loadSessionManager: () => Promise.reject(new Error('Failed to fetch a module')),
    });
    await (
      await screen.press()
    ).run;
    expect([screen.went, toasts]).toEqual([[], [english.translate('errorMessageCannotStartGame')]]);
  });
});
