import { Config } from '../core/Config';
import { HttpClient, type Timeouts } from './HttpClient';
import { type Clock, RestInterceptor } from './RestInterceptor';

export const DEFAULT_TIMEOUT_MS = 10000;
/**
 * The whole download, from connecting to the last byte, on top of the time-outs above: a reply
 * that trickles a byte every few seconds never trips those.
 */
export const DOWNLOAD_LIMIT_MS = 30_000;
/** Far above any real configuration (a few KB); a longer reply is abandoned as it arrives. */
export const MAX_REPLY_BYTES = 2_000_000;

export interface RestClientOptions {
  timeouts?: Partial<Timeouts>;
  maxReplyBytes?: number;
  clock?: Clock;
}

/** The app's one HTTP client, set up for the configuration server. */
export class RestClient {
  readonly client: HttpClient;

  constructor(baseUrl: string, options: RestClientOptions = {}) {
    this.client = new HttpClient({
      baseUrl,
      timeouts: {
        connectMs: DEFAULT_TIMEOUT_MS,
        receiveMs: DEFAULT_TIMEOUT_MS,
        totalMs: DOWNLOAD_LIMIT_MS,
        ...options.timeouts,
      },
      maxBodyBytes: options.maxReplyBytes ?? MAX_REPLY_BYTES,
      interceptor: new RestInterceptor(options.clock),
    });
  }

  static createAppRestClient(): RestClient {
    return new RestClient(Config.baseUrl);
  }
}
