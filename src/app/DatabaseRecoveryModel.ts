import type { Subscription } from 'rxjs';
import type { AppDatabase } from '../storage/AppDatabase';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { diagnosticLog } from '../core/log';

export enum RecoveryState {
  HIDDEN,
  /** The message and its two ways on. */
  SHOWN,
  /** A try or a fresh start is under way; the buttons wait. */
  WORKING,
}

/**
 * The way out of a database file that cannot be read: the message appears whenever any statement
 * finds the file damaged, and stays until another attempt reads it or a fresh start replaces it.
 */
export class DatabaseRecoveryModel extends ChangeNotifier {
  private _state = RecoveryState.HIDDEN;
  private _startAfreshFailed = false;
  private readonly subscription: Subscription;

  constructor(
    private readonly database: AppDatabase,
    /** What the app does once a new file is in place (the screens go back to the start). */
    private readonly startedAfresh: () => void,
  ) {
    super();
    this.subscription = database.unreadable$.subscribe(() => {
      if (this._state !== RecoveryState.HIDDEN) return;
      this._state = RecoveryState.SHOWN;
      this.notifyListeners();
    });
  }

  get state(): RecoveryState {
    return this._state;
  }

  /** The last fresh start could not keep the file aside, so nothing changed. */
  get startAfreshFailed(): boolean {
    return this._startAfreshFailed;
  }

  async tryAgain(): Promise<void> {
    if (this._state !== RecoveryState.SHOWN) return;
    this.set(RecoveryState.WORKING);
    try {
      await this.database.checkReadable();
      this._startAfreshFailed = false;
      this.set(RecoveryState.HIDDEN);
    } catch (error) {
      diagnosticLog.write(`The database is still unreadable: ${String(error)}`);
      this.set(RecoveryState.SHOWN);
    }
  }

  async startAfresh(): Promise<void> {
    if (this._state !== RecoveryState.SHOWN) return;
    this.set(RecoveryState.WORKING);
    try {
      const kept = await this.database.startAfresh();
      diagnosticLog.write(`The unreadable database was kept aside as ${kept ?? '(no file)'}`);
      this._startAfreshFailed = false;
      this.set(RecoveryState.HIDDEN);
      this.startedAfresh();
    } catch (error) {
      diagnosticLog.write(`The unreadable database could not be kept aside: ${String(error)}`);
      this._startAfreshFailed = true;
      this.set(RecoveryState.SHOWN);
    }
  }

  private set(state: RecoveryState): void {
    this._state = state;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
