import { readdir, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';

/** The app takes at most this many GIFs from one reply, so listing more would only be cut off. */
export const MAX_LISTED_GIFS = 1000;

export type GifType = 'positive' | 'negative';

export interface ListedGif {
  name: string;
  type: GifType;
}

export interface GifListing {
  /** Changes whenever the folder did: what is built from a listing is keyed by it. */
  version: number;
  gifs: readonly ListedGif[];
  /** The names in `gifs`: the only ones served. */
  served: ReadonlySet<string>;
}

const LISTED_GIF = /^(positive|negative)_(\d+)\.gif$/;

/**
 * The positive_N.gif and negative_N.gif files of one folder. The folder is read again only when
 * its own stat changes (an entry added, removed or renamed; the folder swapped for another), and
 * it is looked at no more often than every `checkEveryMs`, so a busy server reads it a few times
 * a minute at most, never once per request.
 */
export class GifCatalogue {
  private current: GifListing | undefined;
  private stamp = '';
  private checkedAt = Number.NEGATIVE_INFINITY;
  private pending: Promise<GifListing> | undefined;

  constructor(
    readonly dir: string,
    private readonly checkEveryMs = 1000,
    private readonly warn: (message: string) => void = () => {},
  ) {}

  /** The listing, when it was looked at recently enough to be taken as it is. */
  fresh(): GifListing | undefined {
    return performance.now() - this.checkedAt < this.checkEveryMs ? this.current : undefined;
  }

  async listing(): Promise<GifListing> {
    const fresh = this.fresh();
    if (fresh !== undefined) return fresh;
    // Requests that arrive while the folder is being looked at share the one look.
    this.pending ??= this.refresh().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async refresh(): Promise<GifListing> {
    // The stat comes first: a change between it and the reading is seen by the next check.
    const stamp = await folderStamp(this.dir);
    this.checkedAt = performance.now();
    if (this.current !== undefined && stamp === this.stamp) return this.current;
    const gifs = capped(await readListed(this.dir, this.warn), this.warn, this.dir);
    this.stamp = stamp;
    this.current = {
      version: (this.current?.version ?? 0) + 1,
      gifs,
      served: new Set(gifs.map(({ name }) => name)),
    };
    return this.current;
  }
}

/** A link (or an entry of unknown type) that resolves to a regular file under the folder. */
async function isFileInside(dir: string, name: string): Promise<boolean> {
  try {
    const [root, target] = await Promise.all([realpath(dir), realpath(join(dir, name))]);
    const prefix = root.endsWith(sep) ? root : root + sep;
    return target.startsWith(prefix) && (await stat(target)).isFile();
  } catch {
    // A dangling link, or one that loops.
    return false;
  }
}

async function folderStamp(dir: string): Promise<string> {
  try {
    const info = await stat(dir);
    return `${info.ino}:${info.mtimeMs}:${info.ctimeMs}`;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
}

/**
 * By kind, then by number, so positive_10 follows positive_2 and the list is stable. Only regular
 * files, or links to one inside the folder: a link out of it (to /etc/passwd, say) would have
 * any file the server can read served as a picture, cached for a year.
 */
async function readListed(
  dir: string,
  warn: (message: string) => void,
): Promise<[ListedGif[], ListedGif[]]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [[], []];
    throw error;
  }
  const listed = [];
  for (const entry of entries) {
    const match = LISTED_GIF.exec(entry.name);
    if (match === null) continue;
    if (!entry.isFile() && !(await isFileInside(dir, entry.name))) {
      warn(`left out ${entry.name}: not a file inside ${dir}`);
      continue;
    }
    listed.push({ name: entry.name, type: match[1] as GifType, index: BigInt(match[2]) });
  }
  // BigInt: a name may carry more digits than a double holds; the name breaks ties (01 and 1).
  const ordered = listed.toSorted((a, b) =>
    a.index !== b.index ? (a.index < b.index ? -1 : 1) : a.name < b.name ? -1 : 1,
  );
  const ofType = (type: GifType) =>
    ordered.filter((gif) => gif.type === type).map(({ name }) => ({ name, type }));
  return [ofType('negative'), ofType('positive')];
}

/**
 * Over the cap, each kind keeps its share: a folder of 2,000 positive GIFs must not push every
 * negative one out of the list, or a failed task would never get its reaction.
 */
function capped(
  [negative, positive]: [ListedGif[], ListedGif[]],
  warn: (message: string) => void,
  dir: string,
): ListedGif[] {
  const total = negative.length + positive.length;
  if (total <= MAX_LISTED_GIFS) return [...negative, ...positive];
  const half = MAX_LISTED_GIFS / 2;
  const negatives = Math.min(negative.length, Math.max(half, MAX_LISTED_GIFS - positive.length));
  const positives = Math.min(positive.length, MAX_LISTED_GIFS - negatives);
  warn(
    `${dir} holds ${total} GIFs; listing ${MAX_LISTED_GIFS} ` +
      `(${negatives} negative, ${positives} positive), the app takes no more from one reply`,
  );
  return [...negative.slice(0, negatives), ...positive.slice(0, positives)];
}
