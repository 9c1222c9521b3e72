import type { FastifyInstance } from 'fastify';
import { sendError } from './errors';

// A "." or ".." segment, an encoded dot, slash or backslash, or a backslash: no address of
// this service needs them, and each is a way to climb out of a served folder.
const CLIMBING = /(^|\/)\.\.?(\/|$)|%2e|%2f|%5c|\\/i;

/** Refuses, with 404, any address whose raw path could step outside a served folder. */
export function registerPathGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (CLIMBING.test(path)) return sendError(reply, 404, 'Not found');
  });
}
