/*
 * Checks how a running game counts and clears points, and how ScoresModel turns them into a
 * ranking. Both groups of tests share four players, whose list order decides between equal scores,
 * and each test builds its own game from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Player } from '../../domain/Player';
import { PlayerSex } from '../../core/enums';
import { aGame, freshServices } from '../../test/fixtures';
import { PlayerWithScore, ScoresModel } from '../score/ScoresModel';
import type { BottleGameActiveSession } from './BottleGameActiveSession';

/**
 * Ids run from 10 to 13 and so never equal an index; points looked up by index would miss their
 * player.
 */
const players = ['Ola', 'Bartek', 'Celina', 'Darek'].map(
  (nick, index) =>
    new Player(
      index + 10,
      'assets/images/avatar_male_1.png',
      null,
      nick,
      index % 2 ? PlayerSex.MALE : PlayerSex.FEMALE,
    ),
);

/**
 * Scores are pairs of player id and points, and players left out have no entry at all.
 */
const session = (scores: [number, number][] = [], playedTaskIds: number[] = []) =>
  aGame({ sessionId: 7, players, scores, playedTaskIds });

const rankingOf = (target: BottleGameActiveSession) =>
  new ScoresModel(target).ranking.map(({ player, score }) => `${player.nick} ${score}`);

beforeEach(() => {
  freshServices();
});

describe('BottleGameActiveSession', () => {
  it('counts points by player id, 0 for a player without an entry', () => {
    // Celina (12) goes from 3 to 4, Ola (10) from no entry to 2, and the other two stay without an
    // entry and read as 0.
    const game = session([[12, 3]]);
    game.playerScoreUp(10);
    game.playerScoreUp(10);
    game.playerScoreUp(12);
    expect(players.map((player) => game.getPlayerScore(player.id))).toEqual([2, 0, 4, 0]);
  });

  it('reset empties the scores and the drawn tasks', () => {
    const game = session(
      [
        [10, 2],
        [13, 1],
      ],
      [4, 5, 6],
    );
    game.reset();
    // The entries are gone and not merely set to zero; the 0 on the next line is the default for a
    // missing id.
    expect(game.scores.size).toBe(0);
    expect(game.getPlayerScore(10)).toBe(0);
    expect(game.taskSelector.sessionState.playedTaskIds).toEqual([]);
    expect(rankingOf(game)).toEqual(['Ola 0', 'Bartek 0', 'Celina 0', 'Darek 0']);
  });
});

describe('ScoresModel', () => {
  it.each([
    ['nobody scored', [], ['Ola 0', 'Bartek 0', 'Celina 0', 'Darek 0']],
    [
      'equal points keep the list order, players without points rank last',
      [
        [13, 2],
        [11, 2],
        [12, 5],
      ],
      ['Celina 5', 'Bartek 2', 'Darek 2', 'Ola 0'],
    ],
    [
      'the last player leads',
      [
        [13, 1],
        [10, 0],
      ],
      ['Darek 1', 'Ola 0', 'Bartek 0', 'Celina 0'],
    ],
  ] as [string, [number, number][], string[]][])('ranks when %s', (_, scores, ranking) => {
    expect(rankingOf(session(scores))).toEqual(ranking);
  });

  it('keeps the ranking of the moment it was built', () => {
    const game = session();
    const model = new ScoresModel(game);
    game.playerScoreUp(13);
    // Darek has a point by now, so a ranking that followed the game would put him first; the one
    // built earlier still starts with Ola at 0.
    expect(model.ranking[0]).toEqual(new PlayerWithScore(players[0], 0));
  });
});
