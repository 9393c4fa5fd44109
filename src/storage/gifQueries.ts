import type { DatabaseCore } from './DatabaseCore';
import { insertStatement } from './insertStatements';
import { readGifDbModelData, type GifDbModelCompanion, type GifDbModelData } from './records';
import { gifDbModelTable } from './schema';
import { Selectable } from './Selectable';

/** Two GIF rows are the same GIF when url and type are. */
const gifKey = (url: unknown, type: unknown) => JSON.stringify([url, type]);

/** The reaction GIFs of the configuration, for `AppDatabase`. */
export class GifQueries {
  constructor(private readonly core: DatabaseCore) {}

  getAllGifs(): Selectable<GifDbModelData> {
    return new Selectable(
      this.core,
      ['gif_db_model'],
      'SELECT * FROM gif_db_model',
      undefined,
      readGifDbModelData,
    );
  }

  /**
   * Stores the GIFs that are not stored yet (same url and type); the configuration is downloaded at
   * every start, and adding the whole list again each time would only grow the table. The stored
   * list is read once, so the cost grows with the list, not with its square.
   */
  async saveGifs(gifs: readonly GifDbModelCompanion[]): Promise<void> {
    const inserts = gifs.map((gif) => insertStatement('INSERT', gifDbModelTable, gif));
    await this.core.transaction(
      async (db) => {
        const stored = new Set(
          (await db.select('SELECT url, type FROM gif_db_model')).map((row) =>
            gifKey(row.url, row.type),
          ),
        );
        const fresh = inserts.filter((_, index) => {
          const key = gifKey(gifs[index].url, gifs[index].type);
          if (stored.has(key)) return false;
          stored.add(key);
          return true;
        });
        if (db.executeBatch !== undefined) {
          await db.executeBatch(fresh);
        } else {
          for (const { sql, params } of fresh) await db.execute(sql, params);
        }
      },
      ['gif_db_model'],
    );
  }
}
