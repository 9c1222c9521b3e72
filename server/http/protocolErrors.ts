import type { Socket } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

// Node's parser and timers, as the server's clientError event names them.
const CONNECTION_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};
const MALFORMED: [number, string] = [400, 'The request is malformed'];

// Errors the router raises before any route runs.
const ROUTING_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address is malformed'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long'],
};

/** How long a refused connection may still send before it is closed under it. */
const LINGER_MS = 1_000;

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

const answered = new WeakSet<Socket>();

/**
 * Answers what Node's HTTP parser or its timers refuse, before Fastify sees a request: the
 * one error shape and the security headers, written to the socket, which is then closed.
 * The answer is sent with a FIN and what the client still sends is read and dropped for a
 * moment, so that closing under unread data does not reset the connection and lose the answer.
 */
export function protocolErrorHandler(
  headers: Record<string, string>,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return;
    answered.add(socket);
    // An answer already under way on this socket cannot be followed by another.
    const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
    if (!socket.writable || current?.headersSent) {
      socket.destroy();
      return;
    }
    const [status, message] = CONNECTION_ERRORS[error.code ?? ''] ?? MALFORMED;
    answerAndClose(socket, status, message, headers);
  };
}

/**
 * Writes the error answer straight to the socket and closes it: sent with a FIN, and what the
 * client still sends is read and dropped for a moment, so that closing under unread data does
 * not reset the connection and lose the answer.
 */
function answerAndClose(
  socket: Socket,
  status: number,
  message: string,
  headers: Record<string, string>,
): void {
  const body = JSON.stringify({ error: message });
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}`,
    `Content-Type: ${JSON_TYPE}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}

/** How long the service asks a client refused at shutdown to wait; a restart takes seconds. */
const SHUTDOWN_RETRY_AFTER_SECONDS = 5;

/**
 * Keeps the requests of the server in flight; the returned function answers those whose body
 * is still arriving with 503 and `Connection: close` (at the end of a shutdown's grace, when
 * they could not be served any more), and tells how many it answered.
 */
export function unfinishedRequests(server: Server, headers: Record<string, string>): () => number {
  const inFlight = new Map<IncomingMessage, ServerResponse>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    inFlight.set(request, response);
    response.once('close', () => inFlight.delete(request));
  });
  return () => {
    let answered = 0;
    for (const [request, response] of inFlight) {
      const { socket } = request;
      if (request.complete || response.headersSent || socket.destroyed) continue;
      answerAndClose(socket, 503, 'The service is restarting; try again in a few seconds', {
        ...headers,
        'Retry-After': String(SHUTDOWN_RETRY_AFTER_SECONDS),
      });
      answered += 1;
    }
    return answered;
  };
}

/** Answers the router's own refusals (a malformed escape, an overlong parameter) alike. */
export function routingErrorHandler(
  headers: Record<string, string>,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, _request, reply) => {
    const [status, message] = ROUTING_ERRORS[error.code] ?? [500, 'Internal error'];
    if (status >= 500) reply.log.error({ err: error }, 'routing failed');
    void reply.code(status).headers(headers).type(JSON_TYPE).send({ error: message });
  };
}
