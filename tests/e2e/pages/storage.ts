import { expect, type Page } from '@playwright/test';

export type Damage = 'bad header' | 'bad page' | 'truncated' | 'plain text';

/** The app's notice over every screen when its database file cannot be read. */
export class UnreadableNotice {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('database-unreadable');
  }

  get tryAgainButton() {
    return this.root.getByTestId('database-try-again');
  }

  get startAfreshButton() {
    return this.root.getByTestId('database-start-afresh');
  }

  /** Shown, and no attempt under way. */
  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.root).toHaveAttribute('aria-busy', 'false');
  }
}

/**
 * Closes the app's database (its Worker lets go of the file) and overwrites the file in the
 * origin's private storage, where SQLite's pool keeps it behind a header of 4096 bytes that names it.
 * Yields the SHA-256 of the damaged file as SQLite would read it.
 */
export async function damageDatabase(page: Page, damage: Damage): Promise<string> {
  const rootPage = Number(
    (
      await page.evaluate(() =>
        window.__quillbarrow
          .database()
          .rawSelect("SELECT rootpage FROM sqlite_master WHERE name = 'bottle_game_sessions'"),
      )
    )[0].rootpage,
  );
  await page.evaluate(() => window.__quillbarrow.database().close());
  let digest: string | null = null;
  // The pool's access handles go with the closed Worker; until then the file refuses a writer.
  await expect
    .poll(async () => {
      digest = await page.evaluate(
        async ({ kind, sessionsPage }) => {
          const HEADER = 4096;
          const pool = await (
            await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')
          ).getDirectoryHandle('.opaque');
          const entries = pool as unknown as {
            values(): AsyncIterable<FileSystemFileHandle>;
          };
          for await (const handle of entries.values()) {
            const file = await handle.getFile();
            const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
            const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
            if (name !== '/app_database.sqlite') continue;
            const data = new Uint8Array(await file.slice(HEADER).arrayBuffer());
            const pageSize = (data[16] << 8) | data[17];
            let writer: FileSystemWritableFileStream;
            try {
              writer = await handle.createWritable({ keepExistingData: true });
            } catch {
              return null;
            }
            const text = (value: string) => new TextEncoder().encode(value);
            let damaged: Uint8Array<ArrayBuffer>;
            if (kind === 'bad header') {
              damaged = Uint8Array.from(data);
              damaged.set(text('Not a header at all!'), 0);
            } else if (kind === 'bad page') {
              damaged = Uint8Array.from(data);
              damaged.fill(0xa5, (sessionsPage - 1) * pageSize, sessionsPage * pageSize);
            } else if (kind === 'truncated') {
              damaged = data.slice(0, pageSize + 100);
            } else {
              damaged = text('These are my notes, not a database.\n'.repeat(40));
            }
            await writer.truncate(HEADER);
            await writer.write({ type: 'write', position: HEADER, data: damaged });
            await writer.close();
            const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', damaged));
            return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
          }
          throw new Error('The database file is not in the pool');
        },
        { kind: damage, sessionsPage: rootPage },
      );
      return digest;
    })
    .not.toBeNull();
  return digest!;
}

/** The files kept aside by a fresh start: name and SHA-256 of each. */
export async function keptAside(page: Page): Promise<{ name: string; digest: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('unreadable-databases');
    } catch {
      return [];
    }
    const found: { name: string; digest: string }[] = [];
    const entries = folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> };
    for await (const handle of entries.values()) {
      const bytes = await (await handle.getFile()).arrayBuffer();
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      found.push({
        name: handle.name,
        digest: Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join(''),
      });
    }
    return found;
  });
}

/** The photo copies the app holds, sorted. */
export async function storedPhotos(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('photos', { create: true });
    const names: string[] = [];
    const entries = folder as unknown as { keys(): AsyncIterable<string> };
    for await (const name of entries.keys()) names.push(`photos/${name}`);
    return names.toSorted();
  });
}

/**
 * Runs a statement that the app never issues (a trigger that refuses writes, damage to a stored
 * value) through the test hook's read, which runs whatever it is given.
 */
export async function runStatement(page: Page, sql: string): Promise<void> {
  await page.evaluate((statement) => window.__quillbarrow.database().rawSelect(statement), sql);
}
