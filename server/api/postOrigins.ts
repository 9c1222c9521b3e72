import type { FastifyRequest } from 'fastify';
import type { FastifyCorsOptions } from '@fastify/cors';

/** Names a reader may open this machine's service by: localhost, 127.x.x.x, [::1]. */
function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Whether a page of origin was served by the address the request was sent to (its Host, as
 * forwarded by a trusted proxy), and that address is one of the service's own host names: a
 * request that names another host (a rebound DNS name) is no page of ours. Loopback names
 * count as one: a page opened at 127.0.0.1:8080 posts to the localhost:8080 it was built for,
 * and both are this service.
 */
function isOwnOrigin(origin: string, request: FastifyRequest, hostNames: Set<string>): boolean {
  if (!request.host) return false;
  let page: URL;
  let own: URL;
  try {
    page = new URL(origin);
    own = new URL(`${request.protocol}://${request.host}`);
  } catch {
    return false;
  }
  if (page.origin !== origin || !isOwnHost(own, hostNames)) return false;
  if (page.origin === own.origin) return true;
  return (
    page.protocol === own.protocol &&
    page.port === own.port &&
    isLoopbackName(page.hostname) &&
    isLoopbackName(own.hostname)
  );
}

function isOwnHost(url: URL, hostNames: Set<string>): boolean {
  if (hostNames.has(url.host)) return true;
  if (!isLoopbackName(url.hostname)) return false;
  for (const name of hostNames) {
    const known = new URL(`http://${name}`);
    if (known.port === url.port && isLoopbackName(known.hostname)) return true;
  }
  return false;
}

/**
 * Who may post: pages of the service's own origin, of the content base the app was built for
 * and of the extra allowed origins, and callers that send no Origin (browsers always send one
 * with a cross-origin post, so these are not pages of another site).
 */
export function postOriginPolicy(
  contentBaseUrl: string,
  allowedOrigins: readonly string[],
  hostNames: readonly string[] = [new URL(contentBaseUrl).host],
): (request: FastifyRequest) => boolean {
  const allowed = new Set([contentBaseUrl, ...allowedOrigins].map((item) => new URL(item).origin));
  const own = new Set(hostNames.map((name) => new URL(`http://${name}`).host));
  return (request) => {
    const { origin } = request.headers;
    if (origin === undefined) return true;
    return allowed.has(origin) || isOwnOrigin(origin, request, own);
  };
}

/**
 * The CORS headers of each request: reads open to every origin, posts (and their preflights)
 * only to the origins that may post, and Retry-After readable by the page on every answer.
 */
export function corsOptionsFor(
  mayPost: (request: FastifyRequest) => boolean,
): (request: FastifyRequest) => FastifyCorsOptions {
  return (request) => {
    const method =
      request.method === 'OPTIONS'
        ? request.headers['access-control-request-method']
        : request.method;
    const read = method === 'GET' || method === 'HEAD';
    return {
      // true reflects the request's Origin; an empty list allows none yet still exposes.
      origin: read ? '*' : mayPost(request) ? true : [],
      methods: ['GET', 'HEAD', 'POST'],
      exposedHeaders: ['Retry-After'],
    };
  };
}
