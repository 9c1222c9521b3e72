/*
 * Registers the two GET list routes on a Fastify app, one for articles and one for the comments of
 * an article. The route schemas check the path text first, then readPage turns the page segment
 * into numbers and applies the limits. After that the repository reads the rows, which are mapped
 * to their JSON form. The repository comes in through the plugin options, and the routes keep no
 * state between requests.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ContentRepository } from '../db/repository';
import { sendError } from '../http/errors';
import {
  articleIdParam,
  languageParam,
  MAX_OFFSET,
  pageParam,
  paramsSchema,
  readPage,
} from './pathParams';
import { toArticleJson, toCommentJson } from './wire';

/** The one article list the app asks for: every article, newest first. */
const ALL_ARTICLES_LIST = '4';

interface ListParams {
  list: string;
  page: string;
  lang: string;
}

interface CommentParams {
  id: string;
  page: string;
  lang: string;
}

// Any list number is well formed: one that is not served answers 404, not 400.
const listSchema = {
  params: paramsSchema({ list: { type: 'string' }, page: pageParam, lang: languageParam }),
};

const commentsSchema = {
  params: paramsSchema({ id: articleIdParam, page: pageParam, lang: languageParam }),
};

/** The two GET lists, each answered as {"Result": [...]}. */
export const listRoutes: FastifyPluginAsync<{ repository: ContentRepository }> = async (
  app,
  { repository },
) => {
  app.get<{ Params: ListParams }>(
    '/get_content_list/:list/:page/:lang',
    { schema: listSchema },
    async (request, reply) => {
      const { list } = request.params;
      // Read before the list number is checked, so /9/0,51 answers 400 for its count although list
      // 9 would be a 404.
      const page = readPage(request.params.page, MAX_OFFSET.articles);
      if (list !== ALL_ARTICLES_LIST) return sendError(reply, 404, `No article list ${list}`);
      const articles = await repository.listArticles(page.offset, page.count);
      return { Result: articles.map(toArticleJson) };
    },
  );

  app.get<{ Params: CommentParams }>(
    '/get_comments_list/:id/:page/:lang',
    { schema: commentsSchema },
    async (request, reply) => {
      const { id } = request.params;
      const page = readPage(request.params.page, MAX_OFFSET.comments);
      // Answers 404 for an unknown article, so an empty Result always belongs to one that exists.
      // Number(id) is exact, as the pattern allows at most 15 digits.
      if (!(await repository.articleExists(Number(id))))
        return sendError(reply, 404, `No article ${id}`);
      const comments = await repository.listComments(Number(id), page.offset, page.count);
      return { Result: comments.map(toCommentJson) };
    },
  );
};
