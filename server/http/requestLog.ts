import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { API_PREFIX } from './prefixes';

/**
 * One log line per answered request: method, path (query dropped), status and time; at `info`
 * for the API, at `debug` for the rest (the app's files, pictures, health), which a page load
 * asks for by the dozen. Bodies, headers and query strings are never logged, so neither are
 * e-mail addresses.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (line.path?.startsWith(`${API_PREFIX}/`)) reply.log.info(line, 'request');
    else reply.log.debug(line, 'request');
  }
}
