/*
 * Checks the podium by way of the ranking it is drawn from: points go into a game, ScoresModel
 * sorts its players, podiumSteps groups them, and each step is compared as one short string. The
 * cases cover ties at each place, players without points and groups of two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newPlayers } from '../session/GameData';
import { aGame, freshServices } from '../../test/fixtures';
import { ScoresModel } from '../score/ScoresModel';
import { podiumSteps } from './podiumSteps';

const NICKS = ['Ala', 'Bartek', 'Celina', 'Darek', 'Ela'];

/** The podium of a game whose players score these points, in the players list's order. */
function podiumOf(points: number[]): string[] {
  // Nicks are taken by index, so a case can hold at most five players.
  const players = newPlayers(points.map((_, index) => ({ nick: NICKS[index], sex: 1 })));
  const game = aGame({
    sessionId: 1,
    players,
    scores: players.map((player, index) => [player.id, points[index]]),
    playedTaskIds: [],
  });
  // For [3, 1, 3] the ranking is Ala, Celina, Bartek: the first two share place 1, and Bartek at
  // index 2 gets place 3, which reads "3: Bartek (1)".
  return podiumSteps(new ScoresModel(game).ranking).map(
    (step) =>
      `${step.place}: ${step.players.map(({ player }) => player.nick).join(' ')} (${step.score})`,
  );
}

beforeEach(() => {
  freshServices();
});

describe('the podium', () => {
  it.each([
    [
      'a clear order, the fourth off the podium',
      [1, 4, 2, 3],
      ['1: Bartek (4)', '2: Darek (3)', '3: Celina (2)'],
    ],
    ['a tie for first leaves no second step', [3, 1, 3], ['1: Ala Celina (3)', '3: Bartek (1)']],
    [
      'a tie for second shares the second step and leaves no third',
      [1, 3, 5, 3],
      ['1: Celina (5)', '2: Bartek Darek (3)'],
    ],
    [
      'a tie for third keeps everyone who shares it',
      [5, 4, 1, 1, 1],
      ['1: Ala (5)', '2: Bartek (4)', '3: Celina Darek Ela (1)'],
    ],
    ['a tie beyond third earns nothing', [3, 2, 2, 1], ['1: Ala (3)', '2: Bartek Celina (2)']],
    ['players without points get no step', [0, 2, 0], ['1: Bartek (2)']],
    ['nobody scored', [0, 0, 0], []],
    ['two players', [1, 2], ['1: Bartek (2)', '2: Ala (1)']],
    ['two players, equal', [2, 2], ['1: Ala Bartek (2)']],
  ])('%s', (_, points, podium) => {
    expect(podiumOf(points)).toEqual(podium);
  });
});
