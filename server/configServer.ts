import { timingSafeEqual } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_APP_KEY } from '../src/remote/appKey.ts';
import { APP_ID } from '../src/remote/RestInterceptor.ts';
import { dailyToken } from '../src/remote/token.ts';

export interface ConfigHandlerOptions {
  appKey: string;
  /** The server's clock; the accepted tokens follow its local date. */
  now?: () => Date;
  /** Where the positive_N.gif and negative_N.gif files lie. */
  gifDir?: string;
}

export type ConfigHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  next?: (error?: unknown) => void,
) => void;

export const DEFAULT_GIF_DIR = fileURLToPath(new URL('./gifs/', import.meta.url));

/** The key the server checks tokens with: the same settings, and default, as the app's build. */
export function serverAppKey(env: Record<string, string | undefined> = process.env): string {
  return env.APP_KEY || env.VITE_APP_KEY || DEFAULT_APP_KEY;
}

const LISTED_GIF = /^(positive|negative)_(\d+)\.gif$/;
// Only plain names: no separators, no dots but the extension, no escapes, so no way out of gifDir.
const SERVED_GIF = /^[A-Za-z0-9][A-Za-z0-9_-]*\.gif$/;
const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'app-id, token, accept',
  'Access-Control-Max-Age': '600',
};

/**
 * The local configuration server: "configuration" and the GIFs it lists, relative to wherever
 * the handler is mounted (the app's origin under "/api/" in development and preview).
 */
export function createConfigHandler(options: ConfigHandlerOptions): ConfigHandler {
  const now = options.now ?? (() => new Date());
  const gifDir = options.gifDir ?? DEFAULT_GIF_DIR;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/configuration') {
      if (req.method === 'OPTIONS') return send(res, 204, CORS_HEADERS);
      if (req.method !== 'GET') return send(res, 405, { ...CORS_HEADERS, Allow: 'GET, OPTIONS' });
      if (!isAuthorised(req, options.appKey, now())) {
        return sendJson(res, 401, { success: false, message: 'Unauthorised' });
      }
      const base = `${origin(req)}${mountPath(req)}`;
      const gifs = (await listGifs(gifDir)).map((gif) => ({
        url: `${base}/gifs/${gif.name}`,
        type: gif.type,
      }));
      return sendJson(res, 200, {
        success: true,
        data: { categoriess: { data: [] }, shortcuts: { data: [] }, gifs },
      });
    }
    if (path.startsWith('/gifs/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, { Allow: 'GET' });
      const name = path.slice('/gifs/'.length);
      const bytes = SERVED_GIF.test(name) ? await readGif(gifDir, name) : undefined;
      if (bytes === undefined) return send(res, 404);
      res.writeHead(200, {
        'Content-Type': 'image/gif',
        'Content-Length': bytes.length,
        'Cache-Control': 'public, max-age=3600',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return;
    }
    send(res, 404);
  }

  return (req, res, next) => {
    handle(req, res).catch((error: unknown) => {
      if (next !== undefined) next(error);
      else if (!res.headersSent) send(res, 500);
      else res.destroy();
    });
  };
}

/** Tokens of yesterday, today and tomorrow pass: the phone's time zone may differ from ours. */
function isAuthorised(req: IncomingMessage, appKey: string, instant: Date): boolean {
  if (req.headers['app-id'] !== APP_ID) return false;
  const token = req.headers.token;
  if (typeof token !== 'string') return false;
  return [-1, 0, 1].some((offset) => {
    const day = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + offset, 12);
    return sameText(token, dailyToken(appKey, day));
  });
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The Host header is the client's word; anything but host[:port] falls back to our own address. */
function origin(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host !== undefined && PLAIN_HOST.test(host)) return `http://${host}`;
  const { localAddress, localPort } = req.socket;
  const address = localAddress?.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${address}:${localPort}`;
}

/** Connect-style mounting strips the mount path from `url` and keeps the whole in `originalUrl`. */
function mountPath(req: IncomingMessage): string {
  const original = (req as IncomingMessage & { originalUrl?: string }).originalUrl;
  const url = req.url ?? '';
  if (original === undefined || !original.endsWith(url)) return '';
  return original.slice(0, original.length - url.length).replace(/\/$/, '');
}

async function listGifs(gifDir: string): Promise<{ name: string; type: string }[]> {
  let names: string[];
  try {
    names = await readdir(gifDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const listed = names.flatMap((name) => {
    const match = LISTED_GIF.exec(name);
    return match === null ? [] : [{ name, type: match[1], index: Number(match[2]) }];
  });
  // By kind, then by number, so positive_10 follows positive_2 and the list is stable.
  return listed
    .toSorted((a, b) => a.type.localeCompare(b.type) || a.index - b.index)
    .map(({ name, type }) => ({ name, type }));
}

async function readGif(gifDir: string, name: string): Promise<Buffer | undefined> {
  try {
    return await readFile(join(gifDir, name));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR') return undefined;
    throw error;
  }
}

function send(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

export interface RunningConfigServer {
  /** Ends in "/": the base address for a `RestClient`. */
  url: string;
  close(): Promise<void>;
}

/** A stand-alone server on its own port, mounted at the root. */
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
