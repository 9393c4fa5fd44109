/*
 * Pins which nick each seat gets around the ring, and how those nicks are put into a task's text.
 * Seeded random sources make every draw repeatable, so results can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../core/random';
import { seatNicks, withSeatNicks } from './seatNames';

const five = ['Ala', 'Bartek', 'Celina', 'Darek', 'Ewa'];

describe('the seats a task names', () => {
  it.each([
    // players, drawn index, left, right, opposite
    [five, 0, 'Bartek', 'Ewa', 'Celina'],
    [five, 4, 'Ala', 'Darek', 'Bartek'],
    [five, 2, 'Darek', 'Bartek', 'Ewa'],
    [['Ala', 'Bartek', 'Celina', 'Darek'], 1, 'Celina', 'Ala', 'Darek'],
    [['Ala', 'Bartek'], 0, 'Bartek', 'Bartek', 'Bartek'],
    [['Ala', 'Bartek'], 1, 'Ala', 'Ala', 'Ala'],
  ])(
    'of %j with player %i drawn: left %s, right %s, opposite %s',
    (nicks, drawn, left, right, opposite) => {
      // toMatchObject leaves the random anyone out of the comparison. With five players and index
      // 4, left wraps to (4 + 1) % 5 = 0, Ala, and opposite is (4 + 2) % 5 = 1, Bartek.
      expect(seatNicks(nicks, drawn, seededRandom(1))).toMatchObject({ left, right, opposite });
    },
  );

  it('names anyone but the drawn player, every other one in turn over many cards', () => {
    const named = new Set<string>();
    for (let seed = 1; seed <= 60; seed++) named.add(seatNicks(five, 2, seededRandom(seed)).anyone);
    expect([...named].sort()).toEqual(['Ala', 'Bartek', 'Darek', 'Ewa']);
  });

  it('replaces every placeholder, a seat named twice too, and leaves any other brace alone', () => {
    const seats = seatNicks(five, 0, seededRandom(1));
    expect(
      withSeatNicks('Wink at {opposite}; {opposite} judges. {left}, {right}! {x} {Left}', seats),
    ).toBe('Wink at Celina; Celina judges. Bartek, Ewa! {x} {Left}');
    // A nick is shown as typed, never read as a pattern.
    const odd = seatNicks(['$&', '{left}'], 0, seededRandom(1));
    // Both seats hold the nick '{left}' here, so a second replacement pass would have more to
    // replace.
    expect(withSeatNicks('Ask {left} and {anyone}', odd)).toBe('Ask {left} and {left}');
  });
});
