import type { Database } from 'better-sqlite3';

/** The sort key of an article in the list: newest first by date-time, then id. */
export interface ArticleKey {
  created_at: string;
  id: number;
}

/** A bookmark is kept at every this many rows of the article list. */
const BOOKMARK_EVERY = 500;

/**
 * The keys of the article list at every BOOKMARK_EVERY-th row, found once and kept, so that a
 * deep page seeks the index to its bookmark and skips fewer than BOOKMARK_EVERY rows instead
 * of all rows before it: SQLite skips an offset row by row, on the one thread that answers
 * every request. `PRAGMA data_version` changes when another connection commits (an operator
 * adding articles), and the bookmarks are then found again; this process never writes
 * articles.
 */
export function articleBookmarks(sqlite: Database) {
  const keys = new Map<number, ArticleKey | undefined>();
  let version: unknown;
  return {
    /** The bookmark at or before offset, finding it with `keyAt` the first time. */
    async before(
      offset: number,
      keyAt: (offset: number) => Promise<ArticleKey | undefined>,
    ): Promise<{ offset: number; key: ArticleKey } | undefined> {
      const at = Math.floor(offset / BOOKMARK_EVERY) * BOOKMARK_EVERY;
      if (at === 0) return undefined;
      const now = sqlite.pragma('data_version', { simple: true });
      if (now !== version) {
        keys.clear();
        version = now;
      }
      if (!keys.has(at)) keys.set(at, await keyAt(at));
      const key = keys.get(at);
      return key === undefined ? undefined : { offset: at, key };
    },
  };
}
