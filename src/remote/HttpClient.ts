export interface RestRequestOptions {
  method: string;
  /** Relative to the client's base address. */
  path: string;
  headers: Record<string, string>;
}

export interface RestResponse {
  request: RestRequestOptions;
  status: number;
  contentType: string;
  /** The decoded value of a JSON reply, else the body's text. */
  data: unknown;
}

export interface Interceptor {
  onRequest(options: RestRequestOptions): RestRequestOptions;
  onResponse(response: RestResponse): RestResponse;
}

/**
 * `fetch` cannot tell connecting from sending or from the server's think time, so `connectMs`
 * bounds everything up to the reply's head; the requests of this client carry no body, so there is
 * no separate send phase. `receiveMs` bounds each wait for the next piece of the body, and
 * `totalMs` the whole request, so that a reply trickling a byte now and then still ends.
 */
export interface Timeouts {
  connectMs: number;
  receiveMs: number;
  totalMs: number;
}

export type RestErrorKind = 'network' | 'timeout' | 'status' | 'decode' | 'tooLarge';

export class RestError extends Error {
  constructor(
    readonly kind: RestErrorKind,
    message: string,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'RestError';
  }
}

const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json$/;

/** A small fetch client: base address, time-outs, one interceptor and JSON decoding. */
export class HttpClient {
  constructor(
    private readonly settings: {
      baseUrl: string;
      timeouts: Timeouts;
      /** A longer body is abandoned while it arrives; none of it is used. */
      maxBodyBytes: number;
      interceptor: Interceptor;
    },
  ) {}

  get(path: string, headers: Record<string, string> = {}): Promise<RestResponse> {
    return this.request({ method: 'GET', path, headers });
  }

  async request(initial: RestRequestOptions): Promise<RestResponse> {
    const { baseUrl, timeouts, maxBodyBytes, interceptor } = this.settings;
    const options = interceptor.onRequest(initial);
    const url = new URL(options.path, baseUrl);
    const controller = new AbortController();
    const timer = new Deadline(controller);
    const overall = new Deadline(controller);
    overall.restart(timeouts.totalMs, `The download took longer than ${timeouts.totalMs} ms`);
    try {
      timer.restart(
        timeouts.connectMs,
        `No reply from ${url.origin} within ${timeouts.connectMs} ms`,
      );
      const reply = await fetch(url, {
        method: options.method,
        headers: options.headers,
        signal: controller.signal,
        cache: 'no-store',
      }).catch((error: unknown) => {
        throw overall.reasonOr(
          timer.reasonOr(
            new RestError('network', `Request to ${url.origin} failed`, undefined, {
              cause: error,
            }),
          ),
        );
      });
      if (!reply.ok) {
        await reply.body?.cancel().catch(() => undefined);
        throw new RestError('status', `Server answered ${reply.status}`, reply.status);
      }
      const text = await readText(reply, {
        timer,
        overall,
        receiveMs: timeouts.receiveMs,
        maxBytes: maxBodyBytes,
      });
      const contentType = mediaType(reply.headers.get('content-type'));
      const response: RestResponse = {
        request: options,
        status: reply.status,
        contentType,
        data: JSON_TYPE.test(contentType) ? decodeJson(text) : text,
      };
      return interceptor.onResponse(response);
    } finally {
      timer.stop();
      overall.stop();
    }
  }
}

/** One abort timer that the body reading restarts after every chunk. */
class Deadline {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private reason: RestError | undefined;

  constructor(private readonly controller: AbortController) {}

  restart(ms: number, message: string): void {
    this.stop();
    this.handle = setTimeout(() => {
      this.reason = new RestError('timeout', message);
      this.controller.abort(this.reason);
    }, ms);
  }

  stop(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }

  reasonOr(error: RestError): RestError {
    return this.reason ?? error;
  }
}

function tooLarge(maxBytes: number, status: number): RestError {
  return new RestError('tooLarge', `The reply is longer than ${maxBytes} bytes`, status);
}

/** The body as text, read piece by piece so that an endless or huge one is given up early. */
async function readText(
  reply: Response,
  limits: { timer: Deadline; overall: Deadline; receiveMs: number; maxBytes: number },
): Promise<string> {
  const { timer, overall, receiveMs, maxBytes } = limits;
  if (reply.body === null) return '';
  const announced = Number(reply.headers.get('content-length') ?? Number.NaN);
  if (announced > maxBytes) {
    await reply.body.cancel().catch(() => undefined);
    throw tooLarge(maxBytes, reply.status);
  }
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  try {
    for (;;) {
      timer.restart(receiveMs, `The reply stalled for ${receiveMs} ms`);
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge(maxBytes, reply.status);
      }
      text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    if (error instanceof RestError) throw error;
    throw overall.reasonOr(
      timer.reasonOr(
        new RestError('network', 'The reply was cut off', reply.status, { cause: error }),
      ),
    );
  }
  return text + decoder.decode();
}

function mediaType(header: string | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RestError('decode', 'The reply is not valid JSON', undefined, { cause: error });
  }
}
