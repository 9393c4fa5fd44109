import { createHash } from 'node:crypto';
import { type Stats, constants } from 'node:fs';
import { type FileHandle, open, realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, sep } from 'node:path';

/** Read whole before a byte goes out (pictures, the app's files); larger files are streamed. */
export const WHOLE_FILE_BYTES = 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
/** A file rewritten in place as it is read is read again, as many times at most. */
const READ_ATTEMPTS = 3;
/**
 * A file modified this recently may still be being written (a copy under way, a rewrite in
 * place between two of its writes): it is sent to be revalidated, never to be kept for a year.
 * A write that overlaps a read always falls in it, since it sets the time as it begins.
 */
export const SETTLE_MS = 2000;
const REVALIDATE = 'no-cache';

export interface OpenedFile {
  handle: FileHandle;
  /** Taken on the handle: what was opened, whatever the name points at by now. */
  info: Stats;
}

const NOT_THERE = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP', 'EISDIR', 'ENXIO']);

/**
 * The regular file `relative` names under `root`, once every link in its path is resolved and the
 * result is still under `root`'s own resolved path; "outside" when a link leads out of it.
 */
export async function openInside(
  root: string,
  relative: string,
): Promise<OpenedFile | 'outside' | undefined> {
  let realRoot: string;
  let real: string;
  try {
    [realRoot, real] = await Promise.all([realpath(root), realpath(join(root, relative))]);
  } catch (error) {
    if (NOT_THERE.has((error as NodeJS.ErrnoException).code ?? '')) return undefined;
    throw error;
  }
  const prefix = realRoot.endsWith(sep) ? realRoot : realRoot + sep;
  if (!real.startsWith(prefix)) return 'outside';
  return openRegularFile(real);
}

/**
 * Opened as it is now: not through a link swapped in since it was resolved (O_NOFOLLOW), and
 * never waiting on a FIFO for a writer that may not come (O_NONBLOCK; a regular file reads as
 * usual). Anything but a regular file is not there.
 */
async function openRegularFile(path: string): Promise<OpenedFile | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(
      path,
      constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0),
    );
  } catch (error) {
    if (NOT_THERE.has((error as NodeJS.ErrnoException).code ?? '')) return undefined;
    throw error;
  }
  const info = await handle.stat();
  if (!info.isFile()) {
    await handle.close();
    return undefined;
  }
  return { handle, info };
}

export interface FileReplyOptions {
  /** Sent with every reply of the file: its type, its policy. */
  headers: Record<string, string>;
  /** For a body that is one unchanged version of the file. */
  cacheControl: string;
}

/** Why a reply was cut short: the file changed under it, and what was sent is no version of it. */
export type CutShort = 'shrank' | 'changed';

/**
 * Sends an opened file and closes it. What goes out is what was opened, at the length its handle
 * had: a file truncated, grown or rewritten meanwhile never makes the body longer or shorter than
 * its Content-Length says, so the connection's next reply stays where the client looks for it.
 * A small file is read, and checked unchanged, before anything is sent: its ETag is the digest
 * of the bytes sent, and a body read while the file kept changing goes out with `no-store`,
 * never cached under a name that stays; one modified within SETTLE_MS is only revalidated. A large one is streamed after its headers, so a change
 * seen on the way (the file ends early, or its stat moved by the last chunk) cuts the connection
 * instead of ending the reply: the client sees an incomplete body and keeps none of it.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: OpenedFile,
  options: FileReplyOptions,
): Promise<CutShort | undefined> {
  try {
    if (file.info.size <= WHOLE_FILE_BYTES) {
      await sendWhole(req, res, file, options);
      return undefined;
    }
    return await sendStreamed(req, res, file, options);
  } finally {
    await file.handle.close();
  }
}

async function sendWhole(
  req: IncomingMessage,
  res: ServerResponse,
  { handle, info: opened }: OpenedFile,
  options: FileReplyOptions,
): Promise<void> {
  let info = opened;
  let bytes: Buffer = Buffer.alloc(0);
  let unchanged = false;
  for (let attempt = 0; attempt < READ_ATTEMPTS && !unchanged; attempt += 1) {
    if (attempt > 0) info = await handle.stat();
    bytes = await readUpTo(handle, Math.min(info.size, WHOLE_FILE_BYTES));
    unchanged = bytes.length === info.size && sameVersion(info, await handle.stat());
  }
  const headers: Record<string, string | number> = { ...options.headers };
  if (unchanged) {
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    headers['Cache-Control'] = cacheControlFor(info, options);
    headers.ETag = etag;
    headers['Last-Modified'] = info.mtime.toUTCString();
    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
  } else {
    headers['Cache-Control'] = 'no-store';
  }
  headers['Content-Length'] = bytes.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

async function sendStreamed(
  req: IncomingMessage,
  res: ServerResponse,
  { handle, info }: OpenedFile,
  options: FileReplyOptions,
): Promise<CutShort | undefined> {
  const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
  const headers: Record<string, string | number> = {
    ...options.headers,
    'Cache-Control': cacheControlFor(info, options),
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
  };
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return undefined;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return undefined;
  }
  let position = 0;
  while (position < info.size) {
    // Gone: the client left, or was cut off for reading too slowly.
    if (res.destroyed) return undefined;
    const length = Math.min(CHUNK_BYTES, info.size - position);
    // A fresh buffer each time: the one written last may still wait in the socket's queue.
    const chunk = Buffer.allocUnsafe(length);
    const { bytesRead } = await handle.read(chunk, 0, length, position);
    if (bytesRead === 0) {
      res.destroy();
      return 'shrank';
    }
    position += bytesRead;
    if (position === info.size && !sameVersion(info, await handle.stat())) {
      res.destroy();
      return 'changed';
    }
    if (!res.write(chunk.subarray(0, bytesRead))) await drained(res);
  }
  res.end();
  return undefined;
}

async function readUpTo(handle: FileHandle, size: number): Promise<Buffer> {
  const buffer = Buffer.allocUnsafe(size);
  let filled = 0;
  while (filled < size) {
    const { bytesRead } = await handle.read(buffer, filled, size - filled, filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}

function cacheControlFor(info: Stats, options: FileReplyOptions): string {
  return Date.now() - info.mtimeMs < SETTLE_MS ? REVALIDATE : options.cacheControl;
}

function sameVersion(before: Stats, after: Stats): boolean {
  return (
    before.size === after.size &&
    before.mtimeMs === after.mtimeMs &&
    before.ctimeMs === after.ctimeMs &&
    before.ino === after.ino
  );
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** If-None-Match, compared weakly as it must be for GET: "*", or any listed tag. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === bare;
  });
}
