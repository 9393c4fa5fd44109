import { BottleGameActiveSession } from './BottleGameActiveSession';
import { TaskSelector } from '../task/TaskSelector';
import { preferences } from '../../platform/preferences';
import { Player } from '../../domain/Player';
import { getDefaultSettings } from '../../domain/defaultTaskSettings';
import { loadAssetText } from '../../core/assets';
import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { locator } from '../../core/locator';
import { diagnosticLog } from '../../core/log';
import { AppDatabase, type StoredGamePlayer } from '../../storage/AppDatabase';
import { BottleGameSessionState } from '../../storage/BottleGameSessionState';
import { CreateSessionResult } from './CreateSessionResult';
import { BottleGameDefaultTasks } from '../../storage/defaultTasks';
import { poolFolderLook } from '../../storage/sqlite/storedGameHint';
import {
  localStoredGameHint,
  type StoredGameHintStore,
} from '../../storage/sqlite/storedGameHintStore';
import { TaskType } from '../../core/enums';
import {
  BottleGamePlayersCompanion,
  BottleGameScoresCompanion,
  BottleGameSessionsCompanion,
  TasksSettingsCompanion,
  type TasksCompanion,
} from '../../storage/records';

export const TASKS_LAST_FETCH = 'tasks_last_fetch';
export const TASKS_LAST_LANG_FETCH = 'tasks_last_lang_fetch';
/** The fingerprint of the file the default list was last loaded from. */
export const TASKS_LAST_FILE = 'tasks_last_file';
/** The default tasks are reloaded when the last load is more than this old (12 h). */
export const TASKS_RELOAD_PERIOD_MS = 43_200_000;

/** A stored game with fewer players cannot be played. */
const MIN_PLAYERS = 2;
/** A game seats no more; a file from elsewhere holding more shows these. */
const MOST_PLAYERS = 8;

export function defaultTasksPath(languageCode: string): string {
  return `assets/json/tasks_${languageCode}.json`;
}

const hex32 = (value: number) => (value >>> 0).toString(16).padStart(8, '0');

/**
 * Tells one version of a default-task file from another, so that an update of the app that
 * brings a changed file reloads the list at once. A fingerprint, not a protection (the file is
 * the app's own): two 32-bit multiplicative hashes of the text's code units and its length, a
 * third of the time of a digest of its bytes (a quarter at the first, cold call), on the page's
 * thread at every start.
 * A fingerprint stored in another form (a release's digest) differs, and reloads the list once.
 */
export function fileFingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length.toString(16)}-${hex32(h2)}${hex32(h1)}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** There is no stored game (any more) to continue. */
export class NoStoredGameError extends Error {
  constructor() {
    super('There is no stored game to continue');
    this.name = 'NoStoredGameError';
  }
}

type StoredGameHead = Awaited<ReturnType<AppDatabase['getStoredGameHead']>>;

const NO_STORED_GAME: StoredGameHead = { sessionId: null, players: 0 };

/**
 * Owns the one stored game: creates, restores, saves and removes it, and keeps the default task
 * list loaded in the current language. Which session is current is read from the database each
 * time. Beside the database it keeps a hint of whether a game is stored (see storedGameHintStore.ts),
 * which START may act on before the file is read; nothing here ever trusts it.
 */
export class BottleGameSessionManager {
  private readonly database: AppDatabase;
  private readonly now: () => number;
  private readonly hint: StoredGameHintStore;
  private readAhead: { head: Promise<StoredGameHead>; current: () => boolean } | undefined;
  /** Writes of the stored game issued so far: unchanged, no game has been written or removed. */
  private storedGameWrites = 0;

  constructor({
    now = Date.now,
    hint = localStoredGameHint,
  }: { now?: () => number; hint?: StoredGameHintStore } = {}) {
    this.database = locator.get(AppDatabase);
    this.now = now;
    this.hint = hint;
  }

  /**
   * Reads what the first tap on START asks, while the start screen is still shown. That tap
   * takes this answer only when nothing else has run on the database since it was read: the file
   * is this page's alone, so the answer is then the one a read at the tap would give. When the
   * page's first script found no folder for the database, there is no file to read: no game is
   * stored until this page writes one.
   */
  readAheadForStart(): void {
    const writesAt = this.storedGameWrites;
    let issuedAt: number | undefined;
    const read = () => {
      const head = this.database.getStoredGameHead({ ahead: true });
      issuedAt = this.database.unitsIssued;
      return head;
    };
    const look = poolFolderLook();
    const head =
      look === undefined ? read() : look.then((mayExist) => (mayExist ? read() : NO_STORED_GAME));
    this.readAhead = {
      head,
      current: () =>
        issuedAt === undefined
          ? this.storedGameWrites === writesAt
          : issuedAt === this.database.unitsIssued,
    };
    // The next visit's START learns what this read found; a failed read is left to the tap,
    // which reads again and says why.
    head.then((found) => this._noteRead(found, writesAt)).catch(() => undefined);
  }

  /**
   * The id of the stored game, or null. A stored game with fewer than two players cannot be
   * continued, so it is removed and counts as none: the start screen then asks for players.
   * The players are counted, not read, so that nothing stored in them can block the start.
   */
  async getExistingSessionId(): Promise<number | null> {
    const ahead = this.readAhead;
    this.readAhead = undefined;
    const writesAt = this.storedGameWrites;
    const found =
      ahead !== undefined && ahead.current()
        ? await ahead.head.catch(() => this.database.getStoredGameHead())
        : await this.database.getStoredGameHead();
    if (found.sessionId !== null && found.players < MIN_PLAYERS) {
      await this.removeSession();
      return null;
    }
    this._noteRead(found, writesAt);
    return found.sessionId;
  }

  /**
   * Who plays in the stored game, in the game's order, for the group to recognise it before
   * they continue. Only a picture of the game: a read that fails yields no one, so that
   * nothing stored in the players can stand between the group and their choice.
   */
  async getStoredGamePlayers(sessionId: number): Promise<StoredGamePlayer[]> {
    try {
      return await this.database.getStoredGamePlayers(sessionId, MOST_PLAYERS);
    } catch (error) {
      diagnosticLog.write(`The stored game's players could not be read: ${messageOf(error)}`);
      return [];
    }
  }

  /** A game found makes the hint "may have one"; none found, "none" unless a write came since. */
  private _noteRead({ sessionId }: StoredGameHead, writesAt: number): void {
    if (sessionId !== null) this.hint.write('may-have-one');
    else if (this.storedGameWrites === writesAt) this.hint.write('none');
  }

  /** `l10n` only tells the current language. */
  async createSession(
    l10n: AppLocalizations,
    players: readonly Player[],
  ): Promise<CreateSessionResult> {
    let sessionId = await this.getExistingSessionId();
    if (sessionId === null) {
      sessionId = this._generateSessionId();
      await this._insertSession({ sessionId, players, activeSession: null });
    }
    const hasDefaultTasks = await this._fetchAndSaveDefaultTasksIfNeed(l10n);
    const activeSession = new BottleGameActiveSession(
      sessionId,
      players,
      new Map(),
      new TaskSelector(BottleGameSessionState.empty()),
    );
    return new CreateSessionResult(activeSession, hasDefaultTasks);
  }

  async restoreSession(
    l10n: AppLocalizations,
    { sessionId }: { sessionId?: number | null } = {},
  ): Promise<CreateSessionResult> {
    // The game's rows do not depend on the task list, so they are read while the list's file is
    // fetched; a failure of the list still comes first, as when they were read after it.
    const stored = (async () => {
      const id = sessionId ?? (await this.getExistingSessionId());
      if (id === null) throw new NoStoredGameError();
      return this._getSession(id);
    })();
    stored.catch(() => undefined);
    const hasDefaultTasks = await this._fetchAndSaveDefaultTasksIfNeed(l10n);
    const session = await stored;
    // Removed meanwhile (begun anew from another dialog, or by another tab): nothing to continue.
    if (session.players.length < MIN_PLAYERS) throw new NoStoredGameError();
    return new CreateSessionResult(session, hasDefaultTasks);
  }

  saveSession(activeSession: BottleGameActiveSession): Promise<void> {
    return this._insertSession({
      sessionId: activeSession.sessionId,
      players: activeSession.players,
      activeSession,
    });
  }

  /** Deletes every session row; their player and score rows are never read again. */
  async removeSession(): Promise<number> {
    const writesAt = ++this.storedGameWrites;
    const removed = await this.database.deleteBottleGameSession();
    if (this.storedGameWrites === writesAt) this.hint.write('none');
    return removed;
  }

  private _generateSessionId(): number {
    return Math.floor(this.now());
  }

  private async _getSession(sessionId: number): Promise<BottleGameActiveSession> {
    const rows = await this.database.getBottleGameSession(sessionId).get();
    const players = rows.map(
      (row) => new Player(row.playerId, row.photo, row.realPhoto, row.nick, row.playerSex),
    );
    const state = rows.length > 0 ? rows[0].state : BottleGameSessionState.empty();
    const stateError = rows[0]?.stateError;
    if (stateError !== undefined && stateError !== null) {
      diagnosticLog.write(
        `The stored game ${sessionId} goes on with no task played: its list could not be read (${stateError})`,
      );
    }
    const scores = new Map(rows.map((row) => [row.playerId, row.playerScore ?? 0]));
    return new BottleGameActiveSession(sessionId, players, scores, new TaskSelector(state));
  }

  /**
   * A new game (no active session) is stored with 0 points each and the default list switches.
   * A save writes every player's current points, 0 included, so that points from before a
   * restart of the game do not come back; and it leaves the switches as the group set them.
   */
  private async _insertSession({
    sessionId,
    players,
    activeSession,
  }: {
    sessionId: number;
    players: readonly Player[];
    activeSession: BottleGameActiveSession | null;
  }): Promise<void> {
    // Before the write: a page closed just after its commit leaves no hint of "none" behind.
    this.storedGameWrites += 1;
    this.hint.write('may-have-one');
    await this.database.insertSession({
      session: BottleGameSessionsCompanion.create(
        sessionId,
        activeSession?.taskSelector.sessionState,
      ),
      players: players.map((player) =>
        BottleGamePlayersCompanion.insert({
          playerId: player.id,
          sessionId,
          photo: player.photo,
          nick: player.nick,
          playerSex: player.sex,
          ...(player.realPhoto === null ? {} : { realPhoto: player.realPhoto }),
        }),
      ),
      playersScores: players.map((player) =>
        BottleGameScoresCompanion.insert({
          playerId: player.id,
          sessionId,
          score: activeSession?.getPlayerScore(player.id) ?? 0,
        }),
      ),
      tasksSettings:
        activeSession === null
          ? getDefaultSettings().map((setting) =>
              TasksSettingsCompanion.create(setting.taskType, setting.enabled),
            )
          : [],
    });
  }

  /**
   * Reloads the default list when the language changed, the last load is more than 12 hours old,
   * or the language's file is not the one last loaded (an update of the app brought a new one):
   * the file is read at every start to tell. It is read and checked before anything is written,
   * and the list is replaced in one transaction, so a missing or broken file leaves the stored
   * tasks as they were; the preferences change only after the write, so the next game tries
   * again. Yields false when a reload due by age or language could not read the file into at
   * least one task of a known kind; when only the file's change made it due, the stored list is
   * still this language's and fresh, and true. A write the database refuses fails the whole
   * operation: reporting the list as ready would start a game on an empty list.
   */
  private async _fetchAndSaveDefaultTasksIfNeed(l10n: AppLocalizations): Promise<boolean> {
    const store = preferences();
    const now = this.now();
    const language = l10n.locale;
    const path = defaultTasksPath(language);
    // The file is read whatever the preferences say: asked for first, it is on its way meanwhile.
    const loading = loadAssetText(path);
    loading.catch(() => undefined);
    const [lastText, lastLanguageText, lastFile] = await Promise.all([
      store.getString(TASKS_LAST_FETCH),
      store.getString(TASKS_LAST_LANG_FETCH),
      store.getString(TASKS_LAST_FILE),
    ]);
    const last = Number.parseInt(lastText ?? '', 10) || 0;
    const lastLanguage = lastLanguageText ?? '';
    const expired = now - last > TASKS_RELOAD_PERIOD_MS;
    const due = lastLanguage !== language || expired;
    // A reload due anyway reads the stored ids it keeps while the file is fetched.
    const ahead = due ? this.database.readAheadDefaultTasks() : undefined;

    let text: string;
    try {
      text = await loading;
    } catch (error) {
      diagnosticLog.write(messageOf(error));
      return !due;
    }
    const fingerprint = fileFingerprint(text);
    if (!due && fingerprint === lastFile) return true;

    let tasks: BottleGameDefaultTasks;
    try {
      tasks = BottleGameDefaultTasks.fromJson(JSON.parse(text));
    } catch (error) {
      diagnosticLog.write(messageOf(error));
      return !due;
    }
    // A file without tasks would only empty the list; keep what is stored and try again later.
    if (tasks.data.length === 0) {
      diagnosticLog.write(`${path} holds no tasks`);
      return !due;
    }
    // The database refuses a task without a kind, and the whole file with it.
    if (tasks.data.some((task) => task.title === null)) {
      diagnosticLog.write(`${path} holds a task without a kind`);
      return !due;
    }
    try {
      await this.database.replaceDefaultTasks(
        tasks.data.map((task): TasksCompanion => ({
          task: task.contents,
          taskSpecificType: task.title,
          taskType: TaskType.DEFAULT,
          points: 1,
          modificationDate: now,
          tier: task.tier,
          minPlayers: task.minPlayers,
          defaultKey: task.key,
        })),
        ahead,
      );
    } catch (error) {
      diagnosticLog.write(`The default tasks could not be stored: ${messageOf(error)}`);
      throw error;
    }
    try {
      await Promise.all([
        store.setString(TASKS_LAST_FETCH, String(now)),
        store.setString(TASKS_LAST_LANG_FETCH, language),
        store.setString(TASKS_LAST_FILE, fingerprint),
      ]);
    } catch (error) {
      diagnosticLog.write(messageOf(error));
    }
    return true;
  }
}
