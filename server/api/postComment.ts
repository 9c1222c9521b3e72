import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { ContentRepository } from '../db/repository';
import { clientError, sendError } from '../http/errors';
import { commentBodySchema, namesArticle, type CommentBody } from './commentInput';
import { readJsonText } from './jsonText';
import { articleIdParam, paramsSchema } from './pathParams';
import { serviceDateTime } from './wire';

export interface PostCommentOptions {
  repository: ContentRepository;
  rateLimitPerMinute: number;
}

const schema = { params: paramsSchema({ id: articleIdParam }), body: commentBodySchema };

/** POST of a new comment, answered once it is committed. */
export const postCommentRoute: FastifyPluginAsync<PostCommentOptions> = async (
  app,
  { repository, rateLimitPerMinute },
) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer' },
    async (_request: FastifyRequest, body: Buffer) => readJsonText(body),
  );

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      clientError(
        context.statusCode,
        `Too many comments from this address; try again in ${context.after}`,
      ),
  });

  app.post<{ Params: { id: string }; Body: CommentBody }>(
    '/post_comments/:id',
    { schema, config: { rateLimit: { max: rateLimitPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const { id } = request.params;
      if (!namesArticle(request.body, id)) {
        return sendError(reply, 400, '"content_id" must be the article id of the address');
      }
      const articleId = Number(id);
      if (!(await repository.articleExists(articleId)))
        return sendError(reply, 404, `No article ${id}`);
      const commentId = await repository.addComment({
        articleId,
        name: request.body.name,
        email: request.body.email,
        comment: request.body.comment,
        createdAt: serviceDateTime(new Date()),
      });
      return { status: 'saved', comment_id: String(commentId) };
    },
  );
};
