/*
 * Sends real HTTP requests through RestClient and checks what reaches the wire, how replies are
 * decoded, and how failures are classified. One reply server serves the first two groups. It
 * repeats the last reply it was given, so each case sets its own before sending, and its request
 * log grows across cases, so assertions look at the end of it. The last group starts the
 * configuration server instead and checks which token days it accepts. Expected tokens use
 * DEFAULT_APP_KEY, so VITE_APP_KEY must not set another key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConfigServer } from '../../server/configServer';
import { DEFAULT_APP_KEY } from './appKey';
import { RestError } from './HttpClient';
import { DEFAULT_TIMEOUT_MS, RestClient } from './RestClient';
import { APP_ID } from './RestInterceptor';
import { type ReplyServer, startReplyServer } from './testing/replyServer';
import { dailyToken } from './token';

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
});

afterAll(() => server.close());

/** A client whose clock reads whatever `clock.now` holds when a request is issued. */
function clientAt(start: Date, timeoutMs = DEFAULT_TIMEOUT_MS) {
  const clock = { now: start };
  // The constructor spreads these time-outs over its defaults, so totalMs, which is not given
  // here, stays at DOWNLOAD_LIMIT_MS.
  const client = new RestClient(server.url, {
    clock: () => clock.now,
    timeouts: { connectMs: timeoutMs, receiveMs: timeoutMs },
  }).client;
  return { clock, client };
}

async function lastHeaders(send: () => Promise<unknown>) {
  // The server logs a request before answering it, so once this settles the last entry belongs to
  // this call. That holds only while requests are sent one at a time.
  await send();
  return server.requests[server.requests.length - 1].headers;
}

describe('headers on the wire', () => {
  it('carries app-id, token and Accept on every request, and replaces the caller token', async () => {
    server.reply({ body: '{}' });
    const { client } = clientAt(new Date(2026, 3, 1, 10));
    const plain = await lastHeaders(() => client.get('configuration'));
    const overridden = await lastHeaders(() =>
      client.get('configuration', { Token: 'mine', 'APP-ID': 'someone.else' }),
    );
    // Node reports incoming header names in lower case, so these lookups work however the client
    // spelled them.
    for (const headers of [plain, overridden]) {
      expect(headers['app-id']).toBe(APP_ID);
      expect(headers.token).toBe(dailyToken(DEFAULT_APP_KEY, new Date(2026, 3, 1)));
      expect(headers.accept).toBe('application/json');
    }
    expect(server.requests.at(-1)?.url).toBe('/configuration');
  });

  it('keeps the token through one local day and changes it one second after midnight', async () => {
    server.reply({ body: '{}' });
    const { clock, client } = clientAt(new Date(2026, 3, 1, 0, 0, 5));
    const morning = (await lastHeaders(() => client.get('configuration'))).token;
    // The same client is kept and only its clock moves, so a token computed once at construction
    // would fail the last two assertions. Month 3 is April: the date goes from 2026-04-01 to
    // 2026-04-02.
    clock.now = new Date(2026, 3, 1, 23, 59, 59);
    const night = (await lastHeaders(() => client.get('configuration'))).token;
    clock.now = new Date(2026, 3, 2, 0, 0, 1);
    const nextDay = (await lastHeaders(() => client.get('configuration'))).token;
    expect(night).toBe(morning);
    expect(nextDay).not.toBe(morning);
    expect(nextDay).toBe(dailyToken(DEFAULT_APP_KEY, new Date(2026, 3, 2)));
  });

  // Months count from 0. The rows include 02:30 on 29 March and 25 October 2026, which central
  // European clocks skip and repeat, a leap day, and the last second of a year.
  it.each([
    new Date(2026, 0, 1, 0, 0, 0),
    new Date(2026, 2, 29, 2, 30),
    new Date(2026, 9, 25, 2, 30),
    new Date(2028, 1, 29, 23, 59, 59),
    new Date(1999, 11, 31, 23, 59, 59),
    new Date(2100, 6, 4, 12),
  ])('sends a 32-character lowercase hexadecimal token at %s', async (instant) => {
    server.reply({ body: '{}' });
    const { client } = clientAt(instant);
    const { token } = await lastHeaders(() => client.get('configuration'));
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(token).toBe(dailyToken(DEFAULT_APP_KEY, instant));
  });
});

describe('replies', () => {
  it('decodes a JSON reply into a map and keeps any other reply as text', async () => {
    const { client } = clientAt(new Date());
    server.reply({ contentType: 'application/vnd.api+json', body: '{"a": [1, null]}' });
    expect((await client.get('configuration')).data).toEqual({ a: [1, null] });
    server.reply({ contentType: 'text/html', body: '<h1>hi</h1>' });
    expect((await client.get('configuration')).data).toBe('<h1>hi</h1>');
  });

  it.each([
    ['an error status', { status: 503, body: '{}' }, 'status'],
    ['a JSON type with a broken body', { body: '{"success": tru' }, 'decode'],
    ['no head at all', { hang: 'head' as const }, 'timeout'],
    ['a body that stops half way', { hang: 'body' as const }, 'timeout'],
  ])('fails on %s with a %s error', async (_, reply, kind) => {
    server.reply(reply);
    // 150 ms lets the two hanging rows fail quickly; the default of 10 s would outlast vitest's
    // own default limit of 5 s.
    const { client } = clientAt(new Date(), 150);
    // The rejection becomes a value. Should the request succeed, the value is a response and the
    // instance check below fails.
    const failure = await client.get('configuration').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RestError);
    expect((failure as RestError).kind).toBe(kind);
  });

  it('fails with a network error when nothing listens', async () => {
    // Starting and closing a server yields an address whose port was free a moment ago, so the
    // connection is refused.
    const gone = await startReplyServer();
    await gone.close();
    const client = new RestClient(gone.url).client;
    await expect(client.get('configuration')).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('against the local configuration server', () => {
  it.each([
    ['the same day', new Date(2026, 6, 10, 9), 200],
    ['a clock a day behind', new Date(2026, 6, 9, 23), 200],
    ['a clock a week behind', new Date(2026, 6, 3, 9), 401],
  ])('answers a client with %s with %i', async (_, clientInstant, status) => {
    const local = await startConfigServer({
      appKey: DEFAULT_APP_KEY,
      // The server's day is pinned to 10 July, so the rows send tokens for 10, 9 and 3 July
      // whatever the real date is.
      now: () => new Date(2026, 6, 10, 12),
    });
    try {
      const client = new RestClient(local.url, { clock: () => clientInstant }).client;
      // Both outcomes are reduced to a status, so accepted and refused rows share one assertion.
      const outcome = await client.get('configuration').then(
        (response) => response.status,
        (error: RestError) => error.status,
      );
      expect(outcome).toBe(status);
    } finally {
      await local.close();
    }
  });
});
