import { IncomingMessage, type Server, ServerResponse, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createAppHandler } from './appFiles.ts';
import { type ConfigHandlerOptions, createConfigHandler } from './configServer.ts';
import { capConnectionsPerClient } from './connectionCap.ts';
import { type Log, jsonLog } from './jsonLog.ts';
import { turnsOf } from './turns.ts';

export interface ServerLimits {
  /** Request line and headers together; the app's three headers need a few hundred bytes. */
  maxHeaderBytes: number;
  /** To receive the headers, then the whole request: a client trickling them is cut off. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection on which nothing moves, in either direction. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** From the request to the last byte of the reply: a client reading a GIF a byte at a time. */
  responseTimeoutMs: number;
  maxConnections: number;
  /** Open at once from one client (an IPv4 address, an IPv6 /64); 0: no cap. */
  maxConnectionsPerClient: number;
  /** Answered in one turn of the event loop at most, so that new connections are taken on. */
  requestsPerTurn: number;
  /** Requests still running after this on SIGTERM are cut off. */
  shutdownTimeoutMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  maxHeaderBytes: 8 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  responseTimeoutMs: 60_000,
  maxConnections: 4096,
  maxConnectionsPerClient: 64,
  requestsPerTurn: 32,
  shutdownTimeoutMs: 10_000,
};

export interface StandaloneOptions extends ConfigHandlerOptions {
  host: string;
  port: number;
  limits?: Partial<ServerLimits>;
  log?: Log;
  /** A build of the web app, served on the same origin: the configuration under /api/ for it. */
  appDir?: string;
}

export interface StandaloneServer {
  /** Ends in "/". */
  url: string;
  port: number;
  server: Server<typeof IncomingMessage, typeof LoggedReply>;
  /** Stops taking connections and resolves once the requests in flight have been answered. */
  shutdown(): Promise<void>;
}

const LOGGED_PATH = 256;

/**
 * A reply, with what its access line needs kept on it: one listener shared by every reply logs
 * it, where a closure per request cost an allocation and a collection more.
 */
export class LoggedReply extends ServerResponse<IncomingMessage> {
  /** Taken when the request came: a route may strip a mount path from its url. */
  path = '';
  started = 0;
  /** The connection's count then, so that the line counts this reply's bytes alone. */
  written = 0;
  /** Gone from the connection once it has closed. */
  remote: string | undefined = undefined;
}

/** Left in the socket's own buffer when a reply is handed over whole, and still not watched. */
const WATCHED_BYTES = 64 * 1024;

/**
 * The configuration server on its own: the same handler Vite mounts under /api/, behind the
 * limits a server facing the internet needs. It keeps nothing but what it derives from its
 * settings and the GIF folder, so any number of copies answer alike.
 */
export async function startStandaloneServer(options: StandaloneOptions): Promise<StandaloneServer> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = options.log ?? jsonLog;
  const warn = (message: string) => log({ level: 'warn', event: 'warning', message });
  const fail = (message: string) => log({ level: 'error', event: 'failed', message });
  const handler = createConfigHandler({ ...options, warn, fail });
  const app = options.appDir === undefined ? undefined : createAppHandler(options.appDir, warn);
  const { gifs } = await handler.warmUp();
  let draining = false;
  const connections = new Map<Socket, Connection>();
  /**
   * When each reply that takes time must have ended, in the order they began: one sweep finds
   * the late ones (a timer per request cost more than the rest of its bookkeeping).
   */
  const deadlines = new Map<ServerResponse, number>();
  const sweep = setInterval(() => {
    const now = performance.now();
    for (const [res, deadline] of deadlines) {
      if (deadline > now) break;
      deadlines.delete(res);
      res.destroy();
    }
    if (limits.idleTimeoutMs > 0) cutStill(connections, now, limits.idleTimeoutMs);
  }, sweepEvery(limits));
  sweep.unref();

  /** With the app: its files, the configuration under /api/ for it and at the root for phones. */
  function route(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (app === undefined) return handler(req, res);
    if (path.startsWith('/api/')) {
      // Mounted as Vite mounts it, so the GIFs are listed under /api/gifs/ too.
      Object.assign(req, { originalUrl: req.url });
      req.url = req.url!.slice('/api'.length);
      return handler(req, res);
    }
    if (path === '/configuration' || path === '/health' || path.startsWith('/gifs/')) {
      return handler(req, res);
    }
    app(req, res).catch((error: unknown) => failed(req, res, path, error));
  }

  function failed(req: IncomingMessage, res: ServerResponse, path: string, error: unknown): void {
    fail(`${req.method} ${path.slice(0, LOGGED_PATH)} failed: ${String(error)}`);
    if (!res.headersSent) {
      res.writeHead(500, { 'Content-Length': 0 });
      res.end();
    } else res.destroy();
  }

  const admit = turnsOf<LoggedReply>(limits.requestsPerTurn, (res) => {
    const { req, path } = res;
    // Gone while it waited: the client left.
    if (res.destroyed) return;
    try {
      route(req, res, path);
    } catch (error) {
      failed(req, res, path, error);
    }
    // A reply sent whole at once, and small enough for the socket's buffers (the configuration),
    // cannot be read slowly for long: only the others are watched.
    if (!res.writableEnded || req.socket.writableLength > WATCHED_BYTES) {
      // From now, so that the map stays in the order of its deadlines.
      deadlines.set(res, performance.now() + limits.responseTimeoutMs);
    }
  });

  /** Once per reply, with `this` the reply: 'close' comes once, whatever ended it. */
  function closed(this: LoggedReply): void {
    deadlines.delete(this);
    log(accessRecord(this));
    const { socket } = this.req;
    const connection = connections.get(socket);
    // Absent: the connection closed first, and with it went its entry.
    if (connection === undefined) return;
    connection.requests -= 1;
    // A reply under way when the drain began has gone out: its connection goes too.
    if (draining && connection.requests === 0) socket.end();
  }

  const server = createServer<typeof IncomingMessage, typeof LoggedReply>(
    {
      ServerResponse: LoggedReply,
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often the two time-outs above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      const { socket } = req;
      if (headerBytes(req) > limits.maxHeaderBytes) {
        log({
          level: 'info',
          event: 'rejected',
          status: 431,
          reason: 'HPE_HEADER_OVERFLOW',
          remote: socket.remoteAddress,
        });
        res.writeHead(431, { Connection: 'close', 'Content-Length': 0 });
        res.end();
        return;
      }
      res.started = performance.now();
      const url = req.url ?? '';
      const query = url.indexOf('?');
      const path = query === -1 ? url : url.slice(0, query);
      res.path = path;
      res.written = socket.bytesWritten;
      res.remote = socket.remoteAddress;
      const connection = connections.get(socket);
      if (connection !== undefined) connection.requests += 1;
      res.on('close', closed);
      if (draining) {
        res.setHeader('Connection', 'close');
        if (path === '/health' || (app !== undefined && path === '/api/health')) {
          res.writeHead(503, { 'Cache-Control': 'no-store', 'Content-Length': 0 });
          res.end();
          return;
        }
      }
      admit(res);
    },
  );
  // Node keeps only the first 2,000 headers and counts only their names and values: all of them
  // are needed to count the bytes that came.
  server.maxHeadersCount = 0;
  server.on('connection', (socket: Socket) => {
    connections.set(socket, {
      requests: 0,
      read: 0,
      written: 0,
      unsent: 0,
      movedAt: performance.now(),
    });
    socket.once('close', () => connections.delete(socket));
  });
  capConnectionsPerClient(server, limits.maxConnectionsPerClient, (client) =>
    log({
      level: 'info',
      event: 'rejected',
      reason: 'CONNECTIONS_PER_CLIENT',
      limit: limits.maxConnectionsPerClient,
      remote: client,
    }),
  );
  server.maxConnections = limits.maxConnections;
  // Node's own idle time-out is armed again for every request and pushed back at every read and
  // write of the connection; the sweep sees the same stillness once a second for all of them.
  server.timeout = 0;
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '408 Request Timeout'
          : '400 Bad Request';
    log({
      level: 'info',
      event: 'rejected',
      status: Number(status.slice(0, 3)),
      reason: error.code ?? 'unknown',
      remote: socket.remoteAddress,
    });
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Node's default queue of 511 unaccepted connections overflows when a thousand clients
    // arrive at once; the kernel caps this at its own limit (somaxconn).
    server.listen({ port: options.port, host: options.host, backlog: 4096 }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}/`;
  log({ level: 'info', event: 'listening', url, gifs });

  let closing: Promise<void> | undefined;
  const shutdown = () => {
    closing ??= new Promise<void>((resolve) => {
      draining = true;
      const force = setTimeout(() => server.closeAllConnections(), limits.shutdownTimeoutMs);
      force.unref();
      server.close(() => {
        clearTimeout(force);
        clearInterval(sweep);
        resolve();
      });
      for (const [socket, { requests }] of connections) if (requests === 0) socket.destroy();
    });
    return closing;
  };
  return { url, port: address.port, server, shutdown };
}

/** What the server keeps of each open connection. */
interface Connection {
  /** Requests being answered on it: a drain closes those at 0 at once. */
  requests: number;
  /** Its counts at the last sweep that saw it move, and when that was. */
  read: number;
  written: number;
  unsent: number;
  movedAt: number;
}

/** Often enough that a time-out is kept to within a quarter of itself, and at most once a second. */
function sweepEvery(limits: ServerLimits): number {
  const idle = limits.idleTimeoutMs > 0 ? limits.idleTimeoutMs / 4 : Number.POSITIVE_INFINITY;
  return Math.min(1000, limits.responseTimeoutMs / 2, idle);
}

/**
 * Cuts the connections on which nothing has moved for `idleMs`: nothing read, nothing handed to
 * be sent, and no write finished (what is still queued stays the same), as Node's own time-out
 * counts them.
 */
function cutStill(connections: Map<Socket, Connection>, now: number, idleMs: number): void {
  for (const [socket, connection] of connections) {
    const read = socket.bytesRead;
    const written = socket.bytesWritten;
    const unsent = socket.writableLength;
    if (
      read !== connection.read ||
      written !== connection.written ||
      unsent !== connection.unsent
    ) {
      connection.read = read;
      connection.written = written;
      connection.unsent = unsent;
      connection.movedAt = now;
    } else if (now - connection.movedAt >= idleMs) socket.destroy();
  }
}

/**
 * The request line and headers as they came, give or take the spaces around a value: Node's own
 * count leaves out the colons and line ends, so 4,000 headers of "a:b" passed its 8 KB at 20 KB.
 */
function headerBytes(req: IncomingMessage): number {
  // "GET " + url + " HTTP/1.1\r\n", and the blank line at the end.
  let bytes = (req.method?.length ?? 0) + (req.url?.length ?? 0) + 14;
  const raw = req.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) bytes += raw[i].length + raw[i + 1].length + 3;
  return bytes;
}

/** What was asked and how it went; never a header, so never the token. */
function accessRecord(res: LoggedReply) {
  const { req, path } = res;
  return {
    level: 'info',
    event: 'request',
    method: req.method,
    path: path.length > LOGGED_PATH ? `${path.slice(0, LOGGED_PATH)}…` : path,
    status: res.statusCode,
    // Head and body as they went out (gzip where sent so), like a proxy's "bytes sent".
    bytes: req.socket.bytesWritten - res.written,
    ms: Math.round((performance.now() - res.started) * 100) / 100,
    remote: res.remote,
    // The server wrote its whole reply: false when the client went away or was cut off first.
    completed: res.writableEnded,
  };
}
