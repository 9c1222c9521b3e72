import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One log line per answered request: method, path (query dropped), status and time. Bodies,
 * headers and query strings are never logged, so neither are e-mail addresses.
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
    else reply.log.info(line, 'request');
  }
}
