import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEFAULT_APP_KEY } from '../src/remote/appKey.ts';
import { APP_ID } from '../src/remote/RestInterceptor.ts';
import { dailyToken } from '../src/remote/token.ts';
import { type BuiltReply, ReplyCache } from './configurationReply.ts';
import { matchesEtag, openInside, sendFile } from './fileReply.ts';
import { type GifListing, GifCatalogue } from './gifCatalogue.ts';

export interface ConfigHandlerOptions {
  appKey: string;
  /** The server's clock; the accepted tokens follow its local date. */
  now?: () => Date;
  /** Where the positive_N.gif and negative_N.gif files lie. */
  gifDir?: string;
  /**
   * This server's address as the phones reach it (through a proxy or a CDN), ending in "/"; the
   * GIFs are listed under its "gifs/". Without it, each request's Host and mount path.
   */
  publicUrl?: string;
  /** Origins whose pages may read the replies; the phone apps' by default. */
  corsOrigins?: readonly string[];
  /** How often at most the GIF folder is looked at for a change. */
  gifDirCheckMs?: number;
  /** Where the GIFs left out of a reply, or a broken folder, are told. */
  warn?: (message: string) => void;
  /** Where a request that failed (a 500) is told, with what went wrong. */
  fail?: (message: string) => void;
}

export type ConfigHandler = ((
  req: IncomingMessage,
  res: ServerResponse,
  next?: (error?: unknown) => void,
) => void) & {
  /** Reads the folder and builds the reply for the public address, so that the first request need not. */
  warmUp(): Promise<{ gifs: number }>;
};

export const DEFAULT_GIF_DIR = fileURLToPath(new URL('./gifs/', import.meta.url));

/** Capacitor serves the app from these: capacitor://localhost on iOS, https://localhost on Android. */
export const PHONE_APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/** The key the server checks tokens with: the same settings, and default, as the app's build. */
export function serverAppKey(env: Record<string, string | undefined> = process.env): string {
  return env.APP_KEY || env.VITE_APP_KEY || DEFAULT_APP_KEY;
}

const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'app-id, token, accept',
  'Access-Control-Max-Age': '600',
};
// Phones fetch it once per start; a minute spares a browser reloading the page a second request.
const CONFIGURATION_CACHE = 'private, max-age=60';
const UNAUTHORISED = { success: false, message: 'Unauthorised' };
// A GIF's name never gets other content: a new picture gets a new name.
const GIF_CACHE = 'public, max-age=31536000, immutable';
// Sent with every reply: a JSON body or a picture is never read as a page or a script.
const NOSNIFF = 'nosniff';
const GIF_HEADERS = { 'Content-Type': 'image/gif', 'X-Content-Type-Options': NOSNIFF };

/**
 * The configuration server: "configuration", the GIFs it lists and "health", relative to wherever
 * the handler is mounted (the app's origin under "/api/" in development and preview, the root of
 * its own server in `npm run server`).
 */
export function createConfigHandler(options: ConfigHandlerOptions): ConfigHandler {
  const clock = options.now;
  // The milliseconds alone unless a clock is given: a Date per request is a Date too many.
  const now = clock === undefined ? Date.now : () => clock().getTime();
  const gifDir = options.gifDir ?? DEFAULT_GIF_DIR;
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const fail = options.fail ?? ((message: string) => console.error(message));
  const publicBase =
    options.publicUrl === undefined ? undefined : options.publicUrl.replace(/\/?$/, '/');
  const allowedOrigins = new Set(
    (options.corsOrigins ?? PHONE_APP_ORIGINS).map((origin) => origin.toLowerCase()),
  );
  const catalogue = new GifCatalogue(gifDir, options.gifDirCheckMs, warn);
  const replies = new ReplyCache(warn);
  const tokens = acceptedTokens(options.appKey);

  function isAuthorised(req: IncomingMessage): boolean {
    const { headers } = req;
    if (headers['app-id'] !== APP_ID) return false;
    const token = headers.token;
    if (typeof token !== 'string') return false;
    return isOneOf(token, tokens(now()));
  }

  /** Synchronous while the folder's listing is fresh: nearly every request, under load. */
  function configuration(req: IncomingMessage, res: ServerResponse): void | Promise<void> {
    const origin = req.headers.origin;
    const allowed =
      origin !== undefined && allowedOrigins.has(origin.toLowerCase()) ? origin : undefined;
    if (req.method === 'OPTIONS') {
      const headers: Record<string, string> = { Vary: 'Origin', 'X-Content-Type-Options': NOSNIFF };
      if (allowed !== undefined) {
        Object.assign(headers, PREFLIGHT_HEADERS, { 'Access-Control-Allow-Origin': allowed });
      }
      return send(res, 204, headers);
    }
    const cors: Record<string, string> =
      allowed === undefined ? {} : { 'Access-Control-Allow-Origin': allowed };
    if (req.method !== 'GET') {
      return send(res, 405, { ...cors, Vary: 'Origin', Allow: 'GET, OPTIONS' });
    }
    if (!isAuthorised(req)) {
      return sendJson(res, 401, UNAUTHORISED, { ...cors, Vary: 'Origin' });
    }
    const listing = catalogue.fresh();
    if (listing === undefined) {
      return catalogue.listing().then((read) => sendConfiguration(req, res, read, allowed));
    }
    sendConfiguration(req, res, listing, allowed);
  }

  function sendConfiguration(
    req: IncomingMessage,
    res: ServerResponse,
    listing: GifListing,
    allowed: string | undefined,
  ): void {
    const reply = replies.get(publicBase ?? requestBase(req), listing);
    const { headers } = req;
    if (matchesEtag(headers['if-none-match'], reply.etag)) {
      res.writeHead(304, withOrigin(replyHeaders(reply).notModified, allowed));
      res.end();
      return;
    }
    const gzip = reply.gzip !== undefined && acceptsGzip(headers['accept-encoding']);
    const sent = replyHeaders(reply);
    res.writeHead(200, withOrigin(gzip ? sent.gzip! : sent.identity, allowed));
    res.end(gzip ? reply.gzip : reply.identity);
  }

  async function gif(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 405, { Allow: 'GET, HEAD' });
    // Only what the configuration lists: a name that is not listed (another *.gif, a name too
    // long for the file system) is not there, whatever the folder holds.
    if (!(await catalogue.listing()).served.has(name)) return send(res, 404);
    const file = await openInside(gifDir, name);
    if (file === 'outside') warn(`gifs/${name} refused: it links out of ${gifDir}`);
    if (file === undefined || file === 'outside') return send(res, 404);
    const cut = await sendFile(req, res, file, { headers: GIF_HEADERS, cacheControl: GIF_CACHE });
    if (cut !== undefined) warn(`gifs/${name} ${cut} while it was sent: the connection was cut`);
  }

  async function health(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 405, { Allow: 'GET, HEAD' });
    try {
      const listing = await catalogue.listing();
      sendJson(res, 200, { status: 'ok', gifs: listing.gifs.length });
    } catch (error) {
      warn(`the GIF folder cannot be read: ${(error as Error).message}`);
      sendJson(res, 503, { status: 'unavailable' });
    }
  }

  function route(req: IncomingMessage, res: ServerResponse): void | Promise<void> {
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const path = query === -1 ? url : url.slice(0, query);
    if (path === '/configuration') return configuration(req, res);
    if (path.startsWith('/gifs/')) return gif(req, res, path.slice('/gifs/'.length));
    if (path === '/health') return health(req, res);
    send(res, 404);
  }

  function failed(
    req: IncomingMessage,
    res: ServerResponse,
    next: ((error?: unknown) => void) | undefined,
    error: unknown,
  ): void {
    if (next !== undefined) return next(error);
    const path = (req.url ?? '').split('?')[0].slice(0, 256);
    fail(`${req.method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
    if (!res.headersSent) send(res, 500);
    else res.destroy();
  }

  const handler: ConfigHandler = Object.assign(
    (req: IncomingMessage, res: ServerResponse, next?: (error?: unknown) => void) => {
      // A closure only for what goes on after this call: nearly every reply is sent within it.
      try {
        route(req, res)?.catch((error: unknown) => failed(req, res, next, error));
      } catch (error) {
        failed(req, res, next, error);
      }
    },
    {
      async warmUp() {
        const listing = await catalogue.listing();
        if (publicBase !== undefined) return { gifs: replies.get(publicBase, listing).gifCount };
        return { gifs: listing.gifs.length };
      },
    },
  );
  return handler;
}

/** Yesterday's, today's and tomorrow's. */
type Tokens = readonly [string, string, string];

/**
 * The tokens of yesterday, today and tomorrow pass: the phone's time zone may differ from ours.
 * They change once a day, so they are worked out once a day; a request compares its instant with
 * the day's bounds, never formats a date.
 */
function acceptedTokens(appKey: string): (time: number) => Tokens {
  let from = Number.POSITIVE_INFINITY;
  let until = Number.NEGATIVE_INFINITY;
  let tokens: Tokens = ['', '', ''];
  return (time) => {
    if (time < from || time >= until) {
      const instant = new Date(time);
      const [year, month, day] = [instant.getFullYear(), instant.getMonth(), instant.getDate()];
      const of = (offset: number) => dailyToken(appKey, new Date(year, month, day + offset, 12));
      tokens = [of(-1), of(0), of(1)];
      from = new Date(year, month, day).getTime();
      until = new Date(year, month, day + 1).getTime();
    }
    return tokens;
  };
}

/**
 * Whether `given` is one of the three, in the same time whatever it is and wherever it first
 * differs: a reply that came faster for each right character would give a token away one
 * character at a time. The three are compared in one pass over what was given.
 */
function isOneOf(given: string, tokens: Tokens): boolean {
  const first = tokens[0];
  const second = tokens[1];
  const third = tokens[2];
  let one = given.length ^ first.length;
  let two = given.length ^ second.length;
  let three = given.length ^ third.length;
  for (let i = 0; i < first.length; i += 1) {
    const code = given.charCodeAt(i);
    one |= code ^ first.charCodeAt(i);
    two |= code ^ second.charCodeAt(i);
    three |= code ^ third.charCodeAt(i);
  }
  return one === 0 || two === 0 || three === 0;
}

/** The Host header is the client's word; anything but host[:port] falls back to our own address. */
function requestBase(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host !== undefined && PLAIN_HOST.test(host)) return `http://${host}${mountPath(req)}/`;
  const { localAddress, localPort } = req.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${address}:${localPort}${mountPath(req)}/`;
}

/** Connect-style mounting strips the mount path from `url` and keeps the whole in `originalUrl`. */
function mountPath(req: IncomingMessage): string {
  const original = (req as IncomingMessage & { originalUrl?: string }).originalUrl;
  const url = req.url ?? '';
  if (original === undefined || !original.endsWith(url)) return '';
  return original.slice(0, original.length - url.length).replace(/\/$/, '');
}

/** Name, value, name, value...: what Node takes without walking the keys of an object. */
type HeaderList = string[];

interface ReplyHeaders {
  identity: HeaderList;
  gzip: HeaderList | undefined;
  notModified: HeaderList;
}

const builtHeaders = new WeakMap<BuiltReply, ReplyHeaders>();

/** Built once per reply: the same lists go to every request that gets it. */
function replyHeaders(reply: BuiltReply): ReplyHeaders {
  let headers = builtHeaders.get(reply);
  if (headers === undefined) {
    const common = [
      'Vary',
      'Origin, Accept-Encoding',
      'Content-Type',
      'application/json; charset=utf-8',
      'Cache-Control',
      CONFIGURATION_CACHE,
      'X-Content-Type-Options',
      NOSNIFF,
      'ETag',
      reply.etag,
    ];
    headers = {
      identity: [...common, 'Content-Length', String(reply.identity.length)],
      gzip:
        reply.gzip === undefined
          ? undefined
          : [...common, 'Content-Encoding', 'gzip', 'Content-Length', String(reply.gzip.length)],
      notModified: common,
    };
    builtHeaders.set(reply, headers);
  }
  return headers;
}

function withOrigin(headers: HeaderList, allowed: string | undefined): HeaderList {
  return allowed === undefined ? headers : ['Access-Control-Allow-Origin', allowed, ...headers];
}

const gzipAnswers = new Map<string, boolean>();

/** gzip, x-gzip or "*" with a weight above zero, unless gzip itself is refused. */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  // A few values make up nearly every request (each browser and each phone sends its own).
  let answer = gzipAnswers.get(header);
  if (answer === undefined) {
    answer = parseAcceptsGzip(header);
    if (gzipAnswers.size >= 64) gzipAnswers.clear();
    gzipAnswers.set(header, answer);
  }
  return answer;
}

function parseAcceptsGzip(header: string): boolean {
  let star = false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const wanted = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return wanted;
    if (name === '*') star = wanted;
  }
  return star;
}

function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number> = {},
): void {
  res.writeHead(status, headers);
  res.end();
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'X-Content-Type-Options': NOSNIFF,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export interface RunningConfigServer {
  /** Ends in "/": the base address for a `RestClient`. */
  url: string;
  close(): Promise<void>;
}

/** A bare server on its own port, mounted at the root, for tests of the app against it. */
export async function startConfigServer({
  host = '127.0.0.1',
  port = 0,
  ...options
}: ConfigHandlerOptions & { host?: string; port?: number }): Promise<RunningConfigServer> {
  const handler = createConfigHandler(options);
  const server = createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
