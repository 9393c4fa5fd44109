import { createHash } from 'node:crypto';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** What the built page runs before anything else, allowed by its hash alone. */
export const EARLY_SCRIPT = "(function () { document.documentElement.dataset.early = '1'; })();";
export const EARLY_HASH = `sha256-${createHash('sha256').update(EARLY_SCRIPT).digest('base64')}`;

/** The page's policy as the build writes it (HTML-escaped in the meta tag). */
export const PAGE_POLICY = [
  "default-src 'self' capacitor://localhost",
  `script-src 'self' capacitor://localhost '${EARLY_HASH}' 'wasm-unsafe-eval'`,
  "worker-src 'self'",
  "style-src 'self' capacitor://localhost 'unsafe-inline'",
  "img-src 'self' capacitor://localhost https: data: blob:",
  "connect-src 'self' capacitor://localhost",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replaceAll("'", '&#39;')}">
    <meta charset="UTF-8" />
    <script>${EARLY_SCRIPT}</script>
    <script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>
`;

/** A build's files, by path, with what each holds: the kinds of file a real build has. */
export const BUILT_FILES: Record<string, string> = {
  'index.html': INDEX_HTML,
  // A test build's second page, without a policy of its own.
  'adapter-suite.html': '<!doctype html><title>suite</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'workbox-398fc23b.js': 'self.workbox = {};',
  'manifest.webmanifest': '{"name":"Quillbarrow"}',
  'assets/index-AbCd1234.js': 'console.log("app");',
  'assets/database.worker-B7jG_kn9.js': 'self.onmessage = () => {};',
  'assets/index-DT-Rwacq.css': 'body { margin: 0; }',
  'assets/sqlite3-1OfyVWLO.wasm': '\0asm\x01\0\0\0',
  'assets/json/en.json': '{"start":"Start"}',
};

/** Writes a small build into `dir`, its files long settled (as a deployed build's are). */
export async function writeBuiltApp(dir: string): Promise<void> {
  const hourAgo = new Date(Date.now() - 3_600_000);
  for (const [path, content] of Object.entries(BUILT_FILES)) {
    const file = join(dir, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, content);
    await utimes(file, hourAgo, hourAgo);
  }
}
