/*
 * Calls the interceptor directly, with no HTTP client or server, on a clock the test controls.
 * Expected tokens are recomputed with dailyToken and DEFAULT_APP_KEY, so these cases hold only
 * while VITE_APP_KEY sets no other key.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_KEY } from './appKey';
import { APP_ID, RestInterceptor } from './RestInterceptor';
import { dailyToken } from './token';

const at = (instant: Date) => new RestInterceptor(() => instant);

describe('RestInterceptor.onRequest', () => {
  const instant = new Date(2026, 5, 15, 18, 0);

  it('adds app-id, token and Accept after the caller headers, in that order', () => {
    const out = at(instant).onRequest({
      method: 'GET',
      path: 'configuration',
      headers: { 'X-Trace': '1' },
    });
    // Entries are compared as an array because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(out.headers)).toEqual([
      ['X-Trace', '1'],
      ['app-id', APP_ID],
      ['token', dailyToken(DEFAULT_APP_KEY, instant)],
      ['Accept', 'application/json'],
    ]);
    expect(out).toMatchObject({ method: 'GET', path: 'configuration' });
  });

  it('replaces caller values whatever the case of their names', () => {
    const out = at(instant).onRequest({
      method: 'GET',
      path: 'configuration',
      headers: { TOKEN: 'mine', 'App-Id': 'other.app', accept: 'text/html' },
    });
    // The whole object is compared, so a surviving "TOKEN", "App-Id" or "accept" would fail as an
    // extra key.
    expect(out.headers).toEqual({
      'app-id': APP_ID,
      token: dailyToken(DEFAULT_APP_KEY, instant),
      Accept: 'application/json',
    });
  });

  it('leaves the caller options untouched', () => {
    // onRequest must copy the headers first: setHeader deletes and assigns in place, and would
    // otherwise overwrite this "mine".
    const headers = { token: 'mine' };
    at(instant).onRequest({ method: 'GET', path: 'configuration', headers });
    expect(headers).toEqual({ token: 'mine' });
  });
});

describe('RestInterceptor.generateToken', () => {
  it('reads the clock at every call', () => {
    let now = new Date(2026, 5, 15, 23, 59, 59);
    const interceptor = new RestInterceptor(() => now);
    const before = interceptor.generateToken();
    // The closure sees the reassigned variable, so two seconds later the same interceptor works
    // with 16 June instead of 15 June.
    now = new Date(2026, 5, 16, 0, 0, 1);
    expect(interceptor.generateToken()).not.toBe(before);
    expect(interceptor.generateToken()).toBe(dailyToken(DEFAULT_APP_KEY, now));
  });
});
