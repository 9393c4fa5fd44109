import type { AppDatabase } from '../storage/AppDatabase';
import { GifDbModelCompanion } from '../storage/records';
import type { GifResponseModel } from './configurationModels';
import type { RestService } from './RestService';

/** At most this many GIFs are kept from one reply: the first ones, in reply order. */
export const MAX_GIFS_PER_REPLY = 1000;
/** A longer address is no address of a GIF (a real one is well under 200 characters). */
export const MAX_GIF_URL_LENGTH = 2048;

/** A configuration reply that cannot be stored; nothing of that download is kept. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

/** Downloads the remote configuration and keeps its reaction GIFs. */
export class ConfigurationRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly service: RestService,
  ) {}

  /** Rejects on every failure; the rows stored by earlier starts stay as they were. */
  async fetchConfigurations(): Promise<void> {
    const response = await this.service.getConfigurations();
    const gifs = response.data?.gifs;
    if (gifs === null || gifs === undefined) {
      throw new ConfigurationError('The configuration reply holds no "gifs" list');
    }
    // Every row is checked before the first write, so one bad entry keeps the whole list out.
    const rows = gifs.map((gif, index) => gifRow(gif, index));
    await this.database.saveGifs(rows.slice(0, MAX_GIFS_PER_REPLY));
  }
}

function gifRow(gif: GifResponseModel | null, index: number): GifDbModelCompanion {
  if (gif === null) throw new ConfigurationError(`GIF ${index} is null`);
  if (gif.url === null || gif.url.length > MAX_GIF_URL_LENGTH || !isWebAddress(gif.url)) {
    throw new ConfigurationError(
      `GIF ${index} has no http or https address of at most ${MAX_GIF_URL_LENGTH} characters`,
    );
  }
  if (gif.type === null) throw new ConfigurationError(`GIF ${index} has no type`);
  return GifDbModelCompanion.insert({ url: gif.url, type: gif.type });
}

/**
 * The address ends up in an image view; a javascript:, file: or data: address from the network
 * must never get there, so anything but http and https counts as no address at all.
 */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
