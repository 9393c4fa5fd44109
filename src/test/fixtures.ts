import { onTestFinished } from 'vitest';
import { PlayerSex } from '../core/enums';
import { locator } from '../core/locator';
import type { Random } from '../core/random';
import type { BottleGameActiveSession } from '../game/session/BottleGameActiveSession';
import { activeSessionOf, newPlayers, type PlayerData } from '../game/session/GameData';
import { AppDatabase } from '../storage/AppDatabase';
import type { SqlConnectionOpener } from '../storage/sqlite/SqlConnection';
import { MemoryDatabaseFile } from '../storage/sqlite/memoryConnection';
import { TasksRepository } from '../storage/TasksRepository';

interface Services {
  /** The database file the services work on; its bytes outlive the database closed on it. */
  file: MemoryDatabaseFile;
  database: AppDatabase;
  tasks: TasksRepository;
}

/**
 * Empties the registry and fills it as the app does for what the models reach through it: a real
 * SQLite database in memory and the task screens' view of it. The database is closed when the
 * test ends. Call it in a test or a `beforeEach`.
 */
export function freshServices({
  file = MemoryDatabaseFile.empty(),
  opener = file.opener,
}: {
  /** Empty unless given: a file made from the bytes of another one starts where that one ended. */
  file?: MemoryDatabaseFile;
  /** Connections to `file` unless given, e.g. ones that refuse some statements. */
  opener?: SqlConnectionOpener;
} = {}): Services {
  locator.reset();
  const database = new AppDatabase(opener);
  locator.registerSingleton(AppDatabase, database);
  const tasks = new TasksRepository(database);
  locator.registerSingleton(TasksRepository, tasks);
  onTestFinished(() => database.close());
  return { file, database, tasks };
}

/**
 * A game in memory, on the database of `freshServices()`: session 1 of `players` players (P0,
 * P1, … numbered from 1, women and men in turn) unless told otherwise, with no points and no
 * drawn tasks.
 */
export function aGame({
  players = 2,
  sessionId = 1,
  scores = [],
  playedTaskIds = [],
  random,
}: {
  /** How many default players, or the players themselves. */
  players?: number | readonly PlayerData[];
  sessionId?: number;
  /** [player id, points]. */
  scores?: readonly (readonly [number, number])[];
  playedTaskIds?: readonly number[];
  /** What the task selector draws with. */
  random?: Random;
} = {}): BottleGameActiveSession {
  return activeSessionOf(
    {
      sessionId,
      players: typeof players === 'number' ? somePlayers(players) : players,
      scores,
      playedTaskIds,
    },
    random,
  );
}

function somePlayers(count: number) {
  return newPlayers(
    Array.from({ length: count }, (_, i) => ({
      nick: `P${i}`,
      sex: i % 2 === 0 ? PlayerSex.FEMALE : PlayerSex.MALE,
    })),
  );
}
