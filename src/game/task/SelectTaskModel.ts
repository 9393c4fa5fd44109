import type { Subscription } from 'rxjs';
import type { Player } from '../../domain/Player';
import { afterNextPaint } from '../../core/afterPaint';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import { AppDatabase } from '../../storage/AppDatabase';
import type { GifDbModelData } from '../../storage/records';
import { createRandom, type Random } from '../../core/random';
import type { DrawTaskResult } from './DrawTaskResult';
import { seatNicks, withSeatNicks } from './seatNames';
import type { SelectTaskPageArguments } from './SelectTaskPageArguments';
import { TaskDecision } from './TaskDecision';

/**
 * One task for the chosen player: the draw, the decision and the point of a won task, and the
 * stored reaction GIFs a verdict shows.
 */
export class SelectTaskModel extends ChangeNotifier {
  readonly player: Player | null;
  private readonly database = locator.get(AppDatabase);
  private decision = TaskDecision.UNDEFINED;
  private result: DrawTaskResult | null = null;
  private shownText: string | null = null;
  private storedGifs: readonly GifDbModelData[] | undefined;
  private gifsSubscription: Subscription | undefined;
  private readonly cancelGifsWatch: () => void;

  constructor(
    readonly args: SelectTaskPageArguments,
    /** Chooses the player a card's {anyone} names. */
    private readonly random: Random = createRandom(),
  ) {
    super();
    this.player = this._getPlayer();
    const { session, kind } = args;
    const drawn = session.taskSelector.drawIfLoaded(kind, session.players.length);
    if (drawn === undefined) void this.drawTask();
    else this._show(drawn);
    // Only a verdict shows them: the card's first frame does not wait for the query.
    this.cancelGifsWatch = afterNextPaint(() => this._watchGifs());
  }

  get taskDecision(): TaskDecision {
    return this.decision;
  }

  /**
   * The drawn task's text as the card shows and reads it: the seats it names replaced by the
   * players' nicks, {anyone} one player for as long as the card is shown. Null before the draw.
   */
  get taskText(): string | null {
    return this.shownText;
  }

  /** Null until the draw has completed, and after a failed draw. */
  get drawTaskResult(): DrawTaskResult | null {
    return this.result;
  }

  /** WON and GAVE_UP are final: no later tap changes them or takes a point back. */
  get isDecided(): boolean {
    return this.decision === TaskDecision.WON || this.decision === TaskDecision.GAVE_UP;
  }

  /**
   * The screen may close once the task is decided; with the game's last task it may close at
   * any time, so that the bottle screen can offer to end the game.
   */
  canBack(): boolean {
    if (this.result?.noMoreTasks === true) return true;
    return this.isDecided;
  }

  /** Draws from the session's selector; a failed draw leaves the result as it was. */
  async drawTask(): Promise<void> {
    try {
      this.result = await this.args.session.taskSelector.drawATask(
        this.args.kind,
        this.args.session.players.length,
      );
    } catch (error) {
      diagnosticLog.write(`The task draw failed: ${String(error)}`);
      return;
    }
    this._show(this.result);
    this.notifyListeners();
  }

  private _show(result: DrawTaskResult): void {
    this.result = result;
    const task = result.task;
    if (task !== null) {
      const { players } = this.args.session;
      const drawn = players.findIndex((player) => player.id === this.args.selectedPlayerId);
      this.shownText = withSeatNicks(
        task.task,
        seatNicks(
          players.map((player) => player.nick),
          Math.max(drawn, 0),
          this.random,
        ),
      );
    }
  }

  /** The stored reaction GIFs, following the table; undefined until the first delivery. */
  get gifs(): readonly GifDbModelData[] | undefined {
    return this.storedGifs;
  }

  takeTask(): void {
    if (this.decision !== TaskDecision.UNDEFINED) return;
    this._makeDecision(TaskDecision.TOOK_THE_TASK);
  }

  giveUp(): void {
    if (this.isDecided) return;
    this._makeDecision(TaskDecision.GAVE_UP);
  }

  /** A second tap on the score button (a quick double tap) must not give a second point. */
  scoreUp(): void {
    if (this.isDecided || this.player === null) return;
    this.args.session.playerScoreUp(this.player.id);
    this._makeDecision(TaskDecision.WON);
  }

  getPlayerScore(): number {
    return this.player === null ? 0 : this.args.session.getPlayerScore(this.player.id);
  }

  override dispose(): void {
    this.cancelGifsWatch();
    this.gifsSubscription?.unsubscribe();
    super.dispose();
  }

  private _watchGifs(): void {
    if (this.isDisposed) return;
    this.gifsSubscription = this.database
      .getAllGifs()
      .watch()
      .subscribe({
        next: (gifs) => this._setGifs(gifs),
        error: (error: unknown) => {
          diagnosticLog.write(`The reaction GIFs could not be read: ${String(error)}`);
          // An unreadable table counts as no GIFs: our own pictures stand in.
          this._setGifs([]);
        },
      });
  }

  private _setGifs(gifs: readonly GifDbModelData[]): void {
    this.storedGifs = gifs;
    this.notifyListeners();
  }

  private _makeDecision(decision: TaskDecision): void {
    this.decision = decision;
    this.notifyListeners();
  }

  private _getPlayer(): Player | null {
    return this.args.session.players.find((p) => p.id === this.args.selectedPlayerId) ?? null;
  }
}
