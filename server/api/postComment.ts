import type { FastifyPluginAsync } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { ContentRepository } from '../db/repository';
import { sendError } from '../http/errors';
import { readCommentInput } from './commentInput';
import { parseId } from './paging';
import { serviceDateTime } from './wire';

export interface PostCommentOptions {
  repository: ContentRepository;
  rateLimitPerMinute: number;
}

/**
 * POST of a new comment. The body is read as raw bytes whatever its Content-Type: the app
 * sends its JSON as text/plain, which keeps the request simple for CORS (no preflight).
 */
export const postCommentRoute: FastifyPluginAsync<PostCommentOptions> = async (
  app,
  { repository, rateLimitPerMinute },
) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(
        new Error(`Too many comments from this address; try again in ${context.after}`),
        {
          statusCode: context.statusCode,
        },
      ),
  });

  app.post<{ Params: { id: string }; Body: Buffer | undefined }>(
    '/post_comments/:id',
    { config: { rateLimit: { max: rateLimitPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return sendError(reply, 400, 'The article id must be digits');
      const input = readCommentInput(request.body, request.params.id);
      if (!input.ok) return sendError(reply, 400, input.message);
      if (!repository.articleExists(id)) {
        return sendError(reply, 404, `No article ${request.params.id}`);
      }
      const commentId = repository.addComment({
        articleId: id,
        ...input.value,
        createdAt: serviceDateTime(new Date()),
      });
      return { status: 'saved', comment_id: String(commentId) };
    },
  );
};
