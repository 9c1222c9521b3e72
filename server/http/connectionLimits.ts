import type { Server } from 'node:http';
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

export interface ConnectionLimits {
  /** The longest a request may take to arrive whole, headers and body. */
  requestTimeoutMs: number;
  /** The longest a connection may sit idle, or take to send a request's headers. */
  connectionTimeoutMs: number;
  /** Open connections allowed from one client address; more are closed as they come. */
  maxConnectionsPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 15_000,
  connectionTimeoutMs: 15_000,
  maxConnectionsPerAddress: 64,
};

/** Fastify's and Node's timeouts for the limits. */
export function timeoutOptions(limits: ConnectionLimits): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: { requestTimeout: number; headersTimeout: number; connectionsCheckingInterval: number };
} {
  const { requestTimeoutMs, connectionTimeoutMs } = limits;
  const headersTimeout = Math.min(requestTimeoutMs, connectionTimeoutMs);
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: connectionTimeoutMs,
    keepAliveTimeout: connectionTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout,
      // Node looks for late requests on this beat (every 30 s by default), so a limit is
      // kept to within a second, or a quarter of a short one.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(headersTimeout / 4))),
    },
  };
}

/** At most one log line about refused connections in this time. */
const REFUSAL_LOG_INTERVAL_MS = 10_000;

/**
 * Closes a connection at once, before anything is read from it, when its address already has
 * `max` open. A flood is logged as one line per interval with the count, not a line per socket.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  log: FastifyBaseLogger,
): void {
  const open = new Map<string, number>();
  let refused = 0;
  let lastLogged = Number.NEGATIVE_INFINITY;
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      refused += 1;
      const now = Date.now();
      if (now - lastLogged >= REFUSAL_LOG_INTERVAL_MS) {
        log.warn(
          { address, refused, maxConnectionsPerAddress: max },
          'connections refused: too many open from one address',
        );
        lastLogged = now;
        refused = 0;
      }
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
