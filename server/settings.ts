import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_APP_KEY } from '../src/remote/appKey.ts';
import { DEFAULT_GIF_DIR, PHONE_APP_ORIGINS, serverAppKey } from './configServer.ts';

export interface ServerSettings {
  host: string;
  port: number;
  appKey: string;
  gifDir: string;
  /** Ends in "/"; absent: the GIF addresses follow each request's Host. */
  publicUrl: string | undefined;
  corsOrigins: string[];
  /** Connections one client may hold open at once: one address, or one /64 of IPv6. 0: no cap. */
  maxConnectionsPerClient: number;
  /** The built web app to serve beside the configuration; absent: the configuration alone. */
  appDir: string | undefined;
  development: boolean;
}

export class SettingsError extends Error {}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;
/**
 * A phone holds one or two connections, a browser six; a household or an office behind one
 * address some dozens. One client trickling its requests over thousands of connections would
 * otherwise take every place the server has.
 */
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 64;

// scheme://host[:port] and nothing after: what a browser sends as Origin.
const ORIGIN =
  /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The settings of `npm run server`, each checked, so that a wrong one stops it at start. */
export function readSettings(
  env: Record<string, string | undefined>,
  cwd = process.cwd(),
): ServerSettings {
  const development = env.NODE_ENV === 'development';
  const appKey = serverAppKey(env);
  if (appKey === DEFAULT_APP_KEY && !development) {
    throw new SettingsError(
      'APP_KEY is not set, or is the built-in development key: set APP_KEY to the key the app was ' +
        'built with (VITE_APP_KEY), or NODE_ENV=development for a development run',
    );
  }
  return {
    host: env.HOST || DEFAULT_HOST,
    port: parsePort(env.PORT),
    appKey,
    gifDir: gifFolder(env.GIF_DIR ? resolve(cwd, env.GIF_DIR) : DEFAULT_GIF_DIR),
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    corsOrigins: parseCorsOrigins(env.CORS_ORIGINS),
    maxConnectionsPerClient: parseConnectionCap(env.MAX_CONNECTIONS_PER_CLIENT),
    appDir: env.APP_DIR ? appFolder(resolve(cwd, env.APP_DIR)) : undefined,
    development,
  };
}

function parsePort(text: string | undefined): number {
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) {
    throw new SettingsError(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function gifFolder(dir: string): string {
  let isFolder = false;
  try {
    isFolder = statSync(dir).isDirectory();
  } catch {
    // reported below
  }
  if (!isFolder) {
    throw new SettingsError(
      `GIF_DIR ${dir} is not a folder (the sample GIFs are rendered into server/gifs by npm run art)`,
    );
  }
  return dir;
}

function parseConnectionCap(text: string | undefined): number {
  if (!text) return DEFAULT_MAX_CONNECTIONS_PER_CLIENT;
  if (!/^\d{1,6}$/.test(text)) {
    throw new SettingsError(
      `MAX_CONNECTIONS_PER_CLIENT must be a whole number (0: no cap), not "${text}"`,
    );
  }
  return Number(text);
}

/** A build: its index.html carries the policy that the served app's headers are derived from. */
function appFolder(dir: string): string {
  let isBuild = false;
  try {
    isBuild = statSync(join(dir, 'index.html')).isFile();
  } catch {
    // reported below
  }
  if (!isBuild) {
    throw new SettingsError(
      `APP_DIR ${dir} holds no index.html: point it at a build (npm run build)`,
    );
  }
  return dir;
}

/** An absolute http(s) address, normalised to end in "/" so that "gifs/<name>" follows it. */
export function parsePublicUrl(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an absolute address, not "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`PUBLIC_URL must be an https: (or http:) address, not "${text}"`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingsError(`PUBLIC_URL must have no query, fragment or user, not "${text}"`);
  }
  return url.href.replace(/\/?$/, '/');
}

/** Comma-separated origins; unset or blank means the phone apps' own. */
export function parseCorsOrigins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [...PHONE_APP_ORIGINS];
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new SettingsError(
        `CORS_ORIGINS: "${origin}" is not an origin (scheme://host[:port], nothing after it)`,
      );
    }
  }
  return origins.map((origin) => origin.toLowerCase());
}
