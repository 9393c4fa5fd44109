import { Config } from '../shell/Config';
import { HttpClient, type Timeouts } from './HttpClient';
import { type Clock, RestInterceptor } from './RestInterceptor';

export const DEFAULT_TIMEOUT_MS = 10000;

export interface RestClientOptions {
  timeouts?: Partial<Timeouts>;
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
        ...options.timeouts,
      },
      interceptor: new RestInterceptor(options.clock),
    });
  }

  static createAppRestClient(): RestClient {
    return new RestClient(Config.baseUrl);
  }
}
