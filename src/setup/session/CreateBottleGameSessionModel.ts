import { Subject, type Observable } from 'rxjs';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import {
  BottleGameSessionManager,
  NoStoredGameError,
} from '../../game/session/BottleGameSessionManager';
import type { CreateSessionResult } from '../../game/session/CreateSessionResult';
import type { CreateBottleGameSessionArguments } from './CreateBottleGameSessionArguments';

/** The short pause before preparing, so the screen does not flash by. */
export const CREATE_SESSION_DELAY_MS = 500;

/** What the diagnostic log says when the players went back before their game was ready. */
export const CALLED_OFF = 'The players went back while the game was prepared: nothing opens';

/** Prepares a new or stored game and announces when the bottle screen can open. */
export class CreateBottleGameSessionModel extends ChangeNotifier {
  private readonly sessionManager = locator.get(BottleGameSessionManager);
  private readonly playGameEvents = new Subject<boolean>();
  private result: CreateSessionResult | null = null;
  private failure = false;
  private gone = false;
  private pendingWait: ReturnType<typeof setTimeout> | undefined;
  private waiting = false;

  /** Emits true when the game can start. */
  readonly playGameStream: Observable<boolean> = this.playGameEvents.asObservable();

  constructor(
    readonly args: CreateBottleGameSessionArguments,
    /** Tells the session manager the current language. */
    private readonly l10n: AppLocalizations,
    private readonly delayMs = CREATE_SESSION_DELAY_MS,
  ) {
    super();
    void this.create();
  }

  /** Null while preparing, and after the manager failed. */
  get createSessionResult(): CreateSessionResult | null {
    return this.result;
  }

  /** The manager failed with an error: there is no game to offer, only another attempt. */
  get failed(): boolean {
    return this.failure;
  }

  /** The game to continue is no longer stored: a new game is what is left to begin. */
  get noStoredGame(): boolean {
    return this.gone;
  }

  get isPreparing(): boolean {
    return this.result === null && !this.failure && !this.gone;
  }

  async create(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.waiting = true;
      this.pendingWait = setTimeout(() => {
        this.waiting = false;
        resolve();
      }, this.delayMs);
    });
    let result: CreateSessionResult;
    try {
      const { sessionId, players } = this.args;
      result =
        sessionId !== undefined && sessionId !== null
          ? await this.sessionManager.restoreSession(this.l10n, { sessionId })
          : await this.sessionManager.createSession(this.l10n, players ?? []);
    } catch (error) {
      diagnosticLog.write(`The game could not be prepared: ${String(error)}`);
      if (this.isDisposed) return;
      if (error instanceof NoStoredGameError) this.gone = true;
      else this.failure = true;
      this.notifyListeners();
      return;
    }
    // The players left while it was being prepared: a late result opens nothing.
    if (this.isDisposed) {
      diagnosticLog.write(CALLED_OFF);
      return;
    }
    this.result = result;
    if (result.hasDefaultTasks) {
      this.playGameEvents.next(true);
    } else {
      this.notifyListeners();
    }
  }

  tryAgain(): void {
    this.result = null;
    this.failure = false;
    this.notifyListeners();
    void this.create();
  }

  override dispose(): void {
    // Leaving during the wait asks the manager for nothing at all.
    if (this.waiting) diagnosticLog.write(CALLED_OFF);
    clearTimeout(this.pendingWait);
    this.playGameEvents.complete();
    super.dispose();
  }
}
