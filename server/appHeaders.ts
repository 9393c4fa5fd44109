import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The headers the built web app is served with, by `npm run server` (APP_DIR) and by
 * `vite preview` alike. The page carries its policy in a meta tag, which the phone apps read too;
 * a header can say more: that no other origin may frame the page, and what the workers may do
 * (a worker takes its policy from its own script's reply, never from the page that starts it).
 */
export interface AppPolicies {
  /** Pages: the page's own policy, and no framing. */
  document: string;
  /** Scripts, for the ones that run as workers (the database and its file-system helper). */
  script: string | undefined;
  /** The service worker fetches, for the page, the pictures the page may show. */
  serviceWorker: string | undefined;
}

const DENY_FRAMING = "frame-ancestors 'none'";
// Vite's names for what it builds: <name>-<8 characters of the content's hash>.<extension>, right
// in assets/. What public/ holds (assets/json/…, assets/images/…) keeps its name from build to
// build and is revalidated instead.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Kept, but asked again each time (a 304 when unchanged): the service worker and the page
// must never be an old version taken from a cache, or an update would never arrive.
const REVALIDATE = 'no-cache';

/** The policies of a built index.html, from its Content-Security-Policy meta tags. */
export function policiesFromIndexHtml(html: string): AppPolicies {
  const pagePolicies = metaPolicies(html).map((policy) =>
    directives(policy)
      .filter(([name]) => name !== 'frame-ancestors')
      .map((parts) => parts.join(' '))
      .join('; '),
  );
  if (pagePolicies.length === 0) {
    return { document: DENY_FRAMING, script: undefined, serviceWorker: undefined };
  }
  // Several policies are all enforced, as several meta tags are; one header lists them by commas.
  const page = pagePolicies.join(', ');
  return {
    document: `${page}; ${DENY_FRAMING}`,
    script: page,
    serviceWorker: pagePolicies.map(withImagesFetched).join(', '),
  };
}

/** What to send with `path` (a URL path, without the query) besides its type and validators. */
export function appHeaders(
  path: string,
  policies: AppPolicies,
): { headers: Record<string, string>; cacheControl: string } {
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  let policy: string | undefined;
  if (path === '/sw.js') policy = policies.serviceWorker;
  else if (extension === 'js' || extension === 'mjs') policy = policies.script;
  // The app's page, or what a client-side route is answered with (the same page).
  else if (path === '/index.html' || extension === '') policy = policies.document;
  // Another page (a test build's), or an SVG opened on its own: its own policy, if it has one,
  // is in it; the header only forbids framing.
  else if (extension === 'html' || extension === 'svg') policy = DENY_FRAMING;
  if (policy !== undefined) headers['Content-Security-Policy'] = policy;
  const cacheControl = HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE;
  return { headers, cacheControl };
}

/**
 * The policies of the build in `appDir`, read again whenever its index.html changes (a new build
 * into the folder that is being served).
 */
export function policiesOfBuild(appDir: string): () => Promise<AppPolicies> {
  const index = join(appDir, 'index.html');
  let stamp = '';
  let current: AppPolicies | undefined;
  return async () => {
    let info;
    try {
      info = await stat(index);
    } catch {
      // No build (yet): no page to take a policy from, and still no framing.
      return policiesFromIndexHtml('');
    }
    const now = `${info.ino}:${info.size}:${info.mtimeMs}`;
    if (current === undefined || now !== stamp) {
      current = policiesFromIndexHtml(await readFile(index, 'utf8'));
      stamp = now;
    }
    return current;
  };
}

/**
 * For `vite preview` (connect middleware): sets the headers, then lets Vite's own static server
 * answer; it keeps headers set before it, so our Cache-Control wins over its "no-cache".
 */
export function appHeadersMiddleware(
  appDir: string,
): (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void {
  const policies = policiesOfBuild(appDir);
  return (req, res, next) => {
    const original = (req as IncomingMessage & { originalUrl?: string }).originalUrl;
    const path = (original ?? req.url ?? '/').split('?')[0];
    policies().then((current) => {
      const { headers, cacheControl } = appHeaders(path, current);
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      res.setHeader('Cache-Control', cacheControl);
      next();
    }, next);
  };
}

function metaPolicies(html: string): string[] {
  const policies: string[] = [];
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = new Map<string, string>();
    for (const match of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
      attributes.set(match[1].toLowerCase(), decodeEntities(match[2] ?? match[3] ?? match[4]));
    }
    if (attributes.get('http-equiv')?.toLowerCase() === 'content-security-policy') {
      const content = attributes.get('content')?.trim();
      if (content) policies.push(content);
    }
  }
  return policies;
}

function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : Number(body.slice(1));
      return String.fromCodePoint(code);
    }
    return named[body.toLowerCase()] ?? entity;
  });
}

/** [name, ...sources] of each directive, in order. */
function directives(policy: string): string[][] {
  return policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter((parts) => parts[0] !== '')
    .map(([name, ...sources]) => [name.toLowerCase(), ...sources]);
}

/**
 * The page's policy with its image sources added to what may be fetched: the service worker
 * answers the page's picture requests with fetches of its own (the reaction GIFs come from any
 * https: address), and those fall under its connect-src.
 */
function withImagesFetched(policy: string): string {
  const parsed = directives(policy);
  const sources = (name: string) => parsed.find(([directive]) => directive === name)?.slice(1);
  const images = sources('img-src');
  const fetched = sources('connect-src') ?? sources('default-src');
  // Without either, fetches are not restricted at all.
  if (images === undefined || fetched === undefined) return policy;
  const connect = ['connect-src', ...new Set([...fetched, ...images])];
  const others = parsed.filter(([name]) => name !== 'connect-src');
  return [...others, connect].map((parts) => parts.join(' ')).join('; ');
}
