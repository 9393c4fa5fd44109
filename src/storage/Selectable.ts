import type { Observable } from 'rxjs';
import type { DatabaseCore } from './DatabaseCore';
import type { SqlParams, SqlRow } from './sqlite/SqlConnection';

/** A read on which the caller chooses: all rows once, one row or none once, or a watch. */
export class Selectable<T> {
  constructor(
    private readonly core: DatabaseCore,
    private readonly readSet: readonly string[],
    private readonly sql: string,
    private readonly params: SqlParams | undefined,
    private readonly mapRow: (row: SqlRow) => T,
  ) {}

  async get(): Promise<T[]> {
    const rows = await this.core.run((db) => db.select(this.sql, this.params));
    return rows.map(this.mapRow);
  }

  async getSingleOrNull(): Promise<T | null> {
    const rows = await this.get();
    if (rows.length > 1) throw new Error(`Expected one row or none, got ${rows.length}`);
    return rows[0] ?? null;
  }

  /** What tells this read from every other: its statement and its values. */
  private get key(): string {
    return `${this.sql}\n${JSON.stringify(this.params ?? null)}`;
  }

  watch(): Observable<T[]> {
    return this.core.watch(this.readSet, () => this.get(), this.key);
  }

  /**
   * Reads now what a watch of the same read will deliver on subscribe (see `DatabaseCore`); the
   * returned function forgets it.
   */
  readAhead(): () => void {
    return this.core.readAhead(this.key, this.readSet, async (db) =>
      (await db.select(this.sql, this.params)).map(this.mapRow),
    );
  }
}
