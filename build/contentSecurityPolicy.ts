import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { builtPageTransform } from './builtPage.ts';
// The one source file of the app that this plugin names.
import { earlyStartScript } from '../src/app/earlyStart.ts';

/** The built database worker, whose address the first script needs. */
const DATABASE_WORKER_FILE = /(^|\/)database\.worker-[\w-]+\.js$/;

/**
 * The policy of the built app (Vite's dev server needs inline scripts, so the dev page goes
 * without). Styles allow 'unsafe-inline' for the style attributes React writes; scripts never do.
 * WebAssembly (SQLite) needs 'wasm-unsafe-eval'; reaction GIFs come from any https: address.
 * The iOS app is served from capacitor://localhost, a custom scheme that WebKit does not always
 * count as 'self', so it is named too (a web page can never load from it).
 */
function contentSecurityPolicy(configBaseUrl: string | undefined, scriptHashes: string[]): string {
  const own = "'self' capacitor://localhost";
  const connect = [own];
  if (configBaseUrl) {
    try {
      connect.push(new URL(configBaseUrl).origin);
    } catch {
      // A relative address is the app's own origin.
    }
  }
  return [
    `default-src ${own}`,
    [`script-src ${own}`, ...scriptHashes.map((hash) => `'${hash}'`), "'wasm-unsafe-eval'"].join(
      ' ',
    ),
    "worker-src 'self'",
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${own} https: data: blob:`,
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The built page's policy, and its first script (the early start) allowed by its hash: scripts
 * are never allowed inline as such.
 */
export function contentSecurityPolicyMeta(configBaseUrl: string | undefined): Plugin {
  return builtPageTransform('quillbarrow-content-security-policy', (html, bundle, base) => {
    const workerFile = Object.keys(bundle).find((name) => DATABASE_WORKER_FILE.test(name));
    if (workerFile === undefined) throw new Error('The database worker was not built');
    const script = earlyStartScript({ base, workerUrl: base + workerFile });
    const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`;
    const charset = '<meta charset="UTF-8" />';
    if (!html.includes(charset)) throw new Error('index.html has no charset declaration');
    return {
      // Right after the charset declaration (which must stay in the first 1024 bytes) and
      // before the style sheet, which a script waits for.
      html: html.replace(charset, `${charset}\n    <script>${script}</script>`),
      tags: [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(configBaseUrl, [hash]),
          },
          injectTo: 'head-prepend',
        },
      ],
    };
  });
}
