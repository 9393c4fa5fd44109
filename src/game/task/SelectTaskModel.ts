import type { Player } from '../../domain/Player';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { diagnosticLog } from '../../core/log';
import type { DrawTaskResult } from './DrawTaskResult';
import type { SelectTaskPageArguments } from './SelectTaskPageArguments';
import { TaskDecision } from './TaskDecision';

/** One task for the chosen player: the draw, the decision and the point of a won task. */
export class SelectTaskModel extends ChangeNotifier {
  readonly player: Player | null;
  private decision = TaskDecision.UNDEFINED;
  private result: DrawTaskResult | null = null;

  constructor(readonly args: SelectTaskPageArguments) {
    super();
    this.player = this._getPlayer();
    void this.drawTask();
  }

  get taskDecision(): TaskDecision {
    return this.decision;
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
      this.result = await this.args.session.taskSelector.drawATask();
    } catch (error) {
      diagnosticLog.write(`The task draw failed: ${String(error)}`);
      return;
    }
    this.notifyListeners();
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

  private _makeDecision(decision: TaskDecision): void {
    this.decision = decision;
    this.notifyListeners();
  }

  private _getPlayer(): Player | null {
    return this.args.session.players.find((p) => p.id === this.args.selectedPlayerId) ?? null;
  }
}
