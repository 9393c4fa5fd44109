/** Player i of n sits (i + 1) × 360/n degrees clockwise from 12 o'clock; the last one at 12. */
export class PlayersPositionOnCircleCalculator {
  readonly degreesToRadians = Math.PI / 180;

  constructor(readonly playersCount: number) {}

  getPlayerPositionInRadians(index: number): number {
    return this.degreesToRadians * ((360 / this.playersCount) * (index + 1));
  }
}
