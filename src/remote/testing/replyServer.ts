import { type IncomingHttpHeaders, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What a test server does with each request: `hang` never answers at all, `endless` sends JSON
 * padding until the client goes away, `trickle` one byte every `everyMs` until then.
 */
export type Reply =
  | { status?: number; contentType?: string; body: string }
  | { hang: 'head' }
  | { hang: 'body' }
  | { endless: true; announce?: boolean }
  | { trickle: true; everyMs: number };

export interface ReplyServer {
  /** Base address ending in "/". */
  url: string;
  /** Headers of every request received, in order. */
  requests: { url: string; headers: IncomingHttpHeaders }[];
  /** Body bytes written for the last request before its client went away or it ended. */
  lastBodyBytes(): number;
  /** Resolves once the client of the last request has gone away or the reply has ended. */
  lastReplyClosed(): Promise<void>;
  reply(next: Reply): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that answers whatever the running case tells it to. */
export async function startReplyServer(): Promise<ReplyServer> {
  let current: Reply = { body: '{}' };
  const requests: ReplyServer['requests'] = [];
  let written = 0;
  let closed: Promise<void> = Promise.resolve();
  const server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    written = 0;
    closed = new Promise((resolve) => res.on('close', resolve));
    answer(res, current, (bytes) => {
      written += bytes;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    lastBodyBytes: () => written,
    lastReplyClosed: () => closed,
    reply: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const PADDING = Buffer.from(' '.repeat(64 * 1024));

function answer(res: ServerResponse, reply: Reply, wrote: (bytes: number) => void): void {
  if ('endless' in reply) {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      ...(reply.announce === true ? { 'Content-Length': String(400_000_000) } : {}),
    });
    const pump = () => {
      let room = true;
      while (room && !res.destroyed) {
        room = res.write(PADDING);
        wrote(PADDING.length);
      }
      if (!res.destroyed) res.once('drain', pump);
    };
    res.write('{"success": true, "data": {"gifs": []}, "padding": "');
    pump();
    return;
  }
  if ('trickle' in reply) {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const timer = setInterval(() => {
      res.write(' ');
      wrote(1);
    }, reply.everyMs);
    res.on('close', () => clearInterval(timer));
    return;
  }
  if ('hang' in reply) {
    if (reply.hang === 'body') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success": true, "data": {"gifs": [');
    }
    return;
  }
  res.writeHead(reply.status ?? 200, {
    'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
  });
  wrote(Buffer.byteLength(reply.body));
  res.end(reply.body);
}
