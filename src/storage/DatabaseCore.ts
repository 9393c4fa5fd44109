import { Observable, Subject, Subscription } from 'rxjs';
import { migrate } from './migrations';
import {
  DatabaseLockedError,
  DatabaseUnreadableError,
  isUnreadableFailure,
  type DatabaseSetAside,
  type ExecuteResult,
  type SqlConnection,
  type SqlConnectionOpener,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
} from './sqlite/SqlConnection';

/** What a unit of work may run on the connection while it holds it. */
export interface Executor {
  execute(sql: string, params?: SqlParams): Promise<ExecuteResult>;
  /** Where the adapter offers it: the statements in order, in one round trip. */
  executeBatch?(statements: readonly SqlStatement[]): Promise<void>;
  select(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}

interface ReadAhead {
  result: unknown;
  settled: boolean;
  forget: () => void;
}

/**
 * The one connection of the app: opened on the first statement, upgraded before that statement
 * runs, and used by one unit of work at a time, in the order they were issued.
 */
export class DatabaseCore {
  private connection: Promise<SqlConnection> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private issued = 0;
  private writesIssuedCount = 0;
  private readonly tableUpdates = new Subject<ReadonlySet<string>>();
  private readonly lockedSubject = new Subject<DatabaseLockedError>();
  private readonly unreadableSubject = new Subject<DatabaseUnreadableError>();
  /** Reads made ahead of a screen that will watch them, by the read's key; see `readAhead`. */
  private readonly ahead = new Map<string, ReadAhead>();

  /** Emits when the file could not be opened because another tab or window holds it. */
  readonly locked$: Observable<DatabaseLockedError> = this.lockedSubject.asObservable();
  /** Emits whenever a statement finds the file damaged or not a database at all. */
  readonly unreadable$: Observable<DatabaseUnreadableError> = this.unreadableSubject.asObservable();

  constructor(
    private readonly opener: SqlConnectionOpener,
    private readonly now: () => number = Date.now,
    private readonly setAside?: DatabaseSetAside,
  ) {}

  /** A damaged file fails every unit of work with one kind of error, and says so once each time. */
  private classify(error: unknown): unknown {
    if (error instanceof DatabaseUnreadableError) return error;
    if (!isUnreadableFailure(error)) return error;
    const unreadable = new DatabaseUnreadableError(error);
    this.unreadableSubject.next(unreadable);
    return unreadable;
  }

  /** `quiet`: a failure to open is not announced (the caller's own later open will be). */
  private open(quiet = false): Promise<SqlConnection> {
    this.connection ??= (async () => {
      const connection = await this.opener();
      try {
        await migrate(connection, this.now());
        return connection;
      } catch (error) {
        await connection.close().catch(() => undefined);
        throw error;
      }
    })().catch((error: unknown) => {
      // The next statement tries again (the other tab may have been closed meanwhile).
      this.connection = undefined;
      if (error instanceof DatabaseLockedError && !quiet) this.lockedSubject.next(error);
      throw error;
    });
    return this.connection;
  }

  /**
   * How many units of work (statements, transactions, closes, checks) have been issued so far. A
   * caller that read something can tell from an unchanged count that nothing has run since.
   */
  get unitsIssued(): number {
    return this.issued;
  }

  /**
   * How many of those may have written: every unit but a read (a `run` that names no table it
   * writes). A caller that read something can tell from an unchanged count that no write has
   * been issued since, though reads have.
   */
  get writesIssued(): number {
    return this.writesIssuedCount;
  }

  private enqueue<T>(work: () => Promise<T>, quiet = false, reads = false): Promise<T> {
    this.issued += 1;
    if (!reads) this.writesIssuedCount += 1;
    const result = this.queue.then(work, work).catch((error: unknown) => {
      throw quiet ? error : this.classify(error);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private announce(touched: readonly string[]): void {
    if (touched.length > 0) this.tableUpdates.next(new Set(touched));
  }

  /**
   * Runs one unit of work on the connection; `touched` names the tables it writes. A `quiet`
   * unit (a read made ahead of need) announces no locked or unreadable file: the read made when
   * it is needed does.
   */
  async run<T>(
    work: (executor: Executor) => Promise<T>,
    touched: readonly string[] = [],
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<T> {
    const result = await this.enqueue(
      async () => work(await this.open(quiet)),
      quiet,
      touched.length === 0,
    );
    this.announce(touched);
    return result;
  }

  /** Runs the work between BEGIN and COMMIT; any failure rolls the whole of it back. */
  async transaction<T>(
    work: (executor: Executor) => Promise<T>,
    touched: readonly string[],
  ): Promise<T> {
    const result = await this.enqueue(async () => {
      const connection = await this.open();
      await connection.execute('BEGIN');
      try {
        const value = await work(connection);
        await connection.execute('COMMIT');
        return value;
      } catch (error) {
        await connection.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    this.announce(touched);
    return result;
  }

  /**
   * Runs the statements between BEGIN and COMMIT, all or nothing. Where the adapter can, they
   * travel to the database in one round trip instead of one each. The statements may instead be
   * planned from reads: the plan runs first, on the same connection in the same unit of work, so
   * no other unit's write comes between its reads and the COMMIT (the file is this page's alone),
   * and the write itself still travels in one trip.
   */
  async writeBatch(
    statements: readonly SqlStatement[] | ((reader: Executor) => Promise<readonly SqlStatement[]>),
    touched: readonly string[],
  ): Promise<void> {
    await this.enqueue(async () => {
      const connection = await this.open();
      const planned = typeof statements === 'function' ? await statements(connection) : statements;
      const all = [{ sql: 'BEGIN' }, ...planned, { sql: 'COMMIT' }];
      try {
        if (connection.executeBatch !== undefined) {
          await connection.executeBatch(all);
        } else {
          for (const statement of all) await connection.execute(statement.sql, statement.params);
        }
      } catch (error) {
        await connection.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    this.announce(touched);
  }

  /**
   * Starts a read that a watch of the same `key` is expected to make soon (the screen a tap is
   * about to open), so that the watch can deliver on subscribe, in the render that draws the
   * screen. It is forgotten as soon as a write to `readSet` commits, and a watch then reads anew;
   * a failed read is forgotten too, and the watch's own read reports the failure. Quiet, as a
   * read nobody has asked for yet. The returned function forgets it (the screen that would have
   * needed it has gone).
   */
  readAhead<T>(
    key: string,
    readSet: readonly string[],
    read: (executor: Executor) => Promise<T>,
  ): () => void {
    const present = this.ahead.get(key);
    if (present !== undefined) return present.forget;
    const updates = new Subscription();
    const entry: ReadAhead = {
      result: undefined,
      settled: false,
      forget: () => {
        updates.unsubscribe();
        if (this.ahead.get(key) === entry) this.ahead.delete(key);
      },
    };
    updates.add(
      this.tableUpdates.subscribe((tables) => {
        if (readSet.some((name) => tables.has(name))) entry.forget();
      }),
    );
    this.ahead.set(key, entry);
    this.run(read, [], { quiet: true }).then(
      (value) => {
        entry.result = value;
        entry.settled = true;
      },
      () => entry.forget(),
    );
    return entry.forget;
  }

  /** The read made ahead under `key`, if it has answered and nothing it read has changed since. */
  private takeAhead(key: string): { value: unknown } | undefined {
    const entry = this.ahead.get(key);
    if (entry === undefined || !entry.settled) return undefined;
    entry.forget();
    return { value: entry.result };
  }

  /**
   * Delivers the query's result on subscribe and again after every committed write to `readSet`.
   * With a `key`, a fresh read made ahead under it is delivered at once, during the subscribe.
   */
  watch<T>(readSet: readonly string[], query: () => Promise<T>, key?: string): Observable<T> {
    return new Observable<T>((subscriber) => {
      let closed = false;
      // Runs follow one another, so the deliveries come in the order of the writes.
      let runs = Promise.resolve();
      const run = () => {
        runs = runs.then(async () => {
          if (closed) return;
          try {
            const result = await query();
            if (!closed) subscriber.next(result);
          } catch (error) {
            if (!closed) subscriber.error(error);
          }
        });
      };
      const updates = this.tableUpdates.subscribe((tables) => {
        if (readSet.some((name) => tables.has(name))) run();
      });
      const ahead = key === undefined ? undefined : this.takeAhead(key);
      // The read ahead stood for a result of this very query, and no write to what it read has
      // committed since; a write still running announces itself when it commits, and runs again.
      if (ahead === undefined) run();
      else subscriber.next(ahead.value as T);
      return () => {
        closed = true;
        updates.unsubscribe();
      };
    });
  }

  private async closeConnection(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    if (connection === undefined) return;
    // A connection that never opened has nothing to close.
    const open = await connection.catch(() => undefined);
    await open?.close();
  }

  private forgetReadsAhead(): void {
    // Each forgets itself, which the map's iteration allows.
    for (const entry of this.ahead.values()) entry.forget();
  }

  async close(): Promise<void> {
    this.forgetReadsAhead();
    await this.enqueue(() => this.closeConnection());
  }

  /**
   * Opens the file afresh and reads every page of it once; a damaged file fails (and is announced)
   * as any statement on it would.
   */
  async checkReadable(): Promise<void> {
    await this.enqueue(async () => {
      await this.closeConnection().catch(() => undefined);
      const rows = await (await this.open()).select('PRAGMA quick_check');
      const verdict = rows.map((row) => Object.values(row)[0]);
      if (verdict.length !== 1 || verdict[0] !== 'ok') {
        throw new DatabaseUnreadableError(new Error(`quick_check: ${verdict.join('; ')}`));
      }
    });
  }

  /**
   * Keeps the unreadable file aside under another name and lets the next statement start on a new
   * one. Nothing is deleted: a file that cannot be kept aside stays where it is, and this fails.
   */
  async startAfresh(): Promise<string | null> {
    const setAside = this.setAside;
    if (setAside === undefined) throw new Error('This database cannot be kept aside');
    // What was read ahead came from the file set aside.
    this.forgetReadsAhead();
    return this.enqueue(async () => {
      // A damaged file may refuse even to close; it is set aside all the same.
      await this.closeConnection().catch(() => undefined);
      return setAside();
    });
  }
}
