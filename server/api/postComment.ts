import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentRepository } from '../db/repository';
import { sendError } from '../http/errors';
import {
  bodyLimitFor,
  commentBodySchema,
  namesArticle,
  type CommentBody,
  type CommentLimits,
} from './commentInput';
import { readJsonText } from './jsonText';
import { articleIdParam, paramsSchema } from './pathParams';
import { serviceDateTime } from './wire';
import { clientKeys, type ClientKeys } from '../net/clientKeys';
import type { PostLimitStore } from './postLimit';

export interface PostCommentOptions {
  repository: ContentRepository;
  /** Counts posts per client address, per network and in total. */
  postLimit: PostLimitStore;
  /** Whether the request's Origin may post. */
  mayPost: (request: FastifyRequest) => boolean;
  /** The longest name, e-mail address and comment taken, stated at GET comment_limits. */
  limits: CommentLimits;
  /** The zone whose wall clock a comment's datetime is written in. */
  timeZone: string;
  /** The clock of the limits and of the comments' times; Date.now by default. */
  now?: () => number;
}

/** A post like one stored this recently is taken for a retry of it, and stored once. */
const REPEAT_WINDOW_MS = 10 * 60_000;

/** The client's address; undefined once its connection is gone (no address to read). */
function addressOf(request: FastifyRequest): string | undefined {
  try {
    return request.ip;
  } catch {
    // With a trusted proxy list, reading the forwarded address of a closed socket throws.
    return undefined;
  }
}

/** The client's post limit keys, undefined when its address is unknown. */
const clientOf = (request: FastifyRequest): ClientKeys | undefined =>
  clientKeys(addressOf(request));

/**
 * POST of a new comment, answered once it is committed; and the limits it checks, as a small
 * document the app reads to count as the reader types.
 */
export const postCommentRoute: FastifyPluginAsync<PostCommentOptions> = async (
  app,
  { repository, postLimit, mayPost, limits, timeZone, now = Date.now },
) => {
  const schema = { params: paramsSchema({ id: articleIdParam }), body: commentBodySchema(limits) };

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer' },
    async (_request: FastifyRequest, body: Buffer) => readJsonText(body),
  );

  // Decided on the headers alone, before the body is read and without the database, so that
  // a flood of refused posts costs little beside the reads.
  async function admit(request: FastifyRequest, reply: FastifyReply) {
    if (!mayPost(request)) {
      return sendError(reply, 403, 'Comments are not accepted from pages of this origin');
    }
    const client = clientOf(request);
    if (client === undefined) return sendError(reply, 400, 'The client address is unknown');
    const decision = await postLimit.hit(client, now());
    if (decision.allowed) return undefined;
    const seconds = decision.retryAfterSeconds;
    reply.header('Retry-After', String(seconds));
    if (decision.limit === 'total') {
      return sendError(reply, 503, `Too many comments are being posted; try again in ${seconds} s`);
    }
    return sendError(
      reply,
      429,
      `Too many comments from this ${decision.limit}; try again in ${seconds} s`,
    );
  }

  app.get('/comment_limits', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return limits;
  });

  app.post<{ Params: { id: string }; Body: CommentBody }>(
    '/post_comments/:id',
    { schema, onRequest: admit, bodyLimit: bodyLimitFor(limits) },
    async (request, reply) => {
      const { id } = request.params;
      if (!namesArticle(request.body, id)) {
        return sendError(reply, 400, '"content_id" must be the article id of the address');
      }
      const articleId = Number(id);
      const at = new Date(now());
      if (!(await repository.articleExists(articleId)))
        return sendError(reply, 404, `No article ${id}`);
      const commentId = await repository.addComment({
        articleId,
        name: request.body.name,
        email: request.body.email,
        comment: request.body.comment,
        createdAt: serviceDateTime(at, timeZone),
        repeatSince: serviceDateTime(new Date(at.getTime() - REPEAT_WINDOW_MS), timeZone),
        address: addressOf(request),
      });
      return { status: 'saved', comment_id: String(commentId) };
    },
  );
};
