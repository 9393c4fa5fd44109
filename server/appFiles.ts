import type { IncomingMessage, ServerResponse } from 'node:http';
import { appHeaders, policiesOfBuild } from './appHeaders.ts';
import { openInside, sendFile } from './fileReply.ts';

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  // WebAssembly.instantiateStreaming takes nothing else.
  wasm: 'application/wasm',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  wav: 'audio/wav',
  txt: 'text/plain; charset=utf-8',
};

/**
 * The built web app, from `appDir`. A path names a file under it or nothing: escapes, "..",
 * hidden names and back-slashes are refused before the file system is asked, and a link that
 * leads out of the folder is refused after (the resolved path must still be inside).
 */
export function createAppHandler(
  appDir: string,
  warn: (message: string) => void,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const policies = policiesOfBuild(appDir);
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return empty(res, 405, { Allow: 'GET, HEAD' });
    }
    const path = filePath((req.url ?? '/').split('?')[0]);
    if (path === undefined) return empty(res, 404);
    const file = await openInside(appDir, path);
    if (file === 'outside') warn(`${path} refused: it links out of ${appDir}`);
    if (file === undefined || file === 'outside') return empty(res, 404);
    const { headers, cacheControl } = appHeaders(`/${path}`, await policies());
    const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    headers['Content-Type'] = TYPES[extension] ?? 'application/octet-stream';
    const cut = await sendFile(req, res, file, { headers, cacheControl });
    if (cut !== undefined) warn(`${path} ${cut} while it was sent: the connection was cut`);
  };
}

/** The file a URL path names, relative to the app's folder; undefined if it can name none. */
export function filePath(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || /[\\\0]/.test(decoded)) return undefined;
  const segments = decoded.slice(1).split('/');
  const last = segments.pop()!;
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return undefined;
  if (last.startsWith('.')) return undefined;
  return [...segments, last === '' ? 'index.html' : last].join('/');
}

function empty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...headers, 'X-Content-Type-Options': 'nosniff', 'Content-Length': 0 });
  res.end();
}
