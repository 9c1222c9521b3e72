import type { FastifyPluginAsync } from 'fastify';
import type { ContentRepository } from '../db/repository';
import { sendError } from '../http/errors';
import { isLanguage, parseId, parsePage } from './paging';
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

/** The two GET lists, each answered as {"Result": [...]}. */
export const listRoutes: FastifyPluginAsync<{ repository: ContentRepository }> = async (
  app,
  { repository },
) => {
  app.get<{ Params: ListParams }>('/get_content_list/:list/:page/:lang', async (request, reply) => {
    const { list, page: pageText, lang } = request.params;
    const page = parsePage(pageText);
    if ('error' in page) return sendError(reply, 400, page.error);
    if (!isLanguage(lang)) return sendError(reply, 400, 'The language must be a code such as en');
    if (list !== ALL_ARTICLES_LIST) return sendError(reply, 404, `No article list ${list}`);
    return { Result: repository.listArticles(page.offset, page.count).map(toArticleJson) };
  });

  app.get<{ Params: CommentParams }>(
    '/get_comments_list/:id/:page/:lang',
    async (request, reply) => {
      const { id: idText, page: pageText, lang } = request.params;
      const id = parseId(idText);
      if (id === undefined) return sendError(reply, 400, 'The article id must be digits');
      const page = parsePage(pageText);
      if ('error' in page) return sendError(reply, 400, page.error);
      if (!isLanguage(lang)) return sendError(reply, 400, 'The language must be a code such as en');
      if (!repository.articleExists(id)) return sendError(reply, 404, `No article ${idText}`);
      return { Result: repository.listComments(id, page.offset, page.count).map(toCommentJson) };
    },
  );
};
