/*
 * Stores reaction GIFs through `saveGifs` and reads them back through `getAllGifs`, with a
 * database opened for each test. Two GIFs are the same only when url and type both match, and one
 * bad record must stop the whole call. `storedGifs` reduces rows to type and url, so the ids
 * SQLite hands out play no part in the comparisons.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from './AppDatabase';
import { GifDbModelCompanion } from './records';
import { deliveries, openDatabase } from './testDatabase';

const storedGifs = async (db: AppDatabase) =>
  (await db.getAllGifs().get()).map(({ url, type }) => `${type} ${url}`);

describe('reaction GIFs', () => {
  const yes = GifDbModelCompanion.insert({ url: 'https://gifs.example/yes.gif', type: 'positive' });
  const no = GifDbModelCompanion.insert({ url: 'https://gifs.example/no.gif', type: 'negative' });

  it('saveGifs stores a GIF once, however often it is listed', async () => {
    const { db } = await openDatabase();
    // The repeated `yes` is dropped because each accepted key joins the set of stored ones; the
    // next call meets both keys in the table itself.
    await db.saveGifs([yes, no, yes]);
    await db.saveGifs([no, yes]);

    expect(await storedGifs(db)).toEqual([
      'positive https://gifs.example/yes.gif',
      'negative https://gifs.example/no.gif',
    ]);
  });

  it('the same address with another type is another GIF', async () => {
    const { db } = await openDatabase();
    await db.saveGifs([yes, { ...yes, type: 'negative' }]);

    expect(await storedGifs(db)).toEqual([
      'positive https://gifs.example/yes.gif',
      'negative https://gifs.example/yes.gif',
    ]);
  });

  it.each([
    { what: 'without url', gif: { type: 'positive' } },
    { what: 'without type', gif: { url: 'https://gifs.example/x.gif' } },
    { what: 'with a null url', gif: { url: null, type: 'positive' } },
  ])('a record $what refuses the whole call', async ({ gif }) => {
    const { db } = await openDatabase();
    await db.saveGifs([yes]);

    // `no` is valid and comes first, yet it is not stored: every insert is built before the
    // transaction starts, so the bad record throws ahead of any write.
    await expect(db.saveGifs([no, gif])).rejects.toThrow();
    expect(await storedGifs(db)).toEqual(['positive https://gifs.example/yes.gif']);
  });

  it("getAllGifs' watch delivers the new list after saveGifs", async () => {
    const { db } = await openDatabase();
    const gifs = deliveries(db.getAllGifs().watch());
    // Waiting for the empty list first keeps it apart from the list after the save, which is then
    // delivery 2.
    expect(await gifs.delivery(1)).toEqual([]);

    await db.saveGifs([yes]);
    expect((await gifs.delivery(2)).map((g) => g.url)).toEqual([yes.url]);
    gifs.stop();
  });
});
