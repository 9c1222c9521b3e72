import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { clientKeys } from '../net/clientKeys';

export interface ConnectionCaps {
  /** Open connections from one client address (an IPv6 /64) at most. */
  perAddress: number;
  /** Open connections in all, kept below the process's descriptor limit. */
  total: number;
  /** The proxies in front, never capped as one reader (they carry many). */
  isProxy: (address: string) => boolean;
}

/** The process's soft limit of open files, from Linux's /proc; undefined elsewhere. */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The default total: four fifths of the descriptor limit, the rest left for the database, the
 * log, the built app's files and the Redis and PostgreSQL connections.
 */
export function defaultTotalConnections(limit = openFileLimit()): number {
  return limit === undefined ? 10_000 : Math.max(64, Math.floor(limit * 0.8));
}

/** At most one log line about refused connections of a kind in this time. */
const REFUSAL_LOG_INTERVAL_MS = 10_000;

/** Counts refusals and logs them as one line per interval with the count, not one per socket. */
function refusalLog(log: FastifyBaseLogger, message: string, fields: Record<string, unknown>) {
  let refused = 0;
  let lastLogged = Number.NEGATIVE_INFINITY;
  return (address: string) => {
    refused += 1;
    const now = Date.now();
    if (now - lastLogged < REFUSAL_LOG_INTERVAL_MS) return;
    log.warn({ ...fields, address, refused }, message);
    lastLogged = now;
    refused = 0;
  };
}

/**
 * Caps the open connections per client address and in all, before anything is read from a
 * new one. One more from an address at its cap is closed at once. At the total cap a new
 * connection takes the place of the connection that has been idle longest (no request in
 * flight: kept alive between requests, or opened and never used), so that idle connections
 * from many addresses cannot keep out a reader who asks for something; it is closed only when
 * every open connection has a request in flight. Proxies are counted in the total only.
 */
export function capConnections(server: Server, caps: ConnectionCaps, log: FastifyBaseLogger): void {
  const perAddress = new Map<string, number>();
  // Each open connection and the key it is counted under (undefined for a proxy).
  const tracked = new Map<Socket, string | undefined>();
  // Oldest first: a Set keeps insertion order, and a socket is re-added each time it goes idle.
  const idle = new Set<Socket>();
  const refusedByAddress = refusalLog(log, 'connections refused: too many open from one address', {
    maxConnectionsPerAddress: caps.perAddress,
  });
  const refusedInAll = refusalLog(log, 'connections refused: too many open in all', {
    maxConnections: caps.total,
  });
  const evicted = refusalLog(log, 'idle connections closed to make room for new ones', {
    maxConnections: caps.total,
  });

  function release(socket: Socket): void {
    if (!tracked.has(socket)) return;
    const key = tracked.get(socket);
    tracked.delete(socket);
    idle.delete(socket);
    if (key === undefined) return;
    const left = (perAddress.get(key) ?? 1) - 1;
    if (left === 0) perAddress.delete(key);
    else perAddress.set(key, left);
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    const key = caps.isProxy(address) ? undefined : clientKeys(address)!.address;
    const count = key === undefined ? 0 : (perAddress.get(key) ?? 0);
    if (key !== undefined && count >= caps.perAddress) {
      socket.destroy();
      refusedByAddress(address);
      return;
    }
    if (tracked.size >= caps.total) {
      const oldest = idle.values().next();
      if (oldest.done) {
        socket.destroy();
        refusedInAll(address);
        return;
      }
      release(oldest.value);
      oldest.value.destroy();
      evicted(address);
    }
    tracked.set(socket, key);
    if (key !== undefined) perAddress.set(key, count + 1);
    // A proxy's kept-alive connections are never the ones closed to make room.
    if (key !== undefined) idle.add(socket);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request, response) => {
    const { socket } = request;
    idle.delete(socket);
    response.once('finish', () => {
      if (!socket.destroyed && tracked.get(socket) !== undefined) idle.add(socket);
    });
  });
}
