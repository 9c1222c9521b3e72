import { NoticeRepository } from '../repository/notice_repository/NoticeRepository';
import { Notice } from '../repository/notice_repository/model/Notice';
import { comments } from '../repository/notice_repository/model/comments';
import type { StateStream } from '../support/streams/StateStream';

/** One repository call the test settles by hand. */
export interface PendingCall<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

function pending<T>(calls: PendingCall<T>[], args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
}

/** An in-process repository whose every call stays outstanding until the test settles it. */
export class FakeNoticeRepository extends NoticeRepository {
  readonly news: PendingCall<Notice[]>[] = [];
  readonly recent: PendingCall<Notice[] | undefined>[] = [];
  readonly searches: PendingCall<Notice[] | undefined>[] = [];
  readonly commentCalls: PendingCall<comments[]>[] = [];

  loadNews(category: string, page: number): Promise<Notice[]> {
    return pending(this.news, [category, page]);
  }
  loadNewsRecent(): Promise<Notice[] | undefined> {
    return pending(this.recent, []);
  }
  loadSearch(query?: unknown): Promise<Notice[] | undefined> {
    return pending(this.searches, [query]);
  }
  loadComments(id: number): Promise<comments[]> {
    return pending(this.commentCalls, [id]);
  }
}

/** Articles with the given ids. */
export function articles(...ids: number[]): Notice[] {
  return ids.map((id) => Notice.fromMap({ news_id: String(id), short_summary: `article ${id}` }));
}

/** Articles with ids from..to, inclusive. */
export function articleRange(from: number, to: number): Notice[] {
  return articles(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
}

export function someComments(count: number): comments[] {
  return Array.from({ length: count }, (_, i) =>
    comments.fromMap({ name: `reader ${i}`, comment: `comment ${i}` }),
  );
}

/** Lets every settled promise chain run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Records every later publication on the named streams into one list, in order, as
 * [name, value]. The values a stream already holds are not recorded.
 */
export function recordPublications<M extends Record<string, unknown>>(streams: {
  [K in keyof M]: StateStream<M[K]>;
}): [string, unknown][] {
  const log: [string, unknown][] = [];
  for (const name of Object.keys(streams) as (keyof M & string)[]) {
    const stream = streams[name];
    let replay = stream.hasValue;
    stream.subscribe((value) => {
      if (replay) replay = false;
      else log.push([name, value]);
    });
  }
  return log;
}
