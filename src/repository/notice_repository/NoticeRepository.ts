import type { Notice } from './model/Notice';
import type { comments } from './model/comments';

/** Articles per page of the article list; a shorter page is the list's last. */
export const PAGE_SIZE = 10;

/** The page logic's view of the content service. An abstract class so that it can be a registry token. */
export abstract class NoticeRepository {
  /** The page of ten articles; `category` does not change the request. */
  abstract loadNews(category: string, page: number): Promise<Notice[]>;
  /** No list: completes with nothing and sends no request. */
  abstract loadNewsRecent(): Promise<Notice[] | undefined>;
  /** No list: completes with nothing and sends no request. */
  abstract loadSearch(query?: unknown): Promise<Notice[] | undefined>;
  /** The first ten comments of an article. */
  abstract loadComments(id: number): Promise<comments[]>;
}
