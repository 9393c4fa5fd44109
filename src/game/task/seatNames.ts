import type { Random } from '../../core/random';

/** The seats a task may name, as the task's text writes them: {left}, {right}, {opposite}, {anyone}. */
export type Seat = 'left' | 'right' | 'opposite' | 'anyone';

const PLACEHOLDER = /\{(left|right|opposite|anyone)\}/g;

/**
 * The nicks that sit on the drawn player's seats. The players sit clockwise on the ring in their
 * order, and a player faces the phone in the middle, so the next one clockwise is on their left.
 * With two players every seat is the other one. "anyone" is a random other player, chosen once,
 * so that the card names the same player for as long as it is shown.
 */
export function seatNicks(
  nicks: readonly string[],
  drawnIndex: number,
  random: Random,
): Readonly<Record<Seat, string>> {
  const count = nicks.length;
  const at = (offset: number) => nicks[(((drawnIndex + offset) % count) + count) % count];
  const others = nicks.filter((_, index) => index !== drawnIndex);
  return {
    left: at(1),
    right: at(-1),
    opposite: at(Math.floor(count / 2)),
    anyone: others.length === 0 ? at(0) : others[random.nextInt(others.length)],
  };
}

/** The text with each seat's placeholder replaced by that seat's nick. */
export function withSeatNicks(text: string, seats: Readonly<Record<Seat, string>>): string {
  return text.replace(PLACEHOLDER, (_, seat: Seat) => seats[seat]);
}
