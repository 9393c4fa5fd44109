import { appKey } from './appKey.ts';
import type { Interceptor, RestRequestOptions, RestResponse } from './HttpClient';
import { dailyToken } from './token.ts';

export const APP_ID = 'com.app.Quillbarrow';

export type Clock = () => Date;

const systemClock: Clock = () => new Date();

/** Stamps every request with the app's identity and the token of the device's local day. */
export class RestInterceptor implements Interceptor {
  constructor(private readonly clock: Clock = systemClock) {}

  onRequest(options: RestRequestOptions): RestRequestOptions {
    const headers = { ...options.headers };
    setHeader(headers, 'app-id', APP_ID);
    setHeader(headers, 'token', this.generateToken());
    setHeader(headers, 'Accept', 'application/json');
    return { ...options, headers };
  }

  onResponse(response: RestResponse): RestResponse {
    return response;
  }

  /** Read from the clock on every call: a request made just after midnight carries the new day. */
  generateToken(): string {
    return dailyToken(appKey(), this.clock());
  }
}

/** HTTP header names are case-insensitive, so a caller's "Token" must not survive beside ours. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}
