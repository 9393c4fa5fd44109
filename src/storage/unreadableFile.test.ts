/*
 * Damages the bytes of a stored game in four ways and checks how AppDatabase reports it, then
 * checks that a healthy file raises no report. Each damaged case builds a valid file, spoils a
 * copy and opens a database on the result. Reads must then fail until startAfresh moves the bytes
 * aside and a new game can be stored. The page number found while building the file travels to the
 * damage functions through a module variable, so building must come first.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './AppDatabase';
import { BottleGameSessionState } from './BottleGameSessionState';
import { PlayerSex } from '../core/enums';
import { BottleGamePlayersCompanion, BottleGameSessionsCompanion } from './records';
import { DatabaseUnreadableError } from './sqlite/SqlConnection';
import { MemoryDatabaseFile } from './sqlite/memoryConnection';

const SESSION = 1_700_000_000_000;

/** The page size, from the file's header (big-endian at offset 16). */
const pageSize = (bytes: Uint8Array) => (bytes[16] << 8) | bytes[17];

/** The bytes of a file that holds a stored game of two players, as a start leaves it. */
async function storedGameBytes(): Promise<Uint8Array> {
  const file = MemoryDatabaseFile.empty();
  const db = new AppDatabase(file.opener);
  await db.insertSession({
    session: BottleGameSessionsCompanion.create(SESSION, BottleGameSessionState.empty()),
    players: ['Ala', 'Olek'].map((nick, i) =>
      BottleGamePlayersCompanion.insert({
        playerId: i + 1,
        sessionId: SESSION,
        photo: `assets/images/avatar_male_${i + 1}.png`,
        nick,
        playerSex: PlayerSex.MALE,
      }),
    ),
    playersScores: [],
    tasksSettings: [],
  });
  // The root page depends on how the schema was created, so it is looked up in SQLite's own
  // catalogue rather than fixed.
  const rootPage = Number(
    (
      await db.rawSelect("SELECT rootpage FROM sqlite_master WHERE name = 'bottle_game_sessions'")
    )[0].rootpage,
  );
  const bytes = Uint8Array.from(await file.exportBytes());
  await db.close();
  // Set before the promise resolves, so a damage function called after awaiting these bytes sees
  // the page of this very file.
  sessionsPage = rootPage;
  return bytes;
}
let sessionsPage = 0;

/** The four ways a file was seen overwritten. */
const damages: [string, (bytes: Uint8Array) => Uint8Array][] = [
  [
    'a bad header',
    (bytes) => {
      const out = Uint8Array.from(bytes);
      // These 20 ASCII bytes cover SQLite's 16-byte signature and, at offsets 16 and 17, the page
      // size too.
      out.set(new TextEncoder().encode('Not a header at all!'), 0);
      return out;
    },
  ],
  [
    'a bad page',
    (bytes) => {
      const out = Uint8Array.from(bytes);
      // SQLite numbers pages from 1: with 4096-byte pages, page 3 spans offsets 8192 to 12287. The
      // header stays intact, so only reading the table meets the damage.
      out.fill(0xa5, (sessionsPage - 1) * pageSize(bytes), sessionsPage * pageSize(bytes));
      return out;
    },
  ],
  ['a truncated file', (bytes) => bytes.slice(0, pageSize(bytes) + 100)],
  [
    'plain text',
    () => new TextEncoder().encode('These are my notes, not a database.\n'.repeat(40)),
  ],
];

describe('an unreadable database file', () => {
  it.each(damages)(
    'with %s: every read fails as unreadable, again after a retry, until it is kept aside',
    async (_, damage) => {
      const damaged = damage(await storedGameBytes());
      const file = MemoryDatabaseFile.fromBytes(damaged);
      const db = new AppDatabase(file.opener, () => SESSION, file.setAside);
      const announced: DatabaseUnreadableError[] = [];
      db.unreadable$.subscribe((error) => announced.push(error));

      // A read made ahead of need fails without a word: the read when it is needed says so.
      await expect(db.getStoredGameHead({ ahead: true })).rejects.toThrow();
      expect(announced).toHaveLength(0);
      await expect(db.getSessionId()).rejects.toBeInstanceOf(DatabaseUnreadableError);
      expect(announced).toHaveLength(1);
      await expect(db.checkReadable()).rejects.toBeInstanceOf(DatabaseUnreadableError);
      // A lower bound: the second failure must be announced again, but further announcements are
      // allowed.
      expect(announced.length).toBeGreaterThanOrEqual(2);

      expect(await db.startAfresh()).toBe('kept aside 1');
      // Compares contents, so neither the failed reads nor the fresh start may have altered the
      // damaged bytes.
      expect(file.keptAside).toEqual([damaged]);
      // A new file: upgraded, empty, and it stores a game.
      expect(await db.getSessionId()).toBeNull();
      await db.checkReadable();
      await db.insertSession({
        session: BottleGameSessionsCompanion.create(SESSION + 1, BottleGameSessionState.empty()),
        players: [],
        playersScores: [],
        tasksSettings: [],
      });
      // The id differs by one from the damaged game's, so a leftover of the old file could not
      // pass for the new game.
      expect(await db.getSessionId()).toBe(SESSION + 1);
      await db.close();
    },
  );

  it('a readable file passes the check, and a wrong statement is not taken for damage', async () => {
    const file = MemoryDatabaseFile.fromBytes(await storedGameBytes());
    const db = new AppDatabase(file.opener, () => SESSION, file.setAside);
    const announced: unknown[] = [];
    db.unreadable$.subscribe((error) => announced.push(error));

    await db.checkReadable();
    // An SQL error must keep its own message, and the same database must still answer the next
    // read.
    await expect(db.rawSelect('SELECT * FROM no_such_table')).rejects.toThrow(/no such table/);
    expect(await db.getSessionId()).toBe(SESSION);
    expect(announced).toEqual([]);
    await db.close();
  });
});
