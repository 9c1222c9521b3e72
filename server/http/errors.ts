import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { BUSY_RETRY_AFTER_SECONDS, isDatabaseBusy } from '../db/busy';
import { withoutPasswords } from '../logging';

/** Answers with the service's one error shape: {"error": "<what went wrong>"}. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: message });
}

/** An error for a hook, parser or plugin to throw; the error handler answers it with its status. */
export function clientError(status: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: status });
}

/** Another process holds the database's lock: nothing was changed, and a retry soon may work. */
function sendBusy(reply: FastifyReply): FastifyReply {
  reply.header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS));
  return sendError(reply, 503, 'The database is busy; try again in a few seconds');
}

const clientMessages: Record<number, string> = {
  413: 'The request body is larger than this address takes',
  415: 'The Content-Type header is malformed',
};

/**
 * The member of a JSON body that a schema failure is about ("comment" for /comment/0 or for a
 * missing "comment"), so that a client can say which of its inputs was refused.
 */
function refusedMember(error: FastifyError): string | undefined {
  if (error.validationContext !== 'body') return undefined;
  const [first] = error.validation ?? [];
  if (first === undefined) return undefined;
  const member = first.instancePath.split('/')[1] ?? '';
  if (member !== '') return member;
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  return typeof missing === 'string' ? missing : undefined;
}

/**
 * Every failure, thrown by Fastify, a schema, a plugin or a handler, answered as JSON. A
 * schema failure is a 400 whose message names the value and what it must be, and whose
 * "field" names the body member refused.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseBusy(error)) return sendBusy(reply);
    const status = error.statusCode ?? 500;
    const retryAfter = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
    if (status === 503 && typeof retryAfter === 'number') {
      // The store is down or busy: nothing is wrong with the request, so no stack is logged;
      // a condition logged once when it starts (a full disk) is not logged per request.
      if ((error as { loggedOnce?: unknown }).loggedOnce !== true) {
        request.log.warn(
          { reason: withoutPasswords(String((error.cause as Error | undefined)?.message)) },
          error.message,
        );
      }
      reply.header('Retry-After', String(retryAfter));
      return sendError(reply, 503, error.message);
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'Internal error');
    }
    const field = refusedMember(error);
    if (field !== undefined) {
      return reply.code(status).send({ error: error.message, field });
    }
    return sendError(reply, status, clientMessages[status] ?? error.message);
  });
}
