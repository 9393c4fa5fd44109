/*
 * Runs the model that prepares a game against a real session manager and database, with
 * preferences kept in memory. The model starts working in its constructor, so each test registers
 * a manager first, then creates the model and listens for one of two signals: the play stream when
 * the game can open, or a listener notification when the screen has something to show. A manager
 * that can be held covers leaving before and during the preparation.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, usePreferencesForTests } from '../../platform/preferences';
import { setAssetLoader } from '../../core/assets';
import { AppLocalizations } from '../../core/localization/AppLocalizations';
import { locator } from '../../core/locator';
import type { AppDatabase } from '../../storage/AppDatabase';
import { BottleGameSessionManager } from '../../game/session/BottleGameSessionManager';
import { PlayerSex } from '../../core/enums';
import { diskAssetLoader } from '../../test/diskAssets';
import { freshServices } from '../../test/fixtures';
import { Player } from '../../domain/Player';
import { CreateBottleGameSessionModel } from './CreateBottleGameSessionModel';

let database: AppDatabase;
/**
 * Each model made by newModel is collected here so that afterEach can clean up, even when a test
 * fails halfway.
 */
const models: CreateBottleGameSessionModel[] = [];
const english = new AppLocalizations('en');
/** A language whose default-task file the app does not ship. */
const klingon = new AppLocalizations('tlh');

const players = [
  new Player(1, 'assets/images/avatar_female_1.png', null, 'Anna', PlayerSex.FEMALE),
  new Player(2, 'assets/images/avatar_male_1.png', null, 'Borek', PlayerSex.MALE),
];

/** Lets the session manager be held at the start of its work, as a slow disk would. */
class HeldManager extends BottleGameSessionManager {
  calls = 0;
  release: () => void = () => undefined;
  /**
   * Has to stay below release: fields are initialised in order, and the default function would
   * otherwise overwrite the resolver stored here.
   */
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));

  override async createSession(...args: Parameters<BottleGameSessionManager['createSession']>) {
    // Counted before the wait, so a test can tell that the call has begun while it is still held.
    this.calls += 1;
    await this.held;
    return super.createSession(...args);
  }
}

beforeEach(() => {
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block.
  ({ database } = freshServices());
  usePreferencesForTests(memoryPreferences());
  setAssetLoader(diskAssetLoader);
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with none.
  for (const model of models.splice(0)) {
    if (!model.isDisposed) model.dispose();
    // Disposing the model leaves the session's task selector alone, so it is disposed here; the
    // result can still be read after the model is gone.
    model.createSessionResult?.activeSession.taskSelector.dispose();
  }
  setAssetLoader();
});

function register<M extends BottleGameSessionManager>(manager: M): M;
function register(): BottleGameSessionManager;
function register(manager = new BottleGameSessionManager()) {
  // The model looks the manager up while it is being constructed, so this must happen before
  // newModel.
  locator.registerSingleton(BottleGameSessionManager, manager);
  return manager;
}

function newModel(
  args: ConstructorParameters<typeof CreateBottleGameSessionModel>[0],
  l10n = english,
): CreateBottleGameSessionModel {
  // Even a delay of 0 goes through setTimeout, so the caller can still subscribe before the
  // preparation begins.
  const created = new CreateBottleGameSessionModel(args, l10n, 0);
  models.push(created);
  return created;
}

/**
 * Resolves at the next notification only, so it has to be called before the action that triggers
 * it.
 */
const notified = (m: CreateBottleGameSessionModel) =>
  new Promise<void>((resolve) => m.addListener(resolve));

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('CreateBottleGameSessionModel', () => {
  it('stores a new game and announces it without showing anything in between', async () => {
    register();
    const created = newModel({ players });
    let notifications = 0;
    created.addListener(() => notifications++);
    expect(created.isPreparing).toBe(true);

    // The stream does not replay: this works because the subscription is made while the model's
    // timer is still pending.
    expect(await firstValueFrom(created.playGameStream)).toBe(true);
    const result = created.createSessionResult;
    expect(result?.hasDefaultTasks).toBe(true);
    expect(result?.activeSession.players.map((p) => p.nick)).toEqual(['Anna', 'Borek']);
    expect(await database.getSessionId()).toBe(result?.activeSession.sessionId);
    // With default tasks present the model emits on the stream and skips its listeners, so the
    // screen is not redrawn just before it is replaced.
    expect(notifications).toBe(0);
  });

  it('continues the stored game with its points', async () => {
    const manager = register();
    const first = await manager.createSession(english, players);
    first.activeSession.playerScoreUp(2);
    await manager.saveSession(first.activeSession);
    // This session belongs to no model, so afterEach would not reach its selector.
    first.activeSession.taskSelector.dispose();

    // A session id sends the model to restoreSession, which finds the point only because the
    // session was saved after scoring.
    const continued = newModel({ sessionId: first.activeSession.sessionId });
    await firstValueFrom(continued.playGameStream);
    const game = continued.createSessionResult!.activeSession;
    expect(game.sessionId).toBe(first.activeSession.sessionId);
    expect(game.players.map((p) => [p.nick, game.getPlayerScore(p.id)])).toEqual([
      ['Anna', 0],
      ['Borek', 1],
    ]);
  });

  it('without default tasks shows the message; trying again prepares again, keeping the stored game', async () => {
    register();
    const created = newModel({ players }, klingon);
    let started = false;
    created.playGameStream.subscribe(() => (started = true));

    await notified(created);
    const first = created.createSessionResult;
    expect([first?.hasDefaultTasks, created.isPreparing, started]).toEqual([false, false, false]);

    // tryAgain notifies synchronously, before its new wait, so the promise must exist before the
    // call; made afterwards, it would catch the later notification instead.
    const preparing = notified(created);
    created.tryAgain();
    await preparing;
    // The code after an await resumes before the next timer fires, so the second attempt is still
    // in its delay here.
    expect([created.createSessionResult, created.isPreparing]).toEqual([null, true]);

    await notified(created);
    const second = created.createSessionResult;
    expect([second?.hasDefaultTasks, started]).toEqual([false, false]);
    expect(second?.activeSession.sessionId).toBe(first?.activeSession.sessionId);
    // The second attempt calls createSession again with the same players, so a second row would
    // mean that each retry leaves a stored game behind.
    expect(await database.rawSelect('SELECT COUNT(*) AS n FROM bottle_game_sessions')).toEqual([
      { n: 1 },
    ]);
  });

  it('reports a failing manager as a failure, not as endless preparing, and recovers on trying again', async () => {
    register();
    // Reading and writing both reject, so it does not matter which of them the manager reaches
    // first.
    usePreferencesForTests({
      getString: () => Promise.reject(new Error('preferences unavailable')),
      setString: () => Promise.reject(new Error('preferences unavailable')),
    });
    const created = newModel({ players });
    await notified(created);
    expect([created.failed, created.isPreparing, created.createSessionResult]).toEqual([
      true,
      false,
      null,
    ]);

    usePreferencesForTests(memoryPreferences());
    // Subscribed before the retry, so the event cannot be missed.
    const started = firstValueFrom(created.playGameStream);
    created.tryAgain();
    // tryAgain clears the failure synchronously, so the state can be checked without waiting.
    expect([created.failed, created.isPreparing]).toEqual([false, true]);
    expect(await started).toBe(true);
  });

  it('asks the manager for nothing when left during the wait', async () => {
    const manager = register(new HeldManager());
    const created = newModel({ players });
    // Still inside the initial delay: dispose clears the timer, the promise create() waits on
    // never resolves, and the manager is never called.
    created.dispose();
    manager.release();
    // At 5 ms this outlasts the model's 0 ms delay, so a timer left running would have fired by
    // now.
    await tick();
    expect(manager.calls).toBe(0);
    expect(await database.getSessionId()).toBeNull();
  });

  it('ignores a result that arrives after the screen was left', async () => {
    const manager = register(new HeldManager());
    const created = newModel({ players });
    let events = 0;
    created.playGameStream.subscribe({ next: () => events++ });
    // Waits until the manager has been entered, so that dispose interrupts a running call and not
    // the delay tested above.
    while (manager.calls === 0) await tick();
    created.dispose();
    manager.release();
    // The released manager still finishes and stores its session; the stored id shows that it got
    // that far, and one more tick lets the model receive the result.
    while ((await database.getSessionId()) === null) await tick();
    await tick();
    // Both stay untouched because the model checks isDisposed before it keeps a result or emits.
    expect([events, created.createSessionResult]).toEqual([0, null]);
  });
});
