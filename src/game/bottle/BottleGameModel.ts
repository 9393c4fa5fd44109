import type { TaskSpecificType } from '../../core/enums';
import type { Player } from '../../domain/Player';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { diagnosticLog } from '../../core/log';
import { createRandom, type Random } from '../../core/random';
import type { BottleGameActiveSession } from '../session/BottleGameActiveSession';
import { PlayersPositionOnCircleCalculator } from './PlayersPositionOnCircleCalculator';

/** A candidate whose count leads the lowest count by this share of all spins (in %) is refused. */
const MAX_DEVIATION_PERCENT = 25;

/** Chooses the player the bottle stops at: random, balanced, never the same player twice running. */
export class BottleGameModel extends ChangeNotifier {
  readonly fullRotateInRadians = 2 * Math.PI;
  readonly maximumFullRotateInRadians = 8 * Math.PI;
  readonly playersPositionOnCircleCalculator: PlayersPositionOnCircleCalculator;

  /** The selection the screen shows; −1 between turns. */
  private selectedIndex = -1;
  /**
   * The player chosen last, kept through the end of a turn: the one the next spin must not choose
   * again, whether it comes during a spin or on the next turn.
   */
  private lastChosenIndex = -1;
  /** The player of the turn before this one: a spin during a spin must not go back to them. */
  private previousTurnIndex = -1;
  private readonly frequencies = new Map<number, number>();
  private spins = 0;
  private kindRanOut: TaskSpecificType | undefined;
  private exhausted = false;

  constructor(
    readonly session: BottleGameActiveSession,
    private readonly random: Random = createRandom(Date.now()),
  ) {
    super();
    // With one player the choice could never move on from the last one, and with none the
    // positions on the circle divide by zero.
    if (session.players.length < 2) {
      throw new Error(`A bottle game needs at least two players, got ${session.players.length}`);
    }
    this.playersPositionOnCircleCalculator = new PlayersPositionOnCircleCalculator(
      session.players.length,
    );
  }

  get playersCount(): number {
    return this.session.players.length;
  }

  get lastSelectedPlayerIndex(): number {
    return this.selectedIndex;
  }

  /** How many times each player index was chosen; a missing index counts as 0. */
  get playerFrequencies(): ReadonlyMap<number, number> {
    return this.frequencies;
  }

  get spinsCount(): number {
    return this.spins;
  }

  /** Asked for only while a player is selected. */
  get selectedPlayer(): Player {
    return this.session.players[this.selectedIndex];
  }

  /** The kind the chosen player asked for and none of which is left; undefined otherwise. */
  get ranOutKind(): TaskSpecificType | undefined {
    return this.kindRanOut;
  }

  /** The chosen player asked for a kind that has nothing left: the panel says so. */
  noneLeftOf(kind: TaskSpecificType): void {
    this.kindRanOut = kind;
    this.notifyListeners();
  }

  /** Every task has been played: nothing is left to draw until the game starts over. */
  get tasksExhausted(): boolean {
    return this.exhausted;
  }

  /**
   * The last task's result has come in: the chosen player's card, still shown behind the end of
   * the game, brings in the points it gave and offers nothing more to draw.
   */
  lastTaskPlayed(): void {
    this.exhausted = true;
    this.notifyListeners();
  }

  hasSelectedPlayer(): boolean {
    return this.selectedIndex !== -1;
  }

  canSpinBottle(): boolean {
    return !this.hasSelectedPlayer();
  }

  /**
   * Chooses and records the next player and yields the angle the bottle must stop at. It does not
   * notify: the choice shows only when the spin has ended (`updateSelectedPlayer`).
   */
  async selectPlayer(): Promise<number> {
    // A spin from rest begins a turn; a spin during a spin replaces this turn's choice.
    if (this.selectedIndex === -1) this.previousTurnIndex = this.lastChosenIndex;
    const excluded = new Set([this.lastChosenIndex]);
    // With two players a spin during a spin goes over to the other one, as every spin does,
    // though they had the turn before: keeping either rule would leave nobody to choose.
    if (this.playersCount >= 3) excluded.add(this.previousTurnIndex);
    const allowed = [...Array(this.playersCount).keys()].filter((index) => !excluded.has(index));
    // Should every allowed player lead the least chosen too far, balance gives way to the rule
    // that nobody is chosen twice running.
    const balanced = allowed.some((index) => this._deviationPercent(index) < MAX_DEVIATION_PERCENT);
    let selected = -1;
    while (selected === -1) {
      const candidate = this.random.nextInt(this.playersCount);
      if (excluded.has(candidate)) continue;
      if (!balanced || this._deviationPercent(candidate) < MAX_DEVIATION_PERCENT) {
        selected = candidate;
      }
    }
    this.selectedIndex = selected;
    this.lastChosenIndex = selected;
    this.spins += 1;
    this.frequencies.set(selected, this._getPlayerFrequency(selected) + 1);
    this._logFrequencies();
    return this.playersPositionOnCircleCalculator.getPlayerPositionInRadians(selected);
  }

  updateSelectedPlayer(): void {
    diagnosticLog.write(this.selectedPlayer.nick);
    this.notifyListeners();
  }

  /** Ends the turn; the counts, and who was chosen last, stay. */
  resetPlayer(): void {
    this.selectedIndex = -1;
    this.kindRanOut = undefined;
    this.notifyListeners();
  }

  /** The game over with the same players: counts, points and drawn tasks start again. */
  reset(): void {
    this.frequencies.clear();
    this.spins = 0;
    this.lastChosenIndex = -1;
    this.previousTurnIndex = -1;
    this.exhausted = false;
    this.session.reset();
    this.resetPlayer();
  }

  /** Half a step counter-clockwise from 12 o'clock, between the last player and the one before. */
  getBeginningPositionOfBottle(): number {
    const calculator = this.playersPositionOnCircleCalculator;
    return (
      (calculator.getPlayerPositionInRadians(0) - calculator.getPlayerPositionInRadians(1)) / 2
    );
  }

  private _getPlayerFrequency(index: number): number {
    return this.frequencies.get(index) ?? 0;
  }

  /** How far the candidate leads the least chosen player, in % of the spins made so far. */
  private _deviationPercent(candidate: number): number {
    if (this.spins === 0) return 0;
    let leastChosen = 0;
    for (let index = 0; index < this.playersCount; index++) {
      // Strictly lower only: ties go to the lowest index.
      if (this._getPlayerFrequency(index) < this._getPlayerFrequency(leastChosen)) {
        leastChosen = index;
      }
    }
    const lead = Math.abs(
      this._getPlayerFrequency(candidate) - this._getPlayerFrequency(leastChosen),
    );
    return (lead / this.spins) * 100;
  }

  private _logFrequencies(): void {
    diagnosticLog.write('Frequency');
    for (let index = 0; index < this.playersCount; index++) {
      diagnosticLog.write(`Player[${index}] = ${this._getPlayerFrequency(index) / this.spins}`);
    }
  }
}
