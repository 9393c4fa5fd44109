/*
 * Runs the repository's download over real HTTP and checks which rows end up in an in-memory
 * database. The first group scripts one shared reply server, so a test sets its reply before it
 * starts the download, and the tests depend on running one after another. `startApp` gives each
 * test its own database with one row already in it, which shows both that a failed download stores
 * nothing and that it leaves older rows alone. The last group swaps the scripted replies for the
 * local configuration server and GIF files on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConfigServer } from '../../server/configServer';
import { AppDatabase } from '../storage/AppDatabase';
import { GifDbModelCompanion } from '../storage/records';
import { MemoryDatabaseFile } from '../storage/sqlite/memoryConnection';
import { DEFAULT_APP_KEY } from './appKey';
import {
  ConfigurationRepository,
  MAX_GIF_URL_LENGTH,
  MAX_GIFS_PER_REPLY,
} from './ConfigurationRepository';
import { RestError } from './HttpClient';
import { MAX_REPLY_BYTES, RestClient } from './RestClient';
import { RestService } from './RestService';
import { makeGifDir } from './testing/gifFixtures';
import { type Reply, type ReplyServer, startReplyServer } from './testing/replyServer';

const EARLIER = { url: 'https://earlier.test/kept.gif', type: 'positive' };
const P = { url: 'https://cdn.test/p1.gif', type: 'positive' };
/**
 * Plain http on purpose: together with the https address of P, the pair covers both protocols that
 * `isWebAddress` lets through.
 */
const N = { url: 'http://cdn.test/n1.gif', type: 'negative' };

/** A database holding one GIF from an earlier start, and a repository over `baseUrl`. */
async function startApp(baseUrl: string, timeoutMs = 10000, totalMs?: number) {
  const database = new AppDatabase(MemoryDatabaseFile.empty().opener);
  // Written straight to the database, so this row does not pass through the checks in `gifRow`.
  await database.saveGifs([GifDbModelCompanion.insert(EARLIER)]);
  // One value serves as both the connect and the receive limit. Without `totalMs` the spread adds
  // nothing, so the key is absent rather than present as undefined.
  const client = new RestClient(baseUrl, {
    timeouts: { connectMs: timeoutMs, receiveMs: timeoutMs, ...(totalMs && { totalMs }) },
  });
  const repository = new ConfigurationRepository(database, new RestService(client.client));
  // Reduces the rows to the two compared fields, so that `toEqual` can match them against plain
  // objects like P and N.
  const storedGifs = async () =>
    (await database.getAllGifs().get()).map(({ url, type }) => ({ url, type }));
  return { database, repository, storedGifs };
}

const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });
const withGifs = (gifs: unknown[]) => json({ success: true, data: { gifs } });

/** A reply listing P and N whose body is exactly `bytes` long, padded with an unused key. */
function replyOfLength(bytes: number): Reply {
  // With empty padding the body is 150 characters, all ASCII, so characters and bytes count the
  // same. Asking for 1000 bytes therefore adds 850 times "x", which JSON does not escape.
  const bare = JSON.stringify({ success: true, data: { padding: '', gifs: [P, N] } });
  return json({ success: true, data: { padding: 'x'.repeat(bytes - bare.length), gifs: [P, N] } });
}

/**
 * The index keeps the addresses distinct, so the stored rows show exactly which entries were kept
 * and in what order.
 */
const gifAt = (index: number) => ({
  url: `https://cdn.test/${index}.gif`,
  type: index % 2 === 0 ? 'positive' : 'negative',
});
/** An address of exactly `length` characters. */
const addressOf = (length: number) => {
  const start = 'https://cdn.test/';
  // The prefix has 17 characters and ".gif" has 4, so a length of 2048 leaves 2027 for the filler.
  return `${start}${'a'.repeat(length - start.length - 4)}.gif`;
};

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
});

afterAll(() => server.close());

describe('fetchConfigurations', () => {
  // A row names either the GIFs added after the earlier one or 'nothing', meaning the download
  // must reject. Many rejected lists begin with the valid P, which proves that one bad entry keeps
  // out its good neighbours too. The limits are tested on both sides: an address of 2048
  // characters is stored and one of 2049 is not, while 10,000 GIFs are no failure but leave
  // numbers 0 to 999.
  it.each<[string, Reply, { stores: object[] } | 'nothing']>([
    ['an empty gif list', withGifs([]), { stores: [] }],
    ['gifs without categoriess or shortcuts', withGifs([P, N]), { stores: [P, N] }],
    [
      'a full reply with categories',
      json({
        success: true,
        data: {
          categoriess: { data: [{ categoryId: 1, subcategories: [{ categoryId: 2 }] }] },
          shortcuts: { data: [] },
          gifs: [N],
        },
      }),
      { stores: [N] },
    ],
    [
      'success false with two gifs',
      json({ success: false, data: { gifs: [P, N] } }),
      { stores: [P, N] },
    ],
    ['a body of exactly the size cap', replyOfLength(MAX_REPLY_BYTES), { stores: [P, N] }],
    ['a body one byte over the size cap', replyOfLength(MAX_REPLY_BYTES + 1), 'nothing'],
    [
      'an address of the longest length kept',
      withGifs([P, { url: addressOf(MAX_GIF_URL_LENGTH), type: 'negative' }]),
      { stores: [P, { url: addressOf(MAX_GIF_URL_LENGTH), type: 'negative' }] },
    ],
    [
      'an address one character too long',
      withGifs([P, { url: addressOf(MAX_GIF_URL_LENGTH + 1), type: 'negative' }]),
      'nothing',
    ],
    [
      'exactly as many GIFs as one reply may store',
      withGifs(Array.from({ length: MAX_GIFS_PER_REPLY }, (_, i) => gifAt(i))),
      { stores: Array.from({ length: MAX_GIFS_PER_REPLY }, (_, i) => gifAt(i)) },
    ],
    [
      '10,000 GIFs, of which the first ones are stored',
      withGifs(Array.from({ length: 10_000 }, (_, i) => gifAt(i))),
      { stores: Array.from({ length: MAX_GIFS_PER_REPLY }, (_, i) => gifAt(i)) },
    ],
    [
      'a categoryId given as text',
      json({ data: { categoriess: { data: [{ categoryId: '1' }] }, gifs: [P] } }),
      'nothing',
    ],
    [
      'a subcategory of the wrong type deep down',
      json({
        data: { shortcuts: { data: [{ subcategories: [{ subcategories: {} }] }] }, gifs: [P] },
      }),
      'nothing',
    ],
    ['a null entry', withGifs([P, null]), 'nothing'],
    ['an entry without url', withGifs([P, { type: 'negative' }]), 'nothing'],
    ['an entry without type', withGifs([P, { url: N.url }]), 'nothing'],
    [
      'a javascript: url',
      withGifs([P, { url: 'javascript:alert(1)', type: 'positive' }]),
      'nothing',
    ],
    ['a file: url', withGifs([P, { url: 'file:///etc/passwd', type: 'positive' }]), 'nothing'],
    [
      'a data: url',
      withGifs([P, { url: 'data:image/gif;base64,R0lG', type: 'negative' }]),
      'nothing',
    ],
    ['a relative url', withGifs([P, { url: '/gifs/p.gif', type: 'negative' }]), 'nothing'],
    ['no data', json({ success: true }), 'nothing'],
    ['data without gifs', json({ success: true, data: { shortcuts: { data: [] } } }), 'nothing'],
    ['a top-level array', json([P]), 'nothing'],
    ['a body that is not JSON', { body: '{"success": true, "data": {"gifs": [' }, 'nothing'],
    [
      'an HTML page',
      { contentType: 'text/html', body: '<html><body>Oops</body></html>' },
      'nothing',
    ],
    ['status 500', { status: 500, body: JSON.stringify({ data: { gifs: [P] } }) }, 'nothing'],
    ['a server that never answers', { hang: 'head' }, 'nothing'],
    ['a reply that stops half way', { hang: 'body' }, 'nothing'],
  ])('given %s', async (_, reply, outcome) => {
    server.reply(reply);
    // Only the replies that never come need a short time-out; a loaded machine may take longer
    // than that over a big body.
    const app = await startApp(server.url, 'hang' in reply ? 200 : 10000);
    const fetching = app.repository.fetchConfigurations();
    if (outcome === 'nothing') {
      // Only the base class is checked, because the rows fail at different stages: a time-out
      // gives a `RestError`, a refused address a `ConfigurationError`.
      await expect(fetching).rejects.toBeInstanceOf(Error);
      expect(await app.storedGifs()).toEqual([EARLIER]);
    } else {
      await expect(fetching).resolves.toBeUndefined();
      // New rows follow the earlier one in reply order. An empty list succeeds and still does not
      // clear the table.
      expect(await app.storedGifs()).toEqual([EARLIER, ...outcome.stores]);
    }
    await app.database.close();
  });

  it.each<[string, Reply]>([
    ['an endless body', { endless: true }],
    ['a body announced as 400 MB', { endless: true, announce: true }],
  ])('abandons %s past the size cap and stores nothing', async (_, reply) => {
    server.reply(reply);
    const app = await startApp(server.url);
    // Turns the rejection into a value whose `kind` can be read. A download that wrongly succeeded
    // would give undefined and fail the next check.
    const failure = await app.repository.fetchConfigurations().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RestError);
    expect((failure as RestError).kind).toBe('tooLarge');
    // The server sees the client go away; what it had sent by then is what sat in the buffers.
    await server.lastReplyClosed();
    expect(server.lastBodyBytes()).toBeLessThan(MAX_REPLY_BYTES * 5);
    expect(await app.storedGifs()).toEqual([EARLIER]);
    await app.database.close();
  });

  it('gives up on a reply that trickles in, within the overall limit, and stores nothing', async () => {
    server.reply({ trickle: true, everyMs: 20 });
    // Each byte comes well within the time-out between pieces: only the overall limit ends it.
    const app = await startApp(server.url, 10000, 300);
    const failure = await app.repository.fetchConfigurations().catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'timeout' });
    // Connecting, stalling and the overall limit all report the kind 'timeout'; only the message
    // tells which of them ended the request.
    expect((failure as Error).message).toMatch(/longer than 300 ms/);
    await server.lastReplyClosed();
    expect(await app.storedGifs()).toEqual([EARLIER]);
    await app.database.close();
  });

  it('rejects rather than throws when the base address is unusable', async () => {
    const app = await startApp('not an address');
    // Called without await, so an error thrown synchronously would fail the test here instead of
    // passing as a rejection.
    const fetching = app.repository.fetchConfigurations();
    await expect(fetching).rejects.toBeInstanceOf(Error);
    expect(await app.storedGifs()).toEqual([EARLIER]);
    await app.database.close();
  });
});

describe('with the local configuration server', () => {
  it('stores the GIFs it lists, once, and each of them can be loaded', async () => {
    const gifs = await makeGifDir(['positive_1.gif', 'negative_1.gif', 'positive_2.gif']);
    const local = await startConfigServer({ appKey: DEFAULT_APP_KEY, gifDir: gifs.dir });
    try {
      const app = await startApp(local.url);
      await app.repository.fetchConfigurations();
      // The same list again: the second download must add no rows.
      await app.repository.fetchConfigurations();
      const stored = await app.storedGifs();
      // The expected order is by file name, not the order in which the files were created above.
      expect(stored).toEqual([
        EARLIER,
        { url: `${local.url}gifs/negative_1.gif`, type: 'negative' },
        { url: `${local.url}gifs/positive_1.gif`, type: 'positive' },
        { url: `${local.url}gifs/positive_2.gif`, type: 'positive' },
      ]);
      // Skips the earlier row, whose address the local server does not serve.
      for (const { url } of stored.slice(1)) {
        const image = await fetch(url);
        expect(image.headers.get('content-type')).toBe('image/gif');
        expect(new TextDecoder().decode((await image.arrayBuffer()).slice(0, 6))).toBe('GIF89a');
      }
      await app.database.close();
    } finally {
      // Runs after a failed expectation too, and stops the server before the folder it serves from
      // is removed.
      await local.close();
      await gifs.remove();
    }
  });
});
