import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { GifListing } from './gifCatalogue.ts';

/** The app refuses a whole reply with an address longer than this, or a body larger than that. */
export const MAX_GIF_URL_LENGTH = 2048;
export const MAX_REPLY_BYTES = 2_000_000;

export interface BuiltReply {
  identity: Buffer;
  /** Absent when compressing would not make the body smaller. */
  gzip: Buffer | undefined;
  /** Weak: the gzip and the plain body are the same reply. */
  etag: string;
  gifCount: number;
}

const HEAD = '{"success":true,"data":{"categoriess":{"data":[]},"shortcuts":{"data":[]},"gifs":[';
const TAIL = ']}}';

/**
 * The configuration body for GIF addresses under `base` (ending in "/"), with every entry the app
 * would refuse left out: one bad address would make it drop the whole reply.
 */
export function buildReply(
  base: string,
  listing: GifListing,
  warn: (message: string) => void,
): BuiltReply {
  const entries: string[] = [];
  let bytes = Buffer.byteLength(HEAD) + Buffer.byteLength(TAIL);
  for (const gif of listing.gifs) {
    const url = `${base}gifs/${gif.name}`;
    if (url.length > MAX_GIF_URL_LENGTH) {
      warn(`left out ${gif.name}: its address would be ${url.length} characters long`);
      continue;
    }
    const entry = JSON.stringify({ url, type: gif.type });
    const added = Buffer.byteLength(entry) + (entries.length > 0 ? 1 : 0);
    if (bytes + added > MAX_REPLY_BYTES) {
      warn(
        `listing ${entries.length} GIFs: more would make the reply over ${MAX_REPLY_BYTES} bytes`,
      );
      break;
    }
    entries.push(entry);
    bytes += added;
  }
  const identity = Buffer.from(`${HEAD}${entries.join(',')}${TAIL}`);
  const gzip = gzipSync(identity);
  const digest = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  return {
    identity,
    gzip: gzip.length < identity.length ? gzip : undefined,
    etag: `W/"${digest}"`,
    gifCount: entries.length,
  };
}

/**
 * Replies by base address, each built once per listing. Without a public address the base
 * follows the request's Host, so the map is kept small: a client cycling through Host names
 * costs rebuilds, never memory.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: number; reply: BuiltReply }>();

  constructor(
    private readonly warn: (message: string) => void,
    private readonly maxEntries = 16,
  ) {}

  get(base: string, listing: GifListing): BuiltReply {
    const cached = this.entries.get(base);
    if (cached !== undefined && cached.version === listing.version) return cached.reply;
    const reply = buildReply(base, listing, this.warn);
    if (cached === undefined && this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(base, { version: listing.version, reply });
    return reply;
  }
}
