import { type IncomingHttpHeaders, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a test server does with each request; `hang` never answers at all. */
export type Reply =
  { status?: number; contentType?: string; body: string } | { hang: 'head' } | { hang: 'body' };

export interface ReplyServer {
  /** Base address ending in "/". */
  url: string;
  /** Headers of every request received, in order. */
  requests: { url: string; headers: IncomingHttpHeaders }[];
  reply(next: Reply): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that answers whatever the running case tells it to. */
export async function startReplyServer(): Promise<ReplyServer> {
  let current: Reply = { body: '{}' };
  const requests: ReplyServer['requests'] = [];
  const server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    answer(res, current);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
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

function answer(res: ServerResponse, reply: Reply): void {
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
  res.end(reply.body);
}
