import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { type ConfigHandlerOptions, createConfigHandler } from './configServer.ts';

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
  shutdownTimeoutMs: 10_000,
};

export type Log = (record: Record<string, unknown>) => void;

/** One JSON object a line, with its time: what log collectors read without a parser of ours. */
export const jsonLog: Log = (record) => {
  const line = `${JSON.stringify({ time: new Date().toISOString(), ...record })}\n`;
  if (record.level === 'error') process.stderr.write(line);
  else process.stdout.write(line);
};

export interface StandaloneOptions extends ConfigHandlerOptions {
  host: string;
  port: number;
  limits?: Partial<ServerLimits>;
  log?: Log;
}

export interface StandaloneServer {
  /** Ends in "/". */
  url: string;
  port: number;
  server: Server;
  /** Stops taking connections and resolves once the requests in flight have been answered. */
  shutdown(): Promise<void>;
}

const LOGGED_PATH = 256;

/**
 * The configuration server on its own: the same handler Vite mounts under /api/, behind the
 * limits a server facing the internet needs. It keeps nothing but what it derives from its
 * settings and the GIF folder, so any number of copies answer alike.
 */
export async function startStandaloneServer(options: StandaloneOptions): Promise<StandaloneServer> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = options.log ?? jsonLog;
  const handler = createConfigHandler({
    ...options,
    warn: (message) => log({ level: 'warn', event: 'warning', message }),
  });
  const { gifs } = await handler.warmUp();
  let draining = false;
  /** Requests being answered on each open connection: a drain closes those at 0 at once. */
  const inFlight = new Map<Socket, number>();

  const server = createServer(
    {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often the two time-outs above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      const started = performance.now();
      const { socket } = req;
      const written = socket.bytesWritten;
      // Taken now: once the connection has closed, its address is gone.
      const remote = socket.remoteAddress;
      inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
      const deadline = setTimeout(() => res.destroy(), limits.responseTimeoutMs);
      deadline.unref();
      res.once('close', () => {
        clearTimeout(deadline);
        log(accessRecord(req, res, { started, written, remote }));
        const requests = inFlight.get(socket);
        // Absent: the connection closed first, and with it went its entry.
        if (requests === undefined) return;
        inFlight.set(socket, requests - 1);
        // A reply under way when the drain began has gone out: its connection goes too.
        if (draining && requests === 1) socket.end();
      });
      if (draining) {
        res.setHeader('Connection', 'close');
        if (req.url === '/health') {
          res.writeHead(503, { 'Cache-Control': 'no-store', 'Content-Length': 0 });
          res.end();
          return;
        }
      }
      handler(req, res);
    },
  );
  server.on('connection', (socket: Socket) => {
    inFlight.set(socket, 0);
    socket.once('close', () => inFlight.delete(socket));
  });
  server.maxConnections = limits.maxConnections;
  server.timeout = limits.idleTimeoutMs;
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
        resolve();
      });
      for (const [socket, requests] of inFlight) if (requests === 0) socket.destroy();
    });
    return closing;
  };
  return { url, port: address.port, server, shutdown };
}

/** What was asked and how it went; never a header, so never the token. */
function accessRecord(
  req: IncomingMessage,
  res: ServerResponse,
  at: { started: number; written: number; remote: string | undefined },
) {
  const path = (req.url ?? '').split('?')[0];
  return {
    level: 'info',
    event: 'request',
    method: req.method,
    path: path.length > LOGGED_PATH ? `${path.slice(0, LOGGED_PATH)}…` : path,
    status: res.statusCode,
    // Head and body as they went out (gzip where sent so), like a proxy's "bytes sent".
    bytes: req.socket.bytesWritten - at.written,
    ms: Math.round((performance.now() - at.started) * 100) / 100,
    remote: at.remote,
    // The server wrote its whole reply: false when the client went away or was cut off first.
    completed: res.writableEnded,
  };
}
