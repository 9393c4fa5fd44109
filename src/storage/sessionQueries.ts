import {
  BottleGameSessionState,
  BottleGameSessionStateTypeConverter,
} from './BottleGameSessionState';
import type { DatabaseCore } from './DatabaseCore';
import type { PlayerSex } from '../core/enums';
import { upsertStatement } from './insertStatements';
import {
  readInt,
  readOptionalText,
  readPlayerSex,
  readText,
  type BottleGamePlayersCompanion,
  type BottleGameScoresCompanion,
  type BottleGameSessionsCompanion,
  type TasksSettingsCompanion,
} from './records';
import {
  bottleGamePlayersTable,
  bottleGameScoresTable,
  bottleGameSessionsTable,
  tasksSettingsTable,
} from './schema';
import { Selectable } from './Selectable';

export interface GetBottleGameSessionResult {
  /** Empty when the stored text could not be read; `stateError` then says why. */
  state: BottleGameSessionState;
  stateError: string | null;
  playerScore: number | null;
  playerId: number;
  photo: string;
  realPhoto: string | null;
  nick: string;
  playerSex: PlayerSex;
}

/** A player of a stored game as a list shows them: who, and their pictures. */
export interface StoredGamePlayer {
  playerId: number;
  photo: string;
  realPhoto: string | null;
  nick: string;
}

/** The rows of one save of the stored game, written together or not at all. */
export interface StoredGameRows {
  session: BottleGameSessionsCompanion;
  players: readonly BottleGamePlayersCompanion[];
  playersScores: readonly BottleGameScoresCompanion[];
  tasksSettings: readonly TasksSettingsCompanion[];
}

const SQL_BOTTLE_GAME_SESSION =
  'SELECT bottle_game_sessions.id, bottle_game_sessions.state, bottle_game_scores.score as playerScore, bottle_game_players.player_id, bottle_game_players.photo, bottle_game_players.real_photo, bottle_game_players.nick, bottle_game_players.player_sex FROM bottle_game_sessions JOIN bottle_game_players ON bottle_game_sessions.id = bottle_game_players.session_id LEFT JOIN bottle_game_scores ON bottle_game_scores.session_id = bottle_game_players.session_id AND bottle_game_players.player_id = bottle_game_scores.player_id WHERE bottle_game_sessions.id = :id GROUP BY bottle_game_players.player_id, bottle_game_players.session_id';

/**
 * One unreadable state text (a file from elsewhere, a damaged page) must not make the whole game
 * unreadable: its players and points are intact, so it comes back with no task played.
 */
function readSessionState(text: unknown): {
  state: BottleGameSessionState;
  stateError: string | null;
} {
  try {
    return { state: BottleGameSessionStateTypeConverter.fromSql(text), stateError: null };
  } catch (error) {
    return {
      state: new BottleGameSessionState(),
      stateError: error instanceof Error ? error.message : String(error),
    };
  }
}

/** The one stored game: its session row, players and points, for `AppDatabase`. */
export class SessionQueries {
  constructor(private readonly core: DatabaseCore) {}

  getBottleGameSession(id: number): Selectable<GetBottleGameSessionResult> {
    return new Selectable(
      this.core,
      ['bottle_game_sessions', 'bottle_game_scores', 'bottle_game_players'],
      SQL_BOTTLE_GAME_SESSION,
      { id },
      (row) => ({
        ...readSessionState(row.state),
        playerScore: row.playerScore === null ? null : readInt(row, 'playerScore'),
        playerId: readInt(row, 'player_id'),
        photo: readText(row, 'photo'),
        realPhoto: readOptionalText(row, 'real_photo'),
        nick: readText(row, 'nick'),
        playerSex: readPlayerSex(row.player_sex),
      }),
    );
  }

  /** The photo files of the stored game's players. */
  async getStoredGamePhotos(): Promise<string[]> {
    const rows = await this.core.run((db) =>
      db.select(
        'SELECT DISTINCT real_photo FROM bottle_game_players WHERE real_photo IS NOT NULL AND session_id IN (SELECT id FROM bottle_game_sessions)',
      ),
    );
    return rows.map((row) => readText(row, 'real_photo'));
  }

  /**
   * The players of a session in the game's order (ascending id, as the game reads them), at most
   * `limit`; their points and the session's state are not read.
   */
  async getStoredGamePlayers(sessionId: number, limit: number): Promise<StoredGamePlayer[]> {
    const rows = await this.core.run((db) =>
      db.select(
        'SELECT player_id, photo, real_photo, nick FROM bottle_game_players WHERE session_id = ? ORDER BY player_id LIMIT ?',
        [sessionId, limit],
      ),
    );
    return rows.map((row) => ({
      playerId: readInt(row, 'player_id'),
      photo: readText(row, 'photo'),
      realPhoto: readOptionalText(row, 'real_photo'),
      nick: readText(row, 'nick'),
    }));
  }

  /**
   * The stored session's id (null when there is none) and how many player rows it has, counted,
   * not read: one unit of work. Read `ahead` of need, a locked or unreadable file is not
   * announced.
   */
  async getStoredGameHead({ ahead = false } = {}): Promise<{
    sessionId: number | null;
    players: number;
  }> {
    return this.core.run(
      async (db) => {
        const sessions = await db.select('SELECT id FROM bottle_game_sessions LIMIT 1');
        if (sessions.length === 0) return { sessionId: null, players: 0 };
        const sessionId = readInt(sessions[0], 'id');
        const counted = await db.select(
          'SELECT COUNT(*) AS n FROM bottle_game_players WHERE session_id = ?',
          [sessionId],
        );
        return { sessionId, players: readInt(counted[0], 'n') };
      },
      [],
      { quiet: ahead },
    );
  }

  /** How many players the session has; their rows are counted, not read. */
  async countBottleGamePlayers(sessionId: number): Promise<number> {
    const rows = await this.core.run((db) =>
      db.select('SELECT COUNT(*) AS n FROM bottle_game_players WHERE session_id = ?', [sessionId]),
    );
    return readInt(rows[0], 'n');
  }

  async getSessionId(): Promise<number | null> {
    const rows = await this.core.run((db) =>
      db.select('SELECT * FROM bottle_game_sessions LIMIT 1'),
    );
    return rows.length === 0 ? null : readInt(rows[0], 'id');
  }

  async insertSession({
    session,
    players,
    playersScores,
    tasksSettings,
  }: StoredGameRows): Promise<void> {
    const touched = ['bottle_game_players', 'bottle_game_scores', 'bottle_game_sessions'];
    if (tasksSettings.length > 0) touched.push('tasks_settings');
    // A save between two turns changes a score and the state: the players' rows, the other
    // scores and the switches are left as they are, so the commit writes (and flushes) less.
    const statements = [
      ...players.map((player) => upsertStatement(bottleGamePlayersTable, player)),
      ...playersScores.map((score) => upsertStatement(bottleGameScoresTable, score)),
      ...tasksSettings.map((setting) => upsertStatement(tasksSettingsTable, setting)),
      // An absent state slot stores NULL, also over a row that had a state.
      upsertStatement(bottleGameSessionsTable, session),
    ];
    await this.core.writeBatch(statements, touched);
  }

  deleteBottleGameSession(): Promise<number> {
    return this.core.run(
      async (db) => (await db.execute('DELETE FROM bottle_game_sessions')).changes,
      ['bottle_game_sessions'],
    );
  }
}
