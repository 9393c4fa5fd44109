/*
 * Checks how the one stored game is saved, read back and deleted through the database object's
 * methods. Each test calls openDatabase for itself, stores a three-player game and reads it either
 * through the mapped queries or as plain column values with rawSelect. Content that the records
 * would not produce, such as damaged state text or a sex out of range, is written with SQL on the
 * raw connection after the save.
 */
import { describe, expect, it } from 'vitest';
import { BottleGameSessionState } from './BottleGameSessionState';
import { PlayerSex, TaskType } from '../core/enums';
import {
  BottleGamePlayersCompanion,
  BottleGameScoresCompanion,
  BottleGameSessionsCompanion,
  TasksSettingsCompanion,
} from './records';
import { openDatabase, tableRows } from './testDatabase';

const SESSION = 1_690_000_000_000;

/**
 * Even ids are male and odd ids female, so the rows below expect FEMALE for players 1 and 3.
 * Without a photo the realPhoto key is left out altogether, not set to undefined: this is the
 * absent slot that the NULL checks rely on.
 */
const player = (playerId: number, nick: string, realPhoto?: string) =>
  BottleGamePlayersCompanion.insert({
    playerId,
    sessionId: SESSION,
    photo: `assets/images/avatar_${playerId}.png`,
    nick,
    playerSex: playerId % 2 === 0 ? PlayerSex.MALE : PlayerSex.FEMALE,
    ...(realPhoto === undefined ? {} : { realPhoto }),
  });
const score = (playerId: number, points: number) =>
  BottleGameScoresCompanion.insert({ playerId, sessionId: SESSION, score: points });

describe('the stored session', () => {
  // Players come in the order 3, 1, 2 and player 2 gets no score, so a read that kept insertion
  // order or dropped players without points would show. Without an argument the session record has
  // no state.
  const session = (state?: BottleGameSessionState) => ({
    session: BottleGameSessionsCompanion.create(SESSION, state),
    players: [player(3, 'Cyryl', 'photos/cyryl.jpg'), player(1, 'Ala'), player(2, 'Bartek')],
    playersScores: [score(3, 4), score(1, 2)],
    tasksSettings: [
      TasksSettingsCompanion.create(TaskType.DEFAULT, true),
      TasksSettingsCompanion.create(TaskType.USER, false),
    ],
  });

  it('getBottleGameSession gives one row per player in ascending id, no score where none is stored', async () => {
    const { db } = await openDatabase();
    await db.insertSession(session(new BottleGameSessionState({ jsonPlayedTasks: '[5,2]' })));

    const rows = await db.getBottleGameSession(SESSION).get();
    // The state object is swapped for its list of played ids so that plain values are compared;
    // the list repeats because the session's state is joined to each player.
    expect(
      rows.map(({ state, stateError, ...rest }) => ({
        ...rest,
        played: state.playedTaskIds,
        stateError,
      })),
    ).toEqual([
      {
        playerId: 1,
        playerScore: 2,
        photo: 'assets/images/avatar_1.png',
        realPhoto: null,
        nick: 'Ala',
        playerSex: PlayerSex.FEMALE,
        played: [5, 2],
        stateError: null,
      },
      {
        playerId: 2,
        playerScore: null,
        photo: 'assets/images/avatar_2.png',
        realPhoto: null,
        nick: 'Bartek',
        playerSex: PlayerSex.MALE,
        played: [5, 2],
        stateError: null,
      },
      {
        playerId: 3,
        playerScore: 4,
        photo: 'assets/images/avatar_3.png',
        realPhoto: 'photos/cyryl.jpg',
        nick: 'Cyryl',
        playerSex: PlayerSex.FEMALE,
        played: [5, 2],
        stateError: null,
      },
    ]);
    expect(await db.getBottleGameSession(SESSION + 1).get()).toEqual([]);
  });

  it('a player without real_photo stores NULL there', async () => {
    const { db } = await openDatabase();
    await db.insertSession(session());

    expect(
      await db.rawSelect(
        'SELECT player_id, real_photo FROM bottle_game_players ORDER BY player_id',
      ),
    ).toEqual([
      { player_id: 1, real_photo: null },
      { player_id: 2, real_photo: null },
      { player_id: 3, real_photo: 'photos/cyryl.jpg' },
    ]);
  });

  // The second save names players 1 and 3, one score and one switch. What it leaves out stays:
  // player 2, the 4 points of player 3 and the DEFAULT switch, since insertSession upserts and
  // deletes nothing. Within a named row, though, an absent slot is written as NULL.
  it('insertSession again overwrites the rows it names; an absent state stores NULL', async () => {
    const { db } = await openDatabase();
    await db.insertSession(session(new BottleGameSessionState({ jsonPlayedTasks: '[1]' })));

    // Cyryl's photo is left out: the row keeps no slot that the record does not give.
    await db.insertSession({
      session: BottleGameSessionsCompanion.create(SESSION),
      players: [player(1, 'Ala 2'), player(3, 'Cyryl')],
      playersScores: [score(1, 9)],
      tasksSettings: [TasksSettingsCompanion.create(TaskType.USER, true)],
    });
    const rows = await tableRows(db);
    expect(rows.bottle_game_sessions).toEqual([{ id: SESSION, state: null }]);
    expect(
      await db.rawSelect(
        'SELECT player_id, nick, real_photo FROM bottle_game_players ORDER BY player_id',
      ),
    ).toEqual([
      { player_id: 1, nick: 'Ala 2', real_photo: null },
      { player_id: 2, nick: 'Bartek', real_photo: null },
      { player_id: 3, nick: 'Cyryl', real_photo: null },
    ]);
    expect(
      await db.rawSelect('SELECT player_id, score FROM bottle_game_scores ORDER BY player_id'),
    ).toEqual([
      { player_id: 1, score: 9 },
      { player_id: 3, score: 4 },
    ]);
    expect(rows.tasks_settings).toEqual([
      { task_type: 0, enabled: 1 },
      { task_type: 1, enabled: 1 },
    ]);
  });

  it('a save rewrites only the rows whose values changed', async () => {
    const { db } = await openDatabase();
    // total_changes() counts the rows written since the connection opened, so the difference
    // between two readings is what one save wrote. The value is taken by position, whatever name
    // its column has.
    const changes = async () =>
      Number(Object.values((await db.rawSelect('SELECT total_changes() AS n'))[0])[0]);
    const state = new BottleGameSessionState({ jsonPlayedTasks: '[1]' });
    await db.insertSession(session(state));

    const before = await changes();
    await db.insertSession(session(state));
    expect(await changes()).toBe(before);

    // Player 3 goes from 4 to 5 points and everything else is equal, so exactly one row is
    // counted.
    await db.insertSession({ ...session(state), playersScores: [score(3, 5), score(1, 2)] });
    expect(await changes()).toBe(before + 1);
    expect(
      await db.rawSelect('SELECT player_id, score FROM bottle_game_scores ORDER BY player_id'),
    ).toEqual([
      { player_id: 1, score: 2 },
      { player_id: 3, score: 5 },
    ]);
  });

  // Valid new rows accompany the refused one, such as nick 'Ala 2' for player 1, and insertSession
  // puts the players' statements first. If the save were not undone as a whole, such earlier rows
  // could remain and the comparison would show them.
  it.each([
    {
      refused: 'a score record without score (record check)',
      change: { playersScores: [score(1, 7), { playerId: 2, sessionId: SESSION }] },
    },
    {
      refused: 'a switch with task_type NULL (SQLite constraint)',
      change: { tasksSettings: [{ taskType: null, enabled: true }] },
    },
    {
      refused: 'a player with sex NULL (SQLite constraint)',
      change: { players: [player(1, 'Ala 2'), { ...player(4, 'Daria'), playerSex: null }] },
    },
  ])('insertSession with $refused changes nothing', async ({ change }) => {
    const { db } = await openDatabase();
    await db.insertSession(session(new BottleGameSessionState({ jsonPlayedTasks: '[1]' })));
    const before = await tableRows(db);

    await expect(
      db.insertSession({
        ...session(new BottleGameSessionState({ jsonPlayedTasks: '[1,2,3]' })),
        players: [player(1, 'Ala 2')],
        playersScores: [score(1, 7)],
        tasksSettings: [TasksSettingsCompanion.create(TaskType.USER, true)],
        ...change,
      }),
    ).rejects.toThrow();
    expect(await tableRows(db)).toEqual(before);
  });

  it('getSessionId yields none for no session, else the stored id', async () => {
    const { db } = await openDatabase();
    expect(await db.getSessionId()).toBeNull();

    await db.insertSession(session());
    expect(await db.getSessionId()).toBe(SESSION);
  });

  it('deleteBottleGameSession yields the count deleted and leaves players and scores', async () => {
    const { db } = await openDatabase();
    expect(await db.deleteBottleGameSession()).toBe(0);

    await db.insertSession(session());
    // Only the session's id differs here: the players still carry SESSION and match the rows
    // already stored. There are now two session rows but still three players, which is why the
    // delete counts 2.
    await db.insertSession({
      ...session(),
      session: BottleGameSessionsCompanion.create(SESSION + 1),
    });
    const players = await db.rawSelect('SELECT * FROM bottle_game_players ORDER BY rowid');
    const scores = await db.rawSelect('SELECT * FROM bottle_game_scores ORDER BY rowid');

    expect(await db.deleteBottleGameSession()).toBe(2);
    expect(await db.getSessionId()).toBeNull();
    expect(await db.rawSelect('SELECT * FROM bottle_game_players ORDER BY rowid')).toEqual(players);
    expect(await db.rawSelect('SELECT * FROM bottle_game_scores ORDER BY rowid')).toEqual(scores);
  });

  it.each([
    { stored: null, played: [] },
    { stored: '', played: [] },
    { stored: '[]', played: [] },
    { stored: '[12,3]', played: [12, 3] },
  ])('a stored state $stored reads back as $played', async ({ stored, played }) => {
    const { db, raw } = await openDatabase();
    await db.insertSession(session());
    // Plain SQL puts the text past the state class, so reading is tested apart from writing. No
    // WHERE is needed, as the table holds one session.
    await raw.execute('UPDATE bottle_game_sessions SET state = ?', [stored]);

    const rows = await db.getBottleGameSession(SESSION).get();
    expect(rows.map((row) => row.state.playedTaskIds)).toEqual([played, played, played]);
  });

  it('writes the state as compact JSON of the played ids', async () => {
    const { db } = await openDatabase();
    const state = BottleGameSessionState.empty();
    // The same object is stored before and after its two saves, so the second insertSession must
    // take its current list and replace the stored text. The ids keep the order in which they were
    // saved.
    await db.insertSession(session(state));
    state.save(12);
    state.save(3);
    await db.insertSession(session(state));

    expect(await db.rawSelect('SELECT state FROM bottle_game_sessions')).toEqual([
      { state: '[12,3]' },
    ]);
  });

  // The text 'null' is valid JSON but no array, so it counts as an error, unlike SQL NULL, which
  // means nothing played. readSessionState catches the failure for each row, so the players still
  // come back.
  it.each(['{"a":1}', '[1.5]', '[1,', 'null', 'x'.repeat(10)])(
    'a state %s that is not a JSON array of integers reads as none played, and says why',
    async (stored) => {
      const { db, raw } = await openDatabase();
      await db.insertSession(session());
      await raw.execute('UPDATE bottle_game_sessions SET state = ?', [stored]);

      const rows = await db.getBottleGameSession(SESSION).get();
      expect(rows.map((row) => row.state.playedTaskIds)).toEqual([[], [], []]);
      expect(rows.map((row) => row.nick)).toEqual(['Ala', 'Bartek', 'Cyryl']);
      rows.forEach((row) => expect(row.stateError).toMatch(/JSON/));
    },
  );

  it('counts the players of a session without reading them', async () => {
    const { db, raw } = await openDatabase();
    await db.insertSession(session());
    // A sex out of range makes a mapped read of these rows fail, so the count of 3 shows that they
    // were not turned into records.
    await raw.execute('UPDATE bottle_game_players SET player_sex = 7');

    expect(await db.countBottleGamePlayers(SESSION)).toBe(3);
    expect(await db.countBottleGamePlayers(SESSION + 1)).toBe(0);
  });

  it('getStoredGamePlayers gives one session’s players in ascending id, up to the limit, reading neither state nor sex', async () => {
    const { db, raw } = await openDatabase();
    await db.insertSession(session());
    await db.insertSession({
      ...session(),
      session: BottleGameSessionsCompanion.create(SESSION + 1),
      players: [{ ...player(9, 'Other'), sessionId: SESSION + 1 }],
      playersScores: [],
    });
    // Both updates hit every row. The query selects neither column, so the damage cannot reach its
    // result.
    await raw.execute("UPDATE bottle_game_sessions SET state = 'not json'");
    await raw.execute('UPDATE bottle_game_players SET player_sex = 7');

    const ala = { playerId: 1, photo: 'assets/images/avatar_1.png', realPhoto: null, nick: 'Ala' };
    expect(await db.getStoredGamePlayers(SESSION, 8)).toEqual([
      ala,
      { playerId: 2, photo: 'assets/images/avatar_2.png', realPhoto: null, nick: 'Bartek' },
      {
        playerId: 3,
        photo: 'assets/images/avatar_3.png',
        realPhoto: 'photos/cyryl.jpg',
        nick: 'Cyryl',
      },
    ]);
    // Player 3 was inserted first, so getting Ala with a limit of 1 shows that rows are sorted
    // before they are cut.
    expect(await db.getStoredGamePlayers(SESSION, 1)).toEqual([ala]);
    expect(await db.getStoredGamePlayers(SESSION + 2, 8)).toEqual([]);
  });

  it('the read of a row with a player sex out of range fails', async () => {
    const { db, raw } = await openDatabase();
    await db.insertSession(session());
    await raw.execute('UPDATE bottle_game_players SET player_sex = 2');

    // Unlike damaged state text, a bad sex has no fallback in the row mapping, so the whole read
    // rejects and no player is returned.
    await expect(db.getBottleGameSession(SESSION).get()).rejects.toThrow();
  });
});
