import type { FastifyServerOptions } from 'fastify';

export interface ConnectionLimits {
  /** The longest a request may take to arrive whole, headers and body. */
  requestTimeoutMs: number;
  /** The longest a connection may sit idle, or take to send a request's headers. */
  connectionTimeoutMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 15_000,
  connectionTimeoutMs: 15_000,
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
