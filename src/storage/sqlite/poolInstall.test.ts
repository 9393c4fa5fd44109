import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCKED_POOL_WAITS_MS, POOL_OPTIONS, installPoolRetrying } from './poolInstall';
import { POOL_DIRECTORY } from './workerProtocol';

/** The engine's build that the worker runs (the package's browser entry and what it imports). */
function engineBrowserSource(): string {
  const require = createRequire(import.meta.url);
  const manifestPath = require.resolve('@sqlite.org/sqlite-wasm/package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    exports: { '.': { browser: string } };
  };
  const entryPath = join(dirname(manifestPath), manifest.exports['.'].browser);
  const entry = readFileSync(entryPath, 'utf8');
  const bundle = /from "\.\/(sqlite3-bundler-friendly-[\w-]+\.mjs)"/.exec(entry)?.[1];
  expect(bundle, 'the engine bundle the browser entry imports').toBeDefined();
  return readFileSync(join(dirname(entryPath), bundle!), 'utf8');
}

const lockedError = () =>
  new DOMException(
    "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
    'NoModificationAllowedError',
  );

describe('the pool the worker installs', () => {
  it('lives in the folder the engine makes by default, so a stored game stays where it was', () => {
    const source = engineBrowserSource();
    // The pool's folder is "." and the VFS name unless a directory is given; the name's default
    // is the pool's own. Should the engine reword either, this fails: check where its files go.
    const defaultName =
      /const optionDefaults = Object\.assign\(Object\.create\(null\), \{\s*name: "([^"]+)",\s*directory: void 0,/.exec(
        source,
      )?.[1];
    expect(defaultName, "the engine's default pool name").toBeDefined();
    expect(source).toContain('this.vfsName = options.name || optionDefaults.name;');
    expect(source).toContain('this.vfsDir = options.directory || "." + this.vfsName;');
    expect(POOL_DIRECTORY).toBe(`.${defaultName}`);
  });

  it.each([
    // attempts that find the handles held, then whether the install succeeds
    ['free at once', 0, true],
    ['held for a moment, as on a reload', 2, true],
    ['held all along, as by another tab', Infinity, false],
  ])(
    '%s: tries again after short waits, at most a bounded number of times',
    async (_, held, ok) => {
      const calls: unknown[] = [];
      const waits: number[] = [];
      const install = (options: typeof POOL_OPTIONS) => {
        calls.push(options);
        return calls.length <= held ? Promise.reject(lockedError()) : Promise.resolve('pool');
      };
      const installing = installPoolRetrying(install, async (ms) => void waits.push(ms));
      if (ok) {
        await expect(installing).resolves.toBe('pool');
      } else {
        await expect(installing).rejects.toMatchObject({ name: 'DatabaseLockedError' });
      }
      const attempts = Math.min(held + 1, LOCKED_POOL_WAITS_MS.length + 1);
      expect(calls).toHaveLength(attempts);
      expect(waits).toEqual(LOCKED_POOL_WAITS_MS.slice(0, attempts - 1));
      // Every attempt names the folder, and makes the engine try again instead of repeating its
      // first failure.
      for (const options of calls) {
        expect(options).toMatchObject({
          directory: POOL_DIRECTORY,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        });
      }
    },
  );

  it('does not try again on any other failure', async () => {
    const failure = new Error('Missing required OPFS APIs.');
    let calls = 0;
    const installing = installPoolRetrying(
      () => {
        calls += 1;
        return Promise.reject(failure);
      },
      () => Promise.resolve(),
    );
    await expect(installing).rejects.toBe(failure);
    expect(calls).toBe(1);
  });
});
