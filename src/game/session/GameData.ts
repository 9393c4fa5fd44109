import { PlayerSex } from '../../core/enums';
import type { Random } from '../../core/random';
import { AvatarSource } from '../../domain/AvatarSource';
import { Player } from '../../domain/Player';
import { BottleGameSessionState } from '../../storage/BottleGameSessionState';
import { TaskSelector } from '../task/TaskSelector';
import { BottleGameActiveSession } from './BottleGameActiveSession';

// Games as plain data are what the test builds' hooks exchange with browser tests and what unit
// tests build their games from; the app itself makes its games from the players list and the
// database.

/** A player as plain data; a `Player` is one too. */
export interface PlayerData {
  id: number;
  nick: string;
  sex: 0 | 1;
  photo: string;
  realPhoto?: string | null;
}

/** A whole game as plain data. */
export interface GameData {
  sessionId: number;
  players: readonly PlayerData[];
  /** [player id, points]; a player without an entry has no points in memory. */
  scores: readonly (readonly [number, number])[];
  playedTaskIds: readonly number[];
}

function playerOf(data: PlayerData): Player {
  return data instanceof Player
    ? data
    : new Player(data.id, data.photo, data.realPhoto ?? null, data.nick, data.sex);
}

/**
 * Players numbered from 1 in the order given, each with the default avatar of its sex and number
 * and no photo file.
 */
export function newPlayers(players: readonly { nick: string; sex: 0 | 1 }[]): Player[] {
  return players.map(({ nick, sex }, index) => {
    const id = index + 1;
    const photo =
      sex === PlayerSex.FEMALE ? AvatarSource.getFemaleAvatar(id) : AvatarSource.getMaleAvatar(id);
    return new Player(id, photo, null, nick, sex);
  });
}

/**
 * The game in memory that the data describes; its task selector draws with `random` when given.
 * The task selector reads the database from the registry, so this is for a filled registry only.
 */
export function activeSessionOf(game: GameData, random?: Random): BottleGameActiveSession {
  const state = new BottleGameSessionState({ jsonPlayedTasks: JSON.stringify(game.playedTaskIds) });
  return new BottleGameActiveSession(
    game.sessionId,
    game.players.map(playerOf),
    new Map(game.scores),
    new TaskSelector(state, random),
  );
}

/** What `activeSessionOf` takes back: the data of a game in memory, copied. */
export function gameDataOf(session: BottleGameActiveSession): GameData {
  return {
    sessionId: session.sessionId,
    players: session.players.map(({ id, nick, sex, photo, realPhoto }) => ({
      id,
      nick,
      sex,
      photo,
      realPhoto,
    })),
    scores: [...session.scores.entries()],
    playedTaskIds: [...session.taskSelector.sessionState.playedTaskIds],
  };
}
