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

  watch(): Observable<T[]> {
    return this.core.watch(this.readSet, () => this.get());
  }
}
